// Report journeys at phone size with touch: the six-chart overall page and its taps, and every detail report
// with its charts and tables, against the demo server.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { keepWholeScreen, paintedPixels, waitUntilDrawn } from './charts';
import { goBack, keepScreenshot, signIn, startApp, USERS, type App } from './harness';

const PHONE = { width: 390, height: 844 };

const year = new Date().getFullYear();
const today = (() => {
  const now = new Date();
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
})();
const rangeQuery = (from: string) => `INORD_YMD=${from}&END_INORD_YMD=${today}&INORD_STATUS=10`;

// Each report: how it is opened, the request it sends first, its chart pages (with their canvases) and tables.
const REPORTS = [
  {
    tap: 'salesStatusData',
    menu: '매출현황',
    request: `getR1_Eis0020.do?${rangeQuery(`${year - 2}-01-01`)}`,
    charts: { salesChart: 1 },
    tables: ['regionTable', 'codeTable', 'monthTable'],
    screenshot: 'sales-status',
  },
  {
    tap: 'businessStatusData',
    menu: '영업현황',
    request: `getR1_Eis0030.do?${rangeQuery(`${year}-01-01`)}`,
    charts: { businessChart: 1, modelChart: 1 },
    tables: ['monthlyTable', 'customerTable'],
    screenshot: null,
  },
  {
    tap: 'productionStatusData',
    menu: '생산현황',
    request: `getR1_Eis0040.do?${rangeQuery(`${year}-01-01`)}`,
    charts: { productionChart: 1, machineChart: 1 },
    tables: ['monthlyTable', 'machineTable'],
    screenshot: 'production-status',
  },
  {
    tap: 'qualityStatusData',
    menu: '품질현황',
    request: `getR1_Eis0070.do?${rangeQuery(`${year}-01-01`)}`,
    charts: { qualityChart: 1 },
    tables: ['qualityTable'],
    screenshot: 'quality-status',
  },
  {
    tap: 'asStatusData',
    menu: 'A/S현황',
    request: `getR1_Eis0050.do?${rangeQuery(`${year}-01-01`)}`,
    charts: { asChart: 2 },
    tables: ['asTable'],
    screenshot: 'as-status',
  },
  {
    tap: 'customerStatusData',
    menu: '거래처현황',
    request: `getR1_Eis0060.do?YY=${year}&YY_1=${year - 1}&YY_2=${year - 2}`,
    charts: { customerChart: 2 },
    tables: ['customerTable'],
    screenshot: 'customer-status',
  },
] as const;

// A phone-sized page with touch whose report requests are recorded, path and query.
async function phonePage(app: App): Promise<{ context: BrowserContext; page: Page; requests: string[] }> {
  const context = await app.browser.newContext({ viewport: PHONE, hasTouch: true, locale: 'ko-KR' });
  const page = await context.newPage();
  const requests: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (/^\/getR1_Eis\d+(S\d+)?\.do$/.test(url.pathname))
      requests.push(`${url.pathname.slice(1)}${url.search}`);
  });
  return { context, page, requests };
}

async function phoneJourney(
  app: App,
  name: string,
  body: (page: Page, requests: string[]) => Promise<void>,
): Promise<void> {
  const { context, page, requests } = await phonePage(app);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  try {
    await body(page, requests);
    assert.deepEqual(errors, []);
  } catch (error) {
    await keepScreenshot(page, `failed-${name}`).catch(() => undefined);
    throw error;
  } finally {
    await context.close();
  }
}

const loaded = (page: Page) => page.getByTestId('loader').waitFor({ state: 'detached' });

async function openFromMenu(app: App, page: Page, label: string): Promise<void> {
  await signIn(app, page, USERS.admin);
  await page.getByTestId('dashboardMenu').getByRole('button', { name: label }).tap();
  await loaded(page);
}

async function checkReport(page: Page, report: (typeof REPORTS)[number]): Promise<void> {
  for (const [frameID, canvases] of Object.entries(report.charts)) {
    await page.getByTestId(frameID).waitFor({ state: 'attached' });
    await waitUntilDrawn(page, frameID, canvases);
  }
  for (const tableID of report.tables) {
    // rows are drawn in a render of their own, right after the screen
    await page.getByTestId(`${tableID}-row`).first().waitFor();
    const rows = await page.getByTestId(`${tableID}-row`).count();
    assert.ok(rows > 0, `${report.menu}: ${tableID} has rows`);
  }
}

const OVERALL_CHARTS = REPORTS.map((report) => report.tap);

describe('report screens', () => {
  let app: App;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  it('draws the six charts of the overall page, and each tap opens its report with its own range', async () => {
    await phoneJourney(app, 'overall-status', async (page, requests) => {
      await openFromMenu(app, page, '종합현황');
      assert.deepEqual(requests, [
        `getR1_Eis0010.do?${rangeQuery(`${year}-01-01`)}`,
        `getR1_Eis0030.do?${rangeQuery(`${year}-01-01`)}`,
      ]);
      const frame = page.frameLocator('[data-testid="overallChart"]');
      const ids = await frame.locator('canvas').evaluateAll((canvases) => canvases.map((c) => c.id));
      assert.deepEqual(
        ids,
        OVERALL_CHARTS.map((name) => `${name}-chart`),
      );
      await waitUntilDrawn(page, 'overallChart', 6);
      await keepWholeScreen(page, 'overall-status');

      for (const report of REPORTS) {
        const sent = requests.length;
        await frame.locator(`#${report.tap}-chart`).tap();
        await loaded(page);
        await page.getByTestId(report.tables[0]).filter({ visible: true }).waitFor();
        assert.equal(requests[sent], report.request, `the tap on ${report.tap}`);
        await checkReport(page, report);
        await goBack(page);
        await page.getByTestId('overallChart').waitFor();
        // Back on the overall page as it was: drawn, and nothing loaded again.
        assert.ok(!requests.slice(sent).some((request) => request.startsWith('getR1_Eis0010.do')));
        const painted = await paintedPixels(page, 'overallChart');
        assert.ok(
          painted.length === 6 && painted.every((count) => count > 500),
          `drawn after return: ${JSON.stringify(painted)}`,
        );
      }
    });
  });

  for (const report of REPORTS.filter((item) => item.screenshot !== null)) {
    it(`draws the charts and tables of ${report.menu}`, async () => {
      await phoneJourney(app, report.screenshot, async (page, requests) => {
        await openFromMenu(app, page, report.menu);
        assert.deepEqual(requests, [report.request]);
        await checkReport(page, report);
        await keepWholeScreen(page, report.screenshot);
      });
    });
  }

  it('sends the range chosen in the picker on Submit, and the default range again on Reset', async () => {
    await phoneJourney(app, 'production-range', async (page, requests) => {
      await openFromMenu(app, page, '생산현황');
      await page.getByTestId('dateFrom').tap();
      await page.getByTestId('dateFromPicker').fill(`${year - 1}-11-01`);
      await page.getByTestId('dateFromPicker').waitFor({ state: 'detached' });
      assert.equal(await page.getByLabel('dateFrom').inputValue(), `${year - 1}-11-01`);
      assert.equal(requests.length, 1, 'choosing a date does not load');
      await page.getByRole('button', { name: 'Submit' }).tap();
      await loaded(page);
      assert.equal(requests[1], `getR1_Eis0040.do?${rangeQuery(`${year - 1}-11-01`)}`);
      // Across the year end the months come in year-month order: November and December first.
      await page.getByTestId('monthlyTable-row').first().waitFor();
      const firstMonths = await page
        .getByTestId('monthlyTable-row')
        .evaluateAll((rows) => rows.slice(0, 3).map((row) => (row.textContent ?? '').match(/^\d+월/)?.[0]));
      assert.deepEqual(firstMonths, ['11월', '12월', '1월']);
      await waitUntilDrawn(page, 'productionChart');
      await page.getByRole('button', { name: 'Reset' }).tap();
      await loaded(page);
      assert.equal(requests[2], `getR1_Eis0040.do?${rangeQuery(`${year}-01-01`)}`);
      assert.equal(await page.getByLabel('dateFrom').inputValue(), `${year}-01-01`);
    });
  });
});
