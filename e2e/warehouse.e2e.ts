// Warehouse journeys: a real QR code through Chromium's fake camera, looked up and booked on the demo server.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_USERS, KNOWN_GOODS } from '../erp-demo/demoData';
import { journey, keepScreenshot, signIn, startApp, USERS, type App } from './harness';
import { contrastOf } from './phone';
import { writeQrVideo } from './qr/y4m';

/**
 * Feeds a generated QR video to Chromium as its camera and follows that one code through scanning,
 * look-up, booking in and booking out. What the page shows is compared with rows read straight
 * from the demo server's database, and new movements are told from seeded ones by the highest id
 * noted before the first booking. The steps of the single test build on each other, so their order
 * matters.
 */
const GOOD = KNOWN_GOODS[0];

function isWasm(url: string) {
  // Testing the path alone keeps a query string from hiding the ending: /reader.wasm?v=2 still
  // counts.
  return new URL(url).pathname.endsWith('.wasm');
}

// Movements booked after the given move id (the seed has some of its own).
function movesAfter(app: App, moveId: number) {
  // The comparison is strict, so the row with the given id is left out, and sorting by id lets
  // callers compare against a list in booking order.
  return app.server.db
    .prepare('SELECT qr_cd, move_cls, emp_no FROM stock_moves WHERE move_id > ? ORDER BY move_id')
    .all(moveId);
}

function lastMoveId(app: App): number {
  // MAX gives NULL on an empty table; COALESCE turns that into 0, so the result is a number either
  // way.
  const { id } = app.server.db.prepare('SELECT COALESCE(MAX(move_id), 0) AS id FROM stock_moves').get() as {
    id: number;
  };
  return id;
}

// The entry boxes' texts, newest first.
async function entryTexts(page: Page): Promise<string[]> {
  // Line breaks in the boxes come from layout, so each run of white space becomes one space before
  // comparing. Nothing is waited for here: callers first wait for an entry to appear.
  return (await page.getByTestId('scanEntry').allInnerTexts()).map((text) =>
    text.replace(/\s+/g, ' ').trim(),
  );
}

describe('warehouse scanning', () => {
  let app: App;
  let videoDir: string;

  before(async () => {
    videoDir = mkdtempSync(join(tmpdir(), 'qr-video-'));
    // The video has to be written before the launch, because its path is passed as a browser
    // argument.
    const video = writeQrVideo(join(videoDir, 'qr.y4m'), GOOD.code);
    app = await startApp({
      chromiumArgs: [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ],
      permissions: ['camera'],
    });
  });

  after(async () => {
    await app?.close();
    // Removed after the app has closed, since the browser uses the video as its camera.
    rmSync(videoDir, { recursive: true, force: true });
  });

  it('scans a QR code, shows the item and books it in and out', async () => {
    await journey(app, 'warehouse-scan', async (page) => {
      const wasmRequests: string[] = [];
      const wasmTypes: string[] = [];
      // Starting from now means a full quiet second must pass even if no request is seen.
      let lastRequestAt = Date.now();
      page.on('request', (request) => {
        lastRequestAt = Date.now();
        if (isWasm(request.url())) wasmRequests.push(request.url());
      });
      page.on('response', (response) => {
        // A missing header is kept as an empty text, so the later comparison fails instead of
        // skipping the response.
        if (isWasm(response.url())) wasmTypes.push(response.headers()['content-type'] ?? '');
      });

      await signIn(app, page, USERS.overview);
      await page.getByRole('tab', { name: /Dashboard/, selected: true }).waitFor();
      await page.getByRole('tab', { name: /Notice/ }).click();
      await page.getByText('ORVEL Notices').waitFor();
      // Quiet for a second. (Playwright's own 'networkidle' never comes once a srcdoc frame has come and gone,
      // as the dashboard's chart warm-up does.)
      while (Date.now() - lastRequestAt < 1000) await page.waitForTimeout(200);
      assert.deepEqual(wasmRequests, [], 'the QR reader is fetched only for the scanner');

      await page.getByRole('tab', { name: /QRScanner/ }).click();
      const entry = page.getByTestId('scanEntry');
      await entry.first().waitFor({ timeout: 20000 });
      const { INO_YMD } = app.server.db
        .prepare('SELECT ino_ymd AS INO_YMD FROM goods WHERE qr_cd = ?')
        .get(GOOD.code) as {
        INO_YMD: string;
      };
      assert.deepEqual(await entryTexts(page), [
        `도면 ${GOOD.DRAW_NO} 품명 ${GOOD.ITEM_NM} 제품 ${GOOD.INORD_NM} 발주 ${GOOD.CUSTR_NM} 입고일 ${INO_YMD}`,
      ]);
      assert.equal(wasmRequests.length, 1);
      assert.equal(new URL(wasmRequests[0]).origin, new URL(app.baseUrl).origin);
      // Browsers compile WebAssembly while it streams in only when it is served with this type.
      assert.deepEqual(wasmTypes, ['application/wasm']);

      // The code stays in view and the camera keeps reporting it: the screen takes it once until "스켄".
      await page.waitForTimeout(1500);
      assert.equal(await entry.count(), 1);
      await keepScreenshot(page, 'warehouse-scanned');
      // Each button's label reads on its own colour.
      for (const label of ['입고', '스켄', '출고']) {
        const button = page.getByRole('button', { name: label, exact: true });
        const contrast = await button.getByText(label, { exact: true }).evaluate(contrastOf);
        // 4.5:1 is the WCAG AA minimum for text of normal size.
        assert.ok(contrast >= 4.5, `"${label}" has a contrast of ${contrast.toFixed(2)}:1`);
      }

      // Taken once and used for both checks, so the second expects the IN row followed by the OUT
      // row.
      const seeded = lastMoveId(app);
      await page.getByRole('button', { name: '입고', exact: true }).click();
      await page.getByText('입고하시겠습니까?').waitFor();
      await page.getByRole('button', { name: 'OK' }).click();
      await page.getByText('Successfully IN.').waitFor();
      // The first OK confirmed the question and this one closes the success message; waiting for
      // that message in between keeps the two clicks apart.
      await page.getByRole('button', { name: 'OK' }).click();
      // The old entry must be gone before scanning again, or the next wait for an entry would be
      // met by it.
      await entry.first().waitFor({ state: 'detached' });

      assert.deepEqual(movesAfter(app, seeded), [
        { qr_cd: GOOD.code, move_cls: 'IN', emp_no: DEMO_USERS.kim.empNo },
      ]);

      // The video still shows the same code, so allowing a new scan is enough to bring the entry
      // back for the release.
      await page.getByRole('button', { name: '스켄' }).click();
      await entry.first().waitFor({ timeout: 10000 });
      await page.getByRole('button', { name: '출고', exact: true }).click();
      await page.getByText('줄고하시겠습니까?').waitFor();
      await page.getByRole('button', { name: 'OK' }).click();
      await page.getByText('Successfully OUT.').waitFor();
      await page.getByRole('button', { name: 'OK' }).click();
      await entry.first().waitFor({ state: 'detached' });

      assert.deepEqual(movesAfter(app, seeded), [
        { qr_cd: GOOD.code, move_cls: 'IN', emp_no: DEMO_USERS.kim.empNo },
        { qr_cd: GOOD.code, move_cls: 'OUT', emp_no: DEMO_USERS.kim.empNo },
      ]);
      assert.deepEqual(app.externalRequests, []);
    });
  });
});
