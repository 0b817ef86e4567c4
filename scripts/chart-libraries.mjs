// Writes src/reports/chartLibraries.generated.ts: the text of Chart.js and its value-label plugin, which the
// Android and iOS chart pages carry inline so that they draw without a network. Run it after changing either
// package (`npm run chart-libraries`); a unit test fails while the written text differs from node_modules.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const target = 'src/reports/chartLibraries.generated.ts';

// The pages name these versions in their script paths; another installed version is refused.
const libraries = [
  { name: 'CHART_JS_SCRIPT', package: 'chart.js', version: '3.6.2', file: 'dist/chart.min.js' },
  {
    name: 'DATALABELS_SCRIPT',
    package: 'chartjs-plugin-datalabels',
    version: '2.0.0',
    file: 'dist/chartjs-plugin-datalabels.min.js',
  },
];

// Inside a script element "</script" ends it early, and "<!--" can make the browser skip the real end tag.
const UNSAFE_IN_SCRIPT = /<\/script|<!--/i;

function fail(message) {
  console.error(`chart-libraries: ${message}`);
  process.exit(1);
}

const lines = [
  '// The text of the chart library and its value-label plugin, written into the chart pages on Android and iOS.',
  `// Written by scripts/chart-libraries.mjs from node_modules (${libraries
    .map((library) => `${library.package} ${library.version}`)
    .join(', ')}); do not edit.`,
];
for (const library of libraries) {
  const packageDir = join(root, 'node_modules', library.package);
  const { version } = JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8'));
  if (version !== library.version) {
    fail(`${library.package} ${version} is installed, the chart pages name ${library.version}`);
  }
  const text = readFileSync(join(packageDir, library.file), 'utf8');
  if (UNSAFE_IN_SCRIPT.test(text)) {
    fail(
      `${library.package}/${library.file} holds "</script" or "<!--" and cannot stand inside a script element`,
    );
  }
  lines.push(`export const ${library.name} = ${JSON.stringify(text)};`);
}
writeFileSync(join(root, target), `${lines.join('\n')}\n`);
console.log(`wrote ${target}`);
