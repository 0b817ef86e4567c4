// The root component: palette, navigation container with the root stack, dialogs and the status bar.
import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost } from '@/shell/dialogs';
import { linking } from './linking';
import { AuthNavigator } from './navigation/AuthNavigator';
import { theme } from '@/shell/theme';

export function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <NavigationContainer linking={linking}>
          <AuthNavigator />
        </NavigationContainer>
        <DialogHost />
        <StatusBar style="auto" />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
