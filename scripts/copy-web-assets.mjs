// Copies the files the web export serves from its own origin (chart scripts, the QR reader's wasm) into public/
// before the export.
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const ZXING_WASM = 'node_modules/zxing-wasm/dist/reader/zxing_reader.wasm';

const copies = [
  ['node_modules/chart.js/dist/chart.min.js', 'public/ajax/libs/Chart.js/3.6.2/chart.min.js'],
  [
    'node_modules/chartjs-plugin-datalabels/dist/chartjs-plugin-datalabels.min.js',
    'public/ajax/libs/chartjs-plugin-datalabels/2.0.0/chartjs-plugin-datalabels.min.js',
  ],
  [ZXING_WASM, 'public/wasm/zxing_reader.wasm'],
];

function fail(message) {
  console.error(`copy-web-assets: ${message}`);
  process.exit(1);
}

// The app points barcode-detector at its own copy of the wasm; that only works when expo-camera loads the same
// barcode-detector, and the copied file is the build that this barcode-detector expects.
const fromRoot = createRequire(join(root, 'package.json'));
const fromCamera = createRequire(fromRoot.resolve('expo-camera/package.json'));
const detectorPath = fromRoot.resolve('barcode-detector');
if (fromCamera.resolve('barcode-detector') !== detectorPath) {
  fail('expo-camera resolves another copy of barcode-detector; dedupe it in node_modules');
}
const { ZXING_WASM_SHA256 } = await import(fromRoot.resolve('barcode-detector/ponyfill'));
if (typeof ZXING_WASM_SHA256 !== 'string' || !/^[0-9a-f]{64}$/.test(ZXING_WASM_SHA256)) {
  fail('barcode-detector exports no ZXING_WASM_SHA256');
}
const actual = createHash('sha256')
  .update(readFileSync(join(root, ZXING_WASM)))
  .digest('hex');
if (actual !== ZXING_WASM_SHA256) {
  fail(`${ZXING_WASM} has SHA-256 ${actual}, but barcode-detector expects ${ZXING_WASM_SHA256}`);
}

for (const [from, to] of copies) {
  mkdirSync(dirname(join(root, to)), { recursive: true });
  copyFileSync(join(root, from), join(root, to));
}
console.log(`copied ${copies.length} web assets into public/`);
