// Header options shared by the two stacks and the tabs.
import type { NativeStackHeaderProps } from '@react-navigation/native-stack';

import { AppHeader } from '../AppHeader';

// The first screen of a stack has no back entry and shows the logo instead.
export function stackHeader({ navigation, options, route, back }: NativeStackHeaderProps) {
  return <AppHeader title={options.title ?? route.name} onBack={back ? navigation.goBack : undefined} />;
}
