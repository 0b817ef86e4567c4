// Work held until the next frame has been drawn: what a screen starts when it comes into focus, or the screen
// that a tap opens. A tap on a tab or a tile then paints at once, and the work follows right after.
// A page in the background draws no frames; the work then runs after a short wait anyway.
const NO_FRAME_MS = 100;

// Returns a function that calls the work off, for a focus that ends before it has run.
export function afterNextFrame(run: () => void): () => void {
  let isDone = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const start = () => {
    if (isDone) return;
    isDone = true;
    clearTimeout(fallback);
    cancelAnimationFrame(frame);
    run();
  };
  // A timer set from a frame callback fires once that frame has been drawn.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(start, 0);
  });
  const fallback = setTimeout(start, NO_FRAME_MS);
  return () => {
    isDone = true;
    cancelAnimationFrame(frame);
    clearTimeout(fallback);
    clearTimeout(timer);
  };
}
