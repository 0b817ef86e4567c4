// Reading report screens in the browser: the data drawn on the chart canvases in their sandboxed frames,
// and a screenshot of the whole scrolled report.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { keepScreenshot } from './harness';

// Pixels, per chart canvas of one sandboxed frame in page order, that show the chart's data: pixels inside the
// chart's own area (axes, title and legend left out) in one of its datasets' colours. A chart drawn from empty
// data, or not drawn at all, has none. (The function runs in the frame, so it names no inner functions: the
// test runner's compiler would wrap them in a helper that the frame lacks.)
export async function dataPixels(page: Page, frameID: string): Promise<number[]> {
  return page
    .frameLocator(`[data-testid="${frameID}"]`)
    .locator('canvas')
    .evaluateAll((canvases: HTMLCanvasElement[]) => {
      type DrawnChart = {
        chartArea?: { left: number; top: number; right: number; bottom: number };
        data: { datasets: { backgroundColor?: unknown; borderColor?: unknown }[] };
      };
      const library = (window as unknown as { Chart?: { getChart(canvas: HTMLCanvasElement): unknown } })
        .Chart;
      return canvases.map((canvas) => {
        const chart = library?.getChart(canvas) as DrawnChart | undefined;
        const context = canvas.getContext('2d');
        if (!chart?.chartArea || !context || canvas.width === 0 || canvas.height === 0) return 0;
        const colors: number[][] = [];
        for (const dataset of chart.data.datasets) {
          for (const color of [dataset.backgroundColor, dataset.borderColor].flat()) {
            const match = typeof color === 'string' ? /^#([0-9a-f]{6})$/i.exec(color) : null;
            if (!match) continue;
            const value = parseInt(match[1], 16);
            colors.push([value >> 16, (value >> 8) & 255, value & 255]);
          }
        }
        const scale = canvas.width / canvas.clientWidth;
        const area = chart.chartArea;
        const left = Math.max(0, Math.floor(area.left * scale));
        const top = Math.max(0, Math.floor(area.top * scale));
        const width = Math.min(canvas.width - left, Math.ceil((area.right - area.left) * scale));
        const height = Math.min(canvas.height - top, Math.ceil((area.bottom - area.top) * scale));
        if (width <= 0 || height <= 0) return 0;
        const { data } = context.getImageData(left, top, width, height);
        let painted = 0;
        for (let index = 0; index < data.length; index += 4) {
          if (data[index + 3] < 200) continue;
          for (const color of colors) {
            if (
              Math.abs(color[0] - data[index]) < 12 &&
              Math.abs(color[1] - data[index + 1]) < 12 &&
              Math.abs(color[2] - data[index + 2]) < 12
            ) {
              painted += 1;
              break;
            }
          }
        }
        return painted;
      });
    });
}

export const DRAWN_PIXELS = 200;
export const isDrawn = (painted: number[], canvases: number) =>
  painted.length === canvases && painted.every((count) => count > DRAWN_PIXELS);

const frameInView = async (page: Page, frameID: string): Promise<boolean> => {
  const box = await page.getByTestId(frameID).boundingBox();
  const viewport = page.viewportSize();
  return box !== null && viewport !== null && box.y < viewport.height && box.y + box.height > 0;
};

// Resolves after the frame has drawn two animation frames of its own.
const twoFramesOf = (page: Page, frameID: string) =>
  page
    .frameLocator(`[data-testid="${frameID}"]`)
    .locator('body')
    .evaluate(
      () =>
        new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
    );

async function pollDrawn(page: Page, frameID: string, canvases: number): Promise<number[]> {
  const deadline = Date.now() + 15000;
  let painted: number[] = [];
  while (Date.now() < deadline) {
    painted = await dataPixels(page, frameID).catch(() => []);
    if (isDrawn(painted, canvases)) return painted;
    await page.waitForTimeout(200);
  }
  assert.fail(`chart page ${frameID} was not drawn (data pixels ${JSON.stringify(painted)})`);
}

// Waits until every canvas of the frame shows its data, the way a user meets it. A frame in view is drawn as
// the chart library animates it. A frame out of view gets neither layout nor animation frames from the browser
// until it is scrolled to; it must then show its charts whole at once, not start drawing them: two frames
// after the scroll it holds (nearly) the pixels it holds once everything has settled.
export async function waitUntilDrawn(page: Page, frameID: string, canvases = 1): Promise<number[]> {
  if (await frameInView(page, frameID)) return pollDrawn(page, frameID, canvases);
  // The page's scripts have run; a user takes longer than this to scroll down.
  await page
    .frameLocator(`[data-testid="${frameID}"]`)
    .locator('canvas')
    .last()
    .evaluate((canvas) => {
      const library = (window as unknown as { Chart?: { getChart(canvas: unknown): unknown } }).Chart;
      if (!library?.getChart(canvas)) throw new Error('no chart yet');
    })
    .catch(() => page.waitForTimeout(1000));
  await page.waitForTimeout(700);
  await page.getByTestId(frameID).scrollIntoViewIfNeeded();
  await twoFramesOf(page, frameID);
  const arrived = await dataPixels(page, frameID);
  await page.waitForTimeout(1500);
  const settled = await pollDrawn(page, frameID, canvases);
  assert.ok(
    arrived.length === settled.length && arrived.every((count, index) => count >= 0.9 * settled[index]),
    `chart page ${frameID} was still drawing when scrolled to: ${JSON.stringify(arrived)} of ${JSON.stringify(settled)}`,
  );
  return settled;
}

// The report scrolls inside the app, not the browser page: a tall window shows the whole screen at once.
export async function keepWholeScreen(page: Page, name: string): Promise<void> {
  const scrollHeight = await page
    .getByTestId('reportScroll')
    .filter({ visible: true })
    .evaluate((element) => element.scrollHeight - element.clientHeight);
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  await page.setViewportSize({ width: viewport.width, height: viewport.height + Math.max(0, scrollHeight) });
  await page.waitForTimeout(700);
  await keepScreenshot(page, name);
  await page.setViewportSize(viewport);
}
