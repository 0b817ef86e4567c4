// Reading report screens in the browser: painted pixels of the chart canvases in their sandboxed frames,
// and a screenshot of the whole scrolled report.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { keepScreenshot } from './harness';

// Pixels that are not fully transparent, per chart canvas of one sandboxed frame, in page order.
export async function paintedPixels(page: Page, frameID: string): Promise<number[]> {
  return page
    .frameLocator(`[data-testid="${frameID}"]`)
    .locator('canvas')
    .evaluateAll((canvases: HTMLCanvasElement[]) =>
      canvases.map((canvas) => {
        const context = canvas.getContext('2d');
        if (!context || canvas.width === 0 || canvas.height === 0) return 0;
        const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
        let painted = 0;
        for (let index = 3; index < data.length; index += 4) if (data[index] !== 0) painted += 1;
        return painted;
      }),
    );
}

// Waits until every canvas of the frame has pixels. The frame is not scrolled into view: a chart must be
// drawn by the time the user scrolls to it, wherever it stands on the page.
export async function waitUntilDrawn(page: Page, frameID: string, canvases = 1): Promise<number[]> {
  const deadline = Date.now() + 15000;
  let painted: number[] = [];
  while (Date.now() < deadline) {
    painted = await paintedPixels(page, frameID).catch(() => []);
    if (painted.length === canvases && painted.every((count) => count > 500)) return painted;
    await page.waitForTimeout(200);
  }
  assert.fail(`chart page ${frameID} was not drawn (painted pixels ${JSON.stringify(painted)})`);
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
