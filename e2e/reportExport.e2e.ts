// Reports a manager can read, keep and share, at phone size with touch against the demo server: every chart as a
// table and back, the CSV and the picture of a screen, and the last figures of a screen offline.
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, FrameLocator, Page } from 'playwright-core';

import { waitUntilDrawn } from './charts';
import {
  artifactsDir,
  goBack,
  keepRequestsLocal,
  keepScreenshot,
  openReport,
  signIn,
  startApp,
  USERS,
  type App,
} from './harness';
import { PHONE } from './phone';

/**
 * The context is returned after keepRequestsLocal has finished, so phoneJourney opens its first
 * page with that setup already in place. Downloads are accepted because the export journey reads
 * the saved files.
 */
async function phoneContext(app: App): Promise<BrowserContext> {
  const context = await app.browser.newContext({
    viewport: PHONE,
    hasTouch: true,
    isMobile: true,
    locale: 'ko-KR',
    acceptDownloads: true,
  });
  await keepRequestsLocal(context, app.externalRequests);
  return context;
}

// One journey in a context of its own; page errors fail it, a failure leaves a screenshot.
async function phoneJourney(
  app: App,
  name: string,
  body: (page: Page, context: BrowserContext) => Promise<void>,
) {
  // The context and page are made outside the try: if either fails, there is no page to photograph
  // yet.
  const context = await phoneContext(app);
  const page = await context.newPage();
  const errors: string[] = [];
  // The listener is attached before body runs, so errors thrown during the first navigation are
  // collected too.
  page.on('pageerror', (error) => errors.push(error.message));
  try {
    await body(page, context);
    // Checking inside the try sends a page error down the same path as a failed step, screenshot
    // included. When body itself throws, this line is not reached and the error from body is the
    // one reported.
    assert.deepEqual(errors, []);
  } catch (error) {
    // A screenshot that fails is swallowed, so the error that reaches the test runner is still the
    // one that broke the journey.
    await keepScreenshot(page, `failed-${name}`).catch(() => undefined);
    throw error;
  } finally {
    // This runs after the catch block has taken its screenshot. Closing earlier would leave no
    // page to capture.
    await context.close();
  }
}

/**
 * Puts thousands commas in a number's text. The fraction is split off first so that its digits are
 * not grouped: 1234567.1234 becomes 1,234,567.1234.
 */
const grouped = (text: string) => {
  const [whole, fraction] = text.split('.');
  // A comma goes where the digits left before the end are a multiple of three. The \B keeps one
  // from the front, so 123456 gives 123,456 and -123456 gives -123,456.
  const digits = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return fraction === undefined ? digits : `${digits}.${fraction}`;
};

/**
 * The plain part of a chart that can be passed from the page to the test. Values stay unknown
 * here; expectedRows turns them into numbers or text as the chart type needs.
 */
interface DrawnChart {
  type: string;
  title: string;
  labels: string[];
  datasets: { label?: string; data: unknown[] }[];
}

// The data a canvas of the chart page was drawn from, as the chart library holds it.
async function drawnChart(frame: FrameLocator, name: string): Promise<DrawnChart> {
  // The callback runs inside the chart's frame, so window.Chart is that frame's library and not
  // one of the outer page.
  return frame.locator(`#${name}-chart`).evaluate((canvas) => {
    const library = (window as unknown as { Chart: { getChart(canvas: unknown): unknown } }).Chart;
    const chart = library.getChart(canvas) as {
      config: { type: string };
      options: { plugins: { title: { text: string } } };
      data: { labels: unknown[]; datasets: { label?: string; data: unknown[] }[] };
    };
    // The result crosses from browser to test as serialized data, so the needed fields are copied
    // out instead of returning the chart object. Labels become strings to compare with cell text.
    return {
      type: chart.config.type,
      title: chart.options.plugins.title.text,
      labels: chart.data.labels.map(String),
      datasets: chart.data.datasets.map((dataset) => ({ label: dataset.label, data: dataset.data })),
    };
  });
}

// What the chart's table must show: its labels with each dataset's values grouped by thousands; a pie's value
// and share in percent.
function expectedRows(chart: DrawnChart): string[][] {
  // A pie has one dataset, and its share is the value over the sum, rounded to two decimals:
  // values 1 and 2 give 33.33 and 66.67.
  if (chart.type === 'pie') {
    const values = chart.datasets[0].data.map(Number);
    const sum = values.reduce((total, value) => total + value, 0);
    // A lone label "No Data" marks an empty pie. Its value cell must be blank, while the share is
    // still worked out: a single value of 1 gives 100.
    const isNoData = chart.labels.length === 1 && chart.labels[0] === 'No Data';
    return chart.labels.map((label, index) => [
      label,
      isNoData ? '' : grouped(String(values[index])),
      String(Math.round((values[index] / sum) * 100 * 100) / 100),
    ]);
  }
  // Other charts give one row per label and one column per dataset, in dataset order. The export
  // journey uses these same rows to check the line chart's CSV section.
  return chart.labels.map((label, index) => [
    label,
    ...chart.datasets.map((dataset) => grouped(String(dataset.data[index]))),
  ]);
}

// A pie's share is written with the chart's decimals: compared as numbers.
function sameRows(chart: DrawnChart, shown: string[][]): void {
  // The row count is compared first, so the loop below has an expected row for every shown one and
  // a missing row cannot pass unseen.
  const expected = expectedRows(chart);
  assert.equal(shown.length, expected.length, `${chart.title}: one row per label`);
  shown.forEach((row, index) => {
    if (chart.type !== 'pie') {
      assert.deepEqual(row, expected[index], `${chart.title}, row ${index}`);
      return;
    }
    // Label and value must match exactly; the share in the third column gets a tolerance of its
    // own.
    assert.deepEqual(row.slice(0, 2), expected[index].slice(0, 2), `${chart.title}, row ${index}`);
    // Half a percentage point is allowed: 33.3 or 33 passes for 33.33, 34 does not. Text that is
    // no number turns into NaN, which fails the comparison.
    assert.ok(
      Math.abs(Number(row[2]) - Number(expected[index][2])) <= 0.5,
      `${chart.title}, share of row ${index}: ${row[2]} for ${expected[index][2]}`,
    );
  });
}

// Switches one chart of a chart page to its table, reads it against the chart's data, and switches back.
async function switchChart(page: Page, frameID: string, name: string): Promise<void> {
  // The steps depend on their order: the chart is read first because its title names both buttons
  // and its data gives the expected rows.
  const frame = page.frameLocator(`[data-testid="${frameID}"]`);
  const canvas = frame.locator(`#${name}-chart`);
  // The child combinator picks the div directly around this canvas. Looking up button and table
  // inside it keeps the other charts of the same frame out of the match.
  const box = frame.locator(`div:has(> #${name}-chart)`);
  await canvas.scrollIntoViewIfNeeded();
  const chart = await drawnChart(frame, name);
  await box.getByRole('button', { name: `${chart.title} 표 보기` }).tap();
  const table = box.getByRole('table');
  await table.waitFor();
  // The canvas stays in the document while the table shows, so the computed visibility is checked
  // and not whether the element exists.
  assert.equal(await canvas.evaluate((element) => getComputedStyle(element).visibility), 'hidden');
  // A pie's table has three fixed headings. Any other chart has the label column followed by its
  // dataset labels, in the order expectedRows uses for the values.
  const headers = await table.locator('thead th').allInnerTexts();
  assert.deepEqual(
    headers,
    chart.type === 'pie'
      ? ['구분', '값', '비중(%)']
      : ['구분', ...chart.datasets.map((dataset) => String(dataset.label))],
  );
  // Reading the row's children takes heading cells and data cells alike, so a label cell counts as
  // column 0 whichever tag it has.
  const rows = await table
    .locator('tbody tr')
    .evaluateAll((trs) =>
      trs.map((tr) => Array.from(tr.children).map((cell) => (cell.textContent ?? '').trim())),
    );
  sameRows(chart, rows);
  // The table fits the phone's width: its box does not reach past the screen.
  const frameBox = await page.getByTestId(frameID).boundingBox();
  // Playwright gives this box relative to the main page's viewport even for an element in a frame,
  // so it can be held against the phone's width directly. For example, x 10 and width 370 end at
  // 380 and fit.
  const tableBox = await table.boundingBox();
  assert.ok(frameBox && tableBox, 'the table has a box');
  assert.ok(
    tableBox.x >= 0 && tableBox.x + tableBox.width <= PHONE.width,
    `${chart.title}: table within 390 px`,
  );

  // The button has another name while the table shows. Switching back leaves the page with its
  // charts visible for the next call.
  await box.getByRole('button', { name: `${chart.title} 차트 보기` }).tap();
  await table.waitFor({ state: 'hidden' });
  assert.equal(await canvas.evaluate((element) => getComputedStyle(element).visibility), 'visible');
}

// The table texts of one screen table: header, body rows and (when shown) the total row.
async function screenTable(page: Page, tableID: string): Promise<string[][]> {
  // Cells are found by the ending of their test id, so one reader serves header, body and total
  // rows. No matching rows gives an empty list, so a table without a total simply adds nothing.
  const read = (locator: ReturnType<Page['getByTestId']>) =>
    locator.evaluateAll((rows) =>
      rows.map((row) =>
        Array.from(row.querySelectorAll(`[data-testid$="-cell"], [data-testid$="-title"]`)).map((cell) =>
          (cell.textContent ?? '').trim(),
        ),
      ),
    );
  // A screen left behind can stay in the document while hidden, and table ids such as monthlyTable
  // occur in more than one report, so the visible table is picked.
  const table = page.getByTestId(tableID).filter({ visible: true });
  // evaluateAll does not wait for elements; without this line a table still being drawn would read
  // as empty.
  await table.getByTestId(`${tableID}-row`).first().waitFor();
  // Header, rows, total: the CSV sections are compared with this list as a whole, so the order
  // matters.
  return [
    ...(await read(table.getByTestId(`${tableID}-header`))),
    ...(await read(table.getByTestId(`${tableID}-row`))),
    ...(await read(table.getByTestId(`${tableID}-total`))),
  ];
}

// RFC 4180 fields: quoted fields may hold commas, quotes (doubled) and line breaks.
function parseCsv(text: string): string[][] {
  // Walks the text once, collecting a field, then a row. The line a,"b ""c"", d" gives two fields:
  // a and b "c", d.
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let isQuoted = false;
  for (let index = 0; index < text.length; index += 1) {
    const character = text[index];
    if (isQuoted) {
      // The doubled quote is tested before the single one, which would otherwise end the field
      // halfway. The extra step skips the second quote of the pair.
      if (character === '"' && text[index + 1] === '"') {
        field += '"';
        index += 1;
      } else if (character === '"') isQuoted = false;
      else field += character;
    } else if (character === '"') isQuoted = true;
    else if (character === ',') {
      row.push(field);
      field = '';
    } else if (character === '\r' && text[index + 1] === '\n') {
      // A row ends at CR LF outside quotes; a lone CR or LF is kept as text. A blank line
      // therefore becomes a row with one empty field, which csvSections looks for.
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
      index += 1;
    } else field += character;
  }
  // Adds a last row that has no line break after it. When the text ends in CR LF both field and
  // row are empty here, so no extra row appears.
  if (field !== '' || row.length > 0) rows.push([...row, field]);
  return rows;
}

// The sections of a report CSV: a title line, then its header and rows up to the next blank line.
function csvSections(rows: string[][]): { title: string; rows: string[][] }[] {
  const sections: { title: string; rows: string[][] }[] = [];
  // Row 0 is the report's title and range, checked by the caller. Row 1 must be blank: a data row
  // before the first section would have no section to go into.
  let index = 1;
  while (index < rows.length) {
    // A blank row announces a section, and the row after it holds the title, so both are consumed
    // at once. Rows blank, A, h, 1 give section A with rows h and 1.
    if (rows[index].length === 1 && rows[index][0] === '') {
      sections.push({ title: rows[index + 1][0], rows: [] });
      index += 2;
      continue;
    }
    sections[sections.length - 1].rows.push(rows[index]);
    index += 1;
  }
  return sections;
}

/**
 * Saves through the share menu of the visible screen and returns the suggested name with the
 * content, so callers can check both.
 */
async function download(page: Page, item: string): Promise<{ name: string; bytes: Buffer }> {
  await page.getByTestId('reportShare').filter({ visible: true }).tap();
  // The wait for the download starts together with the tap. Started after it, a quick download
  // could fire its event before anyone listens.
  const [file] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('menuitem', { name: item }).tap(),
  ]);
  // path() resolves once the download is complete. The bytes are read at once because Playwright
  // deletes downloaded files when the context closes.
  const path = await file.path();
  return { name: file.suggestedFilename(), bytes: readFileSync(path) };
}

const pad = (value: number) => String(value).padStart(2, '0');
/**
 * Uses local date parts; toISOString would give the UTC day, which in Korea is still yesterday
 * before nine in the morning. getMonth counts from 0, hence the added 1.
 */
const ymd = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

describe('reports to read, keep and share', () => {
  let app: App;
  before(async () => {
    // One app serves all journeys of this suite, while sign-in and storage stay apart because
    // phoneJourney opens a new context for each.
    app = await startApp();
  });
  after(async () => {
    // If startApp throws, app stays undefined and the optional call does nothing.
    await app?.close();
  });

  it('switches every chart of 영업현황 and of the overall page to its table and back; taps still open reports', async () => {
    await phoneJourney(app, 'chart-tables', async (page) => {
      await signIn(app, page, USERS.overview);
      await openReport(page, '영업현황');
      for (const [frameID, name] of [
        ['businessChart', 'businessStatusData'],
        ['modelChart', 'salesStatusData'],
      ]) {
        // drawnChart reads the chart from the library, so the drawing has to be finished before
        // the switch.
        await waitUntilDrawn(page, frameID);
        await switchChart(page, frameID, name);
      }
      await page.getByTestId('businessChart').scrollIntoViewIfNeeded();
      await page
        .frameLocator('[data-testid="businessChart"]')
        .getByRole('button', { name: /표 보기/ })
        .tap();
      await keepScreenshot(page, 'business-status-table');
      await goBack(page);

      await openReport(page, '종합현황');
      await waitUntilDrawn(page, 'overallChart', 6);
      const names = [
        'salesStatusData',
        'businessStatusData',
        'productionStatusData',
        'qualityStatusData',
        'asStatusData',
        'customerStatusData',
      ];
      // The charts take turns, since every switch scrolls and taps in the same frame.
      for (const name of names) await switchChart(page, 'overallChart', name);
      // The switches opened no report: the overall page is still the one shown.
      await page.getByRole('heading', { name: '종합현황', exact: true }).waitFor();
      assert.equal(await page.getByRole('heading', { name: '매출현황', exact: true }).count(), 0);

      const frame = page.frameLocator('[data-testid="overallChart"]');
      await frame.getByRole('button', { name: 'A/S 현황 표 보기' }).tap();
      await keepScreenshot(page, 'overall-status-table');
      await frame.getByRole('button', { name: 'A/S 현황 차트 보기' }).tap();
      // A tap on a chart itself still opens its report.
      await frame.locator('#salesStatusData-chart').scrollIntoViewIfNeeded();
      // This comes last because it leaves the overall page, which the steps above still need.
      await frame.locator('#salesStatusData-chart').tap();
      await page.getByRole('heading', { name: '매출현황', exact: true }).waitFor();
    });
  });

  it('saves 매출현황 as a CSV whose sections equal the screen tables, and as a PNG that is not blank', async () => {
    await phoneJourney(app, 'report-export', async (page) => {
      await signIn(app, page, USERS.overview);
      await openReport(page, '매출현황');
      await waitUntilDrawn(page, 'salesChart');
      const now = new Date();
      // Runs from 1 January two years back to today, for example 2022-01-01_2024-03-05. The file
      // names use the underscore, the first CSV row " ~ " instead.
      const range = `${now.getFullYear() - 2}-01-01_${ymd(now)}`;

      const csv = await download(page, 'CSV로 저장');
      assert.equal(csv.name, `매출현황_${range}.csv`);
      // The three bytes are checked and then cut off before parsing; left in, they would become
      // part of the first field and the title comparison would fail.
      assert.deepEqual([...csv.bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf], 'UTF-8 with a byte order mark');
      const rows = parseCsv(csv.bytes.subarray(3).toString('utf8'));
      assert.deepEqual(rows[0], ['매출현황', range.replace('_', ' ~ ')]);
      const sections = csvSections(rows);
      // The first two sections share a title, so the checks below tell sections apart by position.
      assert.deepEqual(
        sections.map((section) => section.title),
        [
          '지역별 3개년 매출현황 [단위:백만원]',
          '지역별 3개년 매출현황 [단위:백만원]',
          '3개년 매출현황',
          '3개년 월별 매출현황',
        ],
      );
      assert.deepEqual(sections[0].rows, await screenTable(page, 'regionTable'));
      assert.deepEqual(sections[1].rows, await screenTable(page, 'codeTable'));
      assert.deepEqual(sections[3].rows, await screenTable(page, 'monthTable'));
      // The line chart's section holds the chart's own data: the months and one column per year.
      const line = await drawnChart(page.frameLocator('[data-testid="salesChart"]'), 'salesStatusData');
      assert.deepEqual(sections[2].rows, [
        ['구분', ...line.datasets.map((dataset) => String(dataset.label))],
        ...expectedRows(line),
      ]);
      // The month table's totals are the sums of its months (millions, one decimal).
      const months = sections[3].rows.slice(1, -1);
      // The first row is the header and the last the total, so months holds what lies between.
      const totals = sections[3].rows[sections[3].rows.length - 1];
      assert.equal(totals[0], '계');
      totals.slice(1).forEach((total, column) => {
        // totals.slice(1) drops the label, so column 0 here is cell 1 of a month row. Commas are
        // removed because Number cannot read "1,234".
        const sum = months.reduce((all, month) => all + Number(month[column + 1].replace(/,/g, '')), 0);
        assert.ok(
          Math.abs(sum - Number(total.replace(/,/g, ''))) < 0.1 * months.length + 0.05,
          `total ${total}`,
        );
      });

      const png = await download(page, '이미지로 저장');
      assert.equal(png.name, `매출현황_${range}.png`);
      // Bytes 1 to 3 of a PNG file spell its name; byte 0 is not a letter.
      assert.equal(png.bytes.subarray(1, 4).toString('latin1'), 'PNG');
      mkdirSync(artifactsDir, { recursive: true });
      writeFileSync(join(artifactsDir, 'sales-status-export.png'), png.bytes);
      // After 8 signature bytes, 4 of length and 4 of chunk type, the IHDR chunk holds width at
      // byte 16 and height at byte 20, both big-endian.
      const width = png.bytes.readUInt32BE(16);
      const height = png.bytes.readUInt32BE(20);
      assert.ok(width >= 600 && height >= 1000, `picture of ${width} × ${height}`);
      // Pixels that are neither the background nor white: the lines of the chart and the tables' text.
      const inked = await page.evaluate(async (base64) => {
        // The browser decodes the picture, handed over as base64 because arguments must be
        // serializable. A data URL does not taint the canvas, so its pixels may be read.
        const image = new Image();
        image.src = `data:image/png;base64,${base64}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d') as CanvasRenderingContext2D;
        context.drawImage(image, 0, 0);
        const { data } = context.getImageData(0, 0, image.width, image.height);
        let count = 0;
        let lineColour = 0;
        // getImageData gives four bytes a pixel, red, green, blue and alpha, hence the step of 4.
        for (let index = 0; index < data.length; index += 4) {
          const [red, green, blue] = [data[index], data[index + 1], data[index + 2]];
          // One channel below 200 is enough: the line colour counts through its red of 54, white
          // does not.
          if (red < 200 || green < 200 || blue < 200) count += 1;
          // the current year's line, #36A2EB
          if (Math.abs(red - 0x36) < 16 && Math.abs(green - 0xa2) < 16 && Math.abs(blue - 0xeb) < 16)
            lineColour += 1;
        }
        return { count, lineColour };
      }, png.bytes.toString('base64'));
      assert.ok(inked.count > 20000, `inked pixels ${inked.count}`);
      // Dark text alone could satisfy the first floor; this one needs the chart's line itself in
      // the picture.
      assert.ok(inked.lineColour > 300, `pixels of the chart's first line ${inked.lineColour}`);
    });
  });

  it('shows the kept figures of 생산현황 offline with the offline line, and never to another user', async () => {
    await phoneJourney(app, 'offline-reports', async (page, context) => {
      await signIn(app, page, USERS.overview);
      await page.getByTestId('userChip').tap();
      await page.getByTestId('openSettings').tap();
      const setting = page.getByRole('switch', { name: '오프라인 보고서' });
      await setting.tap();
      // A new context starts with empty storage, so one tap is expected to turn the setting on.
      assert.equal(await setting.isChecked(), true);
      await goBack(page);
      await goBack(page);

      await openReport(page, '생산현황');
      await waitUntilDrawn(page, 'productionChart');
      // The online visit has to come first: its tables are what the offline screen is compared
      // with. Header and total take two rows, so more than two means there is at least one month.
      const online = await screenTable(page, 'monthlyTable');
      const onlineMachines = await screenTable(page, 'machineTable');
      assert.ok(online.length > 2, 'months shown online');
      await goBack(page);

      // This cuts the network for the whole context while the app stays loaded, so the report is
      // opened again without a page load.
      await context.setOffline(true);
      await openReport(page, '생산현황');
      const line = page.getByTestId('offlineLine').filter({ visible: true });
      await line.waitFor();
      // The pattern is anchored at both ends, so the whole line must match, for example "오프라인 ·
      // 2024-03-05 09:07 기준".
      assert.match(await line.innerText(), /^오프라인 · \d{4}-\d{2}-\d{2} \d{2}:\d{2} 기준$/);
      assert.deepEqual(await screenTable(page, 'monthlyTable'), online);
      assert.deepEqual(await screenTable(page, 'machineTable'), onlineMachines);
      await waitUntilDrawn(page, 'productionChart');
      await keepScreenshot(page, 'production-status-offline');
      await goBack(page);
      // The network is back before the logout because the sign-in that follows needs the server.
      await context.setOffline(false);

      await page.getByRole('tab', { name: /Logout/ }).tap();
      await page.getByRole('button', { name: 'OK' }).tap();
      // The login button shows that the logout has gone through; storage is read after that.
      await page.getByLabel('loginButton').waitFor();
      const kept = await page.evaluate(() =>
        Object.keys(localStorage).filter((key) => key.startsWith('KEPT_REPORTS:')),
      );
      assert.deepEqual(kept, [], 'nothing kept after the logout');

      // Another user of the same browser, with the setting on too, offline: the Part's empty screen.
      await signIn(app, page, USERS.admin);
      await page.getByTestId('userChip').tap();
      await page.getByTestId('openSettings').tap();
      // The setting must be on for this user too, otherwise an empty screen would prove no more
      // than that it was off.
      await page.getByRole('switch', { name: '오프라인 보고서' }).tap();
      await goBack(page);
      await goBack(page);
      await context.setOffline(true);
      await openReport(page, '생산현황');
      assert.equal(await page.getByTestId('offlineLine').count(), 0);
      const table = page.getByTestId('monthlyTable').filter({ visible: true });
      // The total row is present even in an empty table. Waiting for it shows the table is drawn,
      // so a count of zero rows means something.
      await table.getByTestId('monthlyTable-total').waitFor();
      assert.equal(await table.getByTestId('monthlyTable-row').count(), 0, 'no months of another user');
      await context.setOffline(false);
    });
  });
});
