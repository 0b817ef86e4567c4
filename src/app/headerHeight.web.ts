// The header's height in a browser, which has no status-bar inset for the logo to reach into: as tall as the
// logo with its top margin and as much again below it, so nothing hangs over the screen beneath.
import { HEADER_LOGO } from './headerLogo';

export function headerHeight(statusBarInset: number): number {
  return statusBarInset + Math.max(40, HEADER_LOGO.marginTop * 2 + HEADER_LOGO.size);
}
