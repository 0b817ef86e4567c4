// The scanner's idle timer: a return to the foreground sends the user on after a fixed time, unless the app
// leaves the foreground again or the screen goes first.
import { useEffect, useRef } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

const isAway = (state: string) => state.includes('inactive') || state.includes('background');

export function useIdleTimer(delayMs: number, onIdle: () => void): void {
  const onIdleRef = useRef(onIdle);
  useEffect(() => {
    onIdleRef.current = onIdle;
  }, [onIdle]);

  useEffect(() => {
    const initial: unknown = AppState.currentState;
    let lastState = typeof initial === 'string' ? initial : 'unknown';
    let timer: ReturnType<typeof setTimeout> | null = null;

    const cancel = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    };

    const handleIdleTimeout = () => {
      timer = null;
      onIdleRef.current();
    };

    const handleAppStateChange = (nextState: AppStateStatus) => {
      const next = String(nextState);
      if (lastState === 'active' && isAway(next)) {
        cancel();
      } else if (isAway(lastState) && next === 'active') {
        // A second return before the first timer fired replaces it rather than leaving two running.
        cancel();
        timer = setTimeout(handleIdleTimeout, delayMs);
      }
      lastState = next;
    };

    const subscription = AppState.addEventListener('change', handleAppStateChange);
    return () => {
      subscription.remove();
      cancel();
    };
  }, [delayMs]);
}
