// Web: once the chart scripts are held, an invisible chart page draws one chart of each type, so that the
// browser has compiled Chart.js and the code that draws charts before a report opens its own frames (the
// frames' pages write the scripts at the same place, which lets the browser reuse the compiled code), and has
// the fonts the reports' Korean titles, labels and legends are drawn in. The page is removed once it has drawn
// its charts (a frame left in the app keeps tools that wait for the network to go quiet waiting); the frames
// that reports will take are made after it.
import { useEffect, useRef, useState } from 'react';

import { CHART_PAGE_DRAWN_MESSAGE, generateChartPage, type ChartSpec } from './chartPage';
import { fillChartFramePool } from './chartFramePool.web';
import { defaultChartScripts, loadChartScripts } from './chartScripts';
import { GeneratePieChartDataset } from './helpers';
import { withScriptNonce } from './scriptNonce';

const box = { kind: 'standard', paddingBottom: '0.5rem', marginBottom: '1.5rem' } as const;
const labels = ['1월', '2월', '3월'];
// Should the page never say it has drawn, it goes this long after it has loaded.
export const WARM_UP_LIMIT_MS = 5000;

const WARM_UP_CHARTS: ChartSpec[] = [
  {
    name: 'warmUpBar',
    type: 'bar',
    box,
    title: '수주/매출현황 [단위:백만원]',
    data: {
      labels,
      datasets: [
        { label: '수주', data: ['1.5', '2.0', '0.5'], color: '#36A2EB' },
        { label: '매출', data: [2, 1, 3], color: '#FF6384' },
      ],
    },
  },
  {
    name: 'warmUpPie',
    type: 'pie',
    box,
    title: '기종 별 생산완료 비중',
    data: GeneratePieChartDataset({ 국내: 1, 해외: 2 }),
    legendColor: 'textColor',
    percentageDecimals: 0,
  },
  {
    name: 'warmUpLine',
    type: 'line',
    box,
    title: '3개년 매출현황',
    data: { labels, datasets: [{ label: '2026', data: [1, 3, 2], color: '#36A2EB' }] },
  },
];

export function ChartWarmUp() {
  const [html, setHtml] = useState<string | null>(null);
  const [isDone, setDone] = useState(false);
  const [isLoaded, setLoaded] = useState(false);
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  useEffect(() => {
    let isShown = true;
    void loadChartScripts().then(() => {
      if (isShown && 'texts' in defaultChartScripts()) {
        setHtml(withScriptNonce(generateChartPage({ platform: 'web', charts: WARM_UP_CHARTS })));
      }
    });
    return () => {
      isShown = false;
    };
  }, []);
  const isShown = html !== null && !isDone;
  useEffect(() => {
    if (isDone) fillChartFramePool();
  }, [isDone]);
  useEffect(() => {
    if (!isShown) return undefined;
    const listener = (event: MessageEvent) => {
      const frame = frameRef.current;
      if (frame && event.source === frame.contentWindow && event.data === CHART_PAGE_DRAWN_MESSAGE) {
        setDone(true);
      }
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [isShown]);
  useEffect(() => {
    if (!isLoaded) return undefined;
    const timer = setTimeout(() => setDone(true), WARM_UP_LIMIT_MS);
    return () => clearTimeout(timer);
  }, [isLoaded]);
  if (!isShown) return null;
  return (
    <iframe
      ref={frameRef}
      srcDoc={html}
      sandbox="allow-scripts"
      aria-hidden
      tabIndex={-1}
      title="chart warm-up"
      data-testid="chartWarmUp"
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: 320,
        height: 300,
        border: 'none',
        opacity: 0,
        pointerEvents: 'none',
      }}
      onLoad={() => setLoaded(true)}
    />
  );
}
