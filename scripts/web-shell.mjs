// After the web export: links the web app manifest from index.html, puts the login screen's first paint into it
// (scripts/start-screen.html), and writes the service worker (dist/sw.js) that precaches the export's own files,
// so the app installs and starts without the network. Nothing the ERP server answers is ever cached: no runtime
// caching at all, and only the app's own addresses get the shell.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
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
let page = readFileSync(indexPath, 'utf8');
const headLinks = [
  '<link rel="manifest" href="/manifest.webmanifest" />',
  `<meta name="theme-color" content="${THEME_COLOUR}" />`,
  '<link rel="apple-touch-icon" href="/icons/apple-touch-icon.png" />',
].join('');
if (!page.includes('</head>')) fail('index.html has no </head>');
if (!page.includes('rel="manifest"')) page = page.replace('</head>', `${headLinks}</head>`);

// The exported logo (its name carries its content's hash).
function exportedLogo() {
  const folder = join(dist, 'assets', 'assets');
  const names = readdirSync(folder).filter((name) => /^logo\.[0-9a-f]{32}\.png$/.test(name));
  if (names.length !== 1) fail(`expected one exported logo in ${folder}, found ${names.length}`);
  return `/assets/assets/${names[0]}`;
}

// The login screen's first paint: its style in the head, its boxes first in the body, in place of the template's
// line for browsers without scripts (the start screen has its own).
if (!page.includes('id="start-screen"')) {
  const fragment = readFileSync(join(root, 'scripts', 'start-screen.html'), 'utf8')
    .replace(/^<!--[\s\S]*?-->\s*/, '')
    .replace('{{logo}}', exportedLogo());
  if (/<script/i.test(fragment)) fail('the start screen must carry no script');
  const style = fragment.match(/<style[\s\S]*?<\/style>\s*/)?.[0];
  if (!style) fail('scripts/start-screen.html has no style');
  const body = /<body>\s*/;
  if (!body.test(page)) fail('index.html has no <body>');
  page = page
    .replace('</head>', `${style.trim()}</head>`)
    .replace(/\s*<!--[^>]*-->\s*<noscript>[\s\S]*?<\/noscript>/, '')
    .replace(body, (open) => `${open}${fragment.replace(style, '').trim()}\n`);
}
writeFileSync(indexPath, page);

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
