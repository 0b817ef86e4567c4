// The web build as an installed app at phone size: a valid manifest and an installable page, a start without
// the network from the service worker's cache, ERP requests that never come from that cache, and a new export
// offered with "새 버전이 있습니다" rather than forced on the user.
import assert from 'node:assert/strict';
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startErpServer, type ErpServer } from '../erp-demo/server';
import {
  findChromium,
  keepRequestsLocal,
  keepScreenshot,
  launchChromium,
  openReport,
  USERS,
  webRoot,
  withFailureScreenshot,
} from './harness';
import { PHONE } from './phone';

// What the ERP server answers: its endpoints, attachments and pages (the export's own files are the others).
const isErpRequest = (url: string) => {
  const { pathname } = new URL(url);
  return pathname.endsWith('.do') || pathname.startsWith('/erp_attach/');
};
const erpPathOf = (url: string) => new URL(url).pathname;

interface Served {
  server: ErpServer;
  log: string[];
  dataDir: string;
}

async function serve(root: string): Promise<Served> {
  const dataDir = mkdtempSync(join(tmpdir(), 'erp-e2e-'));
  const log: string[] = [];
  const server = await startErpServer({
    port: 0,
    dbPath: join(dataDir, 'erp.sqlite'),
    webRoot: root,
    log: (line) => log.push(line),
  });
  return { server, log, dataDir };
}

const PHONE_CONTEXT = { viewport: PHONE, isMobile: true, hasTouch: true, locale: 'ko-KR' } as const;

async function phoneContext(browser: Browser, external: string[]): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE_CONTEXT);
  await keepRequestsLocal(context, external);
  return context;
}

// A browser profile of its own on disk: Chromium installs no app from a private (incognito) window.
async function installingContext(profile: string, external: string[]): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(profile, {
    ...PHONE_CONTEXT,
    executablePath: await findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  await keepRequestsLocal(context, external);
  return context;
}

// Until the page's service worker has installed the export's files and is in charge of the next start.
const untilWorkerReady = (page: Page) =>
  page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active;
    if (worker && worker.state !== 'activated') {
      await new Promise<void>((done) =>
        worker.addEventListener('statechange', () => worker.state === 'activated' && done()),
      );
    }
    return worker?.state;
  });

async function signIn(page: Page, user: { id: string; password: string }) {
  await page.getByLabel('user_id', { exact: true }).fill(user.id);
  await page.getByLabel('password', { exact: true }).fill(user.password);
  await page.getByLabel('loginButton').tap();
}

describe('the installed web app', () => {
  let browser: Browser;
  const external: string[] = [];
  before(async () => {
    browser = await launchChromium();
  });
  after(async () => {
    await browser?.close();
    assert.deepEqual(external, [], 'no request left this machine');
  });

  it('is installable, starts offline from its cache, and answers no ERP request from it', async () => {
    const served = await serve(webRoot);
    const profile = mkdtempSync(join(tmpdir(), 'erp-profile-'));
    const context = await installingContext(profile, external);
    const erpResponses: { path: string; fromWorker: boolean }[] = [];
    const failedOffline: string[] = [];
    let isOffline = false;
    context.on('response', (response) => {
      if (isErpRequest(response.url()))
        erpResponses.push({ path: erpPathOf(response.url()), fromWorker: response.fromServiceWorker() });
    });
    context.on('requestfailed', (request) => {
      if (isOffline && isErpRequest(request.url())) failedOffline.push(erpPathOf(request.url()));
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await withFailureScreenshot(page, 'install-offline', async () => {
        await page.goto(served.server.url);
        await page.getByLabel('user_id', { exact: true }).waitFor();
        assert.equal(await untilWorkerReady(page), 'activated');

        const cdp = await context.newCDPSession(page);
        const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
        assert.deepEqual(installabilityErrors, []);
        const { errors, data } = await cdp.send('Page.getAppManifest');
        assert.deepEqual(errors, []);
        const manifest = JSON.parse(data ?? '{}') as Record<string, unknown>;
        assert.equal(manifest.name, 'ERP Mobile');
        assert.match(String(manifest.short_name), /[가-힣]/);
        assert.equal(manifest.lang, 'ko');
        assert.equal(manifest.display, 'standalone');
        const icons = manifest.icons as { sizes: string; purpose?: string }[];
        for (const size of ['192x192', '512x512'])
          assert.ok(
            icons.some((icon) => icon.sizes === size),
            `an icon of ${size}`,
          );

        // One visit that reaches the ERP server: sign-in and 매출현황.
        await signIn(page, USERS.admin);
        await openReport(page, '매출현황');
        await page.getByTestId('regionTable').waitFor();

        await context.setOffline(true);
        isOffline = true;
        // The signed-in tab starts again on its screen, from the cache; the report's request fails as any.
        const reloaded = await page.reload();
        assert.ok(reloaded?.fromServiceWorker(), 'the page came from the service worker');
        await page
          .getByRole('heading', { name: '매출현황', exact: true })
          .filter({ visible: true })
          .waitFor();
        await page.getByTestId('loader').waitFor({ state: 'detached' });

        // The server's own pages and attachments are never answered with the app's page.
        for (const path of ['erp_attach/system/1', 'getPolicy_Sys1170.do']) {
          const opened = await page.goto(`${served.server.url}${path}`).then(
            () => 'answered',
            () => 'failed',
          );
          assert.equal(opened, 'failed', path);
        }

        // A new tab (no session) starts on the login screen; the sign-in fails without a message.
        const fresh = await context.newPage();
        await fresh.goto(served.server.url);
        await fresh.getByLabel('user_id', { exact: true }).waitFor();
        await fresh.getByLabel('logo').waitFor();
        await fresh.waitForFunction(
          () =>
            (document.querySelector('[aria-label="user_id"]') as HTMLInputElement | null)?.value === 'admin',
        );
        // (the input's label moves above the prefilled value in a short animation)
        await fresh.waitForTimeout(300);
        await keepScreenshot(fresh, 'offline-login');
        await signIn(fresh, USERS.admin);
        await fresh.getByTestId('loader').waitFor({ state: 'detached' });
        assert.equal(await fresh.getByLabel('errorMsg').count(), 0);
        assert.equal(await fresh.getByRole('tab').count(), 0);
      });

      assert.ok(failedOffline.includes('/getR1_Eis0020.do'), `the report failed offline: ${failedOffline}`);
      assert.ok(
        failedOffline.includes('/com/com1010getloginMobile.do'),
        `the sign-in failed: ${failedOffline}`,
      );
      // Every ERP answer the pages had came from the server, one for one with its log.
      assert.deepEqual(
        erpResponses.filter((response) => response.fromWorker),
        [],
      );
      const logged = served.log
        .map((line) => line.split(' ')[1]?.split('?')[0] ?? '')
        .filter((path) => isErpRequest(`http://x${path}`))
        .sort();
      assert.deepEqual(erpResponses.map((response) => response.path).sort(), logged);
    } finally {
      await context.close();
      await served.server.close();
      rmSync(served.dataDir, { recursive: true, force: true });
      rmSync(profile, { recursive: true, force: true });
    }
  });

  it('offers a new export with a reload, keeping what was typed until the user takes it', async () => {
    // An export of its own, so that it can be replaced while the app runs.
    const root = mkdtempSync(join(tmpdir(), 'erp-web-'));
    cpSync(webRoot, root, { recursive: true });
    const served = await serve(root);
    const context = await phoneContext(browser, external);
    try {
      const page = await context.newPage();
      await withFailureScreenshot(page, 'new-version', async () => {
        await page.goto(served.server.url);
        await untilWorkerReady(page);
        await page.reload();
        await page.getByLabel('user_id', { exact: true }).fill('kim');

        // A new export: the worker's file changes.
        appendFileSync(join(root, 'sw.js'), '\n// next export\n');
        await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
        await page.getByText('새 버전이 있습니다').waitFor();
        await keepScreenshot(page, 'new-version');
        // Nothing reloaded by itself: the form keeps what was typed.
        assert.equal(await page.getByLabel('user_id', { exact: true }).inputValue(), 'kim');
        const notice = page.getByTestId('newVersion');
        const box = await notice.boundingBox();
        assert.ok(box && box.y + box.height <= PHONE.height, 'the notice is on the screen');

        const navigated = page.waitForEvent('framenavigated');
        await page.getByRole('button', { name: '새로고침' }).tap();
        await navigated;
        await page.getByLabel('user_id', { exact: true }).waitFor();
        assert.equal(await page.getByText('새 버전이 있습니다').count(), 0);
        const waiting = await page.evaluate(
          async () => !!(await navigator.serviceWorker.getRegistration())?.waiting,
        );
        assert.equal(waiting, false, 'the new version is in charge');
      });
    } finally {
      await context.close();
      await served.server.close();
      rmSync(served.dataDir, { recursive: true, force: true });
      rmSync(root, { recursive: true, force: true });
    }
  });
});
