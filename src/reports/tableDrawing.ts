// How a report table is drawn: on the phones, every row is laid out with the screen, and a round of rows follows
// the round before it at once.
import type { ViewStyle } from 'react-native';

export function outOfViewStyle(_estimatedHeight: number): ViewStyle | null {
  return null;
}

export function betweenRowTurns(run: () => void): () => void {
  run();
  return () => undefined;
}
