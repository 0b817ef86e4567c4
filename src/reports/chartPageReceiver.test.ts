// A web frame made before its page, run in a DOM with its inline scripts (a stand-in for Chart.js): it draws the
// one page its parent posts as that page itself would draw, and takes nothing else.
import { JSDOM } from 'jsdom';

import { CHART_PAGE_DRAWN_MESSAGE, PIE_BOX, type ChartPageDescription } from './chartPage';
import {
  CHART_PAGE_RECEIVER_READY_MESSAGE,
  generateReportPage,
  generateWaitingReportPage,
  pageToPost,
} from './chartSwitch';
import { GeneratePieChartDataset } from './helpers';

interface Made {
  canvas: string;
  config: { type: string; data: unknown; options: unknown };
}

// The page in a window of its own, with the chart library stood in by a recorder of the charts made: those on
// the page's canvases, and those made on a canvas outside the page (with whether they were thrown away). With
// `idle`, the window's idle callbacks wait in that queue until the test runs them; with `offPageFailsIn`, the
// library throws in that step of a chart on a canvas outside the page (its making, its layout or its drawing).
type Step = 'made' | 'laid out' | 'drawn';
function open(html: string, { idle, offPageFailsIn }: { idle?: (() => void)[]; offPageFailsIn?: Step } = {}) {
  const made: Made[] = [];
  const warmed: (Made & { isDestroyed: boolean })[] = [];
  const posted: unknown[] = [];
  // (what happened, in order: charts made and thrown away, messages posted)
  const log: string[] = [];
  const dom = new JSDOM(html, {
    runScripts: 'dangerously',
    beforeParse(window) {
      const frame = window as unknown as Record<string, unknown>;
      frame.Chart = class {
        canvas: HTMLCanvasElement;
        warm?: (typeof warmed)[number];
        type: string;
        constructor(canvas: HTMLCanvasElement, config: Made['config']) {
          if (!canvas) throw new Error('chart on a missing canvas');
          this.canvas = canvas;
          this.type = config.type;
          this.step('made');
          const chart = { canvas: canvas.id, config: JSON.parse(JSON.stringify(config)) as Made['config'] };
          if (canvas.isConnected) made.push(chart);
          else warmed.push((this.warm = { ...chart, isDestroyed: false }));
        }
        step(step: Step) {
          if (offPageFailsIn === step && !this.canvas.isConnected) throw new Error('no context');
          log.push(`${step} ${this.type}`);
        }
        static register() {}
        // (a chart comes in steps; the page's own test follows the library's hooks in them)
        update() {
          this.step('laid out');
        }
        render() {
          this.step('drawn');
        }
        resize() {}
        destroy() {
          if (this.warm) this.warm.isDestroyed = true;
          log.push('destroyed');
        }
      };
      frame.ChartDataLabels = { id: 'datalabels' };
      if (idle) frame.requestIdleCallback = (run: () => void) => idle.push(run);
      // (a top window is its own parent: what the page posts to its parent is recorded)
      window.postMessage = (message: unknown) => {
        posted.push(message);
        log.push(String(message));
      };
    },
  });
  const { window } = dom;
  const post = (data: unknown, source: unknown = window) =>
    window.dispatchEvent(new window.MessageEvent('message', { data, source: source as Window }));
  // Until the page says it has drawn (its charts come one task each).
  const drawn = async () => {
    for (let tries = 0; tries < 200 && !posted.includes(CHART_PAGE_DRAWN_MESSAGE); tries += 1) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  };
  const settle = () => new Promise((resolve) => setTimeout(resolve, 100));
  return { window, made, warmed, posted, log, post, drawn, settle, close: () => window.close() };
}

const REPORT: ChartPageDescription = {
  platform: 'web',
  scriptBase: '',
  charts: [
    {
      name: 'salesStatusData',
      type: 'pie',
      box: PIE_BOX,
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
      title: '영업(수주/매출)현황(2026)',
      data: { labels: ['1월', '2월'], datasets: [{ label: '수주', data: ['1.5', '2'], color: '#36A2EB' }] },
    },
  ],
};

const waitingPage = () => generateWaitingReportPage({ scriptBase: '' });
const pageOf = (description: ChartPageDescription) => generateReportPage(description);
const switches = (window: JSDOM['window']) =>
  [...window.document.querySelectorAll('button.chart-switch')].map((button) => button.textContent);

describe('a frame made before its page', () => {
  it('holds no chart and no data until its page comes, and then draws it as the page itself would', async () => {
    const itself = open(pageOf(REPORT));
    const frame = open(waitingPage());
    try {
      await itself.drawn();
      await frame.settle();
      expect(frame.made).toEqual([]);
      expect(frame.window.document.querySelectorAll('canvas')).toHaveLength(0);
      // it only says that it listens, once it has drawn a throwaway chart of each kind off the page
      expect(frame.posted).toEqual([CHART_PAGE_RECEIVER_READY_MESSAGE]);
      expect(frame.log).toEqual([
        ...['bar', 'line', 'pie'].flatMap((kind) => [
          `made ${kind}`,
          `laid out ${kind}`,
          `drawn ${kind}`,
          'destroyed',
        ]),
        CHART_PAGE_RECEIVER_READY_MESSAGE,
      ]);
      expect(frame.warmed.every((chart) => chart.isDestroyed && chart.canvas === '')).toBe(true);
      // with the options of the page's own charts of that kind (the pie with its slice labels)
      const kinds = (charts: Made[]) => charts.map((chart) => chart.config.type);
      expect(kinds(frame.warmed)).toEqual(['bar', 'line', 'pie']);
      const pie = frame.warmed[2].config as Made['config'] & { plugins?: unknown };
      expect(pie.plugins).toEqual([{ id: 'datalabels' }]);
      const plugins = (config: Made['config']) =>
        Object.keys((config.options as { plugins: object }).plugins);
      expect(plugins(pie)).toEqual(plugins(itself.made.find((chart) => chart.config.type === 'pie')!.config));
      expect(pie.options).toMatchObject({ responsive: false, animation: false });

      // (the page as the app posts it: its scripts' texts left out)
      frame.post(pageToPost(pageOf(REPORT)));
      await frame.drawn();
      expect(frame.made).toEqual(itself.made);
      expect(frame.made.map((chart) => chart.canvas)).toEqual([
        'salesStatusData-chart',
        'businessStatusData-chart',
      ]);
      const { document } = frame.window;
      expect(document.title).toBe(itself.window.document.title);
      expect(document.body.getAttribute('bgcolor')).toBe(itself.window.document.body.getAttribute('bgcolor'));
      expect(document.querySelector('style')?.textContent).toBe(
        itself.window.document.querySelector('style')?.textContent,
      );
      expect(switches(frame.window)).toEqual(['표', '표']);
      expect(switches(frame.window)).toEqual(switches(itself.window));
      // taps on a chart with a tap message reach the app
      (document.getElementById('salesStatusData-chart') as HTMLCanvasElement).click();
      expect(frame.posted).toEqual([
        CHART_PAGE_RECEIVER_READY_MESSAGE,
        CHART_PAGE_DRAWN_MESSAGE,
        'salesStatusDataChart',
      ]);
    } finally {
      itself.close();
      frame.close();
    }
  });

  it('warms the library only when the thread is idle, one step of a chart each time', async () => {
    const idle: (() => void)[] = [];
    const frame = open(waitingPage(), { idle });
    try {
      await frame.settle();
      expect(frame.log).toEqual([]);
      for (const kind of ['bar', 'line', 'pie']) {
        for (const step of [[`made ${kind}`], [`laid out ${kind}`], [`drawn ${kind}`, 'destroyed']]) {
          expect(idle).toHaveLength(1);
          const before = frame.log.length;
          idle.shift()!();
          expect(frame.log.slice(before)).toEqual(step);
        }
      }
      expect(frame.posted).toEqual([]);
      idle.shift()!();
      expect(frame.posted).toEqual([CHART_PAGE_RECEIVER_READY_MESSAGE]);
    } finally {
      frame.close();
    }
  });

  it.each<Step>(['made', 'laid out', 'drawn'])(
    'still says that it listens, and draws its page, when the warm-up fails (in the step %s)',
    async (failing) => {
      const frame = open(waitingPage(), { offPageFailsIn: failing });
      try {
        await frame.settle();
        expect(frame.posted).toEqual([CHART_PAGE_RECEIVER_READY_MESSAGE]);
        // a chart that failed takes no later step, and every chart made is thrown away
        const steps: Step[] = ['made', 'laid out', 'drawn'];
        const taken = steps.slice(0, steps.indexOf(failing));
        expect(frame.log.filter((entry) => / (bar|line|pie)$/.test(entry))).toEqual(
          ['bar', 'line', 'pie'].flatMap((kind) => taken.map((step) => `${step} ${kind}`)),
        );
        expect(frame.warmed.every((chart) => chart.isDestroyed)).toBe(true);
        frame.post(pageOf(REPORT));
        await frame.drawn();
        expect(frame.made.map((chart) => chart.canvas)).toEqual([
          'salesStatusData-chart',
          'businessStatusData-chart',
        ]);
      } finally {
        frame.close();
      }
    },
  );

  it('is posted its page without the texts of its scripts, which it has already', () => {
    const library = '/*!\n * Chart.js v3.6.2\n */ var Chart = function () { return "<canvas>"; };';
    const page = pageOf(REPORT).replace(/<script src="[^"]*"><\/script>/, `<script>${library}</script>`);
    const posted = pageToPost(page);
    const runnable = (html: string) =>
      [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((found) => found[1]);
    const blocks = (html: string) => html.match(/<script type="application\/json"[^>]*>[^<]*<\/script>/g);
    // every script is still there, in its place, and empty; the other script element and the data blocks whole
    expect(runnable(page).length).toBeGreaterThanOrEqual(3);
    expect(runnable(posted)).toEqual(runnable(page).map(() => ''));
    expect(blocks(posted)).toEqual(blocks(page));
    expect(blocks(posted)).toHaveLength(2);
    expect(posted.match(/<script src="[^"]*"><\/script>/g)).toHaveLength(1);
    expect(posted.split(/<script>[\s\S]*?<\/script>/)).toEqual(page.split(/<script>[\s\S]*?<\/script>/));
    expect(posted.length).toBeLessThan(page.length / 4);
  });

  it('takes its page only from its parent window, and only a page', async () => {
    const other = new JSDOM('').window;
    const frame = open(waitingPage());
    try {
      frame.post(pageOf(REPORT), other);
      frame.post(pageOf(REPORT), null);
      frame.post('chartSnapshot');
      frame.post({ html: pageOf(REPORT) });
      frame.post('<html><body><div class="container"></div></body></html>');
      frame.post(pageOf(REPORT).replace(/("charts":)/, '$1 ]'));
      await frame.settle();
      expect(frame.made).toEqual([]);
      expect(frame.window.document.querySelectorAll('canvas')).toHaveLength(0);
      // the page from the parent is still taken after all that
      frame.post(pageOf(REPORT));
      await frame.drawn();
      expect(frame.made).toHaveLength(2);
    } finally {
      other.close();
      frame.close();
    }
  });

  it('draws one page only: a later one changes nothing', async () => {
    const frame = open(waitingPage());
    try {
      frame.post(pageOf(REPORT));
      await frame.drawn();
      const later = pageOf({ ...REPORT, charts: [{ ...REPORT.charts[1], name: 'laterChart' }] });
      frame.post(later);
      await frame.settle();
      expect(frame.made.map((chart) => chart.canvas)).toEqual([
        'salesStatusData-chart',
        'businessStatusData-chart',
      ]);
      expect(frame.window.document.querySelectorAll('canvas')).toHaveLength(2);
      expect(frame.posted.filter((message) => message === CHART_PAGE_DRAWN_MESSAGE)).toHaveLength(1);
    } finally {
      frame.close();
    }
  });

  it("runs none of the posted page's scripts or markup, only rebuilds its boxes", async () => {
    const frame = open(waitingPage());
    try {
      const hostile = pageOf(REPORT)
        .replace(
          '<canvas id="salesStatusData-chart">',
          '<img src="x" onerror="window.hacked = 1"><canvas id="salesStatusData-chart">',
        )
        .replace('</body>', '<script>window.hacked = 2</script></body>');
      frame.post(hostile);
      await frame.drawn();
      expect((frame.window as unknown as { hacked?: number }).hacked).toBeUndefined();
      expect(frame.window.document.querySelectorAll('img')).toHaveLength(0);
      expect(frame.made).toHaveLength(2);
    } finally {
      frame.close();
    }
  });
});
