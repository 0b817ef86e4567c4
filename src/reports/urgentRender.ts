// Runs `update` and draws what it changed before returning, where the renderer offers that; on the phones it
// only runs it (nothing waits there for an update drawn at once).
export function renderNow(update: () => void): void {
  update();
}
