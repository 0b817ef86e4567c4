// `npm run bench`: runs every bench/*.bench.ts (or those named on the command line) and prints the figures.
import { execSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { chooseBenchChromium } from './browser';

const root = resolve(__dirname, '..');

async function main() {
  // Words on the command line match anywhere in a file name, so `startup` picks startup.bench.ts;
  // with none, every bench file runs, in name order.
  const only = process.argv.slice(2);
  const files = readdirSync(__dirname)
    .filter((name) => name.endsWith('.bench.ts'))
    .filter((name) => only.length === 0 || only.some((wanted) => name.includes(wanted)))
    .sort();
  // A dist that already holds index.html is used as it stands, without a rebuild, even if the
  // sources have changed since.
  if (!process.env.WEB_DIST && !existsSync(join(root, 'dist', 'index.html'))) {
    execSync('npm run build:web', { cwd: root, stdio: 'inherit' });
  }
  const chromium = await chooseBenchChromium();
  console.log(`browser benchmarks run on ${chromium}`);
  const results: Record<string, unknown> = { chromium };
  for (const file of files) {
    const started = Date.now();
    const bench = (await import(join(__dirname, file))) as { run: () => Promise<Record<string, unknown>> };
    console.log(`\n== ${file}`);
    results[file] = await bench.run();
    console.log(JSON.stringify(results[file], null, 2));
    console.log(`(${((Date.now() - started) / 1000).toFixed(1)} s)`);
  }
  // Reached only after the last bench has finished: one that throws leaves the earlier latest.json
  // untouched, while a run limited by names replaces it with just those results.
  mkdirSync(join(__dirname, 'results'), { recursive: true });
  writeFileSync(join(__dirname, 'results', 'latest.json'), JSON.stringify(results, null, 2));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
