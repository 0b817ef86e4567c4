// The bottom tabs; the dashboard tab exists only for users who land on it.
import { Ionicons } from '@expo/vector-icons';
import {
  createBottomTabNavigator,
  type BottomTabBarButtonProps,
  type BottomTabHeaderProps,
} from '@react-navigation/bottom-tabs';
import { PlatformPressable } from '@react-navigation/elements';
import { useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useMemo, type ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

import { HelpScreen } from '@/info/HelpScreen';
import { NoticeScreen } from '@/info/NoticeScreen';
import { QRScannerScreen } from '@/warehouse/QRScannerScreen';

import { currentSession, endSession } from '@/server/session';

import { AppHeader } from '../AppHeader';
import { showDialog } from '@/shell/dialogs';
import { palette } from '@/shell/theme';
import { ApprovalStackScreen } from './ApprovalStack';
import { DashboardStackScreen } from './DashboardStack';
import { TabsContext } from '@/shell/navigation/tabActions';
import type { RootStackParamList, TabParamList } from '@/shell/navigation/types';

const Tab = createBottomTabNavigator<TabParamList>();

type IconName = ComponentProps<typeof Ionicons>['name'];

function tabIcon(focused: IconName, unfocused: IconName) {
  function TabIcon({ focused: isFocused, color, size }: { focused: boolean; color: string; size: number }) {
    return <Ionicons name={isFocused ? focused : unfocused} color={color} size={size} />;
  }
  return TabIcon;
}

// Six tabs share a phone's width: narrower side insets than the kit's keep "QRScanner" whole.
function TabButton(props: BottomTabBarButtonProps) {
  return <PlatformPressable {...props} style={[props.style, styles.tabButton]} />;
}

function tabHeader({ options, route }: BottomTabHeaderProps) {
  return <AppHeader title={options.title ?? route.name} />;
}

// The scanner lives only while its tab is shown: leaving the tab destroys its list, permission and timer.
function ScannerTab() {
  return useIsFocused() ? <QRScannerScreen /> : null;
}

// The Logout tab's screen is never shown: a press on the tab asks first and then replaces the tabs.
function LogoutScreen() {
  return null;
}

export function BottomTabNavigator({
  navigation,
  route,
}: NativeStackScreenProps<RootStackParamList, 'BottomTabNavigator'>) {
  const { initialRouteName } = route.params;
  const hasDashboard = initialRouteName === 'DashboardStackScreen';
  const tabs = useMemo(() => ({ hasDashboard }), [hasDashboard]);

  // The tabs stand only on the signed-in session they were made for. A browser's history can bring back the
  // tabs of a session that has ended (Back after logout) or of another user's: those lead to sign-in, or to
  // the tabs of the session there is.
  const session = currentSession();
  const isCurrent = session?.landing === initialRouteName;
  useEffect(() => {
    if (isCurrent) return;
    if (session) navigation.replace('BottomTabNavigator', { initialRouteName: session.landing });
    else navigation.replace('Login');
  }, [isCurrent, session, navigation]);
  if (!isCurrent) return null;

  return (
    <TabsContext.Provider value={tabs}>
      <Tab.Navigator
        initialRouteName={initialRouteName}
        screenOptions={{
          header: tabHeader,
          tabBarActiveTintColor: palette.text,
          tabBarInactiveTintColor: palette.text,
          tabBarButton: TabButton,
        }}
      >
        {hasDashboard ? (
          <Tab.Screen
            name="DashboardStackScreen"
            component={DashboardStackScreen}
            options={{ title: 'Dashboard', headerShown: false, tabBarIcon: tabIcon('home', 'home-outline') }}
          />
        ) : null}
        <Tab.Screen
          name="ApprovalStackScreen"
          component={ApprovalStackScreen}
          options={{
            title: 'Approval',
            headerShown: false,
            tabBarIcon: tabIcon('shield-checkmark', 'shield-checkmark-outline'),
          }}
        />
        <Tab.Screen
          name="QRScannerScreen"
          component={ScannerTab}
          options={{ title: 'QRScanner', tabBarIcon: tabIcon('qr-code', 'qr-code-outline') }}
        />
        <Tab.Screen
          name="NoticeScreen"
          component={NoticeScreen}
          options={{ title: 'Notice', tabBarIcon: tabIcon('notifications', 'notifications-outline') }}
        />
        <Tab.Screen
          name="HelpScreen"
          component={HelpScreen}
          options={{ title: 'Help', tabBarIcon: tabIcon('help-circle', 'help-circle-outline') }}
        />
        <Tab.Screen
          name="Logout"
          component={LogoutScreen}
          options={{ title: 'Logout', tabBarIcon: tabIcon('log-out', 'log-out-outline') }}
          listeners={{
            tabPress: (event) => {
              event.preventDefault();
              showDialog('Logout', 'Are you sure you want to logout?', [
                { text: 'Cancel', style: 'cancel' },
                {
                  text: 'OK',
                  onPress: () => {
                    endSession();
                    navigation.replace('Login');
                  },
                },
              ]);
            },
          }}
        />
      </Tab.Navigator>
    </TabsContext.Provider>
  );
}

const styles = StyleSheet.create({
  tabButton: { paddingHorizontal: 1 },
});
