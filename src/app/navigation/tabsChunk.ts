// The tabs with every screen after sign-in (Android, iOS): part of the one bundle, nothing to load.
export const loadTabs = () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  Promise.resolve(require('./BottomTabNavigator') as typeof import('./BottomTabNavigator'));
