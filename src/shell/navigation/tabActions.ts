// Moves between tabs that may not exist: only users who land on the dashboard have the dashboard tab.
import { CommonActions, useNavigation } from '@react-navigation/native';
import { createContext, useCallback, useContext } from 'react';

export const TabsContext = createContext<{ hasDashboard: boolean }>({ hasDashboard: false });

export function useTabActions() {
  const navigation = useNavigation();
  const { hasDashboard } = useContext(TabsContext);
  // Without the dashboard tab these do nothing, as a navigate to a missing route would.
  const showDashboard = useCallback(() => {
    if (hasDashboard) navigation.dispatch(CommonActions.navigate('DashboardStackScreen'));
  }, [hasDashboard, navigation]);
  const openProfile = useCallback(() => {
    if (hasDashboard) {
      navigation.dispatch(CommonActions.navigate('DashboardStackScreen', { screen: 'ProfileScreen' }));
    }
  }, [hasDashboard, navigation]);
  return { hasDashboard, showDashboard, openProfile };
}
