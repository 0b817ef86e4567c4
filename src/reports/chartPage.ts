// Builds the HTML page that draws a report screen's charts with Chart.js inside a web view.
import type { PieChartDataset } from './helpers';
import { palette } from '../shell/palette';

import { CHART_SCRIPT_PATH, DATALABELS_SCRIPT_PATH } from './chartScriptPaths';
import { defaultChartScripts, type ChartScripts } from './chartScripts';

export type ChartType = 'pie' | 'bar' | 'line';

export type ChartBox = {
  kind: 'standard' | 'wide' | 'platformWide';
  // platform-wide boxes only; the web page takes the Android width
  widths?: { android: string; ios: string };
  paddingBottom: '0.5rem' | '1rem';
  marginBottom?: '1.5rem';
};

// The box of the report screens' pies.
export const PIE_BOX: ChartBox = { kind: 'standard', paddingBottom: '1rem', marginBottom: '1.5rem' };

export type SeriesData = {
  labels: readonly unknown[];
  datasets: readonly { label: string; data: readonly unknown[]; color: string }[];
};

// Screens pass an empty list before their first load: the chart then draws nothing.
export type ChartData = PieChartDataset | SeriesData | readonly never[];

export type ChartSpec = {
  name: string;
  type: ChartType;
  box: ChartBox;
  title: string;
  data: ChartData;
  // pies only
  legendColor?: 'textColor' | 'default';
  percentageDecimals?: 0 | 2;
  hasTapMessage?: boolean;
};

// A pie of a report screen: in the pies' box, its legend in the default colour.
export const reportPie = (
  name: string,
  title: string,
  data: ChartData,
  percentageDecimals: 0 | 2,
): ChartSpec => ({
  name,
  type: 'pie',
  box: PIE_BOX,
  title,
  data,
  legendColor: 'default',
  percentageDecimals,
});

export type ChartPlatform = 'android' | 'ios' | 'web';

export type ChartPageDescription = {
  charts: readonly ChartSpec[];
  platform: ChartPlatform;
  primaryColor?: string;
  // Loads the two scripts from this address in place of the platform's default (see chartScripts).
  scriptBase?: string;
};

// The theme's text colour, which the pages name `textColor`.
export const CHART_TEXT_COLOR = palette.text;

export { CHART_SCRIPT_PATH, DATALABELS_SCRIPT_PATH };

// JSON that can stand inside a script element: no "<" can close it, and the two line separators that
// older engines reject inside string literals are escaped. The data the chart receives is unchanged.
export function toScriptJson(value: unknown): string {
  const json = JSON.stringify(value) ?? 'null';
  return json.replace(/[<\u2028\u2029]/g, (character) =>
    character === '<' ? '\\u003c' : character === '\u2028' ? '\\u2028' : '\\u2029',
  );
}

function escapeAttribute(text: string): string {
  return text.replace(/[&"'<>]/g, (character) => `&#${character.charCodeAt(0)};`);
}

// The chart library and then its plugin: by address, or their text written into the page. The texts are checked
// when they are generated or fetched: they hold no "</script" and no "<!--". In a frame of the web build each
// element holds the library's text exactly, so that a Content-Security-Policy can allow it by its hash.
function libraryScripts(scripts: ChartScripts, isFrame: boolean): string[] {
  if ('texts' in scripts) {
    return scripts.texts.map((text) =>
      isFrame ? `<script>${text}</script>` : `<script>\n${text}\n</script>`,
    );
  }
  const base = scripts.base.replace(/\/$/, '');
  return [CHART_SCRIPT_PATH, DATALABELS_SCRIPT_PATH].map(
    (path) => `<script src="${escapeAttribute(base + path)}"></script>`,
  );
}

const CHART_NAME = /^[A-Za-z0-9]+$/;
// A colour written unquoted into the body's bgcolor: a hex colour or a colour name.
const COLOR_TOKEN = /^(?:#[0-9A-Fa-f]{3,8}|[A-Za-z]+)$/;
const CSS_WIDTH = /^\d+(?:\.\d+)?(?:vw|em|rem|px|%)$/;
const PADDINGS: readonly string[] = ['0.5rem', '1rem'];

const BOX_CLASS = {
  standard: 'canvas-container',
  wide: 'canvas-container',
  platformWide: 'canvas-container-2',
};
const STANDARD_WIDTH = '23em';
const WIDE_WIDTH = '96.5vw';

function boxWidth(box: ChartBox, platform: ChartPlatform): string {
  if (box.kind === 'standard') return STANDARD_WIDTH;
  if (box.kind === 'wide') return WIDE_WIDTH;
  if (box.kind !== 'platformWide' || !box.widths) {
    throw new Error(`chart box "${String(box.kind)}" needs its platform widths`);
  }
  const width = platform === 'ios' ? box.widths.ios : box.widths.android;
  if (!CSS_WIDTH.test(width)) throw new Error(`invalid chart box width "${width}"`);
  return width;
}

function boxRule(box: ChartBox, platform: ChartPlatform): string {
  if (!PADDINGS.includes(box.paddingBottom)) {
    throw new Error(`invalid chart box padding "${String(box.paddingBottom)}"`);
  }
  if (box.marginBottom !== undefined && box.marginBottom !== '1.5rem') {
    throw new Error(`invalid chart box margin "${String(box.marginBottom)}"`);
  }
  const declarations = [
    `width: ${boxWidth(box, platform)};`,
    'height: 17em;',
    'position: relative;',
    'border: 1px solid #CCCCCC;',
    'border-radius: 10px;',
    `padding-bottom: ${box.paddingBottom};`,
    // On a narrow phone a box never grows wider than the page, whose sides would cut it.
    'max-width: calc(100% - 2px);',
  ];
  if (box.marginBottom) declarations.push(`margin-bottom: ${box.marginBottom};`);
  return `.${BOX_CLASS[box.kind]} { ${declarations.join(' ')} }`;
}

// The data record the chart is created with. Pies take their dataset whole; bar and line datasets are
// written with the colour under the name the chart type reads.
function chartData(chart: ChartSpec): unknown {
  if (Array.isArray(chart.data)) return { labels: [], datasets: [] };
  if (chart.type === 'pie') return chart.data;
  const series = chart.data as SeriesData;
  const colorKey = chart.type === 'bar' ? 'backgroundColor' : 'borderColor';
  return {
    labels: series.labels,
    datasets: series.datasets.map((dataset) => ({
      label: dataset.label,
      data: dataset.data,
      [colorKey]: dataset.color,
    })),
  };
}

// Slices below this share of the pie carry no value label: it would not fit on them and would pile onto the
// labels of their neighbours. The legend names every slice. A label that would still overlap another one (on
// a small pie) is left out too.
export const PIE_LABEL_MIN_PERCENT = 4;
// More legend entries than fit in one column beside a pie stand below it: a second column would leave the box
// and cover the pie and the title.
export const PIE_SIDE_LEGEND_MAX_ENTRIES = 8;

export function pieLegendPosition(chart: ChartSpec): 'right' | 'bottom' {
  const labels = Array.isArray(chart.data) ? [] : (chart.data as PieChartDataset).labels;
  return labels.length > PIE_SIDE_LEGEND_MAX_ENTRIES ? 'bottom' : 'right';
}

// A legend below the pie takes smaller colour boxes, so that four entries share a line.
const BOTTOM_LEGEND_BOX_WIDTH = 14;

function chartOptions(chart: ChartSpec): string {
  const title = `title: { display: true, text: ${toScriptJson(chart.title)}, font: { size: 16 }, color: textColor }`;
  if (chart.type === 'bar') {
    return `{ maintainAspectRatio: false, responsive: true, plugins: { ${title} } }`;
  }
  if (chart.type === 'line') return `{ maintainAspectRatio: false, plugins: { ${title} } }`;
  const decimals = chart.percentageDecimals ?? 0;
  if (decimals !== 0 && decimals !== 2) throw new Error(`invalid percentage decimals ${String(decimals)}`);
  const position = pieLegendPosition(chart);
  const labelParts = ['font: { size: 14 }'];
  if (chart.legendColor === 'textColor') labelParts.push('color: textColor');
  if (position === 'bottom') labelParts.push(`boxWidth: ${BOTTOM_LEGEND_BOX_WIDTH}`);
  const legend = `legend: { position: '${position}', labels: { ${labelParts.join(', ')} } }`;
  const datalabels =
    "datalabels: { color: '#fff', font: { size: 14 }, formatter: function (value, context) " +
    `{ return percentText(value, context, ${decimals}); }, display: sliceLabelDisplay }`;
  return `{ maintainAspectRatio: false, plugins: { ${title}, ${legend}, ${datalabels} } }`;
}

// Inside the page: a slice's share of the first dataset's sum, in percent, written like the report tables
// write millions: the last digit chosen from the exact value of the double, halves away from zero. This is
// the same routine as `toFixedDecimals` in the helpers (the tests hold the two against each other); it does
// not lean on Number.prototype.toFixed, whose ties differ between engines.
const PERCENT_SCRIPT = `function fixedText(value, decimals) {
  if (value !== value) return 'NaN';
  if (value === Infinity) return 'Infinity';
  if (value === -Infinity) return '-Infinity';
  var sign = value < 0 ? '-' : '';
  var magnitude = Math.abs(value);
  var whole = Math.floor(magnitude);
  var fraction = magnitude - whole;
  var scale = Math.pow(10, decimals);
  var scaled = fraction * scale;
  var split = 134217729 * fraction;
  var high = split - (split - fraction);
  var low = fraction - high;
  var error = high * scale - scaled + low * scale;
  var digits = Math.floor(scaled);
  var rest = scaled - digits;
  if (rest > 0.5 || (rest === 0.5 && error >= 0)) digits += 1;
  if (digits >= scale) {
    digits -= scale;
    whole += 1;
  }
  var wholeText = whole < 9007199254740992 || typeof BigInt !== 'function' ? String(whole) : BigInt(whole).toString();
  if (decimals <= 0) return sign + wholeText;
  var digitsText = String(digits);
  while (digitsText.length < decimals) digitsText = '0' + digitsText;
  return sign + wholeText + '.' + digitsText;
}
function sumOf(context) {
  var values = context.chart.data.datasets[0].data;
  var sum = 0;
  for (var i = 0; i < values.length; i++) sum += Number(values[i]);
  return sum;
}
function percentText(value, context, decimals) {
  return fixedText((Number(value) / sumOf(context)) * 100, decimals) + '%';
}
function holdsLabel(context) {
  var share = (Number(context.dataset.data[context.dataIndex]) / sumOf(context)) * 100;
  return share >= ${PIE_LABEL_MIN_PERCENT} - 1e-9;
}
function sliceLabelDisplay(context) {
  return holdsLabel(context) ? 'auto' : false;
}`;

// Inside the page: the app's web view offers window.ReactNativeWebView; the web build shows the page in a
// frame and listens on its parent window.
const TAP_SCRIPT = `function postTapMessage(text) {
  if (window.ReactNativeWebView && typeof window.ReactNativeWebView.postMessage === 'function') {
    window.ReactNativeWebView.postMessage(text);
  } else {
    window.parent.postMessage(text, '*');
  }
}`;

// Inside the page: a page out of view gets no animation frames (browsers and web views hold them back until it
// is scrolled to), and an animated chart draws nothing before its first frame; one that got a frame and then
// left the view stops half drawn. A browser may not even lay such a page out, so its charts are made at no size
// and grow when first shown. So a chart that is out of view, when the page opens or later, loses its animation
// and is drawn at once in its final state (growing then redraws it whole): each chart is there as the user
// scrolls to it. A chart in view keeps the library's own animation. An engine without a visibility observer
// draws every chart whole when no frame has come shortly after the charts were made.
export const UNSEEN_PAGE_DELAY_MS = 250;
const UNSEEN_PAGE_SCRIPT = `var pageCharts = [];
function drawWhole(chart) {
  chart.options.animation = false;
  chart.stop();
  chart.update('none');
}
function drawUnseenPage() {
  if (typeof IntersectionObserver === 'function') {
    var observer = new IntersectionObserver(function (entries) {
      for (var i = 0; i < entries.length; i++) {
        if (entries[i].isIntersecting) continue;
        observer.unobserve(entries[i].target);
        for (var j = 0; j < pageCharts.length; j++) {
          if (pageCharts[j].canvas === entries[i].target) drawWhole(pageCharts[j]);
        }
      }
    });
    for (var k = 0; k < pageCharts.length; k++) observer.observe(pageCharts[k].canvas);
    return;
  }
  var hasFrame = false;
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(function () {
      hasFrame = true;
    });
  }
  if (typeof setTimeout !== 'function') return;
  setTimeout(function () {
    if (hasFrame) return;
    for (var i = 0; i < pageCharts.length; i++) drawWhole(pageCharts[i]);
  }, ${UNSEEN_PAGE_DELAY_MS});
}`;

function chartScript(chart: ChartSpec): string {
  const canvasId = toScriptJson(`${chart.name}-chart`);
  const plugins = chart.type === 'pie' ? ', plugins: [ChartDataLabels]' : '';
  const lines = [
    '(function () {',
    `  var canvas = document.getElementById(${canvasId});`,
    `  pageCharts.push(new Chart(canvas, { type: ${toScriptJson(chart.type)}, data: ${toScriptJson(chartData(chart))}, options: ${chartOptions(chart)}${plugins} }));`,
  ];
  if (chart.hasTapMessage) {
    const message = toScriptJson(`${chart.name}Chart`);
    lines.push(`  canvas.addEventListener('click', function () { postTapMessage(${message}); });`);
  }
  lines.push('})();');
  return lines.join('\n');
}

function validate(description: ChartPageDescription): void {
  const names = new Set<string>();
  for (const chart of description.charts) {
    if (!CHART_NAME.test(chart.name)) throw new Error(`invalid chart name "${chart.name}"`);
    if (names.has(chart.name)) throw new Error(`chart name "${chart.name}" used twice on one page`);
    names.add(chart.name);
    if (!['pie', 'bar', 'line'].includes(chart.type)) {
      throw new Error(`invalid chart type "${String(chart.type)}"`);
    }
    if (!Object.prototype.hasOwnProperty.call(BOX_CLASS, chart.box.kind))
      throw new Error(`invalid chart box "${String(chart.box.kind)}"`);
  }
}

// The web build's form of a page. Its scripts are the same few texts on every page (the two libraries and the
// script below), so that a Content-Security-Policy can allow them by hash; the charts come as JSON in a data
// block, which is never run. Charts draw without animation: their final picture is there as soon as the frame
// has run its scripts, also in a frame out of view.
export const CHART_PAGE_DATA_ID = 'chart-page-data';

// (about:blank is also the only base the app page's Content-Security-Policy allows.)
const FRAME_BASE = '<base href="about:blank">';

export const FRAME_RESIZE_DELAYS_MS = [50, 250, 1000];

// How long a frame's task may go on with its next step (a long task, by the browser's measure, is one of 50 ms).
export const FRAME_TASK_BUDGET_MS = 50;

// What a web-build frame posts to the app once it has made all its charts.
export const CHART_PAGE_DRAWN_MESSAGE = 'chartPageDrawn';

interface FrameChart {
  canvas: string;
  type: ChartType;
  data: unknown;
  title: string;
  legendColor?: 'textColor' | 'default';
  legendPosition?: 'right' | 'bottom';
  percentageDecimals?: 0 | 2;
  tapMessage?: string;
}

// The same options as the phones' pages (chartOptions above), built inside the frame from the JSON record.
export const CHART_FRAME_SCRIPT = [
  `const textColor = '${CHART_TEXT_COLOR}';`,
  PERCENT_SCRIPT,
  TAP_SCRIPT,
  `// The options of one chart of a page.
function chartConfig(chart) {
  var title = { display: true, text: chart.title, font: { size: 16 }, color: textColor };
  var options;
  if (chart.type === 'bar') {
    options = { maintainAspectRatio: false, responsive: true, plugins: { title: title } };
  } else if (chart.type === 'line') {
    options = { maintainAspectRatio: false, plugins: { title: title } };
  } else {
    var labels = chart.legendColor === 'textColor' ? { font: { size: 14 }, color: textColor } : { font: { size: 14 } };
    if (chart.legendPosition === 'bottom') labels.boxWidth = ${BOTTOM_LEGEND_BOX_WIDTH};
    var decimals = chart.percentageDecimals;
    options = {
      maintainAspectRatio: false,
      plugins: {
        title: title,
        legend: { position: chart.legendPosition, labels: labels },
        datalabels: {
          color: '#fff',
          font: { size: 14 },
          formatter: function (value, context) {
            return percentText(value, context, decimals);
          },
          display: sliceLabelDisplay,
        },
      },
    };
  }
  options.animation = false;
  var config = { type: chart.type, data: chart.data, options: options };
  if (chart.type === 'pie') config.plugins = [ChartDataLabels];
  return config;
}
// A task of its own, next in line: a message to the frame itself, which (unlike a timer queued from a timer)
// the browser never holds back for a few milliseconds.
var nextTask = (function () {
  if (typeof MessageChannel !== 'function') {
    return function (run) {
      setTimeout(run, 0);
    };
  }
  var channel = new MessageChannel();
  var queued = [];
  channel.port1.onmessage = function () {
    queued.shift()();
  };
  return function (run) {
    queued.push(run);
    channel.port2.postMessage(0);
  };
})();
// Runs the steps in order, then calls done: a page of many charts never holds the thread, which the frame shares
// with the app, for much longer than one step takes. Steps follow each other in one task until it has run for
// ${FRAME_TASK_BUDGET_MS} ms (on a fast device a chart's three steps are one short task); the next then comes in a
// task of its own. With a later of its own, each step comes when that calls it.
function oneByOne(steps, done, later) {
  var index = 0;
  var after = later || nextTask;
  function next() {
    var started = performance.now();
    do {
      if (index >= steps.length) {
        if (done) done();
        return;
      }
      steps[index]();
      index += 1;
    } while (!later && performance.now() - started < ${FRAME_TASK_BUDGET_MS});
    after(next);
  }
  after(next);
}
// When the thread the frame shares with the app has nothing else to do (within a second at the latest).
function whenIdle(run) {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1000 });
  else setTimeout(run, 0);
}
// A document's first chart of a kind runs much of the library for the first time there, and takes far longer
// than the next. A frame made before its page draws one small chart of each kind on a canvas that is never in
// the page and throws it away, before it says it listens; the page's charts are then made anew. Each chart
// comes in its three steps (see below), one step each time the thread is idle (not in the midst of the app's
// work on a touch): a first chart's step is as long as a later chart whole.
function warmChartLibrary(done) {
  var data = { labels: ['1', '2'], datasets: [{ label: '1', data: [1, 2] }] };
  var samples = [
    { type: 'bar', title: '1', data: data },
    { type: 'line', title: '1', data: data },
    { type: 'pie', title: '1', data: data, legendColor: 'textColor', legendPosition: 'right', percentageDecimals: 0 },
  ];
  var steps = [];
  samples.forEach(function (sample) {
    var made = null;
    // (a warm-up that fails only leaves the page's first chart slower: that chart's later steps are left out)
    var isBroken = false;
    var sampleSteps = chartSteps(function () {
      var canvas = document.createElement('canvas');
      canvas.width = 300;
      canvas.height = 200;
      var config = chartConfig(sample);
      config.options.responsive = false;
      made = new Chart(canvas, config);
      return made;
    });
    sampleSteps.forEach(function (step, index) {
      steps.push(function () {
        if (!isBroken) {
          try {
            step();
          } catch (error) {
            isBroken = true;
          }
        }
        if (index === sampleSteps.length - 1 && made) {
          try {
            made.destroy();
          } catch (error) {}
        }
      });
    });
  });
  oneByOne(steps, done, whenIdle);
}
// A chart is made in three steps, each about a third of the work, which can come in tasks of their own: the
// library's set-up (its options, scales, size and listeners), its layout (the boxes and the texts of the axes,
// legend and title, the data's elements), and its drawing. Between them, an update the chart asks for itself
// (a new size) waits for the next step as well. make() creates the chart (its first update, which the library
// calls from inside its constructor, is held).
var isSettingUp = false;
if (typeof Chart === 'function') {
  Chart.register({
    id: 'stepByStep',
    beforeUpdate: function (chart) {
      return !(isSettingUp || chart.heldStep === 'layout');
    },
    beforeRender: function (chart) {
      return chart.heldStep !== 'drawing';
    },
  });
}
function chartSteps(make) {
  var made;
  return [
    function () {
      isSettingUp = true;
      try {
        made = make();
      } finally {
        isSettingUp = false;
      }
      made.heldStep = 'layout';
    },
    function () {
      made.heldStep = 'drawing';
      made.update();
    },
    function () {
      made.heldStep = null;
      made.render();
    },
  ];
}
function drawChartPage(page) {
  var charts = [];
  function createChart(chart) {
    var canvas = document.getElementById(chart.canvas);
    var made = new Chart(canvas, chartConfig(chart));
    charts.push(made);
    if (chart.tapMessage) {
      canvas.addEventListener('click', function () {
        postTapMessage(chart.tapMessage);
      });
    }
    return made;
  }
  // A frame may be laid out only after its charts were created, which then start at no size; out of view it
  // gets no notice of its size. The charts take their size again shortly after (nothing is drawn when it
  // has not changed), so that they are drawn by the time the user scrolls to them. A frame on a screen that
  // is not shown (one under the screen on top, a tab left) is not laid out at all and its boxes measure
  // nothing: a chart sized then would shrink to nothing and stay so when its screen shows again, because its
  // box has not changed. Such a chart keeps its size; one made while hidden is sized by the library once
  // its box shows.
  function resizeLater() {
    [${FRAME_RESIZE_DELAYS_MS.join(', ')}].forEach(function (delay) {
      setTimeout(function () {
        oneByOne(
          charts.map(function (chart) {
            return function () {
              var box = chart.canvas.parentNode;
              if (box && box.clientWidth > 0 && box.clientHeight > 0) chart.resize();
            };
          }),
        );
      }, delay);
    });
  }
  // The charts come after the task that evaluated the libraries (or brought the page), one after the other,
  // each in its three steps. The app hears when all of them are there.
  oneByOne(
    page.charts.reduce(function (steps, chart) {
      return steps.concat(
        chartSteps(function () {
          return createChart(chart);
        }),
      );
    }, []),
    function () {
      window.parent.postMessage('${CHART_PAGE_DRAWN_MESSAGE}', '*');
      resizeLater();
    },
  );
}
// A page that carries its charts draws them at once; a frame made before its page waits for the app to post it.
(function () {
  var block = document.getElementById('${CHART_PAGE_DATA_ID}');
  if (block) drawChartPage(JSON.parse(block.textContent));
})();`,
].join('\n');

function frameChart(chart: ChartSpec): FrameChart {
  const described: FrameChart = {
    canvas: `${chart.name}-chart`,
    type: chart.type,
    data: chartData(chart),
    title: chart.title,
  };
  if (chart.type === 'pie') {
    const decimals = chart.percentageDecimals ?? 0;
    if (decimals !== 0 && decimals !== 2) throw new Error(`invalid percentage decimals ${String(decimals)}`);
    described.legendColor = chart.legendColor === 'textColor' ? 'textColor' : 'default';
    described.legendPosition = pieLegendPosition(chart);
    described.percentageDecimals = decimals;
  }
  if (chart.hasTapMessage) described.tapMessage = `${chart.name}Chart`;
  return described;
}

// Every script text a web-build frame runs inline, for a Content-Security-Policy's hashes: the library texts
// (when the app holds them) and the page script. The data block is not run and needs no hash.
export function chartFrameInlineScripts(libraryTexts: readonly string[]): string[] {
  return [...libraryTexts, CHART_FRAME_SCRIPT];
}

export function generateChartPage(description: ChartPageDescription): string {
  return pageOf(description, true);
}

// The web build's page without charts, for a frame made ahead of its report: the same head and scripts as
// every page, and no data block. Its page script waits; the app later posts it one whole page (see chartSwitch).
export function generateWaitingChartPage(
  description: Omit<ChartPageDescription, 'charts' | 'platform'>,
): string {
  return pageOf({ ...description, charts: [], platform: 'web' }, false);
}

function pageOf(description: ChartPageDescription, hasData: boolean): string {
  validate(description);
  const { charts, platform } = description;
  const isFrame = platform === 'web';
  const primaryColor = description.primaryColor ?? palette.primary;
  if (!COLOR_TOKEN.test(primaryColor)) throw new Error(`invalid page colour "${primaryColor}"`);
  const scripts =
    description.scriptBase !== undefined ? { base: description.scriptBase } : defaultChartScripts();

  // One rule per box class; the charts that share a class share its box.
  const rules = new Map<string, string>();
  for (const chart of charts) {
    const className = BOX_CLASS[chart.box.kind];
    const rule = boxRule(chart.box, platform);
    const known = rules.get(className);
    if (known !== undefined && known !== rule) {
      throw new Error(`charts with the box class "${className}" need the same box`);
    }
    rules.set(className, rule);
  }

  const boxes = charts.map(
    (chart) => `<div class="${BOX_CLASS[chart.box.kind]}"><canvas id="${chart.name}-chart"></canvas></div>`,
  );
  // The page's language and title, for a screen reader that enters it: the charts' titles, on one line.
  const pageTitle = escapeAttribute(charts.map((chart) => chart.title.replace(/\s+/g, ' ')).join(', '));
  const head = [
    '<html lang="ko">',
    '<head>',
    `<title>${pageTitle}</title>`,
    // (see the web build's form below)
    ...(isFrame && 'texts' in scripts ? [FRAME_BASE] : []),
    '<meta name="viewport" content="width=width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">',
    '<style>',
    '.container { display: flex; flex-direction: column; align-items: center; justify-content: center; }',
  ];

  if (isFrame) {
    // The rules and the boxes stand on one line each, so that the library texts start at the same place in
    // every page: the browser can then reuse their compiled code from one frame to the next. It does so only
    // for pages with the same base address, and a srcdoc page takes the app page's address of the moment,
    // which changes from screen to screen: pages that carry the texts get a fixed base, which they never use.
    const data = toScriptJson({ charts: charts.map(frameChart) });
    return [
      ...head,
      [...rules.values()].join(' '),
      '</style>',
      '</head>',
      `<body bgcolor=${primaryColor}>`,
      '<div class="container">',
      boxes.join(''),
      '</div>',
      ...libraryScripts(scripts, true),
      ...(hasData ? [`<script type="application/json" id="${CHART_PAGE_DATA_ID}">${data}</script>`] : []),
      `<script>${CHART_FRAME_SCRIPT}</script>`,
      '</body>',
      '</html>',
      '',
    ].join('\n');
  }

  const pageScripts = [`const textColor = '${CHART_TEXT_COLOR}';`];
  if (charts.some((chart) => chart.type === 'pie')) pageScripts.push(PERCENT_SCRIPT);
  if (charts.some((chart) => chart.hasTapMessage)) pageScripts.push(TAP_SCRIPT);
  pageScripts.push(UNSEEN_PAGE_SCRIPT);
  pageScripts.push(...charts.map(chartScript));
  pageScripts.push('drawUnseenPage();');

  return [
    ...head,
    ...rules.values(),
    '</style>',
    '</head>',
    `<body bgcolor=${primaryColor}>`,
    '<div class="container">',
    ...boxes,
    '</div>',
    ...libraryScripts(scripts, false),
    '<script>',
    ...pageScripts,
    '</script>',
    '</body>',
    '</html>',
    '',
  ].join('\n');
}
