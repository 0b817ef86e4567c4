// Header options shared by the two stacks and the tabs.
import type { NativeStackHeaderProps } from '@react-navigation/native-stack';

import { palette } from '@/shell/theme';

import { AppHeader } from '../AppHeader';

// The first screen of a stack has no back entry and shows the logo instead. A screen may put an action of its own
// (the reports' share action) beside the user chip.
export function stackHeader({ navigation, options, route, back }: NativeStackHeaderProps) {
  return (
    <AppHeader
      title={options.title ?? route.name}
      onBack={back ? navigation.goBack : undefined}
      action={options.headerRight?.({ tintColor: palette.text, canGoBack: back !== undefined })}
    />
  );
}
