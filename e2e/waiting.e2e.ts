// A request that never answers: the header's back button and the tab bar stay usable while the screen waits,
// and the request ends in the screen's failure path after the time-out.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  clearFaults,
  goBack,
  journey,
  keepScreenshot,
  PHONE,
  setFault,
  signIn,
  startApp,
  USERS,
  type App,
} from './harness';

// Longer than the app's request time-out (30 s): the server does not answer before the app gives up.
const HANG_MS = 45_000;

const tab = (page: Page, title: string) => page.getByRole('tab').filter({ hasText: title });

describe('a request that never answers', () => {
  let app: App;
  before(async () => {
    app = await startApp({ faults: true, device: PHONE });
  });
  after(async () => {
    await app?.close();
  });

  it('leaves the back button and the tabs usable, then ends in the list without rows', async () => {
    await setFault(app, { path: 'getR1Mob_Gws1030.do', delayMs: HANG_MS });
    await journey(app, 'hung-list', async (page) => {
      await signIn(app, page, USERS.approvalOnly);
      await page.getByTestId('tile-NoDefectScreen').click();
      await page.getByTestId('loader').waitFor();
      await keepScreenshot(page, 'hung-list-loading');

      await goBack(page);
      await page.getByTestId('tile-NoDefectScreen').waitFor();
      assert.equal(await page.getByText('미결 리스트').count(), 0, 'the list has closed');

      await page.getByTestId('tile-NoDefectScreen').click();
      await page.getByTestId('loader').waitFor();
      await tab(page, 'Notice').click();
      await page.getByText('ORVEL Notices').waitFor();
      await tab(page, 'Approval').click();
      await page.getByText('미결 리스트').waitFor();

      // Still unanswered: the app gives the request up and shows the list as after a failure.
      await page.getByTestId('loader').waitFor({ state: 'detached', timeout: 40_000 });
      await page.getByText('제목', { exact: true }).waitFor();
      assert.equal(await page.locator('[data-testid^="row-"]').count(), 0);
      await keepScreenshot(page, 'hung-list-given-up');
    });
    await clearFaults(app);
  });

  it('lets a report that waits for its data be left by the back button and the tabs', async () => {
    await setFault(app, { path: 'getR1_Eis0030.do', delayMs: HANG_MS });
    await journey(app, 'hung-report', async (page) => {
      await signIn(app, page, USERS.admin);
      const menu = page.getByTestId('dashboardMenu');
      await menu.getByRole('button', { name: '영업현황' }).click();
      await page.getByTestId('loader').waitFor();
      await goBack(page);
      await menu.getByRole('button', { name: '영업현황' }).waitFor();

      await menu.getByRole('button', { name: '영업현황' }).click();
      await page.getByTestId('loader').waitFor();
      await tab(page, 'Help').click();
      await page.getByText('ORVEL 고객센터').waitFor();
      await keepScreenshot(page, 'hung-report-left-by-tab');
    });
    await clearFaults(app);
  });
});
