// The scanner tab (Android, iOS): part of the one bundle, nothing to load.
export const loadScannerTab = () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  Promise.resolve(require('./ScannerTab') as typeof import('./ScannerTab'));
