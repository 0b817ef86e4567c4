// The dashboard tab's stack: the menu, the seven status reports, profile, settings and privacy policy.
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { ASStatusScreen } from '@/dashboards/ASStatusScreen';
import { BusinessStatusScreen } from '@/dashboards/BusinessStatusScreen';
import { CustomerStatusScreen } from '@/dashboards/CustomerStatusScreen';
import { DashboardScreen } from '@/dashboards/DashboardScreen';
import { OverallStausScreen } from '@/dashboards/OverallStatusScreen';
import { ProductionStatusScreen } from '@/dashboards/ProductionStatusScreen';
import { QualityStatusScreen } from '@/dashboards/QualityStatusScreen';
import { SalesStatusScreen } from '@/dashboards/SalesStatusScreen';
import { PrivacyPolicyScreen } from '@/info/PrivacyPolicyScreen';
import { ProfileScreen } from '@/info/ProfileScreen';
import { SettingsScreen } from '@/shell/SettingsScreen';

import { stackHeader } from './stackHeader';
import type { DashboardStackParamList } from '@/shell/navigation/types';

/**
 * The param list type ties the names below to the routes the rest of the app may navigate to, so
 * renaming a screen here without changing DashboardStackParamList fails the type check.
 */
const Stack = createNativeStackNavigator<DashboardStackParamList>();

/**
 * DashboardScreen is named as the initial route, so it lies at the bottom of the stack: it has no
 * back entry, and stackHeader therefore draws it without a back action, while a screen pushed on
 * top of it gets one. The order of the screens below has no effect on which one opens first.
 */
export function DashboardStackScreen() {
  // The name is what navigation calls use and the title is what the user reads. stackHeader takes
  // options.title and falls back to route.name, so a screen added without a title would show its
  // route name, such as "SalesStatusScreen", in the header.
  return (
    <Stack.Navigator initialRouteName="DashboardScreen" screenOptions={{ header: stackHeader }}>
      <Stack.Screen name="DashboardScreen" component={DashboardScreen} options={{ title: 'Dashboard' }} />
      <Stack.Screen
        name="OverallStatusScreen"
        component={OverallStausScreen}
        options={{ title: '종합현황' }}
      />
      <Stack.Screen name="SalesStatusScreen" component={SalesStatusScreen} options={{ title: '매출현황' }} />
      <Stack.Screen
        name="BusinessStatusScreen"
        component={BusinessStatusScreen}
        options={{ title: '영업현황' }}
      />
      <Stack.Screen
        name="ProductionStatusScreen"
        component={ProductionStatusScreen}
        options={{ title: '생산현황' }}
      />
      <Stack.Screen
        name="QualityStatusScreen"
        component={QualityStatusScreen}
        options={{ title: '품질현황' }}
      />
      <Stack.Screen name="ASStatusScreen" component={ASStatusScreen} options={{ title: 'A/S현황' }} />
      <Stack.Screen
        name="CustomerStatusScreen"
        component={CustomerStatusScreen}
        options={{ title: '고객현황' }}
      />
      <Stack.Screen name="ProfileScreen" component={ProfileScreen} options={{ title: 'Profile' }} />
      <Stack.Screen name="SettingsScreen" component={SettingsScreen} options={{ title: '설정' }} />
      <Stack.Screen
        name="PrivacyPolicyScreen"
        component={PrivacyPolicyScreen}
        options={{ title: 'Privacy Policy' }}
      />
    </Stack.Navigator>
  );
}
