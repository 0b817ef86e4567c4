// Builds the Android and iOS bundles into a temporary folder (removed afterwards) and fails when either does not
// build or lacks the chart scripts that its chart pages carry; the web build alone is tried in a browser.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const platforms = ['android', 'ios'];
// The banners at the head of the two libraries, kept in the bundles' strings.
const chartBanners = ['Chart.js v3.6.2', 'chartjs-plugin-datalabels v2.0.0'];

const expoCli = createRequire(join(root, 'package.json')).resolve('expo/bin/cli');
const outputDir = mkdtempSync(join(tmpdir(), 'erp-native-'));
const started = Date.now();
const problems = [];
try {
  const exported = spawnSync(
    process.execPath,
    [
      expoCli,
      'export',
      ...platforms.flatMap((platform) => ['--platform', platform]),
      '--output-dir',
      outputDir,
    ],
    { cwd: root, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, encoding: 'utf8', maxBuffer: 64 << 20 },
  );
  if (exported.status !== 0) {
    // The export's own report says what broke; it is shown only then, being long.
    process.stdout.write(exported.stdout ?? '');
    process.stderr.write(exported.stderr ?? '');
    problems.push(`expo export ended with ${exported.error ?? `status ${exported.status}`}`);
  } else {
    const { fileMetadata } = JSON.parse(readFileSync(join(outputDir, 'metadata.json'), 'utf8'));
    for (const platform of platforms) {
      const bundle = fileMetadata?.[platform]?.bundle;
      if (typeof bundle !== 'string') {
        problems.push(`no ${platform} bundle was written`);
        continue;
      }
      const path = join(outputDir, bundle);
      const content = readFileSync(path);
      const missing = chartBanners.filter((banner) => !content.includes(banner));
      if (missing.length > 0) problems.push(`the ${platform} bundle lacks ${missing.join(' and ')}`);
      console.log(`${platform}: ${bundle.split('/').pop()}, ${(statSync(path).size / 1e6).toFixed(2)} MB`);
    }
  }
} finally {
  rmSync(outputDir, { recursive: true, force: true });
}
const seconds = ((Date.now() - started) / 1000).toFixed(1);
if (problems.length > 0) {
  for (const problem of problems) console.error(`native bundles: ${problem}`);
  process.exit(1);
}
console.log(`native bundles: android and ios built in ${seconds} s`);
