// The scanner's aids in a browser: no torch (the web camera has no switch for it); a short vibration where
// the browser can vibrate and a short tone through Web Audio, high for a found code, two low ones for an
// unmatched one. A browser has no silent mode to ask: the tone follows the page's sound.
export type ScanSignal = 'found' | 'unmatched';

export const hasTorch = false;

const TONES: Record<ScanSignal, { frequency: number; pattern: number[] }> = {
  found: { frequency: 1760, pattern: [90] },
  unmatched: { frequency: 330, pattern: [120, 60, 120] },
};

let context: AudioContext | null = null;

function play({ frequency, pattern }: (typeof TONES)[ScanSignal]) {
  const Context = typeof window !== 'undefined' ? window.AudioContext : undefined;
  if (!Context) return;
  context ??= new Context();
  let at = context.currentTime;
  pattern.forEach((ms, index) => {
    if (index % 2 === 0 && context) {
      const oscillator = context.createOscillator();
      const gain = context.createGain();
      oscillator.frequency.value = frequency;
      gain.gain.value = 0.2;
      oscillator.connect(gain).connect(context.destination);
      oscillator.start(at);
      oscillator.stop(at + ms / 1000);
    }
    at += ms / 1000;
  });
}

export function signalScan(signal: ScanSignal): void {
  const tone = TONES[signal];
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function')
      navigator.vibrate(tone.pattern);
    play(tone);
  } catch {
    // Neither is worth a failure of the scan.
  }
}
