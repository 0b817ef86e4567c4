// The root stack: always exactly one route, the login screen or the tabs.
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { LoginScreen } from '@/signin/LoginScreen';

import { BottomTabNavigator } from './BottomTabNavigator';
import type { RootStackParamList } from '@/shell/navigation/types';

const Stack = createNativeStackNavigator<RootStackParamList>();

export function AuthNavigator() {
  return (
    <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="BottomTabNavigator" component={BottomTabNavigator} />
    </Stack.Navigator>
  );
}
