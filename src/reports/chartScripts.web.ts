// Web: the chart frames are sandboxed and share no cache, so each would download and compile Chart.js and its
// plugin again. The app fetches the two scripts once from its own origin (they are not part of its bundle),
// keeps their text, and writes it into every chart page from then on. Until the texts are there, or when
// they cannot be had, pages load the scripts by address as before.
import { GetText } from '@/server/requests';
import { chartScriptBase } from '@/shell/settings';

import type { ChartScripts } from './chartScripts';
import { CHART_SCRIPT_PATH, DATALABELS_SCRIPT_PATH } from './chartScriptPaths';

export type { ChartScripts } from './chartScripts';

// What each text must start with: the library's own banner comment with its name.
const BANNERS = ['/*!\n * Chart.js v', '/*!\n * chartjs-plugin-datalabels v'];
// Inside a script element "</script" ends it early, and "<!--" can make the browser skip the real end tag.
const UNSAFE_IN_SCRIPT = /<\/script|<!--/i;

export function isUsableLibraryText(text: unknown, index: number): text is string {
  return typeof text === 'string' && text.startsWith(BANNERS[index]) && !UNSAFE_IN_SCRIPT.test(text);
}

let texts: readonly [string, string] | null = null;
let loading: Promise<void> | null = null;

function scriptBase(): string {
  return (chartScriptBase ?? '').replace(/\/$/, '');
}

// The scripts are fetched only from the app's own origin; a chart script address elsewhere keeps the pages
// loading them from there.
function isOwnOrigin(base: string): boolean {
  if (typeof window === 'undefined' || !window.location) return false;
  try {
    return new URL(base || '/', window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
}

// Starts fetching the two scripts, once; resolves when they are held or have failed. A failure is tried again
// on the next call.
export function loadChartScripts(): Promise<void> {
  if (texts) return Promise.resolve();
  if (loading) return loading;
  const base = scriptBase();
  if (!isOwnOrigin(base)) return Promise.resolve();
  loading = Promise.all([GetText(base + CHART_SCRIPT_PATH), GetText(base + DATALABELS_SCRIPT_PATH)])
    .then(([chart, plugin]) => {
      if (isUsableLibraryText(chart, 0) && isUsableLibraryText(plugin, 1)) texts = [chart, plugin];
    })
    .catch(() => undefined)
    .finally(() => {
      loading = null;
    });
  return loading;
}

export function defaultChartScripts(): ChartScripts {
  if (texts) return { texts };
  void loadChartScripts();
  return { base: chartScriptBase ?? '' };
}
