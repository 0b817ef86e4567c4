// Shared pieces of the browser benchmarks: the Chromium they run on and a throttled page.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, realpathSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { packagedChromium, systemChromiums } from '../e2e/harness';

export const CPU_SLOWDOWN = 4;

export async function throttle(page: Page, rate = CPU_SLOWDOWN): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const realpathOf = (path: string) => realpathSync(path);

// The version a Chromium binary reports, as numbers (empty when it does not run).
function versionOf(path: string): number[] {
  try {
    const text = execFileSync(path, ['--version'], {
      encoding: 'utf8',
      timeout: 20_000,
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    return (/(\d+(?:\.\d+)+)/.exec(text)?.[1] ?? '').split('.').filter(Boolean).map(Number);
  } catch {
    return [];
  }
}

const isNewer = (a: number[], b: number[]) => {
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) {
    if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) > (b[i] ?? 0);
  }
  return false;
};

// The benchmarks measure the browser people have: the newest Chromium on the machine (Debian's, where it is
// there), not the build packaged for machines without one, unless CHROMIUM_PATH names another. The choice goes
// into CHROMIUM_PATH for every launch of the run, and is said when it falls back to the packaged build.
export async function chooseBenchChromium(): Promise<string> {
  const configured = process.env.CHROMIUM_PATH;
  if (configured)
    return `Chromium at CHROMIUM_PATH (${configured}), version ${versionOf(configured).join('.')}`;
  const system = [
    ...new Set(
      ['/usr/bin/chromium', ...systemChromiums()].filter((path) => existsSync(path)).map(realpathOf),
    ),
  ]
    .map((path) => ({ path, version: versionOf(path) }))
    .filter(({ version }) => version.length > 0);
  const newest = system.reduce<(typeof system)[number] | undefined>(
    (best, candidate) => (!best || isNewer(candidate.version, best.version) ? candidate : best),
    undefined,
  );
  const packagedVersion = (
    JSON.parse(
      readFileSync(join(__dirname, '..', 'node_modules', '@sparticuz', 'chromium', 'package.json'), 'utf8'),
    ) as { version: string }
  ).version
    .split('.')
    .map(Number);
  if (newest && !isNewer(packagedVersion, newest.version)) {
    process.env.CHROMIUM_PATH = newest.path;
    return `Chromium ${newest.version.join('.')} (${newest.path}), the newest on this machine`;
  }
  const path = await packagedChromium();
  process.env.CHROMIUM_PATH = path;
  const why = newest
    ? `it is newer than ${newest.path} (${newest.version.join('.')})`
    : 'no system Chromium was found';
  console.error(`falling back to the packaged Chromium ${packagedVersion.join('.')} (${path}): ${why}`);
  return `Chromium ${packagedVersion.join('.')} (${path}), the packaged fallback`;
}
