// Dashboard journeys: the report menu and the business-status screen with its two charts and tables.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { keepWholeScreen, waitUntilDrawn } from './charts';
import { clearFaults, journey, keepScreenshot, setFault, signIn, startApp, USERS, type App } from './harness';

/**
 * Compared with deepEqual against the buttons' aria-labels, so wording, order and number must all
 * match: adding, renaming or moving a report fails the menu test until this list follows.
 */
const MENU = ['종합현황', '매출현황', '영업현황', '생산현황', '품질현황', 'A/S현황', '거래처현황'];

/**
 * Ends with the menu on screen, which openBusinessStatus relies on for its click.
 */
async function openMenu(app: App, page: Page): Promise<void> {
  await signIn(app, page, USERS.admin);
  await page.getByTestId('dashboardMenu').getByRole('button').first().waitFor();
}

/**
 * The heading is awaited before the loader because a loader that has not appeared yet also counts
 * as detached; checked first, that wait could pass before the screen had opened.
 */
async function openBusinessStatus(page: Page): Promise<void> {
  await page.getByTestId('dashboardMenu').getByRole('button', { name: '영업현황' }).click();
  await page.getByText('월별 수주/매출현황', { exact: false }).waitFor();
  await page.getByTestId('loader').waitFor({ state: 'detached' });
}

/**
 * Counts at once, without waiting, and gives 0 for a table with no rows; where rows are expected,
 * the screen must have rendered them first.
 */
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

      // The attribute must be exactly allow-scripts: without allow-same-origin the frame runs in
      // an opaque origin and cannot reach the app's page. Each frame holds one canvas, the default
      // of waitUntilDrawn, which must show more than 200 data pixels.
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
        // As the user reads it: a table out of view is drawn once it has been scrolled near, a frame later.
        await total.scrollIntoViewIfNeeded();
        // The callback runs in the browser, so the table's ID is passed in as an argument. The
        // total must already exist, as a null from querySelector would throw here.
        await page.waitForFunction(
          (id) => (document.querySelector(`[data-testid="${id}-total"]`) as HTMLElement).innerText !== '',
          tableID,
        );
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
      // Collects uncaught page exceptions from before sign-in on, so a failed request that the app
      // does not handle shows up in the final check.
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await openMenu(app, page);
      await openBusinessStatus(page);
      // The batch fails as a whole: nothing is applied, the totals stay at zero.
      assert.equal(await rowCount(page, 'monthlyTable'), 0);
      assert.equal(await rowCount(page, 'customerTable'), 0);
      // The \s+ spans whatever whitespace innerText puts between cells. Only the first two figures
      // after the label are checked, as in "합계 0.0 0.0".
      assert.match(await page.getByTestId('monthlyTable-total').innerText(), /합계\s+0\.0\s+0\.0/);
      // Visibility is all that is asked of the frames here: without data a chart has 0 data
      // pixels, so waitUntilDrawn would poll for 15 seconds and fail.
      await page.getByTestId('businessChart').waitFor();
      await page.getByTestId('modelChart').waitFor();
      assert.deepEqual(errors, []);
      await keepWholeScreen(page, 'business-status-500');
    });
    await clearFaults(app);
  });

  it('keeps the tables when the model answer is not JSON', async () => {
    // Same endpoint as the test above, but here the answer arrives and only its body is unusable,
    // so the outcome differs: rows above zero instead of none.
    await setFault(app, { path: 'getR1_Eis0030S01.do', notJson: true });
    await journey(app, 'business-status-not-json', async (page) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await openMenu(app, page);
      await openBusinessStatus(page);
      // The steps before the model pie are applied; the pie keeps its empty data. (Rows are drawn in a
      // render of their own, right after the screen.)
      await page.getByTestId('monthlyTable-row').first().waitFor();
      assert.ok((await rowCount(page, 'monthlyTable')) > 0, 'monthly rows');
      assert.ok((await rowCount(page, 'customerTable')) > 0, 'customer rows');
      // Only this chart must show data; the pie after it is just awaited as visible, since its
      // empty data would never pass the pixel count.
      await waitUntilDrawn(page, 'businessChart');
      await page.getByTestId('modelChart').waitFor();
      assert.deepEqual(errors, []);
    });
    await clearFaults(app);
  });
});
