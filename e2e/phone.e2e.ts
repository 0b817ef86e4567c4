// The app on a phone's browser (390 × 844, touch): dialogs that can be read, wide tables that pan by finger,
// headers that hold their logo.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { keepScreenshot, signIn, startApp, USERS, type App } from './harness';
import { contrastOf, drag, PHONE, phoneJourney } from './phone';

// WCAG AA for normal text.
const AA = 4.5;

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

describe('on a phone', () => {
  let app: App;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  it('draws the buttons of a confirmation so that they can be read', async () => {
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
      await page.frameLocator('iframe').locator('body').waitFor();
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
});
