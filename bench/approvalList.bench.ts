// Time from a tap on the 미결함 tile to a drawn list of 2,000 documents, in Chromium at a 4x CPU slowdown.
import type { Page } from 'playwright-core';

import { addPendingDocuments } from '../e2e/approvalData';
import { goBack, keepScreenshot, signIn, startApp, USERS } from '../e2e/harness';
import { DEMO_USERS } from '../erp-demo/demoData';

import { CPU_SLOWDOWN, median, throttle } from './browser';

const RUNS = 5;
export const LOAD_ROWS = 2000;

// The longest main-thread tasks since the observer was installed.
async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const tasks: number[] = [];
    (window as unknown as { longTasks: number[] }).longTasks = tasks;
    new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) tasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: false });
  });
}

const takeLongTasks = (page: Page) =>
  page.evaluate(() => {
    const holder = window as unknown as { longTasks: number[] };
    const tasks = holder.longTasks.splice(0);
    return tasks.length ? Math.max(...tasks) : 0;
  });

// Resolves once the browser has painted what the page holds now.
const nextFrame = (page: Page) =>
  page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

export async function run(): Promise<Record<string, unknown>> {
  const app = await startApp();
  const firstRows: number[] = [];
  const allRows: number[] = [];
  const longestTasks: number[] = [];
  const returns: number[] = [];
  try {
    addPendingDocuments(app.server.db, DEMO_USERS.lee.empNo, LOAD_ROWS);
    const page = await app.newPage();
    await signIn(app, page, USERS.approvalOnly);
    const tile = page.getByTestId('tile-NoDefectScreen');
    await tile.waitFor();
    await throttle(page);
    await watchLongTasks(page);
    for (let i = 0; i < RUNS; i += 1) {
      await takeLongTasks(page);
      const started = Date.now();
      await tile.click();
      await page.getByTestId('row-1').waitFor();
      await nextFrame(page);
      firstRows.push(Date.now() - started);
      // Lines far below the screen are in the page but not laid out yet (content-visibility), so "attached".
      await page.getByTestId(`row-${LOAD_ROWS}`).waitFor({ state: 'attached', timeout: 120_000 });
      await nextFrame(page);
      allRows.push(Date.now() - started);
      longestTasks.push(Math.round(await takeLongTasks(page)));
      if (i === 0) await keepScreenshot(page, 'bench-approval-list');
      // Back from a document: the list loads again, with its lines kept.
      await page.getByTestId('row-1').getByRole('link').first().click();
      await page.locator('iframe').waitFor();
      const back = Date.now();
      await goBack(page);
      await page.getByTestId('loader').waitFor({ state: 'detached' });
      await page.getByTestId('row-1').waitFor();
      await nextFrame(page);
      returns.push(Date.now() - back);
      await goBack(page);
      await tile.waitFor();
    }
  } finally {
    await app.close();
  }
  return {
    rows: LOAD_ROWS,
    cpuSlowdown: CPU_SLOWDOWN,
    firstRowsDrawnMs: { median: median(firstRows), runs: firstRows },
    allRowsDrawnMs: { median: median(allRows), runs: allRows },
    longestTaskMs: { median: median(longestTasks), runs: longestTasks },
    backFromDocumentMs: { median: median(returns), runs: returns },
  };
}

if (require.main === module) {
  run().then((result) => console.log(JSON.stringify(result, null, 2)));
}
