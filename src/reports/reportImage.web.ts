// The picture of a report screen in the web build: the screen's heading, then each chart as its own canvas
// draws it (asked from its frame) and each table, in screen order, on one canvas; a PNG in base64.
import { CHART_SNAPSHOT_REQUEST, snapshotOf, type ChartSnapshot } from './chartSwitch';
import type { PlainTable } from './chartTable';
import type { ReportImageRequest } from './reportImage';

export type { ReportImageRequest, ReportPart } from './reportImage';

/**
 * Sizes are in layout units; SCALE turns them into canvas pixels, so the picture is 1200 pixels
 * wide.
 */
const WIDTH = 600;
const SCALE = 2;
const MARGIN = 12;
const ROW_HEIGHT = 20;
const INK = '#4A154B';
const SNAPSHOT_WAIT_MS = 3000;

/**
 * Takes a DOM element or a scroll view handle that can give one. On null no frame is asked, and
 * the charts are drawn as tables.
 */
function rootElement(root: unknown): HTMLElement | null {
  if (root instanceof HTMLElement) return root;
  const scrollable = (root as { getScrollableNode?: () => unknown } | null)?.getScrollableNode?.();
  return scrollable instanceof HTMLElement ? scrollable : null;
}

// Each frame's answer to the snapshot request; a frame that does not answer in time gives no pictures.
function askFrame(frame: HTMLIFrameElement): Promise<ChartSnapshot[]> {
  return new Promise((resolve) => {
    const target = frame.contentWindow;
    if (!target) {
      resolve([]);
      return;
    }
    // Both the answer and the timeout end here, so neither the listener nor the timer outlives the
    // request. It may name listener and timer before they are declared because it runs only after
    // both are set.
    const done = (snapshots: ChartSnapshot[]) => {
      window.removeEventListener('message', listener);
      clearTimeout(timer);
      resolve(snapshots);
    };
    const listener = (event: MessageEvent) => {
      // Messages from all frames arrive at this same window, so the source decides whose answer it
      // is; without the check one frame's pictures would be counted for several.
      if (event.source !== target) return;
      const snapshots = snapshotOf(String(event.data));
      if (snapshots) done(snapshots);
    };
    const timer = setTimeout(() => done([]), SNAPSHOT_WAIT_MS);
    window.addEventListener('message', listener);
    target.postMessage(CHART_SNAPSHOT_REQUEST, '*');
  });
}

/**
 * A picture that fails to load resolves to null instead of rejecting, so it costs one chart its
 * picture and not the whole report.
 */
function loadImage(source: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => resolve(null);
    image.src = source;
  });
}

type Drawn = { image: HTMLImageElement; width: number; height: number } | { table: PlainTable };

/**
 * Must agree with the rows drawTable draws: a title, the column names and the data. Three data
 * rows take 20 * (2 + 3) + 12 = 112.
 */
const tableHeight = (table: PlainTable) => ROW_HEIGHT * (2 + table.rows.length) + MARGIN;

function drawTable(context: CanvasRenderingContext2D, table: PlainTable, top: number): void {
  const width = WIDTH - 2 * MARGIN;
  // Columns share the width equally, 144 each for four of them; the minimum of 1 avoids dividing
  // by zero when there are none.
  const columnWidth = width / Math.max(1, table.columns.length);
  context.fillStyle = INK;
  context.font = 'bold 14px sans-serif';
  context.textAlign = 'left';
  context.fillText(table.title, MARGIN, top + 14, width);
  const lines = [table.columns, ...table.rows];
  lines.forEach((cells, line) => {
    const y = top + ROW_HEIGHT * (line + 1);
    const isBold = line === 0 || (table.hasTotalRow === true && line === lines.length - 1);
    context.font = `${isBold ? 'bold ' : ''}12px sans-serif`;
    context.strokeStyle = '#CCCCCC';
    context.beginPath();
    context.moveTo(MARGIN, y + ROW_HEIGHT);
    context.lineTo(MARGIN + width, y + ROW_HEIGHT);
    context.stroke();
    cells.forEach((text, column) => {
      const align = table.aligns[column] ?? 'center';
      const left = MARGIN + column * columnWidth;
      const x =
        align === 'left' ? left + 3 : align === 'right' ? left + columnWidth - 3 : left + columnWidth / 2;
      context.textAlign = align;
      // The last argument squeezes a long text into its cell, less 3 units on either side, so it
      // does not run into the next column.
      context.fillText(text, x, y + 14, columnWidth - 6);
    });
  });
}

export async function reportImage({ root, heading, parts, background }: ReportImageRequest): Promise<string> {
  const element = rootElement(root);
  const frames = element ? Array.from(element.querySelectorAll('iframe')) : [];
  // The frames are asked together, so silent ones cost one waiting time in all. Promise.all keeps
  // the frames' document order whatever order they answer in, which the matching by order below
  // relies on.
  const snapshots = (await Promise.all(frames.map(askFrame))).flat();
  const byCanvas = new Map<string, ChartSnapshot[]>();
  for (const snapshot of snapshots)
    byCanvas.set(snapshot.canvas, [...(byCanvas.get(snapshot.canvas) ?? []), snapshot]);

  const drawn: Drawn[] = [];
  for (const part of parts) {
    if ('table' in part) {
      drawn.push({ table: part.table });
      continue;
    }
    // Charts of one screen are matched to their pictures in order (pages of one screen may reuse a name).
    const snapshot = byCanvas.get(part.chart.canvas)?.shift();
    // The snapshot has already left its queue, so a picture that is missing or fails to load does
    // not shift the later charts of the same name.
    const image = snapshot?.image ? await loadImage(snapshot.image) : null;
    if (image && snapshot && snapshot.width > 0) {
      // Wide pictures shrink to 576 and small ones are not enlarged: 1152 by 600 becomes 576 by
      // 300.
      const width = Math.min(WIDTH - 2 * MARGIN, snapshot.width);
      drawn.push({ image, width, height: (snapshot.height / snapshot.width) * width });
    } else {
      drawn.push({ table: part.chart });
    }
  }

  // Heights are settled before the canvas exists, because resizing a canvas later would erase it;
  // the same values then move each item down.
  const heights = drawn.map((item) => ('table' in item ? tableHeight(item.table) : item.height + MARGIN));
  const height = MARGIN + 28 + heights.reduce((sum, value) => sum + value, 0) + MARGIN;
  const canvas = document.createElement('canvas');
  canvas.width = WIDTH * SCALE;
  canvas.height = Math.ceil(height * SCALE);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas to draw on');
  // Has to follow the sizing, since setting a canvas's width or height resets its transform. From
  // here on coordinates are layout units.
  context.scale(SCALE, SCALE);
  context.fillStyle = background;
  context.fillRect(0, 0, WIDTH, height);
  context.fillStyle = INK;
  context.font = 'bold 16px sans-serif';
  context.textAlign = 'left';
  context.fillText(heading, MARGIN, MARGIN + 16, WIDTH - 2 * MARGIN);
  let top = MARGIN + 28;
  drawn.forEach((item, index) => {
    if ('table' in item) drawTable(context, item.table, top);
    else context.drawImage(item.image, (WIDTH - item.width) / 2, top, item.width, item.height);
    top += heights[index];
  });
  const url = canvas.toDataURL('image/png');
  // A data URL carries its type before the first comma; only the base64 after it is returned.
  return url.slice(url.indexOf(',') + 1);
}
