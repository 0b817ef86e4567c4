// Dashboard journeys: the report menu and the business-status screen with its two charts and tables.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { clearFaults, journey, keepScreenshot, setFault, signIn, startApp, USERS, type App } from './harness';

const MENU = ['종합현황', '매출현황', '영업현황', '생산현황', '품질현황', 'A/S현황', '거래처현황'];

async function openMenu(app: App, page: Page): Promise<void> {
  await signIn(app, page, USERS.admin);
  await page.getByTestId('dashboardMenu').getByRole('button').first().waitFor();
}

async function openBusinessStatus(page: Page): Promise<void> {
  await page.getByTestId('dashboardMenu').getByRole('button', { name: '영업현황' }).click();
  await page.getByText('월별 수주/매출현황', { exact: false }).waitFor();
  await page.getByTestId('loader').waitFor({ state: 'detached' });
}

// Number of pixels that are not fully transparent on the chart canvas inside one sandboxed frame.
async function paintedPixels(page: Page, frameID: string): Promise<number> {
  return page
    .frameLocator(`[data-testid="${frameID}"]`)
    .locator('canvas')
    .evaluate((canvas: HTMLCanvasElement) => {
      const context = canvas.getContext('2d');
      if (!context || canvas.width === 0 || canvas.height === 0) return 0;
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      let painted = 0;
      for (let index = 3; index < data.length; index += 4) if (data[index] !== 0) painted += 1;
      return painted;
    });
}

// Chromium holds back the animation frames of a frame out of view, so the chart is brought into view first.
async function waitUntilDrawn(page: Page, frameID: string): Promise<void> {
  await page.getByTestId(frameID).scrollIntoViewIfNeeded();
  const deadline = Date.now() + 15000;
  let painted = 0;
  while (Date.now() < deadline) {
    painted = await paintedPixels(page, frameID).catch(() => 0);
    if (painted > 500) return;
    await page.waitForTimeout(200);
  }
  assert.fail(`chart ${frameID} was not drawn (${painted} painted pixels)`);
}

// The report scrolls inside the app, not the browser page: a tall window shows the whole screen at once.
async function keepWholeScreen(page: Page, name: string): Promise<void> {
  const scrollHeight = await page
    .getByTestId('reportScroll')
    .evaluate((element) => element.scrollHeight - element.clientHeight);
  const viewport = page.viewportSize() ?? { width: 430, height: 932 };
  await page.setViewportSize({ width: viewport.width, height: viewport.height + Math.max(0, scrollHeight) });
  await page.waitForTimeout(500);
  await keepScreenshot(page, name);
  await page.setViewportSize(viewport);
}

const rowCount = (page: Page, tableID: string) => page.getByTestId(`${tableID}-row`).count();

describe('dashboard', () => {
  let app: App;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  it('offers the seven reports and draws the business status with both charts and tables', async () => {
    await journey(app, 'business-status', async (page) => {
      await openMenu(app, page);
      const buttons = page.getByTestId('dashboardMenu').getByRole('button');
      const labels = await buttons.evaluateAll((elements) =>
        elements.map((element) => element.getAttribute('aria-label')),
      );
      assert.deepEqual(labels, MENU);
      await keepScreenshot(page, 'dashboard-menu');
      await openBusinessStatus(page);

      for (const frameID of ['businessChart', 'modelChart']) {
        const sandbox = await page.getByTestId(frameID).getAttribute('sandbox');
        assert.equal(sandbox, 'allow-scripts');
        await waitUntilDrawn(page, frameID);
      }
      assert.ok((await rowCount(page, 'monthlyTable')) > 0, 'monthly rows');
      assert.ok((await rowCount(page, 'customerTable')) > 0, 'customer rows');
      const year = new Date().getFullYear();
      await page.getByText(`고객사 수주/매출현황(${year}) [단위:백만원]`).waitFor();
      for (const tableID of ['monthlyTable', 'customerTable']) {
        const total = page.getByTestId(`${tableID}-total`);
        await total.waitFor();
        assert.match(await total.innerText(), /^합계/);
      }
      assert.deepEqual(app.externalRequests, []);
      await keepWholeScreen(page, 'business-status');
    });
  });
});

describe('dashboard with a failing server', () => {
  let app: App;
  before(async () => {
    app = await startApp({ faults: true });
  });
  after(async () => {
    await app?.close();
  });

  it('shows the business status without its data when the model request fails', async () => {
    await setFault(app, { path: 'getR1_Eis0030S01.do', status: 500 });
    await journey(app, 'business-status-500', async (page) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await openMenu(app, page);
      await openBusinessStatus(page);
      // The batch fails as a whole: nothing is applied, the totals stay at zero.
      assert.equal(await rowCount(page, 'monthlyTable'), 0);
      assert.equal(await rowCount(page, 'customerTable'), 0);
      assert.match(await page.getByTestId('monthlyTable-total').innerText(), /합계\s+0\.0\s+0\.0/);
      await page.getByTestId('businessChart').waitFor();
      await page.getByTestId('modelChart').waitFor();
      assert.deepEqual(errors, []);
      await keepWholeScreen(page, 'business-status-500');
    });
    await clearFaults(app);
  });

  it('keeps the tables when the model answer is not JSON', async () => {
    await setFault(app, { path: 'getR1_Eis0030S01.do', notJson: true });
    await journey(app, 'business-status-not-json', async (page) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await openMenu(app, page);
      await openBusinessStatus(page);
      // The steps before the model pie are applied; the pie keeps its empty data.
      assert.ok((await rowCount(page, 'monthlyTable')) > 0, 'monthly rows');
      assert.ok((await rowCount(page, 'customerTable')) > 0, 'customer rows');
      await waitUntilDrawn(page, 'businessChart');
      await page.getByTestId('modelChart').waitFor();
      assert.deepEqual(errors, []);
    });
    await clearFaults(app);
  });
});
