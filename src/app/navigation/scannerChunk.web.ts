// The scanner tab with the camera and its QR reader: a chunk of the web build of its own, loaded when the tab is
// first shown.
export const loadScannerTab = () => import('./ScannerTab');
