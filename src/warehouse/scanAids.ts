// What the scanner does on a phone beyond the camera: the torch, and a short vibration and tone on each scan
// that differ for a found and an unmatched code. The tone follows the ring/silent switch on iOS.
import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';
import * as Haptics from 'expo-haptics';

export type ScanSignal = 'found' | 'unmatched';

// expo-camera lights the torch through the camera; a phone without one ignores the switch.
export const hasTorch = true;

let players: Record<ScanSignal, AudioPlayer> | null = null;

function player(signal: ScanSignal): AudioPlayer {
  if (!players) {
    // Never louder than the phone allows: silent mode stays silent, other audio keeps playing.
    void setAudioModeAsync({ playsInSilentMode: false, interruptionMode: 'mixWithOthers' }).catch(
      () => undefined,
    );
    players = {
      found: createAudioPlayer(require('../../assets/scan-found.wav')),
      unmatched: createAudioPlayer(require('../../assets/scan-unmatched.wav')),
    };
  }
  return players[signal];
}

export function signalScan(signal: ScanSignal): void {
  const feedback =
    signal === 'found' ? Haptics.NotificationFeedbackType.Success : Haptics.NotificationFeedbackType.Error;
  Haptics.notificationAsync(feedback).catch(() => undefined);
  try {
    const tone = player(signal);
    tone
      .seekTo(0)
      .then(() => tone.play())
      .catch(() => undefined);
  } catch {
    // A phone that cannot play the tone still vibrated.
  }
}
