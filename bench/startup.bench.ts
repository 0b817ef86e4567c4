// The web export's JS bundle size and the time from navigation to an interactive login screen (4x CPU slowdown).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { startApp, webRoot } from '../e2e/harness';

import { CPU_SLOWDOWN, median, throttle } from './browser';

const RUNS = 7;

function bundleSizes() {
  const dir = join(webRoot, '_expo', 'static', 'js', 'web');
  const files = readdirSync(dir).filter((name) => name.endsWith('.js'));
  let raw = 0;
  let gzip = 0;
  for (const name of files) {
    const bytes = readFileSync(join(dir, name));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files: files.length, rawKiB: Math.round(raw / 1024), gzipKiB: Math.round(gzip / 1024) };
}

export async function run(): Promise<Record<string, unknown>> {
  const app = await startApp();
  const times: number[] = [];
  try {
    for (let i = 0; i < RUNS; i += 1) {
      const context = await app.browser.newContext({ viewport: { width: 430, height: 932 } });
      const page = await context.newPage();
      await throttle(page);
      const started = Date.now();
      await page.goto(app.baseUrl);
      // Interactive: the login button is drawn and a press on it is answered (the validation texts appear).
      await page.getByLabel('loginButton').click();
      await page.getByText("Email can't be empty.").waitFor();
      times.push(Date.now() - started);
      await context.close();
    }
  } finally {
    await app.close();
  }
  return {
    bundle: bundleSizes(),
    cpuSlowdown: CPU_SLOWDOWN,
    loginInteractiveMs: { median: median(times), runs: times },
  };
}

if (require.main === module) {
  run().then((result) => console.log(JSON.stringify(result, null, 2)));
}
