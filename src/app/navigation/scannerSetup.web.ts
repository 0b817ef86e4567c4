// Work before the scanner's first screen on web.
// QR codes are decoded by the barcode-detector polyfill, whose zxing reader would fetch its .wasm from a CDN:
// point it at the copy the app serves itself. The polyfill is the module that expo-camera loads on demand, so
// importing it here adds no code to the scanner's chunk; the reader fetches the .wasm when it first decodes a frame,
// long after this has run.
export const ZXING_WASM_PATH = '/wasm/';

export const scannerReady: Promise<void> = import('barcode-detector').then(({ setZXingModuleOverrides }) =>
  setZXingModuleOverrides({
    locateFile: (path: string, prefix: string) =>
      path.endsWith('.wasm') ? `${ZXING_WASM_PATH}${path}` : prefix + path,
  }),
);
