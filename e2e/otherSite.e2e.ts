// A page of another site, open in the same browser as a signed-in user: it can neither act for the user nor
// frame the app.
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { DEMO_USERS } from '../erp-demo/demoData';

import { journey, keepScreenshot, signIn, startApp, tabTitles, USERS, type App } from './harness';

// Serves a small page from a second local server and opens it beside a signed-in tab to see which
// of its requests the app accepts. Setup starts both servers, and the test then fills the shared
// page text with requests built from live database values. Stock moves and waiting approvals are
// counted straight from the database before and after the visit, so the result does not rest on
// HTTP answers alone. Last comes a request from the signed-in tab itself.
describe('a page of another site', () => {
  let app: App;
  let otherSite: Server;
  let otherUrl: string;
  let page = '';
  before(async () => {
    app = await startApp();
    // Another port of the same address: another origin, but the same site, so a SameSite cookie alone does not
    // keep its requests out.
    otherSite = createServer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      // Reads the variable at request time, so the test can assign the HTML long after the server
      // has started, as long as it does so before the page is opened.
      response.end(page);
    });
    // Port 0 lets the system pick a free port, which address() can report only once listening has
    // begun.
    await new Promise<void>((listening) => otherSite.listen(0, '127.0.0.1', listening));
    otherUrl = `http://127.0.0.1:${(otherSite.address() as AddressInfo).port}/`;
  });
  after(async () => {
    await app?.close();
    await new Promise((closed) => otherSite?.close(closed));
  });

  const moves = () =>
    (app.server.db.prepare('SELECT COUNT(*) AS n FROM stock_moves').get() as { n: number }).n;
  const pendingOf = (empNo: string) =>
    (
      app.server.db
        .prepare("SELECT COUNT(*) AS n FROM approval_lines WHERE emp_no = ? AND line_state = 'WAIT'")
        .get(empNo) as { n: number }
    ).n;

  it('books nothing and approves nothing through images, scripts or forms, and cannot frame the sign-in', async () => {
    await journey(app, 'other-site', async (tab) => {
      await signIn(app, tab, USERS.approvalOnly);
      assert.ok((await tabTitles(tab)).length > 0, 'signed in');
      const lee = DEMO_USERS.lee.empNo;
      // A draft that is really waiting is needed: with an invented number the pending count would
      // stay the same even if the approval were accepted.
      const draft = app.server.db
        .prepare("SELECT draft_no FROM approval_lines WHERE emp_no = ? AND line_state = 'WAIT' LIMIT 1")
        .get(lee) as { draft_no: string };
      const booking = `${app.baseUrl}QRInfo_Pur2021.do?SESS_EMP_NO=${lee}&MaterialRelease_Pur2021=QR-0001`;
      const approval = `${app.baseUrl}setApp_Gws1021.do?APPR_STATE_CD=APP&XMODE=U&DRAFT_NO=${draft.draft_no}&SESS_EMP_NO=${lee}`;
      // The form posts into the hidden sink frame, so its answer does not replace this page while
      // the images, fetches and app frame are still loading.
      page = `<!DOCTYPE html><html><body>
        <h1>other site</h1>
        <img src="${booking}"><img src="${approval}">
        <script>
          fetch(${JSON.stringify(booking)}, { credentials: 'include', mode: 'no-cors' }).catch(() => {});
          fetch(${JSON.stringify(approval)}, { credentials: 'include' }).catch(() => {});
        </script>
        <form id="f" method="POST" action="${app.baseUrl}com/com1010getloginMobile.do" target="sink">
          <input name="USER_ID" value="admin"><input name="USER_PASSWORD" value="admin1234">
        </form>
        <iframe name="sink" style="display:none"></iframe>
        <iframe id="app" src="${app.baseUrl}" width="390" height="600"></iframe>
        <script>document.getElementById('f').submit();</script>
      </body></html>`;
      const movesBefore = moves();
      const pendingBefore = pendingOf(lee);
      const statuses = new Map<string, number>();
      const other = await app.context.newPage();
      // Registered before goto so that early answers are not missed. An image and a fetch of the
      // same address share one entry, which keeps the later status.
      other.on('response', (response) => {
        if (response.url().startsWith(app.baseUrl)) statuses.set(response.url(), response.status());
      });
      await other.goto(otherUrl);
      await other.waitForTimeout(1500);
      await keepScreenshot(other, 'other-site');
      // Every request to the app's server that reached it was refused, and nothing changed.
      for (const [url, status] of statuses) {
        // The framed start page has no ".do" in its address, so its status is not judged here.
        if (url.includes('.do')) assert.ok(status === 403 || status === 401, `${url}: ${status}`);
      }
      assert.equal(moves(), movesBefore);
      assert.equal(pendingOf(lee), pendingBefore);
      // The framed app never drew: the browser refused to show it in another site's page.
      const framed = other.frames().find((frame) => frame.url().startsWith(app.baseUrl));
      // A missing frame and a frame that cannot be queried both count as zero sign-in fields.
      const fields = framed
        ? await framed
            .locator('[aria-label="user_id"]')
            .count()
            .catch(() => 0)
        : 0;
      assert.equal(fields, 0);
      await other.close();

      // The signed-in tab still works.
      const answer = await tab.evaluate(
        (url) => fetch(url, { credentials: 'same-origin' }).then((response) => response.status),
        `${app.baseUrl}QRInfo_Pur2021.do?QRLIST=QR-0001`,
      );
      assert.equal(answer, 200);
    });
  });
});
