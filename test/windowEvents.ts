// The test runtime's window has no events of its own: this gives it a browser-like event target, for the web
// components that listen on the window for their frames' messages.
export function giveWindowEvents(): void {
  const target = new EventTarget();
  Object.assign(window, {
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
    dispatchEvent: target.dispatchEvent.bind(target),
  });
}
