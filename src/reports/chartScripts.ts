// Android, iOS: where a chart page gets Chart.js and its plugin. The app ships both and writes them into the page,
// so charts draw without a network and whatever ERP server the app talks to; a chartScriptBase set at build time
// loads them from that address instead.
import { chartScriptBase } from '../shell/settings';

import { CHART_JS_SCRIPT, DATALABELS_SCRIPT } from './chartLibraries.generated';

// Either the address under which /ajax/libs/... is served, or the two scripts' text, chart library first.
export type ChartScripts = { base: string } | { texts: readonly [string, string] };

export function defaultChartScripts(): ChartScripts {
  return chartScriptBase !== null
    ? { base: chartScriptBase }
    : { texts: [CHART_JS_SCRIPT, DATALABELS_SCRIPT] };
}

// The scripts are part of the app: nothing to fetch.
export function loadChartScripts(): Promise<void> {
  return Promise.resolve();
}
