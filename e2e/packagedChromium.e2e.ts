// The last resort of the browser tests, the Chromium packaged with @sparticuz/chromium, run where a system
// Chromium exists too: a phone-sized sign-in and the six charts of the overall page.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { waitUntilDrawn } from './charts';
import { openReport, PHONE, root, signIn, startApp, USERS, type App } from './harness';

const packaged = join(root, 'node_modules', '@sparticuz', 'chromium', 'package.json');
const packagedVersion = (JSON.parse(readFileSync(packaged, 'utf8')) as { version: string }).version;

describe('on the packaged Chromium', () => {
  let app: App;
  before(async () => {
    app = await startApp({ isPackagedChromium: true, device: PHONE });
  });
  after(async () => {
    await app?.close();
  });

  it('signs in and draws the overall page', async () => {
    // The package's version names the Chromium release it ships.
    assert.equal(app.browser.version().split('.')[0], packagedVersion.split('.')[0]);
    const page = await app.newPage();
    try {
      await signIn(app, page, USERS.admin);
      await openReport(page, '종합현황');
      await waitUntilDrawn(page, 'overallChart', 6);
      assert.deepEqual(app.externalRequests, []);
    } finally {
      await page.close();
    }
  });
});
