// The root component: palette, navigation container with the root stack, dialogs and the status bar.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { Dimensions } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { DialogHost } from '@/shell/dialogs';
import { linking } from './linking';
import { AuthNavigator } from './navigation/AuthNavigator';
import { NewVersionNotice } from './NewVersionNotice';
import type { RootStackParamList } from '@/shell/navigation/types';
import { theme } from '@/shell/theme';
import { leaveStartScreen } from '@/signin/startScreen';

// Without metrics to start from, the provider draws nothing until it has measured the insets (on web, after the first
// commit): start from the window's metrics, as the navigation container does, and let the measurement follow.
const windowSize = Dimensions.get('window');
const startMetrics: Metrics = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: windowSize.width, height: windowSize.height },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

// The web page's first paint is a picture of the login screen, which that screen takes down once drawn; a reload of
// a signed-in tab opens on the tabs instead, and the picture comes down as soon as they are in place.
const navigation = createNavigationContainerRef<RootStackParamList>();
const onNavigationReady = () => {
  if (navigation.getRootState()?.routes[0]?.name !== 'Login') leaveStartScreen();
};

export function App() {
  return (
    <SafeAreaProvider initialMetrics={startMetrics}>
      <PaperProvider theme={theme}>
        <NavigationContainer ref={navigation} linking={linking} onReady={onNavigationReady}>
          <AuthNavigator />
        </NavigationContainer>
        <DialogHost />
        <NewVersionNotice />
        <StatusBar style="auto" />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
