// Web: chart pages load Chart.js and its plugin by address (the web export serves them from its own origin), so the
// app's own bundle does not carry the libraries' text.
import { chartScriptBase } from '../shell/settings';

import type { ChartScripts } from './chartScripts';

export type { ChartScripts } from './chartScripts';

export function defaultChartScripts(): ChartScripts {
  return { base: chartScriptBase ?? '' };
}
