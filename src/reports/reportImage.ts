// The picture of a report screen, as a PNG in base64. Phones capture the screen's whole scrolling content, its
// chart views included; the web build draws it from the charts' own canvases and the tables (reportImage.web.ts).
import { captureRef } from 'react-native-view-shot';

import type { ChartPageTable } from './chartSwitch';
import type { PlainTable } from './chartTable';

// A part of the screen, in screen order: a chart (with its table, for a chart that has no picture) or a table.
export type ReportPart = { chart: ChartPageTable } | { table: PlainTable };

export interface ReportImageRequest {
  // The screen's scroll view (its content is captured whole).
  root: unknown;
  heading: string;
  parts: readonly ReportPart[];
  background: string;
}

export async function reportImage({ root }: ReportImageRequest): Promise<string> {
  if (!root) throw new Error('no screen to capture');
  return captureRef(root as Parameters<typeof captureRef>[0], {
    format: 'png',
    result: 'base64',
    snapshotContentContainer: true,
  });
}
