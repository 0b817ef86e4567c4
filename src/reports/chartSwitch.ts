// The "표" / "차트" switch in every chart box: a chart page gets, after its own scripts, the tables of its charts
// as JSON and one fixed script that puts a switch in each box and shows the chart's table over its canvas.
// The same script answers a request from the app for each chart's picture (the image export).
import {
  CHART_PAGE_DATA_ID,
  generateChartPage,
  generateWaitingChartPage,
  toScriptJson,
  type ChartPageDescription,
} from './chartPage';
import { chartTable, type PlainTable } from './chartTable';

export const CHART_TABLES_DATA_ID = 'chart-tables-data';
// What the app posts to a chart page to get its charts' pictures, and the field of the page's answer.
export const CHART_SNAPSHOT_REQUEST = 'chartSnapshot';

export interface ChartSnapshot {
  canvas: string;
  // A PNG data address; empty while the chart's table is shown or the chart has no size.
  image: string;
  width: number;
  height: number;
}

// The table is built when it is first asked for, from texts only (never as markup), and laid over the canvas
// inside the box, which keeps its size: the chart stays drawn beneath, the page's height does not change and a
// tap on the table or the switch never reaches the canvas, so it posts no tap message.
export const CHART_SWITCH_SCRIPT = `function addChartSwitches(tables) {
  var background = document.body.getAttribute('bgcolor') || '#FFFFFF';
  var ink = '#4A154B';
  function styled(element, rules) {
    for (var name in rules) element.style[name] = rules[name];
    return element;
  }
  function cell(tag, text, align) {
    var element = document.createElement(tag);
    element.textContent = text;
    return styled(element, { textAlign: align, padding: '3px 4px', borderBottom: '1px solid #E4E4E4', whiteSpace: 'nowrap' });
  }
  function buildTable(table) {
    var view = styled(document.createElement('div'), {
      position: 'absolute', top: '0', left: '0', right: '0', bottom: '0', overflow: 'auto', boxSizing: 'border-box',
      padding: '36px 6px 6px', borderRadius: '10px', background: background, color: ink, fontSize: '12px',
      fontFamily: 'sans-serif', zIndex: '1'
    });
    view.className = 'chart-table';
    var element = styled(document.createElement('table'), { width: '100%', borderCollapse: 'collapse' });
    var caption = styled(document.createElement('caption'), { fontWeight: 'bold', fontSize: '13px', paddingBottom: '4px' });
    caption.textContent = table.title;
    element.appendChild(caption);
    var head = document.createElement('thead');
    var headRow = document.createElement('tr');
    table.columns.forEach(function (title, index) {
      var th = cell('th', title, table.aligns[index]);
      th.setAttribute('scope', 'col');
      headRow.appendChild(th);
    });
    head.appendChild(headRow);
    element.appendChild(head);
    var body = document.createElement('tbody');
    table.rows.forEach(function (row) {
      var tr = document.createElement('tr');
      row.forEach(function (text, index) {
        var td = cell(index === 0 ? 'th' : 'td', text, table.aligns[index]);
        if (index === 0) {
          td.setAttribute('scope', 'row');
          td.style.fontWeight = 'normal';
        }
        tr.appendChild(td);
      });
      body.appendChild(tr);
    });
    element.appendChild(body);
    view.appendChild(element);
    view.hidden = true;
    return view;
  }
  tables.forEach(function (table) {
    var canvas = document.getElementById(table.canvas);
    if (!canvas || !canvas.parentElement) return;
    var box = canvas.parentElement;
    var view = null;
    var button = styled(document.createElement('button'), {
      position: 'absolute', top: '4px', left: '4px', zIndex: '2', minWidth: '32px', height: '28px', padding: '0 6px',
      fontSize: '12px', color: ink, background: '#FFFFFF', border: '1px solid #CCCCCC', borderRadius: '6px'
    });
    button.type = 'button';
    button.className = 'chart-switch';
    function label(isTable) {
      button.textContent = isTable ? '차트' : '표';
      button.setAttribute('aria-label', table.title + (isTable ? ' 차트 보기' : ' 표 보기'));
    }
    label(false);
    button.addEventListener('click', function (event) {
      event.stopPropagation();
      if (!view) {
        view = buildTable(table);
        box.appendChild(view);
      }
      var isTable = view.hidden;
      view.hidden = !isTable;
      canvas.style.visibility = isTable ? 'hidden' : '';
      label(isTable);
    });
    box.appendChild(button);
  });
  window.addEventListener('message', function (event) {
    if (event.source !== window.parent || event.data !== '${CHART_SNAPSHOT_REQUEST}') return;
    var images = tables.map(function (table) {
      var canvas = document.getElementById(table.canvas);
      var isShown = canvas && canvas.style.visibility !== 'hidden' && canvas.width > 0 && canvas.height > 0;
      return {
        canvas: table.canvas,
        image: isShown ? canvas.toDataURL('image/png') : '',
        width: canvas ? canvas.clientWidth : 0,
        height: canvas ? canvas.clientHeight : 0
      };
    });
    window.parent.postMessage(JSON.stringify({ ${CHART_SNAPSHOT_REQUEST}: images }), '*');
  });
}
(function () {
  var block = document.getElementById('${CHART_TABLES_DATA_ID}');
  if (block) addChartSwitches(JSON.parse(block.textContent).tables);
})();`;

export interface ChartPageTable extends PlainTable {
  canvas: string;
}

export function chartPageTables(description: Pick<ChartPageDescription, 'charts'>): ChartPageTable[] {
  return description.charts.map((chart) => ({ canvas: `${chart.name}-chart`, ...chartTable(chart) }));
}

// The page with its switches: the tables' data block and the switch script go last in the body, after the
// charts have been made, so that everything before them stays as the page was.
export function withChartSwitches(html: string, description: Pick<ChartPageDescription, 'charts'>): string {
  const end = html.lastIndexOf('</body>');
  if (end < 0) throw new Error('chart page without a body');
  const data = toScriptJson({ tables: chartPageTables(description) });
  const added = [
    `<script type="application/json" id="${CHART_TABLES_DATA_ID}">${data}</script>`,
    `<script>${CHART_SWITCH_SCRIPT}</script>`,
    '',
  ].join('\n');
  return `${html.slice(0, end)}${added}${html.slice(end)}`;
}

// The snapshot answer of a page, or null for any other message (a tap message, for instance).
export function snapshotOf(text: string): ChartSnapshot[] | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const images = (value as Record<string, unknown>)[CHART_SNAPSHOT_REQUEST];
  if (!Array.isArray(images)) return null;
  return images.map((item: unknown) => {
    const record = typeof item === 'object' && item !== null ? (item as Record<string, unknown>) : {};
    const image =
      typeof record.image === 'string' && record.image.startsWith('data:image/png') ? record.image : '';
    return {
      canvas: String(record.canvas ?? ''),
      image,
      width: Number(record.width) || 0,
      height: Number(record.height) || 0,
    };
  });
}

// A report screen's chart page: the page of the charts with its switches.
export function generateReportPage(description: ChartPageDescription): string {
  return withChartSwitches(generateChartPage(description), description);
}

// The page as the app posts it to a frame made ahead. That frame has the page's scripts already and never runs
// those of a page it is posted (see the receiver below), so the texts of the page's own scripts, the chart
// libraries among them (most of the page), are left out: each element stays where it stood, empty. The data
// blocks, whose type keeps them from running, are kept whole; nothing else in a page holds "<script>" (its data
// is written with "<" escaped, and the library texts hold no "</script").
export function pageToPost(html: string): string {
  const open = '<script>';
  const close = '</script>';
  const parts: string[] = [];
  let from = 0;
  for (;;) {
    const start = html.indexOf(open, from);
    const end = start < 0 ? -1 : html.indexOf(close, start + open.length);
    if (end < 0) break;
    parts.push(html.slice(from, start + open.length));
    from = end;
  }
  parts.push(html.slice(from));
  return parts.join('');
}

// What a frame made before its page tells the app once its receiver listens.
export const CHART_PAGE_RECEIVER_READY_MESSAGE = 'chartPageReceiverReady';

// Inside a frame made before its page: takes one whole report page, posted by the app, and draws it as a page
// that carried it would. Only the parent window's message counts, and only the first page: any later one,
// and anything that is not a page, is ignored. Of the page it reads only its title, its style, its colour,
// its boxes (a class and a canvas id each, rebuilt here) and its two data blocks; its scripts never run. It
// says that it listens once it has warmed the chart library (see the page script).
export const CHART_PAGE_RECEIVER_SCRIPT = `(function () {
  function dataOf(page, id) {
    var block = page.getElementById(id);
    return block ? JSON.parse(block.textContent) : null;
  }
  function receive(event) {
    if (event.source !== window.parent || typeof event.data !== 'string' || event.data.indexOf('<html') !== 0) return;
    var page = new DOMParser().parseFromString(event.data, 'text/html');
    var container = page.querySelector('body > .container');
    var charts;
    var tables;
    try {
      charts = dataOf(page, '${CHART_PAGE_DATA_ID}');
      tables = dataOf(page, '${CHART_TABLES_DATA_ID}');
    } catch (error) {
      return;
    }
    if (!charts || !container) return;
    window.removeEventListener('message', receive);
    document.title = page.title;
    var style = page.querySelector('head > style');
    var ownStyle = document.querySelector('head > style');
    if (style && ownStyle) ownStyle.textContent = style.textContent;
    var color = page.body.getAttribute('bgcolor');
    if (color) document.body.setAttribute('bgcolor', color);
    var boxes = document.querySelector('body > .container');
    for (var i = 0; i < container.children.length; i++) {
      var box = document.createElement('div');
      box.className = container.children[i].className;
      var canvas = container.children[i].querySelector('canvas');
      if (canvas) {
        var ownCanvas = document.createElement('canvas');
        ownCanvas.id = canvas.id;
        box.appendChild(ownCanvas);
      }
      boxes.appendChild(box);
    }
    drawChartPage(charts);
    if (tables) addChartSwitches(tables.tables);
  }
  window.addEventListener('message', receive);
  warmChartLibrary(function () {
    window.parent.postMessage('${CHART_PAGE_RECEIVER_READY_MESSAGE}', '*');
  });
})();`;

// The web build's frame made ahead of its report: the report page's scripts, then the receiver.
export function generateWaitingReportPage(
  description: Omit<ChartPageDescription, 'charts' | 'platform'> = {},
): string {
  const html = generateWaitingChartPage(description);
  const end = html.lastIndexOf('</body>');
  const added = [
    `<script>${CHART_SWITCH_SCRIPT}</script>`,
    `<script>${CHART_PAGE_RECEIVER_SCRIPT}</script>`,
    '',
  ];
  return `${html.slice(0, end)}${added.join('\n')}${html.slice(end)}`;
}
