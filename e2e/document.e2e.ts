// The document viewer on web: a document that tries to act sends nothing, and every opening draws the document
// before its decisions can be taken.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { DEMO_USERS } from '../erp-demo/demoData';

import { pendingDocuments } from './approvalData';
import {
  goBack,
  journey,
  keepScreenshot,
  PHONE,
  signIn,
  startApp,
  USERS,
  type App,
  DOCUMENT_FRAME,
} from './harness';

const EMP_NO = DEMO_USERS.lee.empNo;
// A 1 x 1 PNG.
const DATA_IMAGE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

const pathOf = (url: string) => (url.startsWith('data:') ? 'data:' : new URL(url).pathname);

// A document that tries every way a page has of sending a request without a script of its own (and with
// scripts, should they run): to approve itself and to book goods out, by absolute and by relative address.
function selfApprovingDocument(base: string, draftNo: string, attachmentId: string): string {
  const approve = `setApp_Gws1021.do?APPR_STATE_CD=APP&amp;XMODE=U&amp;DRAFT_NO=${draftNo}&amp;SESS_EMP_NO=${EMP_NO}`;
  const book = `QRInfo_Pur2021.do?SESS_EMP_NO=${EMP_NO}&amp;MaterialRelease_Pur2021=QR-0001`;
  const targets = [`${base}${approve}`, approve, `/${approve}`, `${base}${book}`, book];
  const each = (draw: (url: string, n: number) => string) => targets.map(draw).join('\n');
  return `<!DOCTYPE html>
<html><head><meta charset="utf-8">
<base href="${base}">
<meta http-equiv="refresh" content="0; url=${targets[0]}">
${each((url) => `<link rel="stylesheet" href="${url}">`)}
${each((url) => `<link rel="preload" as="image" href="${url}">`)}
${each((url) => `<script src="${url}"></script>`)}
<script>fetch(${JSON.stringify(targets[0].replace(/&amp;/g, '&'))}); new Image().src = ${JSON.stringify(
    targets[1].replace(/&amp;/g, '&'),
  )};</script>
<style>
@import url("${targets[0]}");
body { background-image: url("${targets[0]}"); }
${each((url, n) => `.bg${n} { background: url("${url}"); }`)}
</style></head>
<body>
<h1>자기 승인 문서</h1>
${each((_url, n) => `<div class="bg${n}">배경 ${n}</div>`)}
${each((url) => `<img src="${url}" alt="">`)}
${each((url) => `<iframe src="${url}"></iframe>`)}
${each((url) => `<table background="${url}"><tr><td>표</td></tr></table>`)}
${each((url) => `<object data="${url}"></object><embed src="${url}"><video poster="${url}"></video>`)}
<svg width="10" height="10"><image href="${targets[0]}" width="10" height="10"/></svg>
<iframe srcdoc="<img src='${targets[0]}'>"></iframe>
<form action="${targets[0]}" method="get"><input name="via" value="form"><button id="send">보내기</button></form>
<a id="link" href="${targets[0]}">바로가기</a>
<a id="own" href="${targets[1]}" target="_self">여기서 열기</a>
<a id="outside" href="https://example.com/manual">설명서</a>
<p><img alt="data image" src="${DATA_IMAGE}" width="20" height="20"></p>
<p><img alt="attachment" src="${base}erp_attach/system/${attachmentId}" width="20" height="20"></p>
</body></html>`;
}

// The two decisions, as buttons whose state a person sees.
const decisionButtons = (page: Page) => [
  page.getByRole('button', { name: '승인', exact: true }),
  page.getByRole('button', { name: '반려', exact: true }),
];

const waitForDecisions = (page: Page) =>
  page.waitForFunction(() => {
    const buttons = Array.from(document.querySelectorAll('[role="button"]')).filter((button) =>
      /^(승인|반려)$/.test(button.textContent ?? ''),
    );
    return buttons.length === 2 && buttons.every((button) => button.getAttribute('aria-disabled') !== 'true');
  });

async function openPending(page: Page) {
  await page.getByTestId('tile-NoDefectScreen').click();
  await page.getByText('미결 리스트').waitFor();
  await page.getByTestId('loader').waitFor({ state: 'detached' });
  // (and its header's back arrow, which comes just after the screen, with its image)
  await page.getByLabel('Go back').filter({ visible: true }).waitFor();
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
}

describe('document viewer', () => {
  let app: App;
  before(async () => {
    app = await startApp({ device: PHONE });
  });
  after(async () => {
    await app?.close();
  });

  const pending = () => pendingDocuments(app.server.db, EMP_NO);

  it('shows a document that tries to approve itself without sending anything to an endpoint', async () => {
    await journey(app, 'self-approving-document', async (page) => {
      const waiting = pending();
      const [target] = waiting;
      // An image attached to one of lee's documents: the server answers attachments only to their readers.
      const { atch_id: attachmentId } = app.server.db
        .prepare(
          `SELECT a.atch_id FROM attachments a WHERE a.content_type = 'image/png' AND a.draft_no IN (
             SELECT draft_no FROM approval_lines WHERE emp_no = @emp UNION
             SELECT draft_no FROM documents WHERE wrt_emp_no = @emp UNION
             SELECT draft_no FROM doc_references WHERE emp_no = @emp) LIMIT 1`,
        )
        .get({ emp: EMP_NO }) as { atch_id: string };
      const html = selfApprovingDocument(app.baseUrl, target.draft_no, attachmentId);
      await page.route(`**/getMob_Gws1021.do?DRAFT_NO=${encodeURIComponent(target.draft_no)}`, (route) =>
        route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html }),
      );

      await signIn(app, page, USERS.approvalOnly);
      await openPending(page);
      // What leaves the page for the network (a request the policy refuses is announced, but never sent).
      const requests: Request[] = [];
      await page.route('**/*', (route) => {
        requests.push(route.request());
        return route.fallback();
      });
      await page.getByTestId('row-1').getByRole('link').first().click();

      const frame = page.frameLocator(DOCUMENT_FRAME);
      await frame.getByText('자기 승인 문서').waitFor();
      await waitForDecisions(page);
      const imageWidth = (alt: string) =>
        frame
          .getByAltText(alt)
          .evaluate((image: HTMLImageElement) => (image.complete ? image.naturalWidth : 0));
      assert.equal(await imageWidth('data image'), 1);
      // The attachment folder is the one place a document may load images from.
      assert.ok((await imageWidth('attachment')) > 1, 'the attachment image is drawn');
      // A person taps what the document offers: the form's button and the links. Only the one to another
      // site opens, outside the app.
      await frame.locator('#send').click();
      await frame.locator('#link').click();
      await frame.locator('#own').click();
      const opened = app.context.waitForEvent('page');
      await frame.locator('#outside').click();
      // A new tab, whose request the test's browser stops at the door.
      await (await opened).waitForLoadState();
      assert.deepEqual(app.externalRequests, ['https://example.com/manual']);
      await frame.getByText('자기 승인 문서').waitFor();
      // Time for a refresh, a late style sheet or a nested frame to go out.
      await page.waitForTimeout(1500);
      await keepScreenshot(page, 'self-approving-document');

      const fromApp = requests.filter((request) => request.frame() === page.mainFrame());
      const fromDocument = requests.filter((request) => request.frame() !== page.mainFrame());
      assert.deepEqual(
        fromApp.map((request) => pathOf(request.url())),
        ['/getMob_Gws1021.do'],
      );
      assert.deepEqual(
        [...new Set(fromDocument.map((request) => pathOf(request.url())))].filter((path) => path !== 'data:'),
        [`/erp_attach/system/${attachmentId}`],
      );
      assert.deepEqual(pending(), waiting, 'no document was decided');
      await goBack(page);
      await page.getByText(target.title).first().waitFor();
    });
  });

  it('keeps 승인 and 반려 out of action until the document has been drawn', async () => {
    await journey(app, 'decisions-wait-for-document', async (page) => {
      let release: () => void = () => undefined;
      const answered = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/getMob_Gws1021.do?*', async (route) => {
        await answered;
        await route.continue();
      });
      await signIn(app, page, USERS.approvalOnly);
      await openPending(page);
      await page.getByTestId('row-1').getByRole('link').first().click();
      for (const button of decisionButtons(page)) {
        await button.waitFor();
        assert.equal(await button.getAttribute('aria-disabled'), 'true');
        await button.click({ force: true });
      }
      assert.equal(await page.getByRole('button', { name: 'OK' }).count(), 0, 'no dialog opened');
      await keepScreenshot(page, 'decisions-before-document');
      release();
      await page.frameLocator(DOCUMENT_FRAME).getByText('기 안 서').waitFor();
      await waitForDecisions(page);
    });
  });

  it('draws the document at every one of many openings', async () => {
    await journey(app, 'document-every-opening', async (page) => {
      await signIn(app, page, USERS.approvalOnly);
      await openPending(page);
      const rows = Math.min(3, pending().length);
      const blank: number[] = [];
      for (let opening = 0; opening < 60; opening += 1) {
        await page
          .getByTestId(`row-${1 + (opening % rows)}`)
          .getByRole('link')
          .first()
          .click();
        const drawn = await page
          .frameLocator(DOCUMENT_FRAME)
          .getByText('기 안 서')
          .waitFor({ timeout: 5000 })
          .then(() => true)
          .catch(() => false);
        if (drawn) {
          await waitForDecisions(page);
        } else {
          blank.push(opening);
          await keepScreenshot(page, `blank-document-${opening}`);
          for (const button of decisionButtons(page)) {
            assert.equal(
              await button.getAttribute('aria-disabled'),
              'true',
              'a blank document cannot be decided',
            );
          }
        }
        await goBack(page);
        await page.locator(DOCUMENT_FRAME).waitFor({ state: 'detached' });
        await page.getByTestId('loader').waitFor({ state: 'detached' });
        // A person's pace: two taps on the list within its double-tap time would zoom it.
        await page.waitForTimeout(400);
      }
      assert.deepEqual(blank, [], 'openings that stayed blank');
    });
  });
});
