// The phone apps ship their files inside the app: no service worker, and no new version to take while running.
export interface NewVersion {
  // Switches to the new version and reloads the app.
  take(): void;
}

export function watchForNewVersion(_onNewVersion: (version: NewVersion) => void): () => void {
  return () => undefined;
}
