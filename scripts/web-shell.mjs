// After the web export: links the web app manifest from index.html and writes the service worker (dist/sw.js)
// that precaches the export's own files, so the app installs and starts without the network. Nothing the ERP
// server answers is ever cached: no runtime caching at all, and only the app's own addresses get the shell.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateSW } from 'workbox-build';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, process.argv[2] ?? 'dist');
const THEME_COLOUR = '#4A154B';

function fail(message) {
  console.error(`web-shell: ${message}`);
  process.exit(1);
}

const indexPath = join(dist, 'index.html');
const page = readFileSync(indexPath, 'utf8');
const headLinks = [
  '<link rel="manifest" href="/manifest.webmanifest" />',
  `<meta name="theme-color" content="${THEME_COLOUR}" />`,
  '<link rel="apple-touch-icon" href="/icons/apple-touch-icon.png" />',
].join('');
if (!page.includes('</head>')) fail('index.html has no </head>');
if (!page.includes('rel="manifest"'))
  writeFileSync(indexPath, page.replace('</head>', `${headLinks}</head>`));

const { count, size, warnings } = await generateSW({
  globDirectory: dist,
  swDest: join(dist, 'sw.js'),
  // The shell and every static file of the export: scripts, fonts, images, the chart libraries, the QR decoder.
  globPatterns: ['**/*.{html,js,css,json,webmanifest,png,ico,svg,ttf,otf,woff,woff2,wasm}'],
  globIgnores: ['metadata.json', 'sw.js'],
  maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
  // Names with a content hash change with their content: no revision needed, and no cache-busting fetch.
  dontCacheBustURLsMatching: /[.-][0-9a-f]{32}\.\w+$/,
  // Addresses of the app's own screens (no dot in the path) get the shell; never the ERP server's endpoints
  // ("*.do"), its attachments or pages, or the demo server's switches.
  navigateFallback: '/index.html',
  navigateFallbackAllowlist: [/^\/[^.?#]*(?:\?.*)?$/],
  navigateFallbackDenylist: [/^\/erp_attach\//, /^\/__/],
  // A new export waits until the app's tabs are closed, or until the user takes it from the notice.
  skipWaiting: false,
  clientsClaim: false,
  cleanupOutdatedCaches: true,
  inlineWorkboxRuntime: true,
  sourcemap: false,
  mode: 'production',
});
for (const warning of warnings) console.warn(`web-shell: ${warning}`);
console.log(`service worker: ${count} files precached (${(size / 1024 / 1024).toFixed(1)} MiB)`);
