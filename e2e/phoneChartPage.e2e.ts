// The chart page that Android and iOS show, opened in Chromium with every request refused: its charts must draw
// from the scripts that ship inside the app. And the web export must not carry those scripts in its own bundle.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { type Browser } from 'playwright-core';

import { generateChartPage, type ChartPageDescription } from '../src/reports/chartPage';
import { GeneratePieChartDataset } from '../src/reports/helpers';

import { artifactsDir, launchChromium, webRoot } from './harness';

/**
 * Builds a two-chart page for each phone platform, loads it into an offline browser context and
 * inspects the canvases Chart.js has drawn. The description below feeds generateChartPage, and its
 * pie and bar, in that order, are what the test later expects to find. A test first waits for
 * painted pixels, then reads each chart's type and plugins from the page's globals, and finally
 * checks that no error or request was recorded. The second suite needs no browser: it reads the
 * files of a web export that must have been built beforehand.
 */
const phonePage = (platform: 'android' | 'ios'): ChartPageDescription => ({
  platform,
  charts: [
    {
      name: 'salesStatusData',
      type: 'pie',
      box: { kind: 'standard', paddingBottom: '0.5rem', marginBottom: '1.5rem' },
      title: '매출현황',
      data: GeneratePieChartDataset({ 국내: 3, 해외: 1 }),
      legendColor: 'textColor',
      percentageDecimals: 0,
      hasTapMessage: true,
    },
    {
      name: 'businessStatusData',
      type: 'bar',
      box: { kind: 'platformWide', widths: { android: '91vw', ios: '92vw' }, paddingBottom: '0.5rem' },
      title: '영업(수주/매출)현황',
      data: {
        labels: ['1월', '2월', '3월'],
        datasets: [
          { label: '수주', data: ['1.3', '2.6', '0.8'], color: '#36A2EB' },
          { label: '매출', data: [2, 1, 3], color: '#FF6384' },
        ],
      },
    },
  ],
});

describe('the phone chart page without a network', () => {
  let browser: Browser;

  before(async () => {
    // An unset variable counts as empty; with another script base the suite would be measuring a
    // different setup.
    assert.equal(
      process.env.EXPO_PUBLIC_CHART_SCRIPT_BASE ?? '',
      '',
      'this test is about the default setting',
    );
    browser = await launchChromium();
  });

  after(async () => {
    await browser?.close();
  });

  for (const platform of ['android', 'ios'] as const) {
    it(`draws both charts on ${platform}, the value labels on the pie, and asks for nothing`, async () => {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
      await context.setOffline(true);
      const requests: string[] = [];
      // The route is in place before the page exists, so whatever the page asks for is both
      // recorded and aborted.
      await context.route('**/*', (route) => {
        requests.push(route.request().url());
        return route.abort();
      });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(String(error)));
      try {
        await page.setContent(generateChartPage(phonePage(platform)), { waitUntil: 'load' });
        // With no canvas at all, every() is true at once; the comparison of the drawn charts below
        // then fails on an empty list.
        await page.waitForFunction(
          () =>
            Array.from(document.querySelectorAll('canvas')).every((canvas) => {
              const context = canvas.getContext('2d');
              if (!context || canvas.width === 0) return false;
              const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
              let painted = 0;
              // Pixels are stored as four bytes, red, green, blue and alpha, so indexes 3, 7, 11
              // and so on are the alphas. A canvas passes once more than 500 pixels are not fully
              // transparent.
              for (let index = 3; index < data.length; index += 4) if (data[index] !== 0) painted += 1;
              return painted > 500;
            }),
          undefined,
          { timeout: 15000 },
        );
        const drawn = await page.evaluate(() => {
          const charts = window as unknown as {
            Chart: { getChart(canvas: HTMLCanvasElement): { config: { type: string; plugins?: unknown[] } } };
            ChartDataLabels: unknown;
          };
          return Array.from(document.querySelectorAll('canvas')).map((canvas) => {
            const chart = charts.Chart.getChart(canvas);
            const plugins = chart.config.plugins ?? [];
            // includes() compares by identity: the chart must hold the very plugin object that the
            // page exposes as a global. A chart configured without plugins gives false.
            return { type: chart.config.type, hasLabels: plugins.includes(charts.ChartDataLabels) };
          });
        });
        assert.deepEqual(drawn, [
          { type: 'pie', hasLabels: true },
          { type: 'bar', hasLabels: false },
        ]);
        assert.deepEqual(errors, []);
        assert.deepEqual(requests, []);
        // Chart.js animates for a second; the kept picture shows the charts at rest.
        await page.waitForTimeout(1200);
        await page.screenshot({
          path: join(artifactsDir, `phone-chart-page-${platform}.png`),
          fullPage: true,
        });
      } finally {
        await context.close();
      }
    });
  }
});

describe('the web export', () => {
  it('loads the chart scripts by address and does not carry them in its bundle', () => {
    const scriptsDir = join(webRoot, '_expo', 'static', 'js', 'web');
    const bundles = readdirSync(scriptsDir).filter((name) => name.endsWith('.js'));
    // Without this check an empty folder would let the loop below pass with nothing examined.
    assert.ok(bundles.length > 0, `no web bundle in ${scriptsDir}: run npm run build:web first`);
    for (const name of bundles) {
      const text = readFileSync(join(scriptsDir, name), 'utf8');
      // The version text serves as the library's fingerprint, so it has to change together with
      // the shipped version or the search finds nothing to object to.
      assert.ok(!text.includes('Chart.js v3.6.2'), `${name} carries Chart.js`);
      assert.ok(!text.includes('chartjs-plugin-datalabels v2.0.0'), `${name} carries the value-label plugin`);
    }
    for (const path of [
      'ajax/libs/Chart.js/3.6.2/chart.min.js',
      'ajax/libs/chartjs-plugin-datalabels/2.0.0/chartjs-plugin-datalabels.min.js',
    ]) {
      // A missing file already throws while being read; the length check catches one that is
      // present but empty or cut short.
      assert.ok(readFileSync(join(webRoot, path), 'utf8').length > 10000, `the web export lacks ${path}`);
    }
  });
});
