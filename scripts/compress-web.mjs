// After the web export (and the service worker): writes a brotli (name.br) and a gzip (name.gz) copy beside every
// text file of the export, so that the demo server sends them compressed without compressing at each request.
// A copy is kept only where it is smaller. `node scripts/compress-web.mjs [folder]` (dist by default).
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const folder = process.argv[2] ? resolve(process.argv[2]) : join(root, 'dist');

// Text and the uncompressed binary formats the export holds (fonts, the QR reader's WebAssembly).
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.svg',
  '.txt',
  '.ttf',
  '.otf',
  '.wasm',
]);
// Below this, the headers of an encoded answer outweigh what it saves.
const SMALLEST = 1024;

function* filesIn(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesIn(path);
    else if (entry.isFile()) yield path;
  }
}

let count = 0;
let before = 0;
let after = 0;
// Written after their files, so never older than them (the server checks).
for (const path of [...filesIn(folder)]) {
  if (!COMPRESSIBLE.has(extname(path).toLowerCase())) continue;
  const content = readFileSync(path);
  for (const ending of ['.br', '.gz']) rmSync(path + ending, { force: true });
  if (content.length < SMALLEST) continue;
  const brotli = brotliCompressSync(content, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
    },
  });
  const gzip = gzipSync(content, { level: 9 });
  if (brotli.length < content.length) writeFileSync(`${path}.br`, brotli);
  if (gzip.length < content.length) writeFileSync(`${path}.gz`, gzip);
  count += 1;
  before += content.length;
  after += Math.min(brotli.length, content.length);
}
const mib = (bytes) => (bytes / 1024 / 1024).toFixed(1);
console.log(`compressed copies of ${count} files: ${mib(before)} MiB, ${mib(after)} MiB as brotli`);
