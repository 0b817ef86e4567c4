// What the app's chart frames need from a Content-Security-Policy. The web build writes its chart pages into
// sandboxed srcdoc frames, which inherit the policy of the app's page. Each frame runs the same few inline
// scripts on every page: Chart.js, its value-label plugin (both as the app serves them under /ajax/libs/...)
// and the page script, which reads the charts from a JSON data block (never run, so it needs no allowance).
// A frame made ahead of its report adds the receiver of the page the app posts it later. A policy allows them
// by these hashes; before the app has fetched the library texts, a frame loads the two libraries by address
// from the app's own origin ('self').
import { createHash } from 'node:crypto';

import { CHART_JS_SCRIPT, DATALABELS_SCRIPT } from '../src/reports/chartLibraries.generated';
import { chartFrameInlineScripts } from '../src/reports/chartPage';
import { CHART_PAGE_RECEIVER_SCRIPT, CHART_SWITCH_SCRIPT } from '../src/reports/chartSwitch';

const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

// The report screens' pages add the script of their "표" / "차트" switches, and their frames made before the
// answers the page receiver.
export const CHART_FRAME_SCRIPT_HASHES: readonly string[] = [
  ...chartFrameInlineScripts([CHART_JS_SCRIPT, DATALABELS_SCRIPT]),
  CHART_SWITCH_SCRIPT,
  CHART_PAGE_RECEIVER_SCRIPT,
].map(hashOf);
