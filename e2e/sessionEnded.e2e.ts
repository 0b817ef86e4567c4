// A session that the demo server ended (it restarted): at phone size, the next request brings the notice and
// the login form over the screen; signed in again, the user is back on it as it was: 매출현황 with its range,
// the scanner with its list and the bookings that waited in the outbox.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { DEMO_USERS, KNOWN_GOODS } from '../erp-demo/demoData';
import { startErpServer, type ErpServer } from '../erp-demo/server';
import {
  keepRequestsLocal,
  keepScreenshot,
  launchChromium,
  openReport,
  USERS,
  webRoot,
  withFailureScreenshot,
} from './harness';
import { PHONE } from './phone';

/**
 * Drives the web app in a phone-sized Chromium page against a demo server that runs in the test
 * process, then closes and reopens that server under the open page. Both tests share the browser,
 * the current server and one temporary database directory, while each opens its own browser
 * context, so their sign-ins don't mix. Each test signs in, builds up state on a screen, restarts
 * the server, lets a request meet the ended session, signs in again and compares the screen with
 * what it was.
 */
const NOTICE = '로그인이 만료되었습니다. 다시 로그인해 주세요.';
const year = new Date().getFullYear();
/**
 * Detached also holds when no loader is in the page, so this shows that none is left, not that one
 * appeared.
 */
const loaded = (page: Page) => page.getByTestId('loader').waitFor({ state: 'detached' });

describe('a session the server ended', () => {
  let browser: Browser;
  let server: ErpServer;
  // Created while the suite is being defined, so the path is ready for the hooks and for each
  // server start.
  const dataDir = mkdtempSync(join(tmpdir(), 'erp-e2e-'));
  const external: string[] = [];
  // Only the port varies: a restarted server opens the same database file as the one before it.
  const start = (port: number) =>
    startErpServer({ port, dbPath: join(dataDir, 'erp.sqlite'), webRoot, log: false });

  before(async () => {
    // A camera that shows no code: the scanner opens, and codes are typed.
    browser = await launchChromium(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);
    // Port 0 lets the system pick a free port, which the restart then reads back from the server.
    server = await start(0);
  });

  const restart = async () => {
    // The port is read before closing and used again because it is part of the open page's origin;
    // on another port the page's requests would find no server. Closing comes first, as the port
    // must be free for the new start. The shared variable is replaced, so later reads such as
    // server.db reach the new instance.
    const { port } = server;
    await server.close();
    server = await start(port);
  };

  const newPhonePage = async () => {
    const context = await browser.newContext({
      viewport: PHONE,
      isMobile: true,
      hasTouch: true,
      locale: 'ko-KR',
    });
    await keepRequestsLocal(context, external);
    // The grant is tied to the origin, port included, so the server must be running before a page
    // is made.
    await context.grantPermissions(['camera'], { origin: new URL(server.url).origin });
    return { context, page: await context.newPage() };
  };

  const signInAgain = async (page: Page, user: { id: string; password: string }) => {
    await page.getByLabel('signInNotice').getByText(NOTICE).waitFor();
    // The test never types the user id here: the form must already hold the id of the user whose
    // session ended, and only the password is filled in.
    await page.waitForFunction(
      (id) => (document.querySelector('[aria-label="user_id"]') as HTMLInputElement | null)?.value === id,
      user.id,
    );
    await page.getByLabel('password', { exact: true }).fill(user.password);
    await page.getByLabel('loginButton').tap();
    // Later taps are meant for the screen underneath, so the form has to be gone first.
    await page.getByTestId('signInAgain').waitFor({ state: 'detached' });
  };
  after(async () => {
    // Either variable is still unset if the before hook failed early, hence the optional calls.
    await browser?.close();
    await server?.close();
    rmSync(dataDir, { recursive: true, force: true });
    // Checked last, so a failure here cannot skip the clean-up above.
    assert.deepEqual(external, []);
  });

  it('asks for the sign-in again and returns to 매출현황 with its range', async () => {
    const { context, page } = await newPhonePage();
    const reports: { query: string; status: number }[] = [];
    // Attached before the first navigation so that the report's opening request is recorded too.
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
        await openReport(page, '매출현황');
        await page.getByTestId('dateFrom').tap();
        await page.getByTestId('dateFromPicker').fill(`${year - 1}-03-01`);
        await page.getByTestId('dateFromPicker').waitFor({ state: 'detached' });
        await page.getByRole('button', { name: 'Submit' }).tap();
        await loaded(page);
        const address = page.url();

        // The server restarts: every session it held has ended.
        await restart();
        await page.getByRole('button', { name: 'Submit' }).tap();
        await page.getByLabel('signInNotice').getByText(NOTICE).waitFor();
        await keepScreenshot(page, 'session-ended');
        await signInAgain(page, USERS.admin);

        assert.equal(page.url(), address);
        await page
          .getByRole('heading', { name: '매출현황', exact: true })
          .filter({ visible: true })
          .waitFor();
        assert.equal(await page.getByLabel('dateFrom').inputValue(), `${year - 1}-03-01`);
        await page.getByRole('button', { name: 'Submit' }).tap();
        await loaded(page);
        await page.getByTestId('regionTable').waitFor();
        // The trailing ampersand requires the whole date to match and another parameter to follow.
        // In a run during 2025 the query must start with ?INORD_YMD=2024-03-01&.
        const ranged = `?INORD_YMD=${year - 1}-03-01&`;
        // In order: the report opening with its default range, the submit with the chosen range,
        // the submit refused after the restart, and the submit after signing in. An additional
        // request for the report would fail the comparison as well.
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

  it('keeps the open scan list and sends the bookings that waited once signed in again', async () => {
    const { context, page } = await newPhonePage();
    const [booked, listed] = KNOWN_GOODS;
    const typeCode = async (code: string) => {
      await page.getByLabel('코드 직접 입력', { exact: true }).fill(code);
      await page.getByRole('button', { name: '조회' }).tap();
    };
    try {
      await withFailureScreenshot(page, 'session-ended-scanner', async () => {
        await page.goto(server.url);
        await page.getByLabel('user_id', { exact: true }).fill(USERS.overview.id);
        await page.getByLabel('password', { exact: true }).fill(USERS.overview.password);
        await page.getByLabel('loginButton').tap();
        await page.getByRole('tab', { name: /QRScanner/ }).tap();
        await typeCode(booked.code);
        await page.getByTestId('scanEntry').getByText(booked.ITEM_NM).waitFor();

        // Booked while offline: it waits in the outbox. A code typed then stays in the list, unmatched.
        await context.setOffline(true);
        await page.getByRole('button', { name: '입고', exact: true }).tap();
        await page.getByRole('button', { name: 'OK', exact: true }).tap();
        await page.getByLabel('전송 대기 1').waitFor();
        await typeCode(listed.code);
        await page.getByTestId('scanEntry').getByText(listed.code).waitFor();

        // Back online after the server restarted: the waiting booking meets the 401.
        await restart();
        await context.setOffline(false);
        await signInAgain(page, USERS.overview);

        await page.getByLabel('전송 대기 1').waitFor({ state: 'detached' });
        // The booked entry left the list for the outbox, so just the code typed offline is
        // counted.
        assert.equal(await page.getByTestId('scanCount').innerText(), '1건');
        await page.getByTestId('scanEntry').getByText(listed.code).waitFor();
        const moves = server.db
          .prepare("SELECT qr_cd, emp_no FROM stock_moves WHERE qr_cd = ? AND move_cls = 'IN'")
          .all(booked.code) as { qr_cd: string; emp_no: string }[];
        // Exactly one row means the booking was neither lost nor sent through twice; rows of other
        // employees for the same code are ignored.
        assert.deepEqual(
          moves.filter((move) => move.emp_no === DEMO_USERS.kim.empNo).length,
          1,
          JSON.stringify(moves),
        );
      });
    } finally {
      await context.close();
    }
  });
});
