// The web export of another revision, built once under .tmp, for the benchmarks that set this build beside it in
// the same run: by default the app before the work on start-up, charts and long lists (BASELINE_REF names another
// revision; BASELINE_DIST a ready export instead).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, symlinkSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..');

const BEFORE_PERFORMANCE_WORK = 'e9bfb37';

export interface Baseline {
  label: string;
  webRoot: string;
}

export function baselineBuild(): Baseline {
  const given = process.env.BASELINE_DIST;
  if (given) return { label: given, webRoot: resolve(given) };
  const ref = process.env.BASELINE_REF || BEFORE_PERFORMANCE_WORK;
  const commit = execFileSync('git', ['rev-parse', '--verify', '--short', `${ref}^{commit}`], {
    cwd: root,
    encoding: 'utf8',
  }).trim();
  const label = `${ref} (${commit})`;
  const dir = join(root, '.tmp', `bench-baseline-${commit}`);
  const dist = join(dir, 'dist');
  if (existsSync(join(dist, 'index.html'))) return { label, webRoot: dist };

  console.log(`building the baseline web export of ${label} in ${dir}`);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const archive = `${dir}.tar`;
  execFileSync('git', ['archive', '--format=tar', '-o', archive, commit], { cwd: root });
  execFileSync('tar', ['-xf', archive, '-C', dir]);
  rmSync(archive);
  // The same packages as this checkout: a baseline differs in the app's code only.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  execFileSync('npm', ['run', 'build:web'], {
    cwd: dir,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  return { label, webRoot: dist };
}

if (require.main === module) {
  console.log(baselineBuild());
}
