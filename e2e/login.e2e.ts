// Sign-in journeys: the page's first paint, validation, refusal, the landing tab and its tabs, logout.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  journey,
  keepScreenshot,
  openLogin,
  PHONE,
  signIn,
  startApp,
  tabTitles,
  USERS,
  withFailureScreenshot,
  type App,
} from './harness';

// What a person sees of a login screen: where its pictures, texts, outlined boxes and filled boxes lie, with
// their colours (copies drawn on top of each other count once; nothing a browser without scripts hides).
async function drawnParts(page: Page): Promise<string[]> {
  // The tests run under tsx, which wraps named functions in a helper that the page lacks: give it one.
  await page.evaluate('globalThis.__name = (target) => target');
  // The function runs inside the browser, so its helpers are declared within it and it can use
  // nothing from this module.
  return page.evaluate(() => {
    // Parts are plain strings, so two copies with the same place and look collapse into one entry.
    const parts = new Set<string>();
    // Whole pixels absorb fractional layout differences: 24.4, 100, 381.6, 48 becomes
    // "24,100,382,48".
    const at = (rect: DOMRect) =>
      [rect.x, rect.y, rect.width, rect.height].map((value) => Math.round(value)).join(',');
    // Every ancestor is checked because opacity and display are not inherited: a child of a
    // transparent or undisplayed parent still reports its own values.
    const isShown = (element: Element) => {
      for (let node: Element | null = element; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.visibility === 'hidden' || style.opacity === '0' || style.display === 'none') return false;
      }
      // An element without client rects has no box to draw. The noscript texts are left out
      // because they render only where scripts are off, and would make the two drawings differ.
      return element.getClientRects().length > 0 && !element.closest('noscript');
    };
    for (const element of Array.from(document.body.querySelectorAll('*'))) {
      if (!isShown(element)) continue;
      const style = getComputedStyle(element);
      const rect = element.getBoundingClientRect();
      // An image element and a CSS background image give the same entry, so either way of drawing
      // a picture matches the other.
      if (element.tagName === 'IMG' || style.backgroundImage.startsWith('url('))
        parts.add(`picture ${at(rect)}`);
      // The top border stands for the whole outline; a box with a border only on another side is
      // not listed.
      if (style.borderTopWidth !== '0px' && style.borderTopStyle !== 'none')
        parts.add(`outline ${at(rect)} ${style.borderTopColor} radius ${style.borderTopLeftRadius}`);
      // Only this fill colour is listed; other backgrounds play no part in the comparison.
      if (style.backgroundColor === 'rgb(181, 23, 23)')
        parts.add(`filled ${at(rect)} radius ${style.borderTopLeftRadius}`);
      // Only an element's own text nodes are taken, so a text is not repeated for each wrapper.
      // The range measures the text itself, so differences in padding or wrapper width do not
      // show.
      for (const node of Array.from(element.childNodes)) {
        if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        parts.add(`text "${node.textContent.trim()}" ${at(range.getBoundingClientRect())} ${style.color}`);
      }
    }
    // Sorting makes the result independent of the order of elements in the document.
    return [...parts].sort();
  });
}

describe('sign-in', () => {
  let app: App;
  before(async () => {
    // The journeys share this server and browser context, but each opens a new page and relies on
    // it starting at the login screen.
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  it("paints the login screen from the page alone, as the app draws it, and leaves it to the app's screen", async () => {
    // Two phone widths: the column keeps its width on one and fills the other.
    for (const viewport of [PHONE.viewport, { width: 360, height: 740 }]) {
      const size = `${viewport.width}x${viewport.height}`;
      // The page without its scripts: the static first paint, which nobody can reach.
      const noScripts = await app.browser.newContext({ ...PHONE, viewport, javaScriptEnabled: false });
      // Assigned inside the callback below and read in the second half. A failure in the first
      // half throws out of the test, so the later read finds it set.
      let picture: string[];
      try {
        const page = await noScripts.newPage();
        await withFailureScreenshot(page, `start-screen-${size}`, async () => {
          await page.goto(app.baseUrl);
          // (it has loaded, logo included)
          assert.equal(
            await page
              .locator('#start-screen noscript *', { hasText: 'You need to enable JavaScript' })
              .count(),
            1,
          );
          await keepScreenshot(page, `start-screen-${size}`);
          picture = await drawnParts(page);
          // Guards the later comparison: two empty drawings would be equal and prove nothing.
          assert.ok(picture.some((part) => part.startsWith('picture ')));
          assert.equal(await page.locator('#start-screen script').count(), 0);
          // The static picture is hidden from assistive technology and inert, so the role lookups
          // below must find no button or textbox in it.
          assert.equal(await page.locator('#start-screen[aria-hidden="true"][inert]').count(), 1);
          assert.equal(await page.getByRole('button').count(), 0);
          assert.equal(await page.getByRole('textbox').count(), 0);
        });
      } finally {
        // Runs after withFailureScreenshot has finished, so the page is still open when a failure
        // is photographed.
        await noScripts.close();
      }

      // With its scripts, at the same size: the app's screen takes the picture's place, part for part, and the
      // page's policy refuses nothing of it.
      const phone = await app.browser.newContext({ ...PHONE, viewport });
      // This context comes straight from the browser and has storage of its own, so the page opens
      // as a first visit, without a session.
      try {
        const page = await phone.newPage();
        const errors: string[] = [];
        // Attached before the page is opened, since earlier console messages are not replayed.
        // Content policy refusals show up here as console errors.
        page.on('console', (message) => {
          if (message.type() === 'error') errors.push(message.text());
        });
        await withFailureScreenshot(page, `start-screen-left-${size}`, async () => {
          await openLogin(app, page);
          // While the static picture is still in the page, its parts would be collected along with
          // the app's, and could hide something the app fails to draw.
          await page.locator('#start-screen').waitFor({ state: 'detached' });
          assert.deepEqual(await drawnParts(page), picture!);
          assert.deepEqual(errors, []);
          // Compared by identity: the first loop entry is the PHONE.viewport object itself, so the
          // signed-in reload runs at that size only. The return leaves just this callback, and the
          // context is still closed.
          if (viewport !== PHONE.viewport) return;

          // A reload of a signed-in tab opens on the tabs: the picture comes down for them too.
          await page.getByLabel('user_id', { exact: true }).fill(USERS.overview.id);
          await page.getByLabel('password', { exact: true }).fill(USERS.overview.password);
          await page.getByLabel('loginButton').click();
          await page.getByRole('tab', { name: /Dashboard/, selected: true }).waitFor();
          await page.reload();
          await page.getByRole('tab', { name: /Dashboard/, selected: true }).waitFor();
          await page.locator('#start-screen').waitFor({ state: 'detached' });
        });
      } finally {
        await phone.close();
      }
    }
  });

  it('shows both validation texts and sends nothing', async () => {
    await journey(app, 'validation', async (page) => {
      const posts: string[] = [];
      // Listens from before the page opens. Only POSTs are collected, so loading the page's own
      // files does not count.
      page.on('request', (request) => {
        if (request.method() === 'POST') posts.push(request.url());
      });
      await openLogin(app, page);
      await page.getByLabel('loginButton').click();
      await page.getByText("Email can't be empty.").waitFor();
      await page.getByText("Password can't be empty.").waitFor();
      await page.getByLabel('user_id', { exact: true }).fill('kim');
      // Filling one field must clear its own message only. Waiting for that change first means the
      // password message is counted after the form has reacted.
      await page.getByText("Email can't be empty.").waitFor({ state: 'detached' });
      assert.equal(await page.getByText("Password can't be empty.").count(), 1);
      assert.deepEqual(posts, []);
    });
  });

  it('refuses a wrong password and stays on the login screen', async () => {
    await journey(app, 'refused', async (page) => {
      await signIn(app, page, { id: USERS.overview.id, password: 'wrong-password' });
      await page.getByText('Please check your username or password').waitFor();
      // The refusal text has been waited for, so the server's answer is in and a loader still
      // showing would be a leftover.
      assert.equal(await page.getByTestId('loader').count(), 0);
      assert.equal(await page.getByRole('tab').count(), 0);
    });
  });

  it('lands the administrator on the dashboard with six tabs', async () => {
    await journey(app, 'admin-landing', async (page) => {
      await signIn(app, page, USERS.admin);
      // The comparison covers order as well as names, so a moved, added or missing tab fails.
      assert.deepEqual(await tabTitles(page), [
        'Dashboard',
        'Approval',
        'QRScanner',
        'Notice',
        'Help',
        'Logout',
      ]);
      await page.getByRole('tab', { name: /Dashboard/, selected: true }).waitFor();
    });
  });

  it('lands a user without the overview menu on approval with five tabs', async () => {
    await journey(app, 'approval-landing', async (page) => {
      await signIn(app, page, USERS.approvalOnly);
      // The same list as the administrator's without Dashboard, which is why the landing tab is
      // Approval.
      assert.deepEqual(await tabTitles(page), ['Approval', 'QRScanner', 'Notice', 'Help', 'Logout']);
      await page.getByRole('tab', { name: /Approval/, selected: true }).waitFor();
    });
  });

  it('asks before logging out: Cancel stays, OK shows the login screen with the user ID prefilled', async () => {
    await journey(app, 'logout', async (page) => {
      await signIn(app, page, USERS.overview);
      // Moves off the landing tab first, so that Cancel is seen to keep the current tab and not
      // merely return to the default one.
      await page.getByRole('tab', { name: /Help/ }).click();
      await page.getByText('ORVEL 고객센터').waitFor();
      await page.getByRole('tab', { name: /Logout/ }).click();
      await page.getByText('Are you sure you want to logout?').waitFor();
      await page.getByRole('button', { name: 'Cancel' }).click();
      await page.getByText('Are you sure you want to logout?').waitFor({ state: 'detached' });
      // Tapping Logout must not leave that tab selected once the question is dismissed.
      await page.getByRole('tab', { name: /Help/, selected: true }).waitFor();

      await page.getByRole('tab', { name: /Logout/ }).click();
      await page.getByRole('button', { name: 'OK' }).click();
      const userId = page.getByLabel('user_id', { exact: true });
      await userId.waitFor();
      assert.equal(await userId.inputValue(), USERS.overview.id);
      // The web build keeps no password.
      assert.equal(await page.getByLabel('password', { exact: true }).inputValue(), '');
      // The login screen is already up, so a tab found now would mean that the signed-in screens
      // were still there.
      assert.equal(await page.getByRole('tab').count(), 0);
    });
  });
});
