// A session that the demo server ended (it restarted): at phone size, the next request brings the notice and
// the login form over the screen; signed in again, the user is back on it as it was.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { startErpServer, type ErpServer } from '../erp-demo/server';
import {
  keepRequestsLocal,
  launchChromium,
  keepScreenshot,
  USERS,
  webRoot,
  withFailureScreenshot,
} from './harness';
import { PHONE } from './phone';

const NOTICE = '로그인이 만료되었습니다. 다시 로그인해 주세요.';
const year = new Date().getFullYear();
const loaded = (page: Page) => page.getByTestId('loader').waitFor({ state: 'detached' });

describe('a session the server ended', () => {
  let browser: Browser;
  let server: ErpServer;
  const dataDir = mkdtempSync(join(tmpdir(), 'erp-e2e-'));
  const external: string[] = [];
  const start = (port: number) =>
    startErpServer({ port, dbPath: join(dataDir, 'erp.sqlite'), webRoot, log: false });

  before(async () => {
    browser = await launchChromium();
    server = await start(0);
  });
  after(async () => {
    await browser?.close();
    await server?.close();
    rmSync(dataDir, { recursive: true, force: true });
    assert.deepEqual(external, []);
  });

  it('asks for the sign-in again and returns to 매출현황 with its range', async () => {
    const context = await browser.newContext({
      viewport: PHONE,
      isMobile: true,
      hasTouch: true,
      locale: 'ko-KR',
    });
    await keepRequestsLocal(context, external);
    const page = await context.newPage();
    const reports: { query: string; status: number }[] = [];
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (url.pathname === '/getR1_Eis0020.do')
        reports.push({ query: url.search, status: response.status() });
    });
    try {
      await withFailureScreenshot(page, 'session-ended', async () => {
        await page.goto(server.url);
        await page.getByLabel('user_id', { exact: true }).fill(USERS.admin.id);
        await page.getByLabel('password', { exact: true }).fill(USERS.admin.password);
        await page.getByLabel('loginButton').tap();
        await page.getByTestId('dashboardMenu').getByRole('button', { name: '매출현황' }).tap();
        await loaded(page);
        await page.getByTestId('dateFrom').tap();
        await page.getByTestId('dateFromPicker').fill(`${year - 1}-03-01`);
        await page.getByTestId('dateFromPicker').waitFor({ state: 'detached' });
        await page.getByRole('button', { name: 'Submit' }).tap();
        await loaded(page);
        const address = page.url();

        // The server restarts: every session it held has ended.
        const { port } = server;
        await server.close();
        server = await start(port);

        await page.getByRole('button', { name: 'Submit' }).tap();
        await page.getByLabel('signInNotice').getByText(NOTICE).waitFor();
        await page.waitForFunction(
          (id) => (document.querySelector('[aria-label="user_id"]') as HTMLInputElement | null)?.value === id,
          USERS.admin.id,
        );
        await keepScreenshot(page, 'session-ended');
        await page.getByLabel('password', { exact: true }).fill(USERS.admin.password);
        await page.getByLabel('loginButton').tap();
        await page.getByTestId('signInAgain').waitFor({ state: 'detached' });

        assert.equal(page.url(), address);
        await page
          .getByRole('heading', { name: '매출현황', exact: true })
          .filter({ visible: true })
          .waitFor();
        assert.equal(await page.getByLabel('dateFrom').inputValue(), `${year - 1}-03-01`);
        await page.getByRole('button', { name: 'Submit' }).tap();
        await loaded(page);
        await page.getByTestId('regionTable').waitFor();
        const ranged = `?INORD_YMD=${year - 1}-03-01&`;
        assert.deepEqual(
          reports.map(({ query, status }) => [query.startsWith(ranged), status]),
          [
            [false, 200],
            [true, 200],
            [true, 401],
            [true, 200],
          ],
        );
      });
    } finally {
      await context.close();
    }
  });
});
