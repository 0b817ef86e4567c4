// The bottom tabs; the dashboard tab exists only for users who land on it.
import { Ionicons } from '@/shell/icons/Ionicons';
import {
  BottomTabBar,
  createBottomTabNavigator,
  type BottomTabBarProps,
  type BottomTabHeaderProps,
} from '@react-navigation/bottom-tabs';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { lazy, Suspense, useEffect, useMemo, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { HelpScreen } from '@/info/HelpScreen';
import { NoticeScreen } from '@/info/NoticeScreen';

import { badgeText, usePendingCount, usePendingCountRefresh } from '@/approval/pendingCount';
import { clearCurrentUsersReports } from '@/reports/keptReports';
import { tellServerOfLogout } from '@/server/logout';
import { currentSession, endSession } from '@/server/session';

import { AppHeader } from '../AppHeader';
import { showDialog } from '@/shell/dialogs';
import { palette } from '@/shell/theme';
import { ApprovalStackScreen } from './ApprovalStack';
import { DashboardStackScreen } from './DashboardStack';
import { loadScannerTab } from './scannerChunk';
import { TabButton } from './TabButton';
import { TabsContext } from '@/shell/navigation/tabActions';
import type { RootStackParamList, TabParamList } from '@/shell/navigation/types';
import { OutboxRunner } from '@/warehouse/OutboxRunner';

const Tab = createBottomTabNavigator<TabParamList>();

type IconName = ComponentProps<typeof Ionicons>['name'];

function tabIcon(focused: IconName, unfocused: IconName) {
  function TabIcon({ focused: isFocused, color, size }: { focused: boolean; color: string; size: number }) {
    return <Ionicons name={isFocused ? focused : unfocused} color={color} size={size} />;
  }
  return TabIcon;
}

function tabHeader({ options, route }: BottomTabHeaderProps) {
  return <AppHeader title={options.title ?? route.name} />;
}

type Descriptors = BottomTabBarProps['descriptors'];
type Descriptor = Descriptors[string];

const sameOptions = (one: Descriptor['options'], other: Descriptor['options']) => {
  const keys = Object.keys(one) as (keyof typeof one)[];
  return keys.length === Object.keys(other).length && keys.every((key) => one[key] === other[key]);
};

// The descriptor each tab was last drawn with, by the tab's own navigation object.
const shownDescriptors = new WeakMap<object, Descriptor>();

// The navigator hands the bar new descriptors at every switch, even for the tabs that have not changed, and all
// six tabs would then be drawn again. A tab whose route and options are what they were keeps the descriptor it
// had, so only the tab left and the tab shown are drawn again.
function steadyDescriptors(descriptors: Descriptors): Descriptors {
  const steady: Descriptors = {};
  for (const [key, descriptor] of Object.entries(descriptors)) {
    const before = shownDescriptors.get(descriptor.navigation);
    const kept =
      before && before.route === descriptor.route && sameOptions(before.options, descriptor.options)
        ? before
        : descriptor;
    shownDescriptors.set(descriptor.navigation, kept);
    steady[key] = kept;
  }
  return steady;
}

// The tab bar is the app's navigation landmark.
function tabBar(props: BottomTabBarProps) {
  return (
    <View role="navigation">
      <BottomTabBar {...props} descriptors={steadyDescriptors(props.descriptors)} />
    </View>
  );
}

// The camera and its QR reader load when the scanner tab is first shown, not with the other tabs.
const LazyScannerTab = lazy(() =>
  loadScannerTab().then(async (module) => {
    await module.scannerReady;
    return { default: module.ScannerTab };
  }),
);

function ScannerTab() {
  return (
    <Suspense fallback={null}>
      <LazyScannerTab />
    </Suspense>
  );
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
  usePendingCountRefresh();
  const pendingBadge = badgeText(usePendingCount());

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
      <OutboxRunner />
      <Tab.Navigator
        initialRouteName={initialRouteName}
        tabBar={tabBar}
        screenOptions={{
          header: tabHeader,
          tabBarButton: TabButton,
          tabBarActiveTintColor: palette.text,
          tabBarInactiveTintColor: palette.text,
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
            tabBarBadge: pendingBadge,
            tabBarBadgeStyle: styles.badge,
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
                    tellServerOfLogout();
                    clearCurrentUsersReports();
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

// The kit's red with white text reads at 4.5:1; a smaller font keeps "99+" inside the icon's corner.
const styles = StyleSheet.create({ badge: { backgroundColor: '#D32F2F', color: '#FFFFFF', fontSize: 10 } });
