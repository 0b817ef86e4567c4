// The warehouse outbox at the dock, on a phone: bookings made offline wait and go out once, in order; a booking
// whose answer was lost is "확인 필요" and goes again with its key, by itself only to a server that echoes it.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page, Request } from 'playwright-core';

import { DEMO_USERS, KNOWN_GOODS } from '../erp-demo/demoData';
import {
  clearFaults,
  journey,
  keepScreenshot,
  PHONE,
  setFault,
  signIn,
  startApp,
  USERS,
  type App,
} from './harness';

const PATH = 'QRInfo_Pur2021.do';
const KIM = DEMO_USERS.kim.empNo;
const [G1, G2, G3, G4, G5] = KNOWN_GOODS.map((good) => good.code);

type Move = { qr_cd: string; move_cls: string; emp_no: string };

function lastMoveId(app: App): number {
  return (
    app.server.db.prepare('SELECT COALESCE(MAX(move_id), 0) AS id FROM stock_moves').get() as { id: number }
  ).id;
}

function movesAfter(app: App, moveId: number): Move[] {
  return app.server.db
    .prepare('SELECT qr_cd, move_cls, emp_no FROM stock_moves WHERE move_id > ? ORDER BY move_id')
    .all(moveId) as Move[];
}

const isBooking = (url: string) => /MaterialInput_Pur2021|MaterialRelease_Pur2021/.test(url);

// Every booking request the page sends, with its code list and key.
function watchBookings(page: Page): { codes: string; key: string | undefined }[] {
  const sent: { codes: string; key: string | undefined }[] = [];
  page.on('request', (request: Request) => {
    if (!isBooking(request.url())) return;
    const query = new URL(request.url()).searchParams;
    sent.push({
      codes: query.get('MaterialInput_Pur2021') ?? query.get('MaterialRelease_Pur2021') ?? '',
      key: request.headers()['idempotency-key'],
    });
  });
  return sent;
}

async function openScanner(app: App, page: Page) {
  await signIn(app, page, USERS.overview);
  await page.getByRole('tab', { name: /QRScanner/ }).tap();
  await page.getByLabel('코드 직접 입력').waitFor();
}

// A damaged label: the code typed and looked up.
async function typeCode(page: Page, code: string) {
  const count = await page.getByTestId('scanEntry').count();
  await page.getByLabel('코드 직접 입력').fill(code);
  await page.getByRole('button', { name: '조회' }).tap();
  await page.getByTestId('scanEntry').nth(count).waitFor();
}

async function bookIn(page: Page) {
  await page.getByRole('button', { name: '입고', exact: true }).tap();
  await page.getByText('입고하시겠습니까?').waitFor();
  await page.getByRole('button', { name: 'OK' }).tap();
}

// Look-ups made in a dead spot are answered from the demo data by the browser, so that lists can be made
// there; the bookings are what goes to the server.
async function answerLookUpsOffline(app: App, context: BrowserContext) {
  const lookUp = app.server.db.prepare(`SELECT draw_no AS DRAW_NO, item_nm AS ITEM_NM, inord_nm AS INORD_NM,
      supplier_nm AS CUSTR_NM, ino_ymd AS INO_YMD FROM goods WHERE qr_cd = ?`);
  await context.route(/QRLIST=/, (route) => {
    const code = new URL(route.request().url()).searchParams.get('QRLIST') ?? '';
    return route.fulfill({ json: { list: lookUp.all(code) } });
  });
}

describe('warehouse outbox on a phone', () => {
  let app: App;

  before(async () => {
    app = await startApp({
      faults: true,
      device: PHONE,
      chromiumArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
      permissions: ['camera'],
    });
  });
  after(() => app?.close());

  // First, while the app has never seen this server echo a key.
  it('waits for "다시 보내기" against a server that does not echo the key, and resends with the same key', async () => {
    await journey(app, 'outbox-no-echo', async (page) => {
      await setFault(app, { path: PATH, dropHeader: 'Idempotency-Key' });
      const sent = watchBookings(page);
      await openScanner(app, page);
      const start = lastMoveId(app);

      await typeCode(page, G1);
      await setFault(app, { path: PATH, dropHeader: 'Idempotency-Key', dropAnswers: 1 });
      await bookIn(page);
      await page.getByRole('button', { name: '확인 필요 1' }).waitFor();
      assert.equal(await page.getByTestId('scanEntry').count(), 0, 'the outbox holds the entry now');
      // The server did book it; the phone cannot know.
      assert.deepEqual(movesAfter(app, start), [{ qr_cd: G1, move_cls: 'IN', emp_no: KIM }]);

      // Longer than the first automatic resend would wait, and through a reload: nothing goes again.
      await page.waitForTimeout(3000);
      await page.reload();
      await page.getByRole('tab', { name: /QRScanner/ }).tap();
      await page.getByRole('button', { name: '확인 필요 1' }).tap();
      const entry = page.getByTestId('outboxEntry');
      await entry.getByText(G1).waitFor();
      await entry.getByText('확인 필요', { exact: true }).waitFor();
      // The sheet fades in: its picture once it has settled.
      await page.waitForTimeout(500);
      await keepScreenshot(page, 'outbox-uncertain');
      assert.equal(sent.length, 1);

      await entry.getByRole('button', { name: '다시 보내기' }).tap();
      await entry.waitFor({ state: 'detached' });
      assert.deepEqual(
        sent.map(({ codes }) => codes),
        [G1, G1],
      );
      assert.ok(sent[0].key && sent[1].key === sent[0].key, 'the resend carries the first send’s key');
      assert.deepEqual(movesAfter(app, start), [{ qr_cd: G1, move_cls: 'IN', emp_no: KIM }]);
      await page.getByRole('button', { name: '닫기' }).tap();
      assert.equal(await page.getByText(/확인 필요|전송 대기/).count(), 0);
    }).finally(() => clearFaults(app));
  });

  it('keeps offline bookings waiting, sends them in order once online, and resends a lost one by itself', async () => {
    await journey(app, 'outbox-offline', async (page) => {
      const sent = watchBookings(page);
      await openScanner(app, page);
      const start = lastMoveId(app);

      // A repeat is marked, the list counts its entries, and leaving the tab offers the list again.
      await typeCode(page, G1);
      await typeCode(page, G1);
      await page.getByTestId('repeatMark').waitFor();
      assert.equal(await page.getByTestId('scanCount').innerText(), '2건');
      const scanned = await page.getByTestId('scanEntry').allInnerTexts();
      await page.getByRole('tab', { name: /Notice/ }).tap();
      await page.getByRole('tab', { name: /QRScanner/ }).tap();
      await page.getByRole('button', { name: '이전 스캔 목록 복원 (2)' }).tap();
      assert.deepEqual(await page.getByTestId('scanEntry').allInnerTexts(), scanned);
      // Booked at once while online: the success alert, and the app sees the server echo the key.
      await bookIn(page);
      await page.getByText('Successfully IN.').waitFor();
      await page.getByRole('button', { name: 'OK' }).tap();

      await page.context().setOffline(true);
      await answerLookUpsOffline(app, page.context());
      const lists = [[G2], [G3, G4], [G5]];
      for (const [at, codes] of lists.entries()) {
        for (const code of codes) await typeCode(page, code);
        await bookIn(page);
        await page.getByRole('button', { name: `전송 대기 ${at + 1}` }).waitFor();
        assert.equal(await page.getByTestId('scanEntry').count(), 0);
      }
      await keepScreenshot(page, 'outbox-waiting');
      assert.equal(sent.length, 1, 'nothing goes out while offline');

      await page.context().setOffline(false);
      await page.context().unroute(/QRLIST=/);
      await page.getByText(/전송 대기/).waitFor({ state: 'detached', timeout: 10000 });
      assert.deepEqual(
        sent.map(({ codes }) => codes),
        [`${G1},${G1}`, G2, `${G3},${G4}`, G5],
      );
      assert.deepEqual(
        movesAfter(app, start).map(({ qr_cd }) => qr_cd),
        [G1, G1, G2, G3, G4, G5],
      );

      // The connection drops after the server got the booking: uncertain, then sent again by itself.
      const before = lastMoveId(app);
      await typeCode(page, G2);
      await setFault(app, { path: PATH, dropAnswers: 1 });
      await bookIn(page);
      await page.getByRole('button', { name: '확인 필요 1' }).waitFor();
      await page.getByText(/확인 필요/).waitFor({ state: 'detached', timeout: 10000 });
      const resent = sent.slice(-2);
      assert.deepEqual(
        resent.map(({ codes }) => codes),
        [G2, G2],
      );
      assert.equal(resent[1].key, resent[0].key);
      assert.deepEqual(movesAfter(app, before), [{ qr_cd: G2, move_cls: 'IN', emp_no: KIM }]);
      assert.deepEqual(app.externalRequests, []);
    });
  });

  it('keeps a booking made offline through closing the app; another user neither sees nor sends it', async () => {
    const page = await app.newPage();
    await openScanner(app, page);
    const start = lastMoveId(app);
    await typeCode(page, G3);
    await page.context().setOffline(true);
    await bookIn(page);
    const counter = page.getByRole('button', { name: '전송 대기 1' });
    await counter.waitFor();
    // At 360 wide too, the counter stands clear above the tab bar, in reach of a thumb.
    await page.setViewportSize({ width: 360, height: 740 });
    await keepScreenshot(page, 'outbox-waiting-360');
    const box = await counter.boundingBox();
    const tabBar = await page.getByRole('tab', { name: /QRScanner/ }).boundingBox();
    assert.ok(box && tabBar && box.y + box.height <= tabBar.y && box.x >= 0 && box.x + box.width <= 360);
    assert.ok(box.height >= 32, `the counter is ${box.height} high`);
    for (const label of ['입고', '스켄', '출고']) {
      const button = await page.getByRole('button', { name: label, exact: true }).boundingBox();
      assert.ok(button && button.y + button.height <= box.y, `"${label}" stands above the counter`);
    }
    await page.close();
    await app.context.setOffline(false);

    await journey(app, 'outbox-other-user', async (other) => {
      await signIn(app, other, USERS.approvalOnly);
      await other.getByRole('tab', { name: /QRScanner/ }).tap();
      await other.getByLabel('코드 직접 입력').waitFor();
      await other.waitForTimeout(1000);
      assert.equal(await other.getByText(/확인 필요|전송 대기|거절됨/).count(), 0);
    });
    assert.deepEqual(movesAfter(app, start), []);

    await journey(app, 'outbox-next-run', async (next) => {
      await openScanner(app, next);
      await next.waitForFunction(() => !document.body.innerText.includes('전송 대기'));
      assert.deepEqual(movesAfter(app, start), [{ qr_cd: G3, move_cls: 'IN', emp_no: KIM }]);
    });
  });
});
