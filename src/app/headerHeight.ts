// The header's height on phones: 40 points below the status bar; the taller logo reaches up into the inset.
export function headerHeight(statusBarInset: number): number {
  return statusBarInset + 40;
}
