// The chart frames under a strict Content-Security-Policy on the app's page (srcdoc frames inherit it): scripts
// only from the app's own origin and the chart frames' inline scripts by hash. The charts of 영업현황 and
// 종합현황 draw, no frame downloads a chart script, and without the hashes the browser refuses the frames'
// scripts (the policy is really in force).
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { CHART_FRAME_SCRIPT_HASHES } from '../erp-demo/chartFrames';

import { dataPixels, waitUntilDrawn } from './charts';
import { goBack, openReport, signIn, startApp, USERS, type App } from './harness';

const policy = (scriptSources: readonly string[]) =>
  [
    "default-src 'self'",
    `script-src 'self' ${scriptSources.join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "object-src 'none'",
    // (the chart pages' fixed base, for the browser's reuse of compiled scripts)
    'base-uri about:',
    "frame-ancestors 'none'",
  ].join('; ');

interface Watch {
  refused: string[];
  chartScriptRequests: string[];
}

// Serves the app's page with the policy; counts the chart script downloads and the browser's refusals.
async function openWithPolicy(
  app: App,
  scriptSources: readonly string[],
): Promise<{ page: Page; watch: Watch }> {
  const context = await app.browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    locale: 'ko-KR',
  });
  const watch: Watch = { refused: [], chartScriptRequests: [] };
  await context.route('**/*', async (route) => {
    const request = route.request();
    // (the service worker's own copies of the export's files belong to no frame)
    if (request.url().includes('/ajax/libs/') && !request.serviceWorker())
      watch.chartScriptRequests.push(request.frame().url());
    if (request.resourceType() !== 'document' || !request.url().startsWith(app.baseUrl)) {
      return route.continue();
    }
    const response = await route.fetch();
    return route.fulfill({
      response,
      headers: { ...response.headers(), 'content-security-policy': policy(scriptSources) },
    });
  });
  const page = await context.newPage();
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) watch.refused.push(message.text());
  });
  await signIn(app, page, USERS.admin);
  await page.getByTestId('dashboardMenu').getByRole('button').first().waitFor();
  return { page, watch };
}

describe('chart frames under a Content-Security-Policy', () => {
  let app: App;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  it('draw with the frames’ script hashes, the libraries fetched once by the app', async () => {
    const { page, watch } = await openWithPolicy(app, CHART_FRAME_SCRIPT_HASHES);
    try {
      // The menu fetches the two libraries for the app; give it the time to hold them.
      await page.waitForFunction(
        () =>
          performance
            .getEntriesByType('resource')
            .filter(
              (entry) =>
                entry.name.includes('/ajax/libs/') && (entry as PerformanceResourceTiming).responseEnd > 0,
            ).length >= 2,
      );
      await page.waitForTimeout(300);
      await openReport(page, '영업현황');
      await waitUntilDrawn(page, 'businessChart');
      await waitUntilDrawn(page, 'modelChart');
      await goBack(page);
      await openReport(page, '종합현황');
      await waitUntilDrawn(page, 'overallChart', 6);
      assert.deepEqual(watch.refused, []);
      // Only the app's page asked for the libraries, once each; no frame did.
      assert.equal(watch.chartScriptRequests.length, 2, JSON.stringify(watch.chartScriptRequests));
      assert.ok(watch.chartScriptRequests.every((url) => url.startsWith(app.baseUrl)));
    } finally {
      await page.context().close();
    }
  });

  it('are refused their scripts by a policy without those hashes', async () => {
    const { page, watch } = await openWithPolicy(app, []);
    try {
      await page.waitForTimeout(1500);
      await openReport(page, '영업현황');
      await page.getByTestId('businessChart').waitFor({ state: 'attached' });
      await page.waitForTimeout(1500);
      assert.deepEqual(await dataPixels(page, 'businessChart'), [0]);
      assert.ok(watch.refused.length > 0, 'the browser reports the refused scripts');
    } finally {
      await page.context().close();
    }
  });
});
