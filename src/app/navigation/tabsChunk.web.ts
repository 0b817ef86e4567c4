// The tabs with every screen after sign-in: one chunk of the web build, loaded on demand.
export const loadTabs = () => import('./BottomTabNavigator');
