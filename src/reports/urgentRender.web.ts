// Web: runs `update` and draws what it changed before returning, ahead of any drawing already under way.
import { flushSync } from 'react-dom';

export function renderNow(update: () => void): void {
  flushSync(update);
}
