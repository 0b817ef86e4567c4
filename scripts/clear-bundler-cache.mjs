// Empties the bundler's transform cache (see metro.config.js) before a web export, so that no value of an
// EXPO_PUBLIC_* variable from an earlier build is served from it.
import { rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
rmSync(join(root, 'node_modules', '.cache', 'metro'), { recursive: true, force: true });
