// Web: the element that has the focus gives it up at once. A control on a screen that a new screen is about to
// cover (a pressed menu tile) would otherwise lose it only once the browser has hidden it, in a blur event of
// its own a moment later; that blur redraws the control at once, and React then starts the new screen's
// deferred drawing over. Given up just before the new screen is pushed, it is drawn with the push.
export function releaseFocus(): void {
  if (typeof document === 'undefined') return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}
