// The root component: palette, navigation container with the root stack, dialogs and the status bar.
import { SafeAreaProviderCompat } from '@react-navigation/elements';
import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost } from '@/shell/dialogs';
import { AuthNavigator } from './navigation/AuthNavigator';
import { theme } from '@/shell/theme';

// Without metrics to start from, the provider draws nothing until it has measured the insets (on web, after the first
// commit): start from the window's metrics, as the navigation container does, and let the measurement follow.
const startMetrics = initialWindowMetrics ?? SafeAreaProviderCompat.initialMetrics;

export function App() {
  return (
    <SafeAreaProvider initialMetrics={startMetrics}>
      <PaperProvider theme={theme}>
        <NavigationContainer>
          <AuthNavigator />
        </NavigationContainer>
        <DialogHost />
        <StatusBar style="auto" />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
