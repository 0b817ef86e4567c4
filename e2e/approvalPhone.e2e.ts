// Approval on a phone (390 × 844, touch): several documents approved at once, a decision that was not saved,
// the pending count on the tab, a rejection with a typed reason, and a search in a box of 2,000.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_USERS } from '../erp-demo/demoData';

import { addPendingDocuments, pendingDocuments, type PendingDocument } from './approvalData';
import { goBack, keepScreenshot, signIn, startApp, USERS, type App, DOCUMENT_FRAME } from './harness';
import { phoneJourney } from './phone';

/**
 * Walks through approval on a touch screen: selecting several lines, deciding them together,
 * meeting a refusal, typing a reason and searching. Each test signs in on a phone page and
 * compares what it shows with rows read straight from the shared app's database. Documents are
 * inserted directly there, so they must be in place before the box is opened, or the box opened
 * again. For the refusals, a second browser context decides a document that the phone still shows
 * as waiting, and the phone then sends its own decision too late.
 */
const LEE = DEMO_USERS.lee.empNo;

const row = (page: Page, position: number) => page.getByTestId(`row-${position}`);
const titleAt = (page: Page, position: number) => row(page, position).getByRole('link').first();
// The Approval tab's badge: the tab's text after its icon and title.
const approvalTab = (page: Page) => page.getByRole('tab').filter({ hasText: 'Approval' });

/**
 * Playwright's tap works only in a context with touch enabled. The title is awaited first, since a
 * loader that has not appeared yet already counts as detached.
 */
async function openBox(page: Page, route: string, sectionTitle: string) {
  await page.getByTestId(`tile-${route}`).tap();
  await page.getByText(sectionTitle).waitFor();
  await page.getByTestId('loader').waitFor({ state: 'detached' });
}

// Lines count once the browser has drawn a frame (blocks just put in are laid out at the next one).
async function waitForLines(page: Page, count: number) {
  // The exact count also serves for an emptied box: with 0 it waits until no line is left.
  await page.waitForFunction(
    (expected) => document.querySelectorAll('[data-testid^="row-"]').length === expected,
    count,
  );
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
}

// A finger resting on an element long enough to start selecting.
async function longPress(page: Page, selector: string) {
  // boundingBox gives null for an element that is not visible, which the assertion turns into a
  // readable failure.
  const box = await page.locator(selector).boundingBox();
  assert.ok(box, `${selector} is on screen`);
  const point = { x: box.x + Math.min(60, box.width / 2), y: box.y + box.height / 2 };
  // Playwright's tap lifts the finger at once, so a held touch goes through the DevTools protocol,
  // which ties this helper to Chromium.
  const session = await page.context().newCDPSession(page);
  try {
    const touch = { ...point, id: 0, radiusX: 4, radiusY: 4, force: 1 };
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [touch] });
    await page.waitForTimeout(700);
    // The protocol wants an empty list of points at the end of a touch, as no finger is left.
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await session.detach();
  }
}

// Another sign-in of the same user, in a browser of its own, that decides a document behind the phone's back.
async function decideElsewhere(app: App, draftNo: string): Promise<void> {
  // A context has cookies and storage of its own, so this sign-in leaves the phone's session
  // alone.
  const context = await app.browser.newContext();
  try {
    const page = await context.newPage();
    await signIn(app, page, USERS.approvalOnly);
    await page.getByTestId('tile-NoDefectScreen').waitFor();
    // Sent from inside the signed-in page, so the relative address resolves to the app and the
    // cookies of that sign-in go along.
    const answer = await page.evaluate(
      async ({ draftNo, empNo }) => {
        const query = new URLSearchParams({
          APPR_STATE_CD: 'APP',
          XMODE: 'U',
          DRAFT_NO: draftNo,
          SESS_EMP_NO: empNo,
        });
        return (await fetch(`/setApp_Gws1021.do?${query}`)).json();
      },
      { draftNo, empNo: LEE },
    );
    // The decision must really be saved here; otherwise the phone's later one would not be refused
    // and the test would prove nothing.
    assert.deepEqual(answer, { saveYn: 'Y' });
  } finally {
    await context.close();
  }
}

describe('approval on a phone', () => {
  let app: App;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  const pending = () => pendingDocuments(app.server.db, LEE);
  // Groups saved decisions by document, so one that was saved twice shows as times 2 instead of
  // disappearing in a total.
  const savedDecisions = () =>
    app.server.db
      .prepare(
        "SELECT draft_no, COUNT(*) AS times FROM decision_log WHERE emp_no = ? AND save_yn = 'Y' GROUP BY draft_no ORDER BY draft_no",
      )
      .all(LEE) as { draft_no: string; times: number }[];

  it('approves five of seven at once, then four of five when one was decided elsewhere', async () => {
    await phoneJourney(app, 'phone-bulk-approve', async (page) => {
      const seeded = pending().length;
      // Checked before topping up, because 7 - seeded would be negative for a fuller box. With 3
      // seeded, 4 are added; with 7, none.
      assert.ok(seeded <= 7, 'the demo user has at most seven pending documents');
      addPendingDocuments(app.server.db, LEE, 7 - seeded, 'BULK');
      const seven = pending();
      assert.equal(seven.length, 7);
      await signIn(app, page, USERS.approvalOnly);
      // Exact, so that a badge such as 17 does not pass for 7.
      await approvalTab(page).getByText('7', { exact: true }).waitFor();

      await openBox(page, 'NoDefectScreen', '미결 리스트');
      await waitForLines(page, 7);
      // A finger resting on the first line starts selecting with it checked; four more by tap.
      await longPress(page, '[data-testid="row-1"]');
      // Shows that selecting has begun, with the pressed line counted, before the other lines are
      // tapped.
      await page.getByText('선택 승인 (1)').waitFor();
      for (const position of [2, 3, 4, 5]) await row(page, position).tap();
      await keepScreenshot(page, 'phone-select-mode');
      await page.getByText('선택 승인 (5)').tap();
      await page.getByText('5건을 승인하시겠습니까?').waitFor();
      await page.getByRole('button', { name: 'OK' }).tap();
      const summary = page.getByTestId('bulkSummary');
      // The first figure counts documents dealt with, the next line those saved. They agree here,
      // but the second round ends with 5 / 5 and only 4 saved.
      await summary.getByText('5 / 5').waitFor();
      await summary.getByText('저장됨: 5건').waitFor();
      await keepScreenshot(page, 'phone-bulk-summary');
      await page.getByRole('button', { name: 'OK' }).tap();
      await waitForLines(page, 2);
      // Rows 1 to 5 were elements 0 to 4, so elements 5 and 6 remain and seven[5] moves up to row
      // 1.
      assert.deepEqual(pending(), seven.slice(5));
      assert.equal(await titleAt(page, 1).innerText(), seven[5].title);
      // Sorted by number because savedDecisions orders that way, while seven is newest first.
      // Times 1 shows that no document was saved twice.
      assert.deepEqual(
        savedDecisions(),
        seven
          .slice(0, 5)
          .map(({ draft_no }) => ({ draft_no, times: 1 }))
          .sort((a, b) => a.draft_no.localeCompare(b.draft_no)),
      );
      await approvalTab(page).getByText('2', { exact: true }).waitFor();

      // Five more; the third is approved through another sign-in between the choice and the OK.
      addPendingDocuments(app.server.db, LEE, 3, 'MORE');
      // The rows went into the database behind the open list, so the box is left and opened again
      // to load them.
      await goBack(page);
      await openBox(page, 'NoDefectScreen', '미결 리스트');
      const five = pending();
      await waitForLines(page, five.length);
      await page.getByTestId('selectMode').tap();
      await page.getByText('전체 선택').tap();
      await page.getByText('선택 승인 (5)').tap();
      // The choice is already made and the question is open, so the phone still sends this
      // document although it no longer waits.
      await decideElsewhere(app, five[2].draft_no);
      await page.getByRole('button', { name: 'OK' }).tap();
      await summary.getByText('5 / 5').waitFor();
      await summary.getByText('저장됨: 4건').waitFor();
      const notSaved = summary.getByTestId('notSavedItem');
      assert.equal(await notSaved.count(), 1);
      // The title and the message are separate pieces of text, so any white space, line breaks
      // included, may stand between them.
      assert.match(
        await notSaved.innerText(),
        new RegExp(`^${five[2].title}\\s+서버가 저장하지 않았습니다$`),
      );
      await keepScreenshot(page, 'phone-bulk-summary-one-refused');
      await page.getByRole('button', { name: 'OK' }).tap();
      // The refused document goes too: it was decided elsewhere and no longer waits for this user.
      await waitForLines(page, 0);
      assert.deepEqual(pending(), []);
      assert.ok(savedDecisions().every(({ times }) => times === 1));
      // Five from the first round, four from the second and the one decided elsewhere, which is
      // logged under the same employee.
      assert.equal(savedDecisions().length, 10);
      // Nothing waits any more: no badge.
      await page.waitForFunction(() => {
        const tab = Array.from(document.querySelectorAll('[role="tab"]')).find((element) =>
          element.textContent?.includes('Approval'),
        );
        // Polls until the tab's text holds no digit. A tab that is not found keeps the wait going
        // instead of passing as "no badge".
        return tab !== undefined && !/\d/.test(tab.textContent ?? '');
      });
    });
  });

  it('says so in the viewer when the server did not save a decision', async () => {
    await phoneJourney(app, 'phone-not-saved', async (page) => {
      addPendingDocuments(app.server.db, LEE, 1, 'NOTSAVED');
      const [target] = pending();
      await signIn(app, page, USERS.approvalOnly);
      await openBox(page, 'NoDefectScreen', '미결 리스트');
      await titleAt(page, 1).tap();
      await page.frameLocator(DOCUMENT_FRAME).getByText(target.draft_no).waitFor();
      // Comes after the document is open, so the viewer still offers its buttons for something
      // already decided.
      await decideElsewhere(app, target.draft_no);
      await page.getByText('승인', { exact: true }).tap();
      await page.getByRole('button', { name: 'OK' }).tap();
      const notice = page.getByText('저장되지 않았습니다. 다시 시도해 주세요.');
      await notice.waitFor();
      // The viewer stays, its buttons usable, and the notice does not cover them.
      const [noticeBox, buttonBox] = await Promise.all([
        notice.boundingBox(),
        page.getByText('승인', { exact: true }).boundingBox(),
      ]);
      // The notice's lower edge must not pass the button's upper edge: a notice at 700 with height
      // 40 ends at 740 and clears a button at 750. An invisible element gives null and fails as
      // well.
      assert.ok(noticeBox && buttonBox && noticeBox.y + noticeBox.height <= buttonBox.y);
      assert.ok(await page.locator(DOCUMENT_FRAME).isVisible());
      await keepScreenshot(page, 'phone-not-saved');
    });
  });

  it('rejects with a typed reason once the setting is on, and the server keeps it', async () => {
    await phoneJourney(app, 'phone-reject-reason', async (page) => {
      // This journey signs in as USERS.overview, unlike the others, so the expected document is
      // looked up under kim's number and not LEE.
      const kim = DEMO_USERS.kim.empNo;
      await signIn(app, page, USERS.overview);
      await page.getByTestId('userChip').tap();
      await page.getByTestId('openSettings').tap();
      await page.getByTestId('setting-rejectReason').tap();
      await page.getByRole('tab').filter({ hasText: 'Approval' }).tap();
      await openBox(page, 'NoDefectScreen', '미결 리스트');
      // Read before the rejection, because afterwards the document no longer matches WAIT.
      const [target] = app.server.db
        .prepare(
          `SELECT d.draft_no FROM documents d JOIN approval_lines l ON l.draft_no = d.draft_no
           WHERE l.emp_no = ? AND l.line_kind = 'APPR' AND l.line_state = 'WAIT' ORDER BY d.ins_tms DESC`,
        )
        .all(kim) as { draft_no: string }[];
      await titleAt(page, 1).tap();
      await page.frameLocator(DOCUMENT_FRAME).getByText(target.draft_no).waitFor();
      await page.getByText('반려', { exact: true }).tap();
      const field = page.getByLabel('반려 사유', { exact: true });
      // The field starts with the fixed reason; fill replaces that text rather than adding to it.
      assert.equal(await field.inputValue(), '모바일반려');
      await field.fill('단가 재확인 후 다시 올려 주세요');
      await keepScreenshot(page, 'phone-reject-reason');
      await page.getByRole('button', { name: 'OK' }).tap();
      await page.locator(DOCUMENT_FRAME).waitFor({ state: 'detached' });
      const stored = app.server.db
        .prepare('SELECT doc_state, return_resn FROM documents WHERE draft_no = ?')
        .get(target.draft_no);
      // Checks the typed text in the database, so a viewer that closed but sent the default reason
      // would fail.
      assert.deepEqual(stored, { doc_state: 'RETURN', return_resn: '단가 재확인 후 다시 올려 주세요' });
    });
  });

  it('shows that a box of 2,000 goes on to the right, and finds a writer in it', async () => {
    await phoneJourney(app, 'phone-large-box-search', async (page) => {
      addPendingDocuments(app.server.db, LEE, 2000);
      // Three of the documents written by someone who is on none of the others' paths.
      const { name, emp_no: writer } = app.server.db
        .prepare(
          `SELECT emp_no, emp_nm AS name FROM employees e WHERE emp_no <> ? AND NOT EXISTS (
             SELECT 1 FROM approval_lines l WHERE l.emp_no = e.emp_no AND l.draft_no LIKE 'LOAD-%')
           AND NOT EXISTS (SELECT 1 FROM documents d WHERE d.wrt_emp_no = e.emp_no AND d.draft_no LIKE 'LOAD-%')
           ORDER BY emp_no LIMIT 1`,
        )
        .get(LEE) as { name: string; emp_no: string };
      // The three numbers lie near the start, past the middle and near the end, so the search has
      // to cover the whole list. They rely on the six-digit numbering of addPendingDocuments.
      app.server.db
        .prepare(
          "UPDATE documents SET wrt_emp_no = ? WHERE draft_no IN ('LOAD-000007', 'LOAD-001200', 'LOAD-001990')",
        )
        .run(writer);
      const total = pending().length;
      await signIn(app, page, USERS.approvalOnly);
      await openBox(page, 'NoDefectScreen', '미결 리스트');
      await waitForLines(page, total);

      // The right edge is shaded and names the columns out of sight, until the end is reached.
      const beyond = page.getByTestId('columnsBeyond');
      assert.equal(await beyond.innerText(), '작성자 · 결재경로 · 결재대기일 · Attach →');
      assert.ok(await page.getByTestId('moreRight').isVisible());
      await keepScreenshot(page, 'phone-large-box');
      // Swiped to the end (set on the scroller itself: the app gives the element a scrollTo of its own).
      const scrollTable = (left: number) =>
        page.getByTestId('tableScroll').evaluate((element, to) => (element.scrollLeft = to), left);
      await scrollTable(10_000);
      await page.getByTestId('moreRight').waitFor({ state: 'detached' });
      await beyond.waitFor({ state: 'detached' });
      await scrollTable(0);
      await beyond.waitFor();

      // Four-digit numbers end before the title begins.
      const line = row(page, 1985);
      await line.scrollIntoViewIfNeeded();
      // Measures the drawn digits through a range, not their cell: digits spilling out of a narrow
      // cell would not change the cell's own box.
      const gap = await line.evaluate((element) => {
        const [no, title] = Array.from(element.children);
        const text = document.createRange();
        text.selectNodeContents(no);
        return title.getBoundingClientRect().left - text.getBoundingClientRect().right;
      });
      assert.ok(gap >= 4, `"No." ends ${gap.toFixed(1)} px before the title`);
      await page.evaluate(() => scrollTo(0, 0));

      const matching = app.server.db
        .prepare(
          `SELECT d.draft_no, d.title FROM documents d JOIN employees w ON w.emp_no = d.wrt_emp_no
           JOIN approval_lines me ON me.draft_no = d.draft_no AND me.emp_no = ? AND me.line_kind = 'APPR' AND me.line_state = 'WAIT'
           WHERE w.emp_nm = @name OR d.title LIKE '%' || @name || '%' OR EXISTS (SELECT 1 FROM approval_lines l
             JOIN employees e ON e.emp_no = l.emp_no WHERE l.draft_no = d.draft_no AND e.emp_nm = @name
             AND l.line_state IN ('APP', 'RETURN', 'WAIT', 'PEND'))
           ORDER BY d.ins_tms DESC`,
        )
        .all(LEE, { name }) as PendingDocument[];
      // With no hits, or with all documents as hits, a search that does nothing could not be told
      // from a working one.
      assert.ok(matching.length > 0 && matching.length < total);

      const search = page.getByTestId('documentSearch');
      await search.tap();
      // The first syllable while it is still being composed leaves the list as it is.
      const session = await page.context().newCDPSession(page);
      // Puts in provisional text as a Korean keyboard does, so the page sees a composition that is
      // still open.
      await session.send('Input.imeSetComposition', { text: name[0], selectionStart: 1, selectionEnd: 1 });
      // No change is expected, so there is nothing to wait for; the pause gives a premature search
      // time to show itself.
      await page.waitForTimeout(100);
      assert.equal(await page.getByTestId('searchCount').innerText(), `${total}건`);
      // Commits the syllable and so ends the composition. The count then takes the form "12 /
      // 2007건"; the pattern leaves the figures open, as hits for one syllable are not worked out
      // here.
      await session.send('Input.insertText', { text: name[0] });
      await session.detach();
      await page
        .getByTestId('searchCount')
        .getByText(/^\d+ \/ \d+건$/)
        .waitFor();
      // Starts at the second character because the first is already in the field.
      await page.keyboard.type(name.slice(1));
      await page.getByTestId('searchCount').getByText(`${matching.length} / ${total}건`).waitFor();
      await waitForLines(page, matching.length);
      // The number is read from the page, since the first line of a filtered list need not be row
      // 1.
      assert.equal(await titleAt(page, Number(await firstPosition(page))).innerText(), matching[0].title);
      await keepScreenshot(page, 'phone-search');

      await row(page, Number(await firstPosition(page)))
        .getByRole('link')
        .first()
        .tap();
      await page.frameLocator(DOCUMENT_FRAME).getByText(matching[0].draft_no).waitFor();
      await goBack(page);
      // The search stays when the list comes back.
      await page.getByTestId('searchCount').getByText(`${matching.length} / ${total}건`).waitFor();
      assert.equal(await search.inputValue(), name);
    });
  });
});

// The number of the first line shown.
async function firstPosition(page: Page): Promise<string> {
  // Takes the first line in document order: a test id of "row-7" gives "7", which callers turn
  // into a number.
  const id = await page.locator('[data-testid^="row-"]').first().getAttribute('data-testid');
  return (id ?? '').replace('row-', '');
}
