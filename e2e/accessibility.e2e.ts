// What a screen reader meets: axe-core on the sign-in screen, every signed-in screen at phone size and the
// chart pages' own documents. A serious or critical finding fails, except those the app keeps on purpose.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import type { Frame, Page } from 'playwright-core';

import { goBack, journey, openLogin, openReport, PHONE, signIn, startApp, USERS, type App } from './harness';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface Finding {
  rule: string;
  impact: string;
  nodes: { target: string; html: string }[];
}

// Kept on purpose: the sign-in button's accessible name "loginButton" (its label reads "Login"), the red
// counters on the approval tiles, and the chart pages' viewport line, which keeps a pinch on a chart from
// zooming the page inside its box.
const KEPT: { rule: string; node: RegExp }[] = [
  { rule: 'label-content-name-mismatch', node: /^<button [^>]*aria-label="loginButton"/ },
  { rule: 'color-contrast', node: /^button\[data-testid="tile-\w+"\] / },
  { rule: 'meta-viewport', node: /^<meta name="viewport"/ },
];
// A finding's node as its selector and then its markup, for the kept findings to match.
const isKept = (rule: string, node: { target: string; html: string }) =>
  KEPT.some((kept) => kept.rule === rule && (kept.node.test(node.target) || kept.node.test(node.html)));

// Runs axe-core in one document (the app's page or a chart frame's), not in the frames inside it. Playwright
// evaluates through the browser's debugging protocol, which no Content-Security-Policy or sandbox stops.
async function findings(inside: Page | Frame): Promise<Finding[]> {
  await inside.evaluate(AXE_SOURCE);
  return inside.evaluate(async () => {
    type Result = {
      violations: { id: string; impact: string; nodes: { target: string[]; html: string }[] }[];
    };
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<Result> } })
      .axe;
    const result = await axe.run(document, { iframes: false, resultTypes: ['violations'] });
    return result.violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      nodes: violation.nodes.map((node) => ({ target: node.target.join(' '), html: node.html })),
    }));
  });
}

// What fails a screen: serious and critical findings that are not kept on purpose, and on the app's own page
// content outside its landmarks (header, screen, tab bar).
async function failures(inside: Page | Frame, isAppPage: boolean): Promise<string[]> {
  const failing: string[] = [];
  for (const finding of await findings(inside)) {
    const counts = finding.impact === 'serious' || finding.impact === 'critical';
    if (!counts && !(isAppPage && finding.rule === 'region')) continue;
    for (const node of finding.nodes) {
      if (!isKept(finding.rule, node)) failing.push(`${finding.impact} ${finding.rule}: ${node.target}`);
    }
  }
  return failing;
}

// The app's page and the documents of the chart frames on the screen on top.
async function checkScreen(page: Page, name: string, report: Map<string, string[]>): Promise<void> {
  report.set(name, await failures(page, true));
  const frames = page.locator('iframe[data-testid]').filter({ visible: true });
  for (const handle of await frames.elementHandles()) {
    const frameID = await handle.getAttribute('data-testid');
    const frame = await handle.contentFrame();
    if (!frame || !frameID?.endsWith('Chart')) continue;
    await frame.waitForFunction(() => document.querySelector('canvas') !== null);
    const language = await frame.evaluate(() => document.documentElement.lang);
    const chartFailures = await failures(frame, false);
    if (language !== 'ko') chartFailures.push(`the page's language is "${language}"`);
    report.set(`${name}: chart page ${frameID}`, chartFailures);
  }
}

const loaded = (page: Page) => page.getByTestId('loader').waitFor({ state: 'detached' });

const REPORT_MENU = ['종합현황', '매출현황', '영업현황', '생산현황', '품질현황', 'A/S현황', '거래처현황'];
const BOXES = [
  'MyDraftApprovalScreen',
  'NoDefectScreen',
  'AgreedScreen',
  'ReferenceScreen',
  'DefectScreen',
  'PaymentCompleteScreen',
];

describe('accessibility', () => {
  let app: App;
  before(async () => {
    app = await startApp({ device: PHONE });
  });
  after(async () => {
    await app?.close();
  });

  it('finds nothing serious on the sign-in, report, approval and information screens', async () => {
    await journey(app, 'accessibility', async (page) => {
      const report = new Map<string, string[]>();
      await openLogin(app, page);
      assert.equal(await page.evaluate(() => document.documentElement.lang), 'ko');
      await checkScreen(page, 'sign-in', report);

      await signIn(app, page, USERS.admin);
      const menu = page.getByTestId('dashboardMenu');
      await menu.getByRole('button').first().waitFor();
      await checkScreen(page, 'dashboard', report);
      for (const label of REPORT_MENU) {
        await openReport(page, label);
        await page.locator('iframe[data-testid$="Chart"]').filter({ visible: true }).first().waitFor();
        await checkScreen(page, label, report);
        await goBack(page);
        await menu.waitFor();
      }
      await page.getByTestId('userChip').filter({ visible: true }).last().tap();
      await page.getByText('About', { exact: true }).waitFor();
      await checkScreen(page, 'profile', report);
      await goBack(page);

      await page.getByRole('tab', { name: /Approval/ }).tap();
      await page.getByTestId(`tile-${BOXES[0]}`).waitFor();
      await loaded(page);
      await checkScreen(page, 'approval', report);
      for (const box of BOXES) {
        await page.getByTestId(`tile-${box}`).tap();
        await loaded(page);
        await page.getByTestId('row-1').waitFor();
        await checkScreen(page, box, report);
        if (box === 'NoDefectScreen') {
          await page.getByTestId('row-1').getByRole('link').first().tap();
          await page.getByTestId('decisionBar').waitFor();
          await checkScreen(page, 'document viewer', report);
          await goBack(page);
          await page.getByTestId('row-1').waitFor();
        }
        await goBack(page);
        await page.getByTestId(`tile-${box}`).waitFor();
      }

      for (const tab of ['QRScanner', 'Notice', 'Help']) {
        await page.getByRole('tab', { name: new RegExp(tab) }).tap();
        await page.getByRole('heading', { name: tab, exact: true }).waitFor();
        await checkScreen(page, tab, report);
      }
      await page.getByRole('tab', { name: /Logout/ }).tap();
      await page.getByTestId('dialog').waitFor();
      await checkScreen(page, 'logout question', report);
      await page.getByRole('button', { name: 'Cancel' }).tap();

      const failing = [...report].filter(([, found]) => found.length > 0);
      assert.deepEqual(
        failing.map(([screen, found]) => `${screen}\n    ${found.join('\n    ')}`),
        [],
        `screens with findings:\n${failing.map(([screen, found]) => `  ${screen}\n    ${found.join('\n    ')}`).join('\n')}`,
      );
      // The chart pages of the seven reports were looked at: one each, two on 영업현황 and 생산현황.
      assert.equal([...report.keys()].filter((screen) => screen.includes(': chart page ')).length, 9);
    });
  });
});
