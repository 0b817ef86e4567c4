// The app on a phone's browser (390 × 844, touch): dialogs that can be read, wide tables that pan by finger,
// headers that hold their logo.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { DEMO_USERS } from '../erp-demo/demoData';

import { keepScreenshot, signIn, startApp, USERS, type App, DOCUMENT_FRAME } from './harness';
import { contrastOf, drag, PHONE, phoneJourney } from './phone';

// WCAG AA for normal text.
const AA = 4.5;

// The administrator's name, the longest of the demo users'.
const ADMIN_NAME = DEMO_USERS.admin.name;

async function dialogButtons(page: Page): Promise<{ label: string; contrast: number }[]> {
  const dialog = page.getByTestId('dialog');
  await dialog.waitFor();
  // The dialog fades in: read its colours once it has settled.
  await page.waitForTimeout(500);
  const buttons = dialog.getByRole('button');
  // The backdrop behind the dialog is a button without a label.
  const labels = (await buttons.allInnerTexts()).map((label) => label.trim()).filter(Boolean);
  const contrasts: number[] = [];
  for (const label of labels) {
    const text = dialog.getByRole('button', { name: label }).getByText(label, { exact: true });
    contrasts.push(await text.evaluate(contrastOf));
  }
  return labels.map((label, index) => ({ label, contrast: contrasts[index] }));
}

const box = async (locator: Locator) => {
  const found = await locator.boundingBox();
  assert.ok(found, 'element is laid out');
  return found;
};

const isOnScreen = async (locator: Locator) => {
  const { x, width } = await box(locator);
  return x >= 0 && x + width <= PHONE.width;
};

async function openBox(page: Page, route: string, sectionTitle: string) {
  await page.getByTestId(`tile-${route}`).click();
  await page.getByText(sectionTitle).waitFor();
  await page.getByTestId('loader').waitFor({ state: 'detached' });
  await page.getByTestId('row-1').waitFor();
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

// Whether a text is drawn whole: a text on one line as wide as it would be with nothing to limit its width
// (scrollWidth is rounded to whole pixels and misses a cut of less than one); a text of a few lines as tall as it
// would be with no limit on its lines.
const isWhole = (text: Locator) =>
  text.evaluate((element: HTMLElement) => {
    const clamp = getComputedStyle(element).webkitLineClamp;
    if (clamp !== '' && clamp !== 'none' && Number(clamp) > 1) {
      const drawn = element.getBoundingClientRect().height;
      const { webkitLineClamp, maxHeight } = element.style;
      Object.assign(element.style, { webkitLineClamp: 'unset', maxHeight: 'none' });
      const natural = element.getBoundingClientRect().height;
      Object.assign(element.style, { webkitLineClamp, maxHeight });
      return natural <= drawn + 0.01;
    }
    const drawn = element.getBoundingClientRect().width;
    const { width, maxWidth, flex } = element.style;
    Object.assign(element.style, { width: 'max-content', maxWidth: 'none', flex: 'none' });
    const natural = element.getBoundingClientRect().width;
    Object.assign(element.style, { width, maxWidth, flex });
    return natural <= drawn + 0.01;
  });

// The header of the screen on top: its logo (or back arrow), title and chip lie apart from one another and
// inside the header, the chip shows the whole name, and the screen's first element starts below the header.
// A stack keeps the screens below the top one in the page, drawn beneath it: the top screen's parts come last.
async function checkHeader(page: Page, left: Locator, title: string, first: Locator) {
  const onTop = (locator: Locator) => locator.filter({ visible: true }).last();
  const header = await box(onTop(page.getByTestId('appHeader')));
  const chip = onTop(page.getByTestId('userChip'));
  const parts = {
    left: await box(onTop(left)),
    title: await box(onTop(page.getByRole('heading', { name: title }))),
    chip: await box(chip),
  };
  for (const [name, part] of Object.entries(parts)) {
    assert.ok(
      part.y >= header.y && part.y + part.height <= header.y + header.height,
      `${name} inside the header on ${title}`,
    );
  }
  assert.ok(!overlaps(parts.left, parts.title), `logo and title apart on ${title}`);
  assert.ok(!overlaps(parts.title, parts.chip), `title and chip apart on ${title}`);
  const name = chip.getByText(ADMIN_NAME);
  assert.ok(await isWhole(name), `the whole name "${await name.innerText()}" on ${title}`);
  const content = await box(first);
  assert.ok(
    content.y >= header.y + header.height,
    `content at ${content.y}, header ends at ${header.y + header.height} on ${title}`,
  );
}

describe('on a phone', () => {
  let app: App;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  it("draws the viewer's decision buttons and a confirmation's buttons so that they can be read", async () => {
    await phoneJourney(app, 'phone-dialog', async (page) => {
      await signIn(app, page, USERS.approvalOnly);
      await page.getByRole('tab', { name: /Logout/ }).click();
      const buttons = await dialogButtons(page);
      await keepScreenshot(page, 'phone-logout-dialog');
      assert.deepEqual(
        buttons.map(({ label }) => label),
        ['Cancel', 'OK'],
      );
      for (const { label, contrast } of buttons) {
        assert.ok(contrast >= AA, `"${label}" has a contrast of ${contrast.toFixed(2)}:1`);
      }
      await page.getByRole('button', { name: 'Cancel' }).click();
      await page.getByTestId('dialog').waitFor({ state: 'detached' });

      // The approval decision uses the same dialog.
      await openBox(page, 'NoDefectScreen', '미결 리스트');
      await page.getByTestId('row-1').getByRole('link').first().click();
      await page.frameLocator(DOCUMENT_FRAME).locator('body').waitFor();
      // The viewer's own buttons, once the document is drawn and they act.
      const bar = page.getByTestId('decisionBar');
      await bar.locator('[aria-disabled="true"]').first().waitFor({ state: 'detached' });
      for (const label of ['승인', '반려']) {
        const contrast = await bar.getByText(label, { exact: true }).evaluate(contrastOf);
        assert.ok(contrast >= AA, `"${label}" has a contrast of ${contrast.toFixed(2)}:1`);
      }
      await page.getByText('승인', { exact: true }).click();
      const decision = await dialogButtons(page);
      assert.deepEqual(
        decision.map(({ label }) => label),
        ['Cancel', 'OK'],
      );
      for (const { label, contrast } of decision) {
        assert.ok(contrast >= AA, `"${label}" has a contrast of ${contrast.toFixed(2)}:1`);
      }
      await page.getByRole('button', { name: 'Cancel' }).click();
    });
  });

  it('pans a wide document list sideways with a finger, and still zooms it with two', async () => {
    await phoneJourney(app, 'phone-pan', async (page) => {
      await signIn(app, page, USERS.approvalOnly);
      await openBox(page, 'MyDraftApprovalScreen', '기안 리스트');
      const lastHeader = page.getByTestId('documentTable').getByText('Attach', { exact: true });
      assert.equal(await isOnScreen(lastHeader), false, 'the last column starts out of sight');

      const row = await box(page.getByTestId('row-1'));
      const y = row.y + row.height / 2;
      for (let swipe = 0; swipe < 6 && !(await isOnScreen(lastHeader)); swipe += 1) {
        await drag(page, [{ x: 340, y }], [{ x: 40, y: y + 5 }]);
        await page.waitForTimeout(300);
      }
      await keepScreenshot(page, 'phone-pan-list');
      assert.ok(await isOnScreen(lastHeader), `"Attach" is at x = ${(await box(lastHeader)).x}`);
      const writer = page.getByTestId('documentTable').getByText('작성자', { exact: true });
      assert.equal(await isOnScreen(writer), false, 'the first columns have moved out to the left');

      // Two fingers moving apart zoom the table, not the page.
      const scale = () =>
        page
          .getByTestId('zoomContainer')
          .evaluate((element) =>
            Math.max(
              0,
              ...Array.from(element.querySelectorAll('*')).map(
                (node) => new DOMMatrix(getComputedStyle(node).transform).a,
              ),
            ),
          );
      assert.equal(await scale(), 1);
      await drag(
        page,
        [
          { x: 180, y: y + 40 },
          { x: 210, y: y + 40 },
        ],
        [
          { x: 80, y: y + 40 },
          { x: 310, y: y + 40 },
        ],
      );
      await page.waitForTimeout(300);
      assert.ok((await scale()) > 1.2, `zoomed to ${await scale()}`);
      assert.equal(await page.evaluate(() => window.visualViewport?.scale ?? 1), 1, 'the page is not zoomed');
    });
  });
  it('fits the header above the screen on the dashboard, approval and scanner tabs', async () => {
    await phoneJourney(app, 'phone-header', async (page) => {
      await signIn(app, page, USERS.admin);
      const logo = page.getByLabel('logo', { exact: true });
      const firstTile = page.getByTestId('dashboardMenu').getByRole('button').first();
      await firstTile.waitFor();
      await checkHeader(page, logo, 'Dashboard', firstTile);
      await keepScreenshot(page, 'phone-dashboard');
      // Six tabs share the width: each title is whole (the Approval tab's badge is a number, not a title).
      const titles = page.getByRole('tab').getByText(/^[A-Za-z]+$/);
      assert.equal(await titles.count(), 6);
      for (const tabTitle of await titles.all()) {
        assert.ok(await isWhole(tabTitle), `the tab title "${await tabTitle.innerText()}" is whole`);
      }

      await page.getByRole('tab', { name: /Approval/ }).click();
      const firstBox = page.getByTestId('tile-MyDraftApprovalScreen');
      await firstBox.waitFor();
      await checkHeader(page, logo, 'Approval', firstBox);
      await keepScreenshot(page, 'phone-approval');
      await openBox(page, 'NoDefectScreen', '미결 리스트');
      await checkHeader(page, page.getByLabel('Go back'), '미결함', page.getByText('미결 리스트'));

      await page.getByRole('tab', { name: /QRScanner/ }).click();
      const scannerText = page.getByText(/camera/);
      await scannerText.waitFor();
      await checkHeader(page, logo, 'QRScanner', scannerText);
      await keepScreenshot(page, 'phone-scanner');
    });
  });

  it('shows whole customer names, regions and amounts in the business status', async () => {
    await phoneJourney(app, 'phone-business', async (page) => {
      await signIn(app, page, USERS.overview);
      await page.getByTestId('dashboardMenu').getByRole('button', { name: '영업현황' }).click();
      await page.getByTestId('loader').waitFor({ state: 'detached' });
      const table = page.getByTestId('customerTable');
      const rows = table.getByTestId('customerTable-row');
      await rows.first().waitFor();
      await table.getByTestId('customerTable-header').scrollIntoViewIfNeeded();
      await keepScreenshot(page, 'phone-business-customers');
      const cut: string[] = [];
      for (const title of ['고객사', '지역', '수주금액', '매출금액', '자이']) {
        const text = table.getByTestId('customerTable-header').getByText(title, { exact: true });
        if (!(await isWhole(text))) cut.push(title);
      }
      for (const row of [...(await rows.all()), table.getByTestId('customerTable-total')]) {
        const cells = await row.getByTestId('customerTable-cell-text-container').all();
        // The name, the region and the two amounts (the total row: "합계", nothing, the two totals).
        for (const text of cells.slice(0, 4)) {
          if (!(await isWhole(text))) cut.push(await text.innerText());
        }
      }
      assert.ok((await rows.count()) > 10, 'the demo has many customers');
      assert.deepEqual(cut, []);
    });
  });

  it("draws the date filter's Submit and Reset readably", async () => {
    await phoneJourney(app, 'phone-filter-buttons', async (page) => {
      await signIn(app, page, USERS.admin);
      await page.getByTestId('dashboardMenu').getByRole('button', { name: '종합현황' }).click();
      await page.getByTestId('loader').waitFor({ state: 'detached' });
      const contrasts: Record<string, number> = {};
      for (const label of ['Submit', 'Reset']) {
        contrasts[label] = await page.getByText(label, { exact: true }).evaluate(contrastOf);
      }
      for (const [label, contrast] of Object.entries(contrasts)) {
        assert.ok(contrast >= AA, `${label}: ${contrast.toFixed(2)}:1`);
      }
    });
  });
});
