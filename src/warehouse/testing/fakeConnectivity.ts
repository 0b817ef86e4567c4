// The device's connectivity as tests play it: stands in for ./connectivity through jest.mock.
type Listener = (isOnline: boolean) => void;

const listeners = new Set<Listener>();
let online = true;

export function isOnline(): boolean {
  return online;
}

export function onConnectivityChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

// Goes online or offline and tells every listener, as the platform would.
export function playConnectivity(next: boolean): void {
  online = next;
  listeners.forEach((listener) => listener(next));
}

// Online again without telling anyone; with forgetListeners, the listeners of earlier tests are dropped too.
export function resetConnectivity({ forgetListeners = false } = {}): void {
  online = true;
  if (forgetListeners) listeners.clear();
}
