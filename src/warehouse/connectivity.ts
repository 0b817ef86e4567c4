// Whether the phone knows it is offline (no network at all), from expo-network; unknown counts as online, so
// that a booking is tried and its fate shown rather than held back on a guess.
import * as Network from 'expo-network';

let isConnected = true;
let isWatching = false;
const listeners = new Set<(isOnline: boolean) => void>();

function set(next: boolean) {
  if (next === isConnected) return;
  isConnected = next;
  listeners.forEach((listener) => listener(next));
}

function watch() {
  if (isWatching) return;
  isWatching = true;
  Network.addNetworkStateListener((state) => set(state.isConnected !== false));
  Network.getNetworkStateAsync()
    .then((state) => set(state.isConnected !== false))
    .catch(() => undefined);
}

export function isOnline(): boolean {
  watch();
  return isConnected;
}

export function onConnectivityChange(listener: (isOnline: boolean) => void): () => void {
  watch();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
