// Electronic approval journeys: approve from the pending box, confirm a reference, reject, and a box of 2,000.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_USERS } from '../erp-demo/demoData';

import { addPendingDocuments } from './approvalData';
import {
  goBack,
  journey,
  keepScreenshot,
  signIn,
  startApp,
  USERS,
  type App,
  DOCUMENT_FRAME,
} from './harness';

/**
 * Drives the approval boxes in a real browser and checks each decision twice, on the page and in
 * the server's database. The journeys share one app, and so one database, and each reads its
 * expected rows by query instead of fixing counts in the code. Within a journey the order is sign
 * in, open a box, wait for its lines, then read or click them; reading a line sooner can find no
 * text. A decision ends only when the list has been loaded again, so the next check sees the new
 * state.
 */
const EMP_NO = DEMO_USERS.lee.empNo;
/**
 * getComputedStyle reports an opaque colour in this rgb() form however the stylesheet spells it,
 * so the constant must use the same form.
 */
const BLUE = 'rgb(0, 0, 255)';

/**
 * Rows are cast to this shape, not checked, so the names must stay equal to the columns selected
 * in the queries.
 */
interface DocumentLine {
  draft_no: string;
  title: string;
}

/**
 * Positions count from 1 while the arrays from the database count from 0, so row 1 is element 0.
 */
const titleAt = (page: Page, position: number) =>
  page.getByTestId(`row-${position}`).getByRole('link').first();
/**
 * Reads the colour once, without retrying; a caller that expects a change has to wait for it
 * first.
 */
const colourOf = (page: Page, position: number) =>
  titleAt(page, position).evaluate((element) => getComputedStyle(element).color);

// Lines come in blocks whose layout the browser skips until it has seen them near the screen
// (content-visibility), which it decides at the next frame: until then a block just put in reads as having no
// text. So the lines count once that frame has come.
async function waitForLines(page: Page, count: number) {
  // Tests for the exact count, not a minimum, so that after a decision the old, longer list does
  // not pass.
  await page.waitForFunction(
    (expected) => document.querySelectorAll('[data-testid^="row-"]').length === expected,
    count,
  );
  // The animation frame callback runs before that frame is laid out; the zero timeout resolves in
  // a later task.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
}

/**
 * Has to start from the screen with the tiles. The section title is awaited before the loader,
 * because waiting for "detached" succeeds at once when the loader has not appeared yet.
 */
async function openBox(page: Page, route: string, sectionTitle: string) {
  await page.getByTestId(`tile-${route}`).click();
  await page.getByText(sectionTitle).waitFor();
  await page.getByTestId('loader').waitFor({ state: 'detached' });
}

// Confirms the decision and waits until the viewer has given way to its list, loaded again.
async function decide(page: Page, button: string) {
  // Exact, so that longer texts containing the button's word do not match as well.
  await page.getByText(button, { exact: true }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  await page.locator(DOCUMENT_FRAME).waitFor({ state: 'detached' });
  await page.getByTestId('loader').waitFor({ state: 'detached' });
}

describe('electronic approval', () => {
  let app: App;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    // If startApp threw, app is still undefined, and the optional call keeps the cleanup from
    // failing too.
    await app?.close();
  });

  // The documents waiting for the demo user's approval (or agreement), newest first.
  const waiting = (kind: 'APPR' | 'AGREE') =>
    app.server.db
      .prepare(
        `SELECT d.draft_no, d.title FROM documents d JOIN approval_lines l ON l.draft_no = d.draft_no
         WHERE l.emp_no = ? AND l.line_kind = ? AND l.line_state = 'WAIT' ORDER BY d.ins_tms DESC`,
      )
      .all(EMP_NO, kind) as DocumentLine[];
  // A function, so each call queries again and gives the state before or after a decision.
  const pending = () => waiting('APPR');

  it('approves the newest pending document, which leaves the box and the badge', async () => {
    await journey(app, 'approve-pending', async (page) => {
      const before = pending();
      // One document would not do: after the approval, row 1 is compared with after[0], which must
      // exist.
      assert.ok(before.length > 1, 'the demo user has pending documents');
      await signIn(app, page, USERS.approvalOnly);
      // The brackets matter because getByText looks for a part of the text: "[3]" is not found in
      // "[13]", but "3" would be.
      await page.getByTestId('tile-NoDefectScreen').getByText(`[${before.length}]`).waitFor();

      await openBox(page, 'NoDefectScreen', '미결 리스트');
      await waitForLines(page, before.length);
      assert.equal(await titleAt(page, 1).innerText(), before[0].title);
      await titleAt(page, 1).click();
      // The server's page, drawn inside the sandboxed frame.
      const frame = page.frameLocator(DOCUMENT_FRAME);
      await frame.getByText(before[0].draft_no).waitFor();
      // Without allow-scripts in the value, the document's own scripts do not run;
      // allow-same-origin lets it keep its origin.
      assert.equal(await page.locator(DOCUMENT_FRAME).getAttribute('sandbox'), 'allow-same-origin');
      await keepScreenshot(page, 'approval-document');

      await decide(page, '승인');
      await waitForLines(page, before.length - 1);
      const after = pending();
      // The rest must be the same documents in the same order, not merely one fewer.
      assert.deepEqual(after, before.slice(1));
      assert.equal(await titleAt(page, 1).innerText(), after[0].title);

      await goBack(page);
      await page
        .getByTestId('tile-NoDefectScreen')
        .getByText(`[${before.length - 1}]`)
        .waitFor();
    });
  });

  it('confirms a reference, whose title is then no longer blue', async () => {
    await journey(app, 'confirm-reference', async (page) => {
      const references = app.server.db
        .prepare(
          `SELECT d.draft_no, d.title, r.confirm_yn FROM documents d JOIN doc_references r ON r.draft_no = d.draft_no
           WHERE r.emp_no = ? ORDER BY d.ins_tms DESC`,
        )
        .all(EMP_NO) as (DocumentLine & { confirm_yn: string })[];
      // findIndex gives -1 for none, so adding 1 yields either a row position or 0. An unconfirmed
      // reference at index 2 is row 3, and references[3 - 1] finds it again.
      const position = references.findIndex(({ confirm_yn }) => confirm_yn === '0') + 1;
      assert.ok(position > 0, 'the demo user has an unconfirmed reference');
      const target = references[position - 1];

      await signIn(app, page, USERS.approvalOnly);
      await openBox(page, 'ReferenceScreen', '참조 리스트');
      await waitForLines(page, references.length);
      assert.equal(await titleAt(page, position).innerText(), target.title);
      assert.equal(await colourOf(page, position), BLUE);

      await titleAt(page, position).click();
      await page.frameLocator(DOCUMENT_FRAME).getByText(target.draft_no).waitFor();
      await decide(page, '확인');
      // The query for this box does not filter on confirm_yn, so the line is expected at the same
      // position afterwards. The colour is polled because the line may be redrawn late.
      await page.waitForFunction(
        ([position, blue]) => {
          // A CSS selector knows no implicit roles, so anchors and role="link" elements are both
          // named.
          const link = document.querySelector(
            `[data-testid="row-${position}"] a, [data-testid="row-${position}"] [role="link"]`,
          );
          return link !== null && getComputedStyle(link).color !== blue;
        },
        [position, BLUE] as const,
      );
      assert.notEqual(await colourOf(page, position), BLUE);
      const stored = app.server.db
        .prepare('SELECT confirm_yn FROM doc_references WHERE draft_no = ? AND emp_no = ?')
        .get(target.draft_no, EMP_NO) as { confirm_yn: string };
      assert.equal(stored.confirm_yn, '1');
    });
  });

  it('rejects a document with the mobile rejection reason', async () => {
    await journey(app, 'reject-agreement', async (page) => {
      const decisions: string[] = [];
      // Listens from before the sign-in, so every decision request of the journey is counted.
      page.on('request', (request) => {
        if (request.url().includes('setApp_Gws1021.do')) decisions.push(request.url());
      });
      await signIn(app, page, USERS.approvalOnly);
      await openBox(page, 'AgreedScreen', '합의 리스트');
      const before = waiting('AGREE');
      const [target] = before;
      await waitForLines(page, before.length);
      await titleAt(page, 1).click();
      await page.frameLocator(DOCUMENT_FRAME).getByText(target.draft_no).waitFor();

      // Cancel first: nothing is sent and the viewer stays.
      await page.getByText('반려', { exact: true }).click();
      await page.getByRole('button', { name: 'Cancel' }).click();
      await decide(page, '반려');
      await waitForLines(page, before.length - 1);
      assert.deepEqual(waiting('AGREE'), before.slice(1));

      // The count covers both attempts: had Cancel sent something, there would be two.
      assert.equal(decisions.length, 1);
      assert.match(decisions[0], /RETURN_YN=1&RETURN_RESN=%EB%AA%A8%EB%B0%94%EC%9D%BC%EB%B0%98%EB%A0%A4$/);
      const stored = app.server.db
        .prepare('SELECT doc_state, return_resn FROM documents WHERE draft_no = ?')
        .get(target.draft_no) as { doc_state: string; return_resn: string };
      assert.deepEqual(stored, { doc_state: 'RETURN', return_resn: '모바일반려' });
    });
  });

  it('opens a box of 2,000 documents without holding up the page', async () => {
    await journey(app, 'large-box', async (page) => {
      addPendingDocuments(app.server.db, EMP_NO, 2000);
      const total = pending().length;
      assert.ok(total >= 2000);
      await signIn(app, page, USERS.approvalOnly);
      await page.getByTestId('tile-NoDefectScreen').waitFor();
      // Installed after the tiles are there and before the box opens, so sign-in work stays out of
      // the figures. The array hangs on window for the later evaluate call to find.
      await page.evaluate(() => {
        const tasks: number[] = [];
        (window as unknown as { longTasks: number[] }).longTasks = tasks;
        new PerformanceObserver((list) =>
          list.getEntries().forEach((entry) => tasks.push(entry.duration)),
        ).observe({
          type: 'longtask',
        });
      });
      await openBox(page, 'NoDefectScreen', '미결 리스트');
      await waitForLines(page, total);
      // The browser reports only tasks over 50 ms; the 0 keeps an empty list from giving
      // -Infinity.
      const longest = await page.evaluate(() =>
        Math.max(0, ...(window as unknown as { longTasks: number[] }).longTasks),
      );
      // Drawing everything in one go holds the page for seconds; in slices no single task comes near that.
      assert.ok(longest < 1500, `longest task ${Math.round(longest)} ms`);

      const last = page.getByTestId(`row-${total}`);
      await last.scrollIntoViewIfNeeded();
      await last.waitFor();
      // The last line's number equals the total, so numbering ran through to the end.
      assert.equal(await last.locator('div').first().textContent(), String(total));
      // Lines out of sight are not laid out, so their text is read from the page rather than from the screen.
      assert.equal(await titleAt(page, 1).textContent(), pending()[0].title);
    });
  });
});
