// Chart pages: the document's parts, the boxes, and the charts its script creates, run against fake
// Chart.js and web view objects; where the page gets the chart scripts from.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  CHART_FRAME_SCRIPT,
  CHART_PAGE_DRAWN_MESSAGE,
  CHART_PAGE_DATA_ID,
  FRAME_RESIZE_DELAYS_MS,
  FRAME_TASK_BUDGET_MS,
  chartFrameInlineScripts,
  generateChartPage,
  toScriptJson,
  UNSEEN_PAGE_DELAY_MS,
  type ChartBox,
  type ChartPageDescription,
  type ChartSpec,
} from './chartPage';
import { CHART_JS_SCRIPT, DATALABELS_SCRIPT } from './chartLibraries.generated';
import { GeneratePieChartDataset, toFixedDecimals } from './helpers';
import { palette } from '../shell/theme';

/**
 * The parts of a Chart.js configuration that these tests read. Pies carry `datalabels` and
 * `plugins`; bars and lines have neither, so both are optional here.
 */
type Config = {
  type: string;
  data: { labels: unknown[]; datasets: { data: unknown[] }[] };
  options: {
    plugins: {
      datalabels?: { formatter: (value: unknown, context: unknown) => string };
    } & Record<string, unknown>;
  } & Record<string, unknown>;
  plugins?: unknown[];
};

// A canvas stands in its box, which measures nothing while the frame is not laid out.
type FakeCanvas = {
  /**
   * `onClick` stays undefined until the page adds a click listener, which is how a test sees that
   * a chart takes no taps. `parentNode` can be replaced, so that a test can hide the screen after
   * the charts were made.
   */
  id: string;
  onClick?: () => void;
  parentNode: { clientWidth: number; clientHeight: number };
};

// The page's scripts as a browser splits them: a script element ends at the first "</script".
function scriptsOf(html: string) {
  // The lazy body stops at the first closing tag, so a chart text that ended its script early
  // would show up as extra entries. Tags with other attributes, such as the JSON data block, do
  // not match and are left out. `src` is undefined for a script written into the page.
  return [...html.matchAll(/<script(?: src="([^"]*)")?>([\s\S]*?)<\/script/gi)].map((match) => ({
    src: match[1],
    body: match[2],
  }));
}

/**
 * One shared object, because tests compare it with `toBe`: the page must hand the plugin itself to
 * a chart, not a copy that merely looks the same.
 */
const PLUGIN = { id: 'datalabels' };

// Runs the page's own script with stand-ins for Chart.js, the document and the web view's window.
// `stepMs` is how long each piece of the library's work (a chart's set-up, layout or drawing) takes on the page's
// clock.
function runPage(html: string, channel: 'native' | 'frame' = 'native', withObserver = true, stepMs = 60) {
  // Time moves only when the fake library works (`did` and `resize`), so how many steps fit into
  // one task depends on `stepMs` alone and not on the speed of the machine.
  const clock = { now: 0 };
  // Taken from the markup in document order, so tests can use this list as the expected order of
  // the charts.
  const canvasIds = [...html.matchAll(/<canvas id="([^"]*)"><\/canvas>/g)].map((match) => match[1]);
  const canvases = new Map<string, FakeCanvas>(
    canvasIds.map((id) => [id, { id, parentNode: { clientWidth: 368, clientHeight: 272 } }]),
  );
  // (`calls` are the page's calls of the chart; `work` is what the library did, as Chart.js does it: an update
  // lays the chart out and then renders it, unless a plugin's hook cancels either)
  const charts: {
    canvas: FakeCanvas;
    config: Config;
    calls: string[];
    work: string[];
    library: { update: (mode: string) => void };
  }[] = [];
  // Each entry begins with the channel, 'native' or 'frame', followed by the arguments exactly as
  // the page passed them; a frame post therefore also shows its target origin.
  const posted: unknown[][] = [];
  type Hook = (chart: FakeChart) => boolean | void;
  // Filled by `FakeChart.register`, anew for each run of a page, so the hooks of one page never
  // reach the charts of another.
  const plugins: { beforeUpdate?: Hook; beforeRender?: Hook }[] = [];
  // (what the library did to every chart, in order, with the posts between)
  const log: string[] = [];
  // Follows the order in which Chart.js works: the constructor sets up and then updates, an update
  // lays out and then renders, and a registered hook that returns false stops the update or the
  // render. The web page's stepwise drawing depends on exactly these cancellations.
  class FakeChart {
    static register(plugin: (typeof plugins)[number]) {
      plugins.push(plugin);
    }
    private readonly calls: string[] = [];
    private readonly work: string[] = [];
    readonly options: { animation?: unknown };
    readonly canvas: FakeCanvas;
    constructor(canvas: FakeCanvas | null, config: Config) {
      // A canvas id that the document does not know gives null; throwing here makes the test fail
      // at the chart concerned.
      if (!canvas) throw new Error('chart on a missing canvas');
      this.canvas = canvas;
      // Kept in a constant because `this` inside the setter below is the options object, not the
      // chart.
      const calls = this.calls;
      // A setter and no getter: assigning `animation` is recorded as a call in its place among
      // `stop` and `update`, so tests can check that the animation is turned off before the update
      // runs.
      this.options = {
        set animation(value: unknown) {
          calls.push(`animation ${String(value)}`);
        },
      };
      // Recorded before any work is done, so a chart whose first update is cancelled is already in
      // the list, with 'set up' as its only work.
      charts.push({ canvas, config, calls: this.calls, work: this.work, library: this });
      this.did('set up');
      // Goes straight to `runUpdate`, so the constructor's own update does not appear in `calls`;
      // an 'update' there was asked for from outside.
      this.runUpdate();
    }
    /**
     * The clock moves before the work is noted, as if the work had just ended. A page that reads
     * `performance.now()` after a step sees `stepMs` more than before it.
     */
    private did(what: string) {
      clock.now += stepMs;
      this.work.push(what);
      log.push(`${this.canvas.id} ${what}`);
    }
    private allowed(hook: 'beforeUpdate' | 'beforeRender') {
      // Only an explicit false cancels. A plugin without the hook, or one that returns nothing,
      // gives undefined and lets the work go on.
      return plugins.every((plugin) => plugin[hook]?.(this) !== false);
    }
    private runUpdate() {
      // A cancelled update skips the rendering too, so nothing is added to `work` or `log`.
      if (!this.allowed('beforeUpdate')) return;
      this.did('laid out');
      this.render();
    }
    stop() {
      this.calls.push('stop');
    }
    update(mode?: string) {
      // The call is recorded even when a hook then cancels its work: `calls` tells what was asked
      // for, `work` what came of it.
      this.calls.push(mode === undefined ? 'update' : `update ${mode}`);
      this.runUpdate();
    }
    render() {
      // Checked apart from the update, so a chart can be laid out and still wait for its drawing.
      if (this.allowed('beforeRender')) this.did('drawn');
    }
    resize() {
      // Costs time like any other step, so a pass over several charts can use up a task's budget,
      // but it goes into `calls` alone and leaves `work` and `log` as they are.
      clock.now += stepMs;
      this.calls.push('resize');
    }
  }
  // The page's animation frames and timers, run when the test says so.
  const frames: (() => void)[] = [];
  // Timers are kept with their delay and never run by themselves. Those of delay 0 count as the
  // page's tasks; the others wait until a test picks them out.
  const timers: { run: () => void; delay: number }[] = [];
  // The web build's pages carry their charts in a data block, which the browser hands over as text.
  const dataBlock = new RegExp(
    `<script type="application/json" id="${CHART_PAGE_DATA_ID}">([^<]*)</script>`,
  ).exec(html);
  // The page's visibility observer, whose reports the test makes.
  type Entry = { target: FakeCanvas; isIntersecting: boolean };
  // `report` does nothing until the page creates its observer, whose constructor puts the page's
  // callback here. `observed` holds the canvases still being watched.
  const visibility = { observed: [] as FakeCanvas[], report: (_entries: Entry[]) => undefined as void };
  class FakeIntersectionObserver {
    constructor(callback: (entries: Entry[]) => void) {
      visibility.report = callback;
    }
    observe(target: FakeCanvas) {
      visibility.observed.push(target);
    }
    unobserve(target: FakeCanvas) {
      // Makes a new array, so read `visibility.observed` afresh after each report; a reference
      // taken earlier keeps the old list.
      visibility.observed = visibility.observed.filter((observed) => observed !== target);
    }
  }
  // Serves both kinds of page: the data block's text under its own id, a canvas under its id, and
  // null for everything else, as a browser does. The block's pattern allows no '<' inside, so data
  // with an unescaped one would not be found at all.
  const document = {
    getElementById: (id: string) =>
      id === CHART_PAGE_DATA_ID && dataBlock ? { textContent: dataBlock[1] } : (canvases.get(id) ?? null),
  };
  // Frame posts also go into `log`, so a test can check that the page reports only after the last
  // chart is drawn. Native posts go into `posted` alone.
  const parent = {
    postMessage: (...args: unknown[]) => {
      posted.push(['frame', ...args]);
      log.push(`posted ${String(args[0])}`);
    },
  };
  // The native window has a `parent` as well. A page that posted there in spite of the web view's
  // object would be recorded as 'frame' and fail the tap test.
  const window =
    channel === 'native'
      ? {
          parent,
          ReactNativeWebView: { postMessage: (...args: unknown[]) => posted.push(['native', ...args]) },
        }
      : { parent };
  for (const canvas of canvases.values()) {
    // Added to the same objects that `getElementById` returns, before the page's script runs.
    // Listeners for events other than clicks are accepted and dropped.
    Object.assign(canvas, {
      addEventListener: (event: string, listener: () => void) => {
        if (event === 'click') canvas.onClick = listener;
      },
    });
  }
  const scripts = scriptsOf(html);
  // The page's own script comes last. The chart libraries before it are not run: `Chart` and
  // `ChartDataLabels` reach the script as parameters instead.
  const body = scripts[scripts.length - 1].body;
  // The browser's globals become parameters of the function, which hide Node's own timers and
  // clock from the page. The values must be passed in the order of these names. The added `return`
  // hands out two of the script's local names; the `typeof` test is needed because reading an
  // undeclared `fixedText` would throw.
  const exposed = new Function(
    'Chart',
    'ChartDataLabels',
    'document',
    'window',
    'requestAnimationFrame',
    'setTimeout',
    'IntersectionObserver',
    'MessageChannel',
    'performance',
    `${body}\nreturn { textColor: textColor, fixedText: typeof fixedText === 'function' ? fixedText : undefined };`,
  )(
    FakeChart,
    PLUGIN,
    document,
    window,
    (callback: () => void) => frames.push(callback),
    (run: () => void, delay: number) => timers.push({ run, delay }),
    withObserver ? FakeIntersectionObserver : undefined,
    // (a page's tasks are then all timers, which the test runs)
    undefined,
    { now: () => clock.now },
  ) as {
    textColor: string;
    fixedText?: (value: number, decimals: number) => string;
  };
  // Runs the tasks the page has queued for now (timers of no delay), and those they queue, in order.
  const runTasks = () => {
    // The count lets tests check how the page splits its work into tasks, not just that the work
    // gets done.
    let ran = 0;
    // The search starts again after each run, since a task may queue another. Timers with a real
    // delay stay in `timers`. A page that queued a task of no delay from every task would keep
    // this loop going for ever.
    for (let index = timers.findIndex((timer) => timer.delay === 0); index >= 0;) {
      const [timer] = timers.splice(index, 1);
      timer.run();
      ran += 1;
      index = timers.findIndex((candidate) => candidate.delay === 0);
    }
    return ran;
  };
  return { canvasIds, charts, posted, log, exposed, frames, timers, visibility, runTasks };
}

// The charts a page has made once its queued tasks have run.
function madeCharts(html: string, channel: 'native' | 'frame') {
  // Works for both kinds of page: a phone page has made its charts by the time `runPage` returns,
  // while the web page makes them in the tasks run here.
  const page = runPage(html, channel);
  page.runTasks();
  return page.charts;
}

// ".canvas-container { width: 23em; ... }" -> { "canvas-container": { width: "23em", ... } }
function styleRules(html: string) {
  // A page without a style element gives no rules rather than an error, so the comparison in the
  // test fails with a readable difference.
  const style = /<style>([\s\S]*?)<\/style>/.exec(html)?.[1] ?? '';
  const rules: Record<string, Record<string, string>> = {};
  // Picks up class selectors only. If a class had two rules, the later one would replace the
  // earlier.
  for (const match of style.matchAll(/\.([\w-]+) \{([^}]*)\}/g)) {
    // For example ' width: 23em; height: 17em; ' becomes [['width', '23em'], ['height', '17em']];
    // the filter drops the empty piece after the last semicolon.
    rules[match[1]] = Object.fromEntries(
      match[2]
        .split(';')
        .map((declaration) => declaration.trim())
        .filter(Boolean)
        .map((declaration) => declaration.split(/:\s*/) as [string, string]),
    );
  }
  return rules;
}

/**
 * Shared by all pies that give no box of their own: boxes of one class must be equal on a page, or
 * the page is refused.
 */
const standardBox: ChartBox = { kind: 'standard', paddingBottom: '0.5rem', marginBottom: '1.5rem' };
/**
 * The two widths differ so that a test can tell which one was used. There is none for the web,
 * which takes Android's.
 */
const overallWide: ChartBox = {
  kind: 'platformWide',
  widths: { android: '91vw', ios: '92vw' },
  paddingBottom: '0.5rem',
  marginBottom: '1.5rem',
};

/**
 * `extra` is spread last, so a test can override any default, the box and the data included. An
 * empty `values` still gives a pie: one slice of 100%.
 */
const pie = (name: string, values: Record<string, number>, extra: Partial<ChartSpec> = {}): ChartSpec => ({
  name,
  type: 'pie',
  box: standardBox,
  title: name,
  data: GeneratePieChartDataset(values),
  legendColor: 'textColor',
  percentageDecimals: 0,
  hasTapMessage: true,
  ...extra,
});

/**
 * One dataset holds its numbers as strings and the other as plain numbers, so a page that
 * converted either would be noticed.
 */
const monthly: ChartSpec = {
  name: 'businessStatusData',
  type: 'bar',
  box: overallWide,
  title: '영업(수주/매출)현황(2024)',
  data: {
    labels: ['1월', '2월'],
    datasets: [
      { label: '수주', data: ['1.3', '2.6'], color: '#36A2EB' },
      { label: '매출', data: [0, 5], color: '#FF6384' },
    ],
  },
  hasTapMessage: true,
};

/**
 * Two pies with a bar between them: three charts but two box classes, and the last pie has no
 * values. Many tests rely on this order and take the charts by index.
 */
const overall = (platform: ChartPageDescription['platform']): ChartPageDescription => ({
  platform,
  charts: [pie('salesStatusData', { A: 1, B: 2 }), monthly, pie('asStatusData', {})],
});

const CDN = 'https://cdn.example';

describe('generateChartPage', () => {
  it('writes the head, the boxes in chart order and the scripts in order', () => {
    // A `scriptBase` in the description makes the page load the libraries by address, which keeps
    // their texts out of the positions compared below.
    const html = generateChartPage({ ...overall('android'), scriptBase: CDN });
    const order = [
      '<html lang="ko">',
      '<head>',
      // the charts' titles name the page
      '<title>salesStatusData, 영업(수주/매출)현황(2024), asStatusData</title>',
      '<meta name="viewport" content="width=width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">',
      '<style>',
      '</head>',
      `<body bgcolor=${palette.primary}>`,
      '<div class="container">',
      '<div class="canvas-container"><canvas id="salesStatusData-chart"></canvas></div>',
      '<div class="canvas-container-2"><canvas id="businessStatusData-chart"></canvas></div>',
      '<div class="canvas-container"><canvas id="asStatusData-chart"></canvas></div>',
      `<script src="${CDN}/ajax/libs/Chart.js/3.6.2/chart.min.js">`,
      `<script src="${CDN}/ajax/libs/chartjs-plugin-datalabels/2.0.0/chartjs-plugin-datalabels.min.js">`,
      '<script>',
      '</body>',
      '</html>',
    ];
    // `indexOf` finds the first match. The plain '<script>' is the page's own script, since the
    // two library tags carry a `src`.
    const positions = order.map((part) => html.indexOf(part));
    // Needed besides the order check: a first part that was not found would have position -1 and
    // still sort to the front.
    expect(positions).not.toContain(-1);
    // Sorts a copy, because `sort` changes its array and would make the comparison hold whatever
    // the order. The comparator is needed as well: by default numbers are sorted as text, 10
    // before 9.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    // The colour is written out here in addition to `palette.primary` above, so a change of the
    // theme's value is noticed too.
    expect(html).toContain('<body bgcolor=#FEFBFE>');
    expect(scriptsOf(html).map((script) => script.src)).toEqual([
      `${CDN}/ajax/libs/Chart.js/3.6.2/chart.min.js`,
      `${CDN}/ajax/libs/chartjs-plugin-datalabels/2.0.0/chartjs-plugin-datalabels.min.js`,
      undefined,
    ]);
  });

  // A final slash in the base is not doubled. An empty base given in the description means
  // addresses from the site's root, unlike an empty environment setting, which leaves the scripts
  // written into the page.
  it.each([
    ['http://cdn.example', 'http://cdn.example/ajax/libs/Chart.js/3.6.2/chart.min.js'],
    ['http://cdn.example/', 'http://cdn.example/ajax/libs/Chart.js/3.6.2/chart.min.js'],
    ['', '/ajax/libs/Chart.js/3.6.2/chart.min.js'],
  ])('loads the scripts under %p', (scriptBase, src) => {
    const html = generateChartPage({ ...overall('ios'), scriptBase, primaryColor: '#ffffff' });
    expect(scriptsOf(html)[0].src).toBe(src);
    expect(html).toContain('<body bgcolor=#ffffff>');
  });

  it('writes one rule per box class, with the platform width', () => {
    // What both box classes have in common; only the width is set per class below.
    const box = {
      height: '17em',
      position: 'relative',
      border: '1px solid #CCCCCC',
      'border-radius': '10px',
      'padding-bottom': '0.5rem',
      'margin-bottom': '1.5rem',
      'max-width': 'calc(100% - 2px)',
    };
    const android = styleRules(generateChartPage(overall('android')));
    // Compares the whole style sheet, so a second rule for the class that the two pies share under
    // another name, or any other additional class, would fail.
    expect(android).toEqual({
      container: {
        display: 'flex',
        'flex-direction': 'column',
        'align-items': 'center',
        'justify-content': 'center',
      },
      'canvas-container': { width: '23em', ...box },
      'canvas-container-2': { width: '91vw', ...box },
    });
    expect(styleRules(generateChartPage(overall('ios')))['canvas-container-2'].width).toBe('92vw');
    expect(styleRules(generateChartPage(overall('web')))['canvas-container-2'].width).toBe('91vw');
  });

  it('differs between Android and iOS only in the width of platform-wide boxes', () => {
    // `replace` with a string changes the first match only, which is enough because a class has a
    // single rule. Everything else in the two pages must be the same, character for character.
    expect(generateChartPage(overall('ios')).replace('width: 92vw', 'width: 91vw')).toBe(
      generateChartPage(overall('android')),
    );
  });

  it('writes the wide box and a box without bottom margin', () => {
    const line: ChartSpec = {
      name: 'salesStatusData',
      type: 'line',
      box: { kind: 'wide', paddingBottom: '1rem' },
      title: '3개년 매출현황',
      data: { labels: [], datasets: [] },
    };
    // A wide box uses the same class as a standard one, `canvas-container`, which is why the two
    // cannot stand on one page with different sizes.
    const rules = styleRules(generateChartPage({ platform: 'ios', charts: [line] }));
    expect(Object.keys(rules)).toEqual(['container', 'canvas-container']);
    expect(rules['canvas-container']).toMatchObject({ width: '96.5vw', 'padding-bottom': '1rem' });
    expect(rules['canvas-container']).not.toHaveProperty('margin-bottom');
  });

  // Each row replaces part of a valid description, so the refusal can only come from that part.
  // The casts let through values that the types forbid. The kind 'toString' is a name that every
  // plain object inherits, so a lookup that did not check for own keys would accept it.
  it.each<[string, Partial<ChartPageDescription>]>([
    ['a chart name that is not letters and digits', { charts: [pie('a"b', {})] }],
    ['a repeated chart name', { charts: [pie('same', {}), pie('same', {})] }],
    [
      'a padding outside the allowed values',
      { charts: [pie('a', {}, { box: { kind: 'standard', paddingBottom: '2px' as '1rem' } })] },
    ],
    [
      'a margin outside the allowed values',
      {
        charts: [
          pie('a', {}, { box: { kind: 'standard', paddingBottom: '1rem', marginBottom: '1em' as '1.5rem' } }),
        ],
      },
    ],
    [
      'a platform width that is no length',
      {
        charts: [
          pie(
            'a',
            {},
            {
              box: {
                kind: 'platformWide',
                widths: { android: '1px;}</style>', ios: '1vw' },
                paddingBottom: '1rem',
              },
            },
          ),
        ],
      },
    ],
    [
      'a platform-wide box without widths',
      { charts: [pie('a', {}, { box: { kind: 'platformWide', paddingBottom: '1rem' } })] },
    ],
    [
      'an unknown box kind',
      { charts: [pie('a', {}, { box: { kind: 'toString' as 'wide', paddingBottom: '1rem' } })] },
    ],
    [
      'two boxes of one class that differ',
      {
        charts: [
          pie('a', {}),
          pie('b', {}, { box: { kind: 'wide', paddingBottom: '0.5rem', marginBottom: '1.5rem' } }),
        ],
      },
    ],
    ['a page colour that is no colour', { primaryColor: '#FFF onload=alert(1)' }],
    ['percentage decimals other than 0 and 2', { charts: [pie('a', {}, { percentageDecimals: 1 as 2 })] }],
  ])('refuses %s', (_, change) => {
    expect(() => generateChartPage({ ...overall('android'), ...change })).toThrow();
  });
});

describe('the page script', () => {
  it('defines textColor as the theme text colour and creates one chart per canvas', () => {
    // No tasks are run here: the phone page creates all its charts while its script is evaluated.
    const { canvasIds, charts, exposed } = runPage(generateChartPage(overall('android')));
    expect(exposed.textColor).toBe(palette.text);
    expect(charts.map((chart) => chart.canvas.id)).toEqual(canvasIds);
    expect(charts.map((chart) => chart.config.type)).toEqual(['pie', 'bar', 'pie']);
  });

  it('gives each type its options, and the value labels to pies alone', () => {
    const [salesPie, bar, asPie] = runPage(generateChartPage(overall('android'))).charts.map(
      (chart) => chart.config,
    );
    // Charts of every type share this title, so it is written once; the text is all that changes.
    const title = (text: string) => ({ display: true, text, font: { size: 16 }, color: palette.text });
    expect(salesPie.options).toEqual({
      maintainAspectRatio: false,
      plugins: {
        title: title('salesStatusData'),
        legend: { position: 'right', labels: { font: { size: 14 }, color: palette.text } },
        datalabels: {
          color: '#fff',
          font: { size: 14 },
          formatter: expect.any(Function),
          display: expect.any(Function),
        },
      },
    });
    expect(salesPie.plugins).toEqual([PLUGIN]);
    // `toEqual` above would also accept a copy of the plugin; this checks that it is the very
    // object.
    expect(salesPie.plugins?.[0]).toBe(PLUGIN);
    expect(asPie.plugins?.[0]).toBe(PLUGIN);
    expect(bar.options).toEqual({
      maintainAspectRatio: false,
      responsive: true,
      plugins: { title: title('영업(수주/매출)현황(2024)') },
    });
    // The key itself must be absent. `toEqual` would treat a `plugins` of undefined as no
    // difference.
    expect(bar).not.toHaveProperty('plugins');

    const line: ChartSpec = { ...monthly, type: 'line', box: standardBox, title: '3개년 매출현황' };
    // With 'default' the legend gets no colour at all, which leaves the choice to Chart.js; the
    // last check of this test expects the labels to hold the font alone.
    const defaultLegend = pie('modelPie', { A: 1 }, { legendColor: 'default' });
    const [lineConfig, pieConfig] = runPage(
      generateChartPage({ platform: 'ios', charts: [line, defaultLegend] }),
    ).charts.map((chart) => chart.config);
    expect(lineConfig.options).toEqual({
      maintainAspectRatio: false,
      plugins: { title: title('3개년 매출현황') },
    });
    expect(lineConfig).not.toHaveProperty('plugins');
    expect(pieConfig.options.plugins.legend).toEqual({ position: 'right', labels: { font: { size: 14 } } });
  });

  it('hands pies their dataset whole and writes bar and line datasets with their colour', () => {
    const description = overall('android');
    const line: ChartSpec = { ...monthly, name: 'lineChart', type: 'line' };
    const { charts } = runPage(generateChartPage({ ...description, charts: [...description.charts, line] }));
    // Compared as text, so the order of the keys counts as well as the values, and '1.3' must stay
    // a string.
    expect(JSON.stringify(charts[0].config.data)).toBe(JSON.stringify(description.charts[0].data));
    expect(JSON.stringify(charts[1].config.data)).toBe(
      JSON.stringify({
        labels: ['1월', '2월'],
        datasets: [
          { label: '수주', data: ['1.3', '2.6'], backgroundColor: '#36A2EB' },
          { label: '매출', data: [0, 5], backgroundColor: '#FF6384' },
        ],
      }),
    );
    // The same spec colour becomes `borderColor` on a line and `backgroundColor` on a bar. Index 3
    // is the line added after the three charts of `overall`.
    expect(charts[3].config.data.datasets[0]).toEqual({
      label: '수주',
      data: ['1.3', '2.6'],
      borderColor: '#36A2EB',
    });
  });

  it('keeps texts that could end the script unchanged', () => {
    // Holds what could break out of a script or a string: the closing tag, a new script, U+2028 (a
    // line end to older JavaScript engines), both quotes and the start of an HTML comment.
    const hostile = '</script><script>window.hacked = 1</script>\u2028"\'<!--';
    const bar: ChartSpec = {
      ...monthly,
      title: `제목 ${hostile}`,
      data: { labels: [hostile, '2월'], datasets: [{ label: hostile, data: [1, 2], color: '#36A2EB' }] },
    };
    const piePart = pie('salesStatusData', { [hostile]: 3 }, { title: hostile });
    const html = generateChartPage({ platform: 'android', charts: [bar, piePart] });
    // Two libraries and the page's own script. A text that got through unescaped would end the
    // last one early and raise the count.
    expect(scriptsOf(html)).toHaveLength(3);
    // Running the page shows the other half: the escapes must read back as the original text, so
    // users see their labels unchanged.
    const [barConfig, pieConfig] = runPage(html).charts.map((chart) => chart.config);
    expect(barConfig.options.plugins.title).toMatchObject({ text: `제목 ${hostile}` });
    expect(barConfig.data.labels).toEqual([hostile, '2월']);
    expect(barConfig.data.datasets[0]).toMatchObject({ label: hostile });
    expect(pieConfig.data.labels).toEqual([hostile]);
    expect(pieConfig.options.plugins.title).toMatchObject({ text: hostile });
  });

  // The share is the value over the sum of its pie: 1 of 8 is 12.5%, written '13%' without
  // decimals and '12.50%' with two. Slices are rounded one by one, so 13, 13 and 75 add up to 101.
  it.each([
    [2, { A: 1, B: 2 }, ['33.33%', '66.67%']],
    [0, { A: 1, B: 2 }, ['33%', '67%']],
    [0, {}, ['100%']],
    [2, {}, ['100.00%']],
    [2, { A: 0, B: 7 }, ['0.00%', '100.00%']],
    [0, { A: 1, B: 1, C: 6 }, ['13%', '13%', '75%']],
    [2, { A: 1, B: 7 }, ['12.50%', '87.50%']],
  ] as const)('writes slices with %p decimals for %p as %p', (decimals, values, texts) => {
    const spec = pie('salesStatusData', values, { percentageDecimals: decimals });
    const [{ config }] = runPage(generateChartPage({ platform: 'android', charts: [spec] })).charts;
    const formatter = config.options.plugins.datalabels!.formatter;
    // Carries nothing but the chart's data, so the formatter must get the pie's total from there.
    const context = { chart: { data: config.data } };
    expect(config.data.datasets[0].data.map((value) => formatter(value, context))).toEqual(texts);
  });

  // A slice of 4 % of the pie or more carries its label (unless it would overlap another one); the legend
  // keeps every entry.
  it.each([
    ['in whole numbers', [4, 39, 40, 500, 417]],
    ['in fractions', [0.4, 3.9, 4, 50, 41.7]],
  ])('labels the slices of 4 %% and more, %s', (_, values) => {
    // Both rows give the same shares. In the first the sum is 1000, so 39 is 3.9% and stays
    // without a label, while 40 is exactly 4% and gets one: the limit itself is included.
    const totals = Object.fromEntries(values.map((value, index) => [`slice${index}`, value]));
    // The two platforms get their charts by different scripts, so the rule is checked on both.
    for (const platform of ['android', 'web'] as const) {
      const page = generateChartPage({ platform, charts: [pie('salesStatusData', totals)] });
      const [{ config }] = madeCharts(page, platform === 'web' ? 'frame' : 'native');
      // `Config` declares only the formatter of the value labels, hence the cast.
      const display = (config.options.plugins.datalabels as unknown as { display: (c: unknown) => unknown })
        .display;
      const dataset = config.data.datasets[0];
      const shown = dataset.data.map((_value, dataIndex) =>
        display({ chart: { data: config.data }, dataset, dataIndex }),
      );
      // 0.4 %, 3.9 %, 4 %, 50 %, 41.7 %
      expect(shown).toEqual([false, false, 'auto', 'auto', 'auto']);
      // A slice without a label must still be found in the legend, so no entry may be dropped from
      // the data.
      expect(config.data.labels).toHaveLength(values.length);
    }
  });

  // Eight entries are the most that stand at the right; from the ninth on the legend moves below
  // the chart, with narrower colour boxes.
  it.each([
    ['one entry', 1, 'right'],
    ['eight entries', 8, 'right'],
    ['nine entries', 9, 'bottom'],
    ['twelve months', 12, 'bottom'],
  ] as const)('puts a legend of %s (%i) at the %s', (_, entries, position) => {
    const totals = Object.fromEntries(Array.from({ length: entries }, (_v, i) => [`2024-${i + 1}`, 1]));
    for (const platform of ['android', 'web'] as const) {
      const page = generateChartPage({ platform, charts: [pie('asStatusData', totals)] });
      const [{ config }] = madeCharts(page, platform === 'web' ? 'frame' : 'native');
      const legend = config.options.plugins.legend as { position: string; labels: { boxWidth?: number } };
      expect(legend.position).toBe(position);
      expect(legend.labels.boxWidth).toBe(position === 'bottom' ? 14 : undefined);
    }
  });

  it('rounds slice percentages like the report tables', () => {
    // The page runs apart from the app and has its own rounding function; a chart and the table
    // beside it must not show different percentages for the same numbers.
    const { fixedText } = runPage(generateChartPage(overall('android'))).exposed;
    const mismatches: [number, number][] = [];
    // A fixed seed gives the same samples on every run, so a mismatch can be reproduced.
    let seed = 12345;
    for (let index = 0; index < 20000; index += 1) {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      // From 1 to 1000, never 0, so the division below is always defined.
      const parts = 1 + (seed % 1000);
      // Percentages like those of real slices, with every seventh one negated to cover rounding
      // below zero.
      const value = ((index % 997) / parts) * 100 * (index % 7 === 0 ? -1 : 1);
      // Spreads the samples over 25 powers of ten, up to 10 ** 24. From 10 ** 21 on, `toFixed`
      // writes numbers with an exponent.
      const wild = (seed / 2147483648) * 10 ** (index % 25);
      // The last two samples hit the ties where rounding methods differ: `index / 8` gives 0.5 and
      // 0.125, and `index / 200` moves in steps of 0.005, half of the second decimal.
      for (const sample of [value, wild, index / 8, index / 200]) {
        for (const decimals of [0, 2]) {
          if (fixedText!(sample, decimals) !== toFixedDecimals(sample, decimals)) {
            mismatches.push([sample, decimals]);
          }
        }
      }
    }
    // Comparing the list with an empty one prints the samples that differ, which a check inside
    // the loop would show one at a time at best.
    expect(mismatches).toEqual([]);
  });

  // The message is the chart's name with 'Chart' added. A frame post has a target origin as its
  // further argument; the web view's has none.
  it.each([
    ['the app web view', 'native' as const, ['native', 'salesStatusDataChart']],
    ['the web build frame', 'frame' as const, ['frame', 'salesStatusDataChart', '*']],
  ])('posts a tap message through %s', (_, channel, message) => {
    const { charts, posted } = runPage(generateChartPage(overall('android')), channel);
    // Without a listener the optional call does nothing, and the comparison below then fails on an
    // empty list.
    charts[0].canvas.onClick?.();
    expect(posted).toEqual([message]);
    charts[1].canvas.onClick?.();
    expect(posted[1]).toContain('businessStatusDataChart');
  });

  it('listens for taps only on charts with a tap message', () => {
    const quiet = pie('salesStatusData', { A: 1 }, { hasTapMessage: false });
    const html = generateChartPage({ platform: 'android', charts: [quiet] });
    expect(runPage(html).charts[0].canvas.onClick).toBeUndefined();
    // With no chart that takes taps, the page must not even contain the code for posting.
    expect(html).not.toContain('postMessage');
  });

  it('draws nothing from the empty list a screen holds before its first load', () => {
    // Here `data` is an empty array instead of an object with labels and datasets; the page has to
    // turn it into an empty chart of each type.
    const empty = {
      ...overall('android'),
      charts: overall('android').charts.map((c) => ({ ...c, data: [] })),
    };
    const { charts } = runPage(generateChartPage(empty));
    expect(charts.map((chart) => chart.config.data)).toEqual([
      { labels: [], datasets: [] },
      { labels: [], datasets: [] },
      { labels: [], datasets: [] },
    ]);
  });
});

// The files of the two packages as installed, which the app must ship unchanged.
const installed = (file: string) => readFileSync(join(__dirname, '../../node_modules', file), 'utf8');
/**
 * Read from the installed package and compared with the text the app carries, so updating the
 * package without generating that text again fails the test below.
 */
const CHART_JS_FILE = 'chart.js/dist/chart.min.js';
const DATALABELS_FILE = 'chartjs-plugin-datalabels/dist/chartjs-plugin-datalabels.min.js';

describe('the chart scripts on a phone', () => {
  it.each(['android', 'ios'] as const)(
    'are written into the %s page as installed, and the page asks for no address',
    (platform) => {
      const html = generateChartPage(overall(platform));
      const scripts = scriptsOf(html);
      expect(scripts.map((script) => script.src)).toEqual([undefined, undefined, undefined]);
      // One line break on either side and nothing else changed. As `scriptsOf` stops at the first
      // closing tag, a match also shows that the library text contains none.
      expect(scripts[0].body).toBe(`\n${installed(CHART_JS_FILE)}\n`);
      expect(scripts[1].body).toBe(`\n${installed(DATALABELS_FILE)}\n`);
      // The libraries name their home pages in comments; the rest of the page names no address at all.
      const rest = html.replace(CHART_JS_SCRIPT, '').replace(DATALABELS_SCRIPT, '');
      expect(rest).not.toMatch(/:\/\/|\b(?:src|href|srcset)\s*=|url\(|@import/i);
      expect(runPage(html).charts).toHaveLength(3);
    },
  );

  // The base has a path of its own, '/libs', which must be kept in front of the usual script
  // paths.
  const CDN_PATHS = [
    'https://cdn.example/libs/ajax/libs/Chart.js/3.6.2/chart.min.js',
    'https://cdn.example/libs/ajax/libs/chartjs-plugin-datalabels/2.0.0/chartjs-plugin-datalabels.min.js',
  ];
  // Unlike the `scriptBase` of a description, an empty setting counts as not set.
  it.each([
    ['not set', undefined, [undefined, undefined]],
    ['empty', '', [undefined, undefined]],
    ['a CDN address', 'https://cdn.example/libs/', CDN_PATHS],
    ['a CDN address without the last slash', 'https://cdn.example/libs', CDN_PATHS],
  ])('with EXPO_PUBLIC_CHART_SCRIPT_BASE %s', (_, base, sources) => {
    // Kept so that the `finally` block can put the setting back even when an expectation throws;
    // otherwise the tests after this one would run with it.
    const before = process.env.EXPO_PUBLIC_CHART_SCRIPT_BASE;
    // Deleted rather than set to undefined, because Node turns a value assigned to `process.env`
    // into text, here 'undefined'.
    if (base === undefined) delete process.env.EXPO_PUBLIC_CHART_SCRIPT_BASE;
    else process.env.EXPO_PUBLIC_CHART_SCRIPT_BASE = base;
    try {
      // The setting is read when the settings module loads: load the page module afresh.
      jest.isolateModules(() => {
        const page = jest.requireActual<typeof import('./chartPage')>('./chartPage');
        const html = page.generateChartPage(overall('android'));
        expect(scriptsOf(html).map((script) => script.src)).toEqual([...sources, undefined]);
        // The library's banner is in the page exactly when its text is written in, that is, when
        // no address was used.
        expect(html.includes('Chart.js v3.6.2')).toBe(sources[0] === undefined);
      });
    } finally {
      if (before === undefined) delete process.env.EXPO_PUBLIC_CHART_SCRIPT_BASE;
      else process.env.EXPO_PUBLIC_CHART_SCRIPT_BASE = before;
    }
  });
});

describe('a page out of view, in an engine without a visibility observer', () => {
  it.each([
    ['gets no animation frame', false, ['animation false', 'stop', 'update none']],
    ['gets its first animation frame in time', true, []],
  ])('that %s draws its charts at once, or keeps their animation', (_name, hasFrame, expected) => {
    // Without the observer the page has to judge by animation frames: whether one has come by the
    // time its single timer runs.
    const { charts, frames, timers } = runPage(generateChartPage(overall('android')), 'native', false);
    expect(charts.every((chart) => chart.calls.length === 0)).toBe(true);
    // Run before the timers, as in a page that is being shown; the timer then finds nothing to do.
    if (hasFrame) frames.forEach((frame) => frame());
    expect(timers.map((timer) => timer.delay)).toEqual([UNSEEN_PAGE_DELAY_MS]);
    timers.forEach((timer) => timer.run());
    // Setting the animation to false, stopping the one in progress and updating with mode 'none'
    // brings a chart to its final state at once. An empty list means the chart was left to its
    // animation.
    expect(charts.map((chart) => chart.calls)).toEqual([expected, expected, expected]);
  });
});

describe('the web build page', () => {
  const scriptTexts = (html: string) => scriptsOf(html).map((script) => script.src ?? script.body);

  it('runs only the same few scripts on every page, its charts coming in a data block', () => {
    // Two pages that differ in the number of charts, their names and their taps; all of that must
    // be in the data and none of it in the scripts.
    const pages = [
      generateChartPage(overall('web')),
      generateChartPage({ platform: 'web', charts: [pie('modelPie', { A: 1 }, { hasTapMessage: false })] }),
    ];
    for (const html of pages) {
      // The data block is not among these texts, since `scriptsOf` passes over its tag; it is
      // counted apart on the next line.
      expect(scriptTexts(html)).toEqual(chartFrameInlineScripts([CHART_JS_SCRIPT, DATALABELS_SCRIPT]));
      expect(html.match(/<script type="application\/json"/g)).toHaveLength(1);
    }
    // An empty `scriptBase` means addresses from the root, so this page has the two library tags
    // by address and its own script as text.
    const byAddress = generateChartPage({ ...overall('web'), scriptBase: '' });
    // pages with the texts share one base address whatever screen opens them (the browser reuses compiled
    // code only then); a page that loads the scripts by address keeps the app page's base to find them
    for (const html of pages) {
      expect(html.match(/<base\b[^>]*>/g)).toEqual(['<base href="about:blank">']);
      // A base element governs only what is parsed after it, so it has to come before the first
      // script.
      expect(html.indexOf('<base')).toBeLessThan(html.indexOf('<script'));
    }
    expect(byAddress).not.toContain('<base');
    expect(scriptTexts(byAddress)).toEqual([
      '/ajax/libs/Chart.js/3.6.2/chart.min.js',
      '/ajax/libs/chartjs-plugin-datalabels/2.0.0/chartjs-plugin-datalabels.min.js',
      CHART_FRAME_SCRIPT,
    ]);
  });

  it('starts the library texts at the same place on every page', () => {
    const start = (html: string) => html.slice(0, html.indexOf('<script>'));
    // One chart and three charts must leave the same number of lines before the library, so chart
    // boxes and data may not add lines there.
    const lines = (html: string) => start(html).split('\n').length;
    const one = generateChartPage({ platform: 'web', charts: [pie('a', { A: 1 })] });
    expect(lines(generateChartPage(overall('web')))).toBe(lines(one));
    // The script tag opens a line of its own, so its column does not depend on the lengths of
    // titles, names or data either.
    expect(start(one).endsWith('\n')).toBe(true);
  });

  it('creates the same charts as the phone page, without animation', () => {
    const line: ChartSpec = { ...monthly, name: 'lineChart', type: 'line', box: standardBox };
    // Covers each chart type, both legend colours, both numbers of decimals, a chart without taps
    // and one without data.
    const charts = [
      ...overall('android').charts,
      line,
      pie(
        'modelPie',
        { A: 1, B: 7 },
        { legendColor: 'default', percentageDecimals: 2, hasTapMessage: false },
      ),
      { ...monthly, name: 'emptyBar', data: [] },
    ];
    const phone = runPage(generateChartPage({ platform: 'android', charts }));
    const web = runPage(generateChartPage({ platform: 'web', charts }), 'frame');
    // the charts are made after the task that evaluated the page, three tasks each (below)
    expect(web.charts).toHaveLength(0);
    // The first task only sets up the first chart, because a step of 60 ms already exceeds the
    // budget of a task.
    const [first] = web.timers.splice(0, 1);
    first.run();
    expect(web.charts).toHaveLength(1);
    expect(web.posted).toEqual([]);
    // Six charts take 18 steps. One has just run, so 17 are left, and the message that all are
    // drawn goes out in a task of its own: 18 again.
    expect(web.runTasks()).toBe(charts.length * 3);
    // and the app hears once all of them are there
    expect(web.posted.splice(0)).toEqual([['frame', CHART_PAGE_DRAWN_MESSAGE, '*']]);
    expect(web.exposed.textColor).toBe(palette.text);
    expect(web.charts.map((chart) => chart.canvas.id)).toEqual(phone.canvasIds);
    web.charts.forEach((chart, index) => {
      const { options, ...rest } = chart.config;
      const { options: phoneOptions, ...phoneRest } = phone.charts[index].config;
      // (the formatters are compared by what they write, below)
      const withoutFunctions = (value: unknown) => JSON.parse(JSON.stringify(value));
      // Turning the animation off is the one difference allowed between the two pages' options.
      expect(withoutFunctions(options)).toEqual(withoutFunctions({ ...phoneOptions, animation: false }));
      expect(typeof options.plugins.datalabels?.formatter).toBe(
        typeof phoneOptions.plugins.datalabels?.formatter,
      );
      // What is left after the options: the type, the data and, for pies, the plugin.
      expect(rest).toEqual(phoneRest);
      const formatter = options.plugins.datalabels?.formatter;
      if (formatter) {
        const context = { chart: { data: chart.config.data } };
        const texts = chart.config.data.datasets[0].data.map((value) => formatter(value, context));
        const phoneFormatter = phoneOptions.plugins.datalabels!.formatter;
        // The formatters come from two different scripts, so they are compared by the texts they
        // give for the same values.
        expect(texts).toEqual(
          chart.config.data.datasets[0].data.map((value) => phoneFormatter(value, context)),
        );
      }
    });
    expect(web.charts[4].config.plugins?.[0]).toBe(PLUGIN);
    // pies with 2 decimals write their slices with 2 decimals
    const modelPie = web.charts[4].config;
    const context = { chart: { data: modelPie.data } };
    expect(
      modelPie.data.datasets[0].data.map((value) =>
        modelPie.options.plugins.datalabels!.formatter(value, context),
      ),
    ).toEqual(['12.50%', '87.50%']);
    // taps post their message to the parent window, from the charts that have one only
    web.charts.forEach((chart) => chart.canvas.onClick?.());
    // Five messages for six charts: 'modelPie' has no tap message and posts nothing.
    expect(web.posted).toEqual(
      [
        'salesStatusDataChart',
        'businessStatusDataChart',
        'asStatusDataChart',
        'lineChartChart',
        'emptyBarChart',
      ].map((text) => ['frame', text, '*']),
    );
    // charts created before their frame was laid out take their size again
    expect(web.charts.every((chart) => chart.calls.join() === 'update')).toBe(true);
    // All tasks have run by now, so what remains are the delayed resize passes, in order.
    expect(web.timers.map((timer) => timer.delay)).toEqual(FRAME_RESIZE_DELAYS_MS);
    // each pass resizes the charts, one task each (when each takes long)
    for (const timer of web.timers.splice(0)) {
      timer.run();
      // Seven tasks for six charts, one more than the charts that are resized in the pass.
      expect(web.runTasks()).toBe(charts.length + 1);
    }
    // The single 'update' is the page's call for the layout step, after the constructor's own
    // update was held back; each of the three delays then adds one 'resize'.
    expect(web.charts.map((chart) => chart.calls)).toEqual(
      web.charts.map(() => ['update', 'resize', 'resize', 'resize']),
    );
  });

  it('makes each chart in three steps, set up, laid out and drawn, and an update it asks for between waits', () => {
    // (steps that take long: each ends its task)
    const page = runPage(generateChartPage(overall('web')), 'frame');
    const [salesPie, businessBar] = page.canvasIds;
    // Runs one queued task, then returns and empties what was logged since the last call. Call it
    // only while a task is queued: with none, `findIndex` gives -1 and `splice` would take the
    // last timer, whatever its delay.
    const task = () => {
      const [timer] = page.timers.splice(
        page.timers.findIndex((candidate) => candidate.delay === 0),
        1,
      );
      timer.run();
      return page.log.splice(0);
    };
    expect(task()).toEqual([`${salesPie} set up`]);
    // (the frame takes a new size between the steps: the library updates the chart of itself)
    const [pie] = page.charts;
    pie.library.update('resize');
    // The chart is set up but its layout step has not come yet, so the hook cancels the library's
    // own update entirely.
    expect(page.log.splice(0)).toEqual([]);
    expect(task()).toEqual([`${salesPie} laid out`]);
    pie.library.update('resize');
    // After the layout step updates are let through but rendering is still held back: the chart is
    // laid out for its new size and drawn once, in its own step.
    expect(page.log.splice(0)).toEqual([`${salesPie} laid out`]);
    expect(task()).toEqual([`${salesPie} drawn`]);
    // once drawn, an update draws at once
    pie.library.update('resize');
    expect(page.log.splice(0)).toEqual([`${salesPie} laid out`, `${salesPie} drawn`]);
    expect(task()).toEqual([`${businessBar} set up`]);
    page.runTasks();
    // The first chart is left out because the updates asked for above added layouts to its work.
    expect(page.charts.slice(1).map((chart) => chart.work)).toEqual(
      page.charts.slice(1).map(() => ['set up', 'laid out', 'drawn']),
    );
    // the app hears after the last chart's drawing
    expect(page.log.slice(-2)).toEqual([
      `${page.canvasIds[page.canvasIds.length - 1]} drawn`,
      `posted ${CHART_PAGE_DRAWN_MESSAGE}`,
    ]);
  });

  it('goes on with the next step in the same task until the task has run for its budget', () => {
    // (each step takes 20 ms: a chart's three steps fill a task)
    const page = runPage(generateChartPage(overall('web')), 'frame', true, FRAME_TASK_BUDGET_MS / 2.5);
    const tasks: string[][] = [];
    // The limit of 20 tasks makes a page that keeps queuing work fail the comparison instead of
    // hanging the test.
    while (page.timers.some((timer) => timer.delay === 0) && tasks.length < 20) {
      const [timer] = page.timers.splice(
        page.timers.findIndex((candidate) => candidate.delay === 0),
        1,
      );
      timer.run();
      tasks.push(page.log.splice(0));
    }
    // Each chart fills one task, and the message follows in a fourth, though it costs no time
    // itself.
    expect(tasks).toEqual([
      ...page.canvasIds.map((id) => [`${id} set up`, `${id} laid out`, `${id} drawn`]),
      [`posted ${CHART_PAGE_DRAWN_MESSAGE}`],
    ]);
  });

  it('keeps the size of charts whose screen was hidden before their frame resized them', () => {
    const { charts, timers, runTasks } = runPage(generateChartPage(overall('web')), 'frame');
    runTasks();
    // Only the first resize pass runs while the boxes can still be measured.
    const [first, ...rest] = timers.splice(0);
    first.run();
    runTasks();
    // The user leaves for another screen: the frame is no longer laid out and its boxes measure nothing
    // (or only one side of them).
    charts.forEach((chart, index) => {
      // Charts at even positions lose both sides, the others only their height. Either must be
      // enough to skip the resize, since a chart sized to an empty box would have nothing to show
      // when the user comes back.
      chart.canvas.parentNode =
        index % 2 === 0 ? { clientWidth: 0, clientHeight: 0 } : { clientWidth: 368, clientHeight: 0 };
    });
    rest.forEach((timer) => {
      timer.run();
      runTasks();
    });
    // One 'resize' from the first pass and none from the later two.
    expect(charts.map((chart) => chart.calls)).toEqual(charts.map(() => ['update', 'resize']));
  });

  it('keeps texts that could end a script unchanged', () => {
    const hostile = '</script><script>window.hacked = 1</script>\u2028"\'<!--';
    const bar: ChartSpec = {
      ...monthly,
      title: `제목 ${hostile}`,
      data: { labels: [hostile, '2월'], datasets: [{ label: hostile, data: [1, 2], color: '#36A2EB' }] },
    };
    const html = generateChartPage({
      platform: 'web',
      charts: [bar, pie('p', { [hostile]: 3 }, { title: hostile })],
    });
    // On the web the texts travel in the data block, so the scripts must be the same as for
    // harmless titles.
    expect(scriptTexts(html)).toEqual(chartFrameInlineScripts([CHART_JS_SCRIPT, DATALABELS_SCRIPT]));
    const page = runPage(html, 'frame');
    // The charts do not exist until the tasks have run, so this must come before their
    // configurations are read.
    page.runTasks();
    const [barConfig, pieConfig] = page.charts.map((chart) => chart.config);
    expect(barConfig.options.plugins.title).toMatchObject({ text: `제목 ${hostile}` });
    expect(barConfig.data.labels).toEqual([hostile, '2월']);
    expect(barConfig.data.datasets[0]).toMatchObject({ label: hostile });
    expect(pieConfig.data.labels).toEqual([hostile]);
  });
});

describe('charts out of view', () => {
  it('are drawn whole as soon as they are seen out of view, while charts in view keep their animation', () => {
    const { charts, timers, visibility } = runPage(generateChartPage(overall('android')));
    const [inView, below, further] = charts;
    // The page watches every canvas from the start; a test then reports what the browser would
    // have seen.
    expect(visibility.observed).toEqual(charts.map((chart) => chart.canvas));
    // Visibility alone decides: no timer draws a chart in view without its animation.
    expect(timers).toEqual([]);
    // The third chart is not reported on, and must stay as it is: neither finished nor released.
    visibility.report([
      { target: inView.canvas, isIntersecting: true },
      { target: below.canvas, isIntersecting: false },
    ]);
    expect(charts.map((chart) => chart.calls)).toEqual([[], ['animation false', 'stop', 'update none'], []]);
    // A chart that was in view and is scrolled away mid-animation is finished too, once.
    visibility.report([{ target: inView.canvas, isIntersecting: false }]);
    // The same three calls as for the chart below, with none from the first report, when it was in
    // view.
    expect(inView.calls).toEqual(['animation false', 'stop', 'update none']);
    // A finished chart is no longer observed, so scrolling it in and out again cannot update it a
    // second time.
    expect(visibility.observed).toEqual([further.canvas]);
  });
});

describe('toScriptJson', () => {
  // '<' is escaped wherever it occurs, which covers closing tags and comment openings alike.
  // `JSON.stringify` gives no text at all for undefined, so that case is written as 'null'.
  it.each([
    ['</script>', '"\\u003c/script>"'],
    ['a\u2028b\u2029c', '"a\\u2028b\\u2029c"'],
    [{ a: ['<b>', 1.5] }, '{"a":["\\u003cb>",1.5]}'],
    [undefined, 'null'],
  ])('writes %p as %p, which reads back unchanged', (value, json) => {
    expect(toScriptJson(value)).toBe(json);
    // Escapes in JSON strings read back as the original characters. `?? null` is for the undefined
    // row, whose 'null' cannot become undefined again.
    expect(JSON.parse(toScriptJson(value))).toEqual(value ?? null);
  });
});
