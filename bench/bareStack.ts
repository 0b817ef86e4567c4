// The bare stack: bench/bare exported for web into a temporary folder, on the project's own node_modules.
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..');
const source = join(__dirname, 'bare');

// Returns the folder of the export (index.html and _expo/).
export function exportBareStack(): string {
  const work = mkdtempSync(join(tmpdir(), 'bare-stack-'));
  const project = join(work, 'project');
  mkdirSync(project);
  for (const name of readdirSync(source)) copyFileSync(join(source, name), join(project, name));
  copyFileSync(join(root, 'babel.config.js'), join(project, 'babel.config.js'));
  writeFileSync(
    join(project, 'package.json'),
    JSON.stringify({ name: 'bare-stack', private: true, main: 'index.ts' }),
  );
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
  const output = join(work, 'dist');
  execFileSync(
    join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', output, '--clear'],
    {
      cwd: project,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  return output;
}
