// Screens have addresses in the browser: Back and Forward move between screens, a reload stays on the screen
// and signed in for that tab, an address opened signed out leads there after sign-in, and logout ends it.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { goBack, journey, keepScreenshot, openLogin, startApp, USERS, type App } from './harness';

// The title of the screen on top (a stack keeps the screens below it in the page, hidden behind it).
const topTitle = (page: Page, title: string) =>
  page.getByRole('heading', { name: title, exact: true }).filter({ visible: true }).last();

async function showsScreen(page: Page, path: string, title: string) {
  // The address is read once, without retrying, so the wait for the visible heading has to come
  // first. Only the pathname is compared; a query or hash would go unnoticed.
  await topTitle(page, title).waitFor();
  assert.equal(new URL(page.url()).pathname, path);
}

/**
 * Returns right after the click, without waiting for an outcome, so callers follow it with a wait
 * for the screen they expect. The exact labels keep Playwright from also accepting longer labels
 * that contain these words.
 */
async function typeSignIn(page: Page, user: { id: string; password: string }) {
  await page.getByLabel('user_id', { exact: true }).fill(user.id);
  await page.getByLabel('password', { exact: true }).fill(user.password);
  await page.getByLabel('loginButton').click();
}

/**
 * With 'commit' the call returns once the history step has taken effect, not after a load event.
 * The screen may not be drawn yet, which is why each step is followed by a wait.
 */
const back = (page: Page) => page.goBack({ waitUntil: 'commit' });
const forward = (page: Page) => page.goForward({ waitUntil: 'commit' });
/**
 * The tab's whole session storage as one JSON text, so a test can search it for a name or a
 * password; empty storage gives '{}'.
 */
const keptSession = (page: Page) => page.evaluate(() => JSON.stringify(window.sessionStorage));

describe('screen addresses', () => {
  let app: App;
  // One app serves all the tests below. If starting it fails, `app` stays undefined, hence the
  // optional call when closing.
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  // The steps build the history /dashboard, /dashboard/business, /approval, /approval/pending,
  // /approval/document/…; four steps Back then end at /dashboard, and three Forward end at
  // /approval/pending, one short of the document.
  it('moves between screens with Back and Forward, the document viewer among them', async () => {
    await journey(app, 'back-forward', async (page) => {
      await openLogin(app, page);
      await typeSignIn(page, USERS.admin);
      await showsScreen(page, '/dashboard', 'Dashboard');
      await page.getByTestId('dashboardMenu').getByRole('button', { name: '영업현황' }).click();
      await showsScreen(page, '/dashboard/business', '영업현황');
      await page.getByRole('tab', { name: /Approval/ }).click();
      await showsScreen(page, '/approval', 'Approval');
      await page.getByTestId('tile-NoDefectScreen').click();
      await showsScreen(page, '/approval/pending', '미결함');
      await page.getByTestId('loader').waitFor({ state: 'detached' });
      await page.getByTestId('row-1').getByRole('link').first().click();
      // The document's address has a part that varies, so its title and path prefix are checked
      // separately instead of through showsScreen. Waiting for the h1 inside the frame shows that
      // the document itself has loaded, not just the screen around it.
      await topTitle(page, 'PDF').waitFor();
      await page.frameLocator('[data-testid="documentPage"]').locator('h1').waitFor();
      assert.match(new URL(page.url()).pathname, /^\/approval\/document\//);

      await back(page);
      await showsScreen(page, '/approval/pending', '미결함');
      await back(page);
      await showsScreen(page, '/approval', 'Approval');
      await back(page);
      await showsScreen(page, '/dashboard/business', '영업현황');
      // This step Back crosses from one tab to the other, so the tab bar has to move its selection
      // along with the address.
      await page.getByRole('tab', { name: /Dashboard/, selected: true }).waitFor();
      await back(page);
      await showsScreen(page, '/dashboard', 'Dashboard');

      await forward(page);
      await showsScreen(page, '/dashboard/business', '영업현황');
      await forward(page);
      await showsScreen(page, '/approval', 'Approval');
      await forward(page);
      await showsScreen(page, '/approval/pending', '미결함');
      assert.equal(await page.getByLabel('user_id', { exact: true }).count(), 0, 'never the sign-in');
    });
  });

  it('keeps the tab signed in and on its screen across a reload, without the password', async () => {
    await journey(app, 'reload', async (page) => {
      await openLogin(app, page);
      await typeSignIn(page, USERS.overview);
      await page.getByRole('tab', { name: /Approval/ }).click();
      await page.getByTestId('tile-NoDefectScreen').click();
      await showsScreen(page, '/approval/pending', '미결함');
      const kept = await keptSession(page);
      assert.match(kept, /김민수/, 'the current user is kept');
      // The check for the user's name just before gives this one its weight: empty storage would
      // also contain no password.
      assert.doesNotMatch(kept, new RegExp(USERS.overview.password), 'never the password');

      // A reload discards everything the page held in memory, so the screen, the user's name and
      // the way Back must all be restored from what the browser keeps.
      await page.reload();
      await showsScreen(page, '/approval/pending', '미결함');
      await page.getByTestId('loader').waitFor({ state: 'detached' });
      await page.getByTestId('row-1').waitFor();
      assert.match(await page.getByTestId('userChip').filter({ visible: true }).last().innerText(), /김민수/);
      // The dashboard tab is still there, and Back still leads to the screen below.
      await page.getByRole('tab', { name: /Dashboard/ }).waitFor();
      await back(page);
      await showsScreen(page, '/approval', 'Approval');
      await keepScreenshot(page, 'reload-signed-in');

      // Another tab is signed out: the session belongs to the tab.
      const other = await app.newPage();
      // The second page is closed even when a check fails, so it does not stay open for the tests
      // that follow.
      try {
        await other.goto(new URL('/approval/pending', app.baseUrl).href);
        await other.getByLabel('loginButton').waitFor();
        // count() answers at once without waiting, so it means something only after the login
        // button has appeared; before that, a page still loading would also show no tabs.
        assert.equal(await other.getByRole('tab').count(), 0);
      } finally {
        await other.close();
      }
    });
  });

  it('ends the session at logout: a reload or Back shows the sign-in, not the screens', async () => {
    await journey(app, 'logout-ends-session', async (page) => {
      await openLogin(app, page);
      await typeSignIn(page, USERS.approvalOnly);
      await showsScreen(page, '/approval', 'Approval');
      await page.getByTestId('tile-ReferenceScreen').click();
      await showsScreen(page, '/approval/reference', '참조');
      // A signed-in address typed in this browser: answered while signed in, refused once the server has heard
      // of the logout.
      const menusStatus = () =>
        page.evaluate(
          async (userId) => (await fetch(`/getD1_Sys1095.do?USER_ID=${userId}`)).status,
          USERS.approvalOnly.id,
        );
      assert.equal(await menusStatus(), 200);
      // The listener is set up before the logout is pressed and awaited further down; if it were
      // started after the press, a quick response could be missed.
      const toldServer = page.waitForResponse((response) =>
        response.url().endsWith('/com/com1010logoutMobile.do'),
      );
      await page.getByRole('tab', { name: /Logout/ }).click();
      await page.getByRole('button', { name: 'OK' }).click();
      await page.getByLabel('loginButton').waitFor();
      assert.equal(await keptSession(page), '{}');
      // The sign-in screen can appear before the server has replied, so the logout response is
      // awaited before the session is tried again.
      assert.equal((await toldServer).status(), 200);
      assert.equal(await menusStatus(), 401, 'the session ended on the server too');

      await back(page);
      await page.getByLabel('loginButton').waitFor();
      assert.equal(await page.getByRole('tab').count(), 0, 'Back does not return to the tabs');
      // Back may be handled by the running page, while a reload starts it afresh from storage, so
      // the signed-out state is checked both ways.
      await page.reload();
      await page.getByLabel('loginButton').waitFor();
      assert.equal(await page.getByRole('tab').count(), 0, 'a reload does not sign in again');
    });
  });

  it('opens an address after sign-in, and keeps it across a reload of the sign-in screen', async () => {
    await journey(app, 'deep-address', async (page) => {
      await page.goto(new URL('/dashboard/business', app.baseUrl).href);
      await page.getByLabel('loginButton').waitFor();
      // The sign-in is shown without changing the address, so the wanted screen is still in the
      // URL when the page is reloaded and after the sign-in.
      assert.equal(new URL(page.url()).pathname, '/dashboard/business');
      await page.reload();
      await page.getByLabel('loginButton').waitFor();
      await typeSignIn(page, USERS.overview);
      await showsScreen(page, '/dashboard/business', '영업현황');
      // The title alone could stand above an empty screen; a table row shows that the report's
      // data has arrived as well.
      await page.getByTestId('customerTable-row').first().waitFor();
      // The menu lies below it in the stack.
      await goBack(page);
      await showsScreen(page, '/dashboard', 'Dashboard');
    });
  });

  it('gives a user without the dashboard tab the approval tab for a dashboard address', async () => {
    await journey(app, 'deep-address-no-dashboard', async (page) => {
      await page.goto(new URL('/dashboard/business', app.baseUrl).href);
      await typeSignIn(page, USERS.approvalOnly);
      await showsScreen(page, '/approval', 'Approval');
      assert.equal(await page.getByRole('tab', { name: /Dashboard/ }).count(), 0);
      // goto loads the page anew, so this covers a user who is already signed in through the kept
      // session, where the first address was opened signed out. Both must end on /approval.
      await page.goto(new URL('/dashboard/profile', app.baseUrl).href);
      await showsScreen(page, '/approval', 'Approval');
    });
  });
});
