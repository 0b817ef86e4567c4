// Start-up work of the web build, before the first screen.
// QR codes are decoded by the barcode-detector polyfill, whose zxing reader would fetch its .wasm from a CDN:
// point it at the copy the app serves itself. This only records where the file is; it is fetched when the
// scanner first decodes a frame.
import { setZXingModuleOverrides } from 'barcode-detector/ponyfill';

export const ZXING_WASM_PATH = '/wasm/';

setZXingModuleOverrides({
  locateFile: (path: string, prefix: string) =>
    path.endsWith('.wasm') ? `${ZXING_WASM_PATH}${path}` : prefix + path,
});
