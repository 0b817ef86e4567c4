// Report journeys at phone size with touch: the six-chart overall page and its taps, and every detail report
// with its charts and tables, against the demo server.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { dataPixels, isDrawn, keepWholeScreen, waitUntilDrawn } from './charts';
import { goBack, keepScreenshot, openReport, signIn, startApp, USERS, type App } from './harness';

/**
 * The height holds for all journeys here; phonePage replaces the width when a journey asks for
 * another one.
 */
const PHONE = { width: 390, height: 844 };

const year = new Date().getFullYear();
/**
 * Built from local date parts with zero padding, so 5 March 2024 gives 2024-03-05. The function
 * around it keeps its helpers out of the file's scope.
 */
const today = (() => {
  const now = new Date();
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
})();
/**
 * The expected queries are compared as text, so the order of the parameters counts as well as
 * their values. The end of the range is today in each of them.
 */
const rangeQuery = (from: string) => `INORD_YMD=${from}&END_INORD_YMD=${today}&INORD_STATUS=10`;

// Each report: how it is opened, its header title, the requests it sends first, its chart pages (with their canvases) and tables.
const REPORTS = [
  {
    tap: 'salesStatusData',
    menu: '매출현황',
    title: '매출현황',
    requests: [`getR1_Eis0020.do?${rangeQuery(`${year - 2}-01-01`)}`],
    charts: { salesChart: 1 },
    tables: ['regionTable', 'codeTable', 'monthTable'],
    screenshot: 'sales-status',
  },
  {
    tap: 'businessStatusData',
    menu: '영업현황',
    title: '영업현황',
    requests: [
      `getR1_Eis0030.do?${rangeQuery(`${year}-01-01`)}`,
      `getR1_Eis0030S01.do?${rangeQuery(`${year}-01-01`)}`,
    ],
    charts: { businessChart: 1, modelChart: 1 },
    tables: ['monthlyTable', 'customerTable'],
    screenshot: null,
  },
  {
    tap: 'productionStatusData',
    menu: '생산현황',
    title: '생산현황',
    requests: [`getR1_Eis0040.do?${rangeQuery(`${year}-01-01`)}`],
    charts: { productionChart: 1, machineChart: 1 },
    tables: ['monthlyTable', 'machineTable'],
    screenshot: 'production-status',
  },
  {
    tap: 'qualityStatusData',
    menu: '품질현황',
    title: '품질현황',
    requests: [`getR1_Eis0070.do?${rangeQuery(`${year}-01-01`)}`],
    charts: { qualityChart: 1 },
    tables: ['qualityTable'],
    screenshot: 'quality-status',
  },
  {
    tap: 'asStatusData',
    menu: 'A/S현황',
    title: 'A/S현황',
    requests: [`getR1_Eis0050.do?${rangeQuery(`${year}-01-01`)}`],
    charts: { asChart: 2 },
    tables: ['asTable'],
    screenshot: 'as-status',
  },
  {
    tap: 'customerStatusData',
    menu: '거래처현황',
    title: '고객현황',
    requests: [`getR1_Eis0060.do?YY=${year}&YY_1=${year - 1}&YY_2=${year - 2}`],
    charts: { customerChart: 2 },
    tables: ['customerTable'],
    screenshot: 'customer-status',
  },
] as const;

// A phone-sized page with touch whose report requests are recorded, path and query.
async function phonePage(
  app: App,
  width: number,
): Promise<{ context: BrowserContext; page: Page; requests: string[] }> {
  // width stands after the spread and so overrides the one in PHONE: 360 gives a viewport of 360 ×
  // 844.
  const context = await app.browser.newContext({
    viewport: { ...PHONE, width },
    hasTouch: true,
    locale: 'ko-KR',
  });
  const page = await context.newPage();
  const requests: string[] = [];
  // Listening starts before the page goes anywhere, so the first report request is recorded.
  // Requests are added in sending order, which the tests compare too.
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Matches names such as getR1_Eis0030.do and getR1_Eis0030S01.do; anything else the page loads
    // stays out of the list. The leading slash is cut to give the form used in REPORTS.
    if (/^\/getR1_Eis\d+(S\d+)?\.do$/.test(url.pathname))
      requests.push(`${url.pathname.slice(1)}${url.search}`);
  });
  return { context, page, requests };
}

async function phoneJourney(
  app: App,
  name: string,
  body: (page: Page, requests: string[]) => Promise<void>,
  width: number = PHONE.width,
): Promise<void> {
  // The journey's body receives the live request list, so it can note its length, act, and look at
  // what was added.
  const { context, page, requests } = await phonePage(app, width);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  try {
    await body(page, requests);
    // Inside the try, so page errors collected during a journey that otherwise passed also fail it
    // and leave a screenshot.
    assert.deepEqual(errors, []);
  } catch (error) {
    // A failed screenshot must not replace the error being thrown, so its own error is dropped.
    await keepScreenshot(page, `failed-${name}`).catch(() => undefined);
    throw error;
  } finally {
    // Closing the context after the catch block keeps the page alive for the screenshot, and frees
    // it on success as well.
    await context.close();
  }
}

/**
 * Resolves at once when no loader is in the document, so callers first wait for something that
 * shows the new screen or send the request themselves.
 */
const loaded = (page: Page) => page.getByTestId('loader').waitFor({ state: 'detached' });

/**
 * Signs in first, so it belongs at the start of a journey, where the context is new.
 */
async function openFromMenu(app: App, page: Page, label: string): Promise<void> {
  await signIn(app, page, USERS.admin);
  await openReport(page, label);
}

/**
 * Expects the report to be open already. It works for a report reached by a tap on the overall
 * page as well as for one opened from the menu.
 */
async function checkReport(page: Page, report: (typeof REPORTS)[number]): Promise<void> {
  // charts maps a frame's test id to its number of canvases: asChart with 2 must have both drawn
  // before the check goes on.
  for (const [frameID, canvases] of Object.entries(report.charts)) {
    await page.getByTestId(frameID).waitFor({ state: 'attached' });
    await waitUntilDrawn(page, frameID, canvases);
  }
  for (const tableID of report.tables) {
    // rows are drawn in a render of their own, right after the screen
    await page.getByTestId(`${tableID}-row`).first().waitFor();
    // The wait above makes this count meaningful, since count() returns at once with whatever is
    // there.
    const rows = await page.getByTestId(`${tableID}-row`).count();
    assert.ok(rows > 0, `${report.menu}: ${tableID} has rows`);
  }
}

/**
 * Taken from REPORTS in its own order, which must be the order of the canvases on the overall
 * page: the test compares the ids as a list.
 */
const OVERALL_CHARTS = REPORTS.map((report) => report.tap);

/**
 * pieLayout reads a radius from the first element, so names of pie charts belong here. Without a
 * radius the edges would be NaN and the checks would fail.
 */
const OVERALL_PIES = ['salesStatusData', 'qualityStatusData', 'asStatusData', 'customerStatusData'];

/**
 * Edges, not sizes, so boxes compare directly. Two of them can be compared when both are in the
 * same coordinates, here the chart's own.
 */
interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

// Half a pixel of rounding either way.
const inside = (inner: Rect, outer: Rect) =>
  inner.left >= outer.left - 0.5 &&
  inner.top >= outer.top - 0.5 &&
  inner.right <= outer.right + 0.5 &&
  inner.bottom <= outer.bottom + 0.5;
/**
 * Boxes that touch, or run into each other by up to half a pixel, do not overlap: with a right
 * edge at 100, a left edge at 99.5 is fine and one at 99 is not.
 */
const overlap = (a: Rect, b: Rect) =>
  a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;

// Where a pie chart drew its parts, in the chart's own coordinates, and where its canvas lies in its frame.
// (It runs in the frame, so it names no inner functions: the test runner's compiler would wrap them in a
// helper that the frame lacks.)
async function pieLayout(page: Page, name: string) {
  return page
    .frameLocator('[data-testid="overallChart"]')
    .locator(`#${name}-chart`)
    .evaluate((canvas: HTMLCanvasElement) => {
      // Types may be declared in here because they are gone once compiled, so the frame needs
      // nothing for them.
      type Box = { left: number; top: number; right: number; bottom: number };
      type Drawn = {
        width: number;
        height: number;
        legend: Box & { legendHitBoxes: { left: number; top: number; width: number; height: number }[] };
        titleBlock: Box;
        getDatasetMeta(index: number): { data: { x: number; y: number; outerRadius: number }[] };
      };
      const library = (window as unknown as { Chart: { getChart(canvas: HTMLCanvasElement): Drawn } }).Chart;
      const chart = library.getChart(canvas);
      // The slices of a pie share centre and radius, so the first one is enough to give the whole
      // circle. The chart must hold at least one value.
      const arc = chart.getDatasetMeta(0).data[0];
      // This box is in the frame's viewport coordinates, so it is held against frameWidth and not
      // against the legend or the pie.
      const placed = canvas.getBoundingClientRect();
      // Plain numbers are copied because the chart object cannot be sent to the test. Legend
      // entries come with sizes and are turned into edges: left 10 and width 50 give right 60. A
      // pie centred at 180 with radius 80 spans 100 to 260.
      return {
        width: chart.width,
        height: chart.height,
        frameWidth: document.documentElement.clientWidth,
        canvas: { left: placed.left, right: placed.right },
        legend: {
          left: chart.legend.left,
          top: chart.legend.top,
          right: chart.legend.right,
          bottom: chart.legend.bottom,
        },
        entries: chart.legend.legendHitBoxes.map((entry) => ({
          left: entry.left,
          top: entry.top,
          right: entry.left + entry.width,
          bottom: entry.top + entry.height,
        })),
        title: { bottom: chart.titleBlock.bottom },
        pie: {
          left: arc.x - arc.outerRadius,
          top: arc.y - arc.outerRadius,
          right: arc.x + arc.outerRadius,
          bottom: arc.y + arc.outerRadius,
        },
      };
    });
}

// The user reads the screen a tap opened before going back: the page left behind goes on with its work
// (its charts take their size again up to a second after they appeared) while it is hidden.
const aMomentOn = (page: Page) => page.waitForTimeout(1000);

// Every canvas of the frame shows its data within 3 s.
async function drawnWithin(page: Page, frameID: string, canvases: number, when: string): Promise<void> {
  const deadline = Date.now() + 3000;
  // Read once before the loop, so a frame already drawn passes without a pause.
  let painted = await dataPixels(page, frameID);
  // Polls every 100 ms until the canvases are drawn or the time is up. The last reading is the one
  // asserted and printed, so the message shows the state that failed.
  while (!isDrawn(painted, canvases) && Date.now() < deadline) {
    await page.waitForTimeout(100);
    painted = await dataPixels(page, frameID);
  }
  assert.ok(isDrawn(painted, canvases), `${when}: data pixels ${JSON.stringify(painted)}`);
}

describe('report screens', () => {
  let app: App;
  before(async () => {
    // The suite shares one app; phoneJourney gives each journey its own context and request list.
    app = await startApp();
  });
  after(async () => {
    // With startApp failed there is no app to close, and the optional call skips it.
    await app?.close();
  });

  it('draws the six charts of the overall page, and each tap opens its report with its own range', async () => {
    await phoneJourney(app, 'overall-status', async (page, requests) => {
      await openFromMenu(app, page, '종합현황');
      // The whole list is compared, so neither a further report request nor another order would
      // pass.
      assert.deepEqual(requests, [
        `getR1_Eis0010.do?${rangeQuery(`${year}-01-01`)}`,
        `getR1_Eis0030.do?${rangeQuery(`${year}-01-01`)}`,
      ]);
      const frame = page.frameLocator('[data-testid="overallChart"]');
      // Canvases come in document order, which makes this a check of the charts' order on the page
      // as well as of their names.
      const ids = await frame.locator('canvas').evaluateAll((canvases) => canvases.map((c) => c.id));
      assert.deepEqual(
        ids,
        OVERALL_CHARTS.map((name) => `${name}-chart`),
      );
      await waitUntilDrawn(page, 'overallChart', 6);
      await keepWholeScreen(page, 'overall-status');

      const scroll = page.getByTestId('reportScroll').filter({ visible: true });
      // The handle holds on to this very element. A locator would look it up again later and
      // accept a rebuilt frame without notice.
      const overallFrame = await page.getByTestId('overallChart').elementHandle();
      for (const report of REPORTS) {
        // Remembering the length lets slice(sent) below show just what this tap caused; in the
        // first round it is 2, from opening the page.
        const sent = requests.length;
        // The user scrolls to the chart and taps it; coming back, the page stands where it was left.
        const chart = frame.locator(`#${report.tap}-chart`);
        await chart.scrollIntoViewIfNeeded();
        // Read after the scroll and before the tap, so it is the position the return has to
        // restore.
        const scrolledTo = await scroll.evaluate((element) => element.scrollTop);
        await chart.tap();
        const heading = page.getByRole('heading', { name: report.title, exact: true });
        // The heading shows that the report has opened. Without this wait, loaded could pass on
        // the overall page before the report's loader appears.
        await heading.waitFor();
        await loaded(page);
        assert.deepEqual(requests.slice(sent), report.requests, `the tap on ${report.tap}`);
        await checkReport(page, report);
        await goBack(page);
        // The report must be gone before the overall page is examined, otherwise the checks could
        // run during the way back.
        await heading.waitFor({ state: 'detached' });
        // Back on the overall page as it was: the same drawn frame at the same place, nothing loaded again.
        assert.equal(
          requests.length,
          sent + report.requests.length,
          `nothing loaded on the return from ${report.menu}`,
        );
        assert.ok(
          await page.getByTestId('overallChart').evaluate((element, kept) => element === kept, overallFrame),
          'the chart page is kept',
        );
        assert.equal(await scroll.evaluate((element) => element.scrollTop), scrolledTo);
        // A single reading without waiting: the charts must still be painted on return, not
        // painted again after a while.
        const painted = await dataPixels(page, 'overallChart');
        assert.ok(isDrawn(painted, 6), `drawn after return: ${JSON.stringify(painted)}`);
      }
    });
  });

  it('draws the charts again when a screen left right after they appeared is come back to', async () => {
    await phoneJourney(app, 'early-return', async (page) => {
      await signIn(app, page, USERS.admin);
      const menu = page.getByTestId('dashboardMenu');
      // Within a second of their appearing the chart page is still taking its size; coming back from the
      // screen the tap opened, every chart is drawn again.
      for (const delay of [300, 600]) {
        await menu.getByRole('button', { name: '종합현황' }).tap();
        // Waits just for the frame, not for drawn charts, because the journey has to leave while
        // they are still settling. The delay counts from here.
        await page.getByTestId('overallChart').waitFor({ state: 'attached' });
        await page.waitForTimeout(delay);
        await page.frameLocator('[data-testid="overallChart"]').locator('#salesStatusData-chart').tap();
        const heading = page.getByRole('heading', { name: '매출현황', exact: true });
        await heading.waitFor();
        await loaded(page);
        await waitUntilDrawn(page, 'salesChart');
        // Gives the hidden overall page time to finish its resizing out of sight, the situation
        // the return is tested against.
        await aMomentOn(page);
        await goBack(page);
        await heading.waitFor({ state: 'detached' });
        // Polling is used because drawing again after the return may take a moment, unlike in the
        // journey above where the charts had settled before the tap.
        await drawnWithin(page, 'overallChart', 6, `the overall page after a tap at ${delay} ms`);
        // Back at the menu, the next delay starts by opening the overall page again.
        await goBack(page);
        await menu.waitFor();
      }
      // The same for a report left through the header's user chip, to the profile and back.
      await menu.getByRole('button', { name: '생산현황' }).tap();
      await page.getByTestId('productionChart').waitFor({ state: 'attached' });
      await page.waitForTimeout(300);
      // More than one chip can match, and Playwright refuses to tap an ambiguous locator, so the
      // last one in document order is taken.
      await page.getByTestId('userChip').filter({ visible: true }).last().tap();
      await page.getByText('About', { exact: true }).waitFor();
      await aMomentOn(page);
      await goBack(page);
      // Both chart pages of the report are checked, with one canvas expected in each.
      for (const frameID of ['productionChart', 'machineChart'])
        await drawnWithin(page, frameID, 1, `${frameID} after the profile`);
    });
  });

  it('fits the pies of the overall page and their legends inside their boxes at 360 and 390 px', async () => {
    for (const width of [360, 390]) {
      await phoneJourney(
        app,
        `overall-pies-${width}`,
        async (page) => {
          // Each width runs as its own journey, since the viewport is set when the context is
          // made. It signs in anew for that reason.
          await openFromMenu(app, page, '종합현황');
          await waitUntilDrawn(page, 'overallChart', 6);
          for (const name of OVERALL_PIES) {
            const layout = await pieLayout(page, name);
            const where = `${name} at ${width} px`;
            // Checked in the frame's coordinates: with a frame 360 wide, a canvas from 10 to 350
            // passes and one ending at 365 does not.
            assert.ok(
              layout.canvas.left >= 0 && layout.canvas.right <= layout.frameWidth,
              `${where}: the box lies inside the page (${JSON.stringify(layout.canvas)})`,
            );
            // The chart's own coordinates start at its top left corner, so its box runs from 0 to
            // its width and height. The checks of legend and pie below use the same origin.
            const chartBox = { left: 0, top: 0, right: layout.width, bottom: layout.height };
            assert.ok(inside(layout.legend, chartBox), `${where}: the legend inside the chart`);
            for (const entry of layout.entries) {
              assert.ok(inside(entry, layout.legend), `${where}: legend entry ${JSON.stringify(entry)}`);
            }
            assert.ok(
              layout.entries.every((entry) => entry.top >= layout.title.bottom),
              `${where}: the legend below the title`,
            );
            assert.ok(inside(layout.pie, chartBox), `${where}: the pie inside the chart`);
            // Both may lie inside the chart and still cover each other, so this needs a check of
            // its own.
            assert.ok(!overlap(layout.pie, layout.legend), `${where}: the pie beside the legend`);
          }
          await page.getByTestId('overallChart').scrollIntoViewIfNeeded();
          await keepWholeScreen(page, `overall-pies-${width}`);
        },
        width,
      );
    }
  });

  // The tests are registered while the suite is being described, one per report with a screenshot
  // name. 영업현황 has null and gets none here; the tap journey above covers its charts and tables.
  for (const report of REPORTS.filter((item) => item.screenshot !== null)) {
    it(`draws the charts and tables of ${report.menu}`, async () => {
      await phoneJourney(app, report.screenshot, async (page, requests) => {
        await openFromMenu(app, page, report.menu);
        // Opened from the menu, a report must send the same requests as when a chart is tapped.
        assert.deepEqual(requests, report.requests);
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
      // The picker closes once a date is set. Waiting for that makes sure the field below is read
      // after the choice has been taken over.
      await page.getByTestId('dateFromPicker').waitFor({ state: 'detached' });
      assert.equal(await page.getByLabel('dateFrom').inputValue(), `${year - 1}-11-01`);
      // The one request is the load on opening; it is still alone until Submit is tapped.
      assert.equal(requests.length, 1, 'choosing a date does not load');
      await page.getByRole('button', { name: 'Submit' }).tap();
      await loaded(page);
      // Index 0 is the first load, so 1 belongs to Submit and 2, further down, to Reset.
      assert.equal(requests[1], `getR1_Eis0040.do?${rangeQuery(`${year - 1}-11-01`)}`);
      // Across the year end the months come in year-month order: November and December first.
      await page.getByTestId('monthlyTable-row').first().waitFor();
      // Takes the month at the start of each row's text. A row that does not begin with one gives
      // undefined and fails the comparison.
      const firstMonths = await page
        .getByTestId('monthlyTable-row')
        .evaluateAll((rows) => rows.slice(0, 3).map((row) => (row.textContent ?? '').match(/^\d+월/)?.[0]));
      // Sorting by month number alone would put 1월 first, so the expected list tells the two
      // orders apart.
      assert.deepEqual(firstMonths, ['11월', '12월', '1월']);
      await waitUntilDrawn(page, 'productionChart');
      await page.getByRole('button', { name: 'Reset' }).tap();
      await loaded(page);
      assert.equal(requests[2], `getR1_Eis0040.do?${rangeQuery(`${year}-01-01`)}`);
      // Reset has to restore the field along with the request, so that what is shown and what was
      // loaded agree.
      assert.equal(await page.getByLabel('dateFrom').inputValue(), `${year}-01-01`);
    });
  });
});

describe('report screens on a large data set', () => {
  let app: App;
  before(async () => {
    // This suite starts an app of its own, because the scale is given at start and the suite above
    // runs without it.
    app = await startApp({ scale: 100 });
  });
  after(async () => {
    await app?.close();
  });

  it('draws all six charts of the overall page, the last one too', async () => {
    await phoneJourney(app, 'overall-status-large', async (page) => {
      await openFromMenu(app, page, '종합현황');
      await waitUntilDrawn(page, 'overallChart', 6);
      // The last chart, at the foot of the page, shows as the user scrolls down to it.
      const last = page.frameLocator('[data-testid="overallChart"]').locator('#customerStatusData-chart');
      // The earlier wait saw the canvases drawn before scrolling; the reading after this one
      // checks that they are still painted once the last chart is in view.
      await last.scrollIntoViewIfNeeded();
      const painted = await dataPixels(page, 'overallChart');
      assert.ok(isDrawn(painted, 6), `drawn at the foot of the page: ${JSON.stringify(painted)}`);
      await keepWholeScreen(page, 'overall-status-large');
    });
  });
});
