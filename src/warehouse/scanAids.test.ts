// The phone's scan aids against expo-haptics and expo-audio, replaced where the app meets them.
import { setAudioModeAsync } from 'expo-audio';
import * as Haptics from 'expo-haptics';

import { hasTorch, signalScan } from './scanAids';

jest.mock('expo-haptics', () => ({
  NotificationFeedbackType: { Success: 'success', Warning: 'warning', Error: 'error' },
  notificationAsync: jest.fn(async () => undefined),
}));

// Jest hoists this call above the imports, so the array is built inside the factory and handed out
// as `__players` for the tests to reach.
jest.mock('expo-audio', () => {
  const players: { source: unknown; seekTo: jest.Mock; play: jest.Mock }[] = [];
  return {
    __players: players,
    setAudioModeAsync: jest.fn(async () => undefined),
    createAudioPlayer: jest.fn((source: unknown) => {
      const player = { source, seekTo: jest.fn(async () => undefined), play: jest.fn() };
      players.push(player);
      return player;
    }),
  };
});
const players = (jest.requireMock('expo-audio') as { __players: { seekTo: jest.Mock; play: jest.Mock }[] })
  .__players;

/**
 * A zero timeout runs after the pending promise callbacks, and `play` is called only in the `then`
 * of `seekTo`.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('scan aids on a phone', () => {
  it('vibrates and sounds differently for a found and an unmatched code, each tone from its start', async () => {
    signalScan('found');
    signalScan('unmatched');
    signalScan('found');
    await flush();
    expect((Haptics.notificationAsync as jest.Mock).mock.calls).toEqual([
      ['success'],
      ['error'],
      ['success'],
    ]);
    // The first signal creates both players, found before unmatched, and later signals reuse them:
    // three signals, two players.
    const [found, unmatched] = players;
    expect(players).toHaveLength(2);
    expect(found.play).toHaveBeenCalledTimes(2);
    expect(unmatched.play).toHaveBeenCalledTimes(1);
    expect(found.seekTo).toHaveBeenCalledWith(0);
  });

  it('keeps quiet in silent mode and lets other sound play on', () => {
    signalScan('found');
    // The mode is set only when the players are created, so in a full run this matches the call
    // recorded during the first test; clearing mocks between tests would break it.
    expect(setAudioModeAsync).toHaveBeenCalledWith({
      playsInSilentMode: false,
      interruptionMode: 'mixWithOthers',
    });
  });

  it('still vibrates when the tone cannot play', async () => {
    // Needs the players that earlier tests created; the throw lands inside the promise chain,
    // where `signalScan` swallows it.
    players.forEach((player) =>
      player.play.mockImplementation(() => {
        throw new Error('no audio');
      }),
    );
    // Without this, the 'error' call of the first test would satisfy the last expectation.
    (Haptics.notificationAsync as jest.Mock).mockClear();
    expect(() => signalScan('unmatched')).not.toThrow();
    await flush();
    expect(Haptics.notificationAsync).toHaveBeenCalledWith('error');
  });

  it('offers the torch switch', () => {
    expect(hasTorch).toBe(true);
  });
});
