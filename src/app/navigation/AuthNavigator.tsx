// The root stack: always exactly one route, the login screen or the tabs.
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';

import { LoginScreen } from '@/signin/LoginScreen';

import { Loader } from '@/shell/components/Loader';
import type { RootStackParamList } from '@/shell/navigation/types';
import { SignInAgain } from './SignInAgain';
import { loadTabs } from './tabsChunk';
import { TabsLoadBoundary } from './TabsLoadBoundary';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Everything after sign-in (the tabs with all their screens) is one chunk on web, so that the login screen starts on
// what it needs alone. Chunks side by side would move every module they share into a file loaded at start; only the
// scanner's camera has a chunk of its own (below the tabs), and it shares a few small modules.
type SignedInProps = NativeStackScreenProps<RootStackParamList, 'BottomTabNavigator'>;

// Kept once the chunk is in, so that a sign-in after the prefetch draws the tabs at once: a lazy component's first
// render suspends even when its chunk has arrived, and React holds a suspended screen back for a while.
let loadedTabs: ComponentType<SignedInProps> | undefined;
const loadTabsOnce = () =>
  loadTabs().then((module) => {
    loadedTabs = module.BottomTabNavigator;
    return module.BottomTabNavigator;
  });
const lazyTabs = () => lazy(() => loadTabsOnce().then((component) => ({ default: component })));

// The chunk is fetched once the login screen has been drawn and left alone for a moment, so that a sign-in does
// not wait for it and the first press on the login screen does not compete with it.
const TABS_PREFETCH_DELAY_MS = 1000;

function usePrefetchWhenIdle(load: () => Promise<unknown>) {
  useEffect(() => {
    let idle: number | undefined;
    const timer = setTimeout(() => {
      const prefetch = () => void load().catch(() => undefined);
      if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(prefetch, { timeout: 2000 });
      else prefetch();
    }, TABS_PREFETCH_DELAY_MS);
    return () => {
      clearTimeout(timer);
      if (idle !== undefined) cancelIdleCallback(idle);
    };
  }, [load]);
}

function SignedIn(props: SignedInProps) {
  // A lazy component keeps a failed load: each retry asks again through a new one.
  const [attempt, setAttempt] = useState(() => ({ count: 0, LazyTabs: lazyTabs() }));
  const retry = () => setAttempt(({ count }) => ({ count: count + 1, LazyTabs: lazyTabs() }));
  const { LazyTabs } = attempt;
  const Tabs = loadedTabs;
  return (
    <>
      {Tabs ? (
        <Tabs {...props} />
      ) : (
        <TabsLoadBoundary key={attempt.count} onRetry={retry}>
          <Suspense fallback={<Loader loading />}>
            <LazyTabs {...props} />
          </Suspense>
        </TabsLoadBoundary>
      )}
      <SignInAgain navigation={props.navigation} />
    </>
  );
}

export function AuthNavigator() {
  usePrefetchWhenIdle(loadTabsOnce);
  return (
    <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="BottomTabNavigator" component={SignedIn} />
    </Stack.Navigator>
  );
}
