// A report's chart frame is made while its load runs, before the page it will draw is known. Until the load
// ends it takes no space and nothing sees it, though its scripts are loaded; then it gets exactly one page,
// draws every chart of it and shows. A load that fails ends the same way, and every load has a fresh frame.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { ElementHandle, Page } from 'playwright-core';

type FrameHandle = ElementHandle<HTMLElement | SVGElement>;

import { dataPixels, waitUntilDrawn } from './charts';
import {
  clearFaults,
  keepScreenshot,
  PHONE,
  setFault,
  signIn,
  startApp,
  USERS,
  withFailureScreenshot,
  type App,
} from './harness';

// In every chart frame: the pages its parent posts it, and the charts made in it.
const FRAME_WATCH = `(function () {
  if (window === window.top) return;
  var watch = { pages: 0, charts: 0 };
  window.__watch = watch;
  window.addEventListener('message', function (event) {
    if (event.source === window.parent && typeof event.data === 'string' && event.data.indexOf('<html') === 0)
      watch.pages += 1;
  }, true);
  var library;
  Object.defineProperty(window, 'Chart', {
    configurable: true,
    get: function () { return library; },
    set: function (value) {
      library = value;
      value.register({ id: 'watch', install: function () { watch.charts += 1; } });
    },
  });
})();`;

const ENDPOINT = 'getR1_Eis0070.do';
const FRAME = 'qualityChart';

interface Watch {
  pages: number;
  charts: number;
  hasLibrary: boolean;
  canvases: number;
}

async function watchOf(frame: FrameHandle): Promise<Watch> {
  const content = await frame.contentFrame();
  if (!content) throw new Error('no frame document');
  return content.evaluate(() => ({
    ...(window as unknown as { __watch: { pages: number; charts: number } }).__watch,
    hasLibrary: typeof (window as unknown as { Chart?: unknown }).Chart === 'function',
    canvases: document.querySelectorAll('canvas').length,
  }));
}

// The frame as the page lays it out and a screen reader meets it.
const placement = (frame: FrameHandle) =>
  frame.evaluate((element) => {
    const holder = element.parentElement!;
    return {
      holderHeight: holder.getBoundingClientRect().height,
      holderPosition: getComputedStyle(holder).position,
      visibility: getComputedStyle(element).visibility,
      ariaHidden: element.getAttribute('aria-hidden'),
    };
  });

const HIDDEN_AND_APART = {
  holderHeight: 0,
  holderPosition: 'absolute',
  visibility: 'hidden',
  ariaHidden: 'true',
};

// While the load is held back by the server: the frame waits, loaded, out of sight and space, with no page.
async function waitsDuringLoad(page: Page): Promise<FrameHandle> {
  await page.getByTestId('loader').waitFor();
  const frame = await page.getByTestId(FRAME).elementHandle({ timeout: 5000 });
  if (!frame) throw new Error('no frame while loading');
  for (let tries = 0; !(await watchOf(frame)).hasLibrary; tries += 1) {
    assert.ok(tries < 50, 'the frame loads its scripts while the load runs');
    await page.waitForTimeout(100);
  }
  assert.equal(await page.getByTestId('loader').count(), 1, 'still loading');
  assert.deepEqual(await placement(frame), HIDDEN_AND_APART);
  assert.equal(await page.getByTestId(FRAME).isVisible(), false);
  assert.deepEqual(await watchOf(frame), { pages: 0, charts: 0, hasLibrary: true, canvases: 0 });
  return frame;
}

describe('a chart frame made while the load runs', () => {
  let app: App;
  before(async () => {
    app = await startApp({ faults: true });
  });
  after(async () => {
    await app?.close();
  });

  it('waits unseen, then draws the one page of each load end, a failed one too, in a fresh frame', async () => {
    const context = await app.browser.newContext({ ...PHONE, locale: 'ko-KR' });
    await context.addInitScript({ content: FRAME_WATCH });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    try {
      await withFailureScreenshot(page, 'chart-frame-early', async () => {
        await signIn(app, page, USERS.admin);
        await setFault(app, { path: ENDPOINT, delayMs: 2000 });
        await page.getByTestId('dashboardMenu').getByRole('button', { name: '품질현황' }).tap();
        const first = await waitsDuringLoad(page);
        await page.getByTestId('loader').waitFor({ state: 'detached' });
        await waitUntilDrawn(page, FRAME);
        // the frame that waited is the one shown, with one page and its chart made once
        assert.ok(await page.getByTestId(FRAME).evaluate((element, kept) => element === kept, first));
        assert.equal(await page.getByTestId(FRAME).isVisible(), true);
        assert.deepEqual(await watchOf(first), { pages: 1, charts: 1, hasLibrary: true, canvases: 1 });
        const shown = await placement(first);
        assert.equal(shown.visibility, 'visible');
        assert.equal(shown.ariaHidden, null);
        assert.equal(shown.holderPosition, 'relative');
        assert.ok(shown.holderHeight > 300, `the frame's space: ${shown.holderHeight}`);

        // A search the server fails: the drawn frame goes, a fresh one waits, and gets the page all the same.
        await setFault(app, { path: ENDPOINT, delayMs: 2000, status: 500 });
        await page.getByRole('button', { name: 'Submit' }).tap();
        const second = await waitsDuringLoad(page);
        assert.equal(await first.evaluate((element) => element.isConnected), false);
        await page.getByTestId('loader').waitFor({ state: 'detached' });
        await page.getByTestId(FRAME).waitFor({ state: 'visible' });
        assert.deepEqual(await watchOf(second), { pages: 1, charts: 1, hasLibrary: true, canvases: 1 });
        // (the figures of the last load that came through stay: the chart is drawn from them)
        const painted = await dataPixels(page, FRAME);
        assert.ok(painted.length === 1 && painted[0] > 0, JSON.stringify(painted));
        await keepScreenshot(page, 'chart-frame-after-failed-load');
        assert.deepEqual(errors, []);
      });
    } finally {
      await clearFaults(app);
      await context.close();
    }
  });
});
