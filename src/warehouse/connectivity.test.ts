// The phone's connectivity from expo-network, replaced where the app meets it.
import { isOnline, onConnectivityChange } from './connectivity';

// Jest hoists this call above the imports, so the shared object is created inside the factory and
// handed out as __network.
jest.mock('expo-network', () => {
  const network: { listener?: unknown } = {};
  return {
    __network: network,
    addNetworkStateListener: jest.fn((listener: unknown) => {
      network.listener = listener;
      return { remove: jest.fn() };
    }),
    getNetworkStateAsync: jest.fn(async () => ({ isConnected: false })),
  };
});
const network = (
  jest.requireMock('expo-network') as { __network: { listener?: (state: { isConnected?: boolean }) => void } }
).__network;

describe('connectivity on a phone', () => {
  it('counts as online until the phone says otherwise, then follows its changes', async () => {
    const changes: boolean[] = [];
    // This first call starts the watching; the mocked state has not been delivered yet, so the
    // initial true still stands.
    expect(isOnline()).toBe(true);
    const stop = onConnectivityChange((online) => changes.push(online));
    // Lets the pending promise callbacks run, which delivers the mocked offline state.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(isOnline()).toBe(false);

    network.listener?.({ isConnected: true });
    // Unknown (the platform has not made up its mind) is not offline.
    network.listener?.({});
    network.listener?.({ isConnected: false });
    // The empty state counts as online, which was already the case, so four reports make only
    // three changes.
    expect(changes).toEqual([false, true, false]);

    stop();
    network.listener?.({ isConnected: true });
    expect(changes).toEqual([false, true, false]);
    // Stopping removed just this listener; the module itself still follows the network.
    expect(isOnline()).toBe(true);
  });
});
