// Sign-in journeys: validation, refusal, the landing tab and its tabs, logout.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { journey, openLogin, signIn, startApp, tabTitles, USERS, type App } from './harness';

describe('sign-in', () => {
  let app: App;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  it('shows both validation texts and sends nothing', async () => {
    await journey(app, 'validation', async (page) => {
      const posts: string[] = [];
      page.on('request', (request) => {
        if (request.method() === 'POST') posts.push(request.url());
      });
      await openLogin(app, page);
      await page.getByLabel('loginButton').click();
      await page.getByText("Email can't be empty.").waitFor();
      await page.getByText("Password can't be empty.").waitFor();
      await page.getByLabel('user_id', { exact: true }).fill('kim');
      await page.getByText("Email can't be empty.").waitFor({ state: 'detached' });
      assert.equal(await page.getByText("Password can't be empty.").count(), 1);
      assert.deepEqual(posts, []);
    });
  });

  it('refuses a wrong password and stays on the login screen', async () => {
    await journey(app, 'refused', async (page) => {
      await signIn(app, page, { id: USERS.overview.id, password: 'wrong-password' });
      await page.getByText('Please check your username or password').waitFor();
      assert.equal(await page.getByTestId('loader').count(), 0);
      assert.equal(await page.getByRole('tab').count(), 0);
    });
  });

  it('lands the administrator on the dashboard with six tabs', async () => {
    await journey(app, 'admin-landing', async (page) => {
      await signIn(app, page, USERS.admin);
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
      assert.deepEqual(await tabTitles(page), ['Approval', 'QRScanner', 'Notice', 'Help', 'Logout']);
      await page.getByRole('tab', { name: /Approval/, selected: true }).waitFor();
    });
  });

  it('asks before logging out: Cancel stays, OK shows the login screen with the user ID prefilled', async () => {
    await journey(app, 'logout', async (page) => {
      await signIn(app, page, USERS.overview);
      await page.getByRole('tab', { name: /Help/ }).click();
      await page.getByText('ORVEL 고객센터').waitFor();
      await page.getByRole('tab', { name: /Logout/ }).click();
      await page.getByText('Are you sure you want to logout?').waitFor();
      await page.getByRole('button', { name: 'Cancel' }).click();
      await page.getByText('Are you sure you want to logout?').waitFor({ state: 'detached' });
      await page.getByRole('tab', { name: /Help/, selected: true }).waitFor();

      await page.getByRole('tab', { name: /Logout/ }).click();
      await page.getByRole('button', { name: 'OK' }).click();
      const userId = page.getByLabel('user_id', { exact: true });
      await userId.waitFor();
      assert.equal(await userId.inputValue(), USERS.overview.id);
      // The web build keeps no password.
      assert.equal(await page.getByLabel('password', { exact: true }).inputValue(), '');
      assert.equal(await page.getByRole('tab').count(), 0);
    });
  });
});
