// Renders a component inside the providers the app gives every screen.
import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { theme } from '@/shell/theme';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function renderWithProviders(
  ui: ReactElement,
  {
    withNavigation = false,
    createNodeMock,
  }: { withNavigation?: boolean; createNodeMock?: (element: ReactElement) => unknown } = {},
) {
  // (as a wrapper, so that a rerender keeps the providers and updates the screen in place)
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={theme}>
        {withNavigation ? <NavigationContainer>{children}</NavigationContainer> : children}
      </PaperProvider>
    </SafeAreaProvider>
  );
  return render(ui, { wrapper, createNodeMock });
}
