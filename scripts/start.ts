// `npm start`: builds the web export when it is missing or older than the sources, then serves it together
// with the demo ERP server from one origin and prints the address to open.
import { execSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..');
const dist = join(root, 'dist');
const sources = ['src', 'assets', 'index.ts', 'app.json', 'package-lock.json', 'scripts/copy-web-assets.mjs'];

function newestChange(path: string): number {
  const stats = statSync(path);
  if (!stats.isDirectory()) return stats.mtimeMs;
  return readdirSync(path).reduce(
    (newest, name) => Math.max(newest, newestChange(join(path, name))),
    stats.mtimeMs,
  );
}

function isExportStale(): boolean {
  const index = join(dist, 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return sources.some((source) => existsSync(join(root, source)) && newestChange(join(root, source)) > built);
}

async function main() {
  if (isExportStale()) {
    console.log('Building the web export (npm run build:web)...');
    execSync('npm run build:web', { cwd: root, stdio: 'inherit' });
  }
  process.env.ERP_WEB_ROOT ??= dist;
  console.log(
    'Starting the demo ERP server: open the address it prints in a browser (demo users in README.md).',
  );
  // The demo server reads ERP_HOST, ERP_PORT, ERP_DB and ERP_SCALE, and prints its address once it listens.
  await import('../erp-demo/main');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
