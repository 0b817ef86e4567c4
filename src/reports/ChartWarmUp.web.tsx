// Web: once the chart scripts are held, an invisible chart page draws one chart of each type, so that the
// browser has compiled Chart.js and the code that draws charts before a report opens its own frames (the
// frames' pages write the scripts at the same place, which lets the browser reuse the compiled code). The page
// is removed once it has loaded (a frame left in the app keeps tools that wait for the network to go quiet
// waiting).
import { useEffect, useState } from 'react';

import { generateChartPage, type ChartSpec } from './chartPage';
import { defaultChartScripts, loadChartScripts } from './chartScripts';
import { GeneratePieChartDataset } from './helpers';
import { withScriptNonce } from './scriptNonce';

const box = { kind: 'standard', paddingBottom: '0.5rem', marginBottom: '1.5rem' } as const;
const labels = ['1월', '2월', '3월'];

const WARM_UP_CHARTS: ChartSpec[] = [
  {
    name: 'warmUpBar',
    type: 'bar',
    box,
    title: 'bar',
    data: {
      labels,
      datasets: [
        { label: 'a', data: ['1.5', '2.0', '0.5'], color: '#36A2EB' },
        { label: 'b', data: [2, 1, 3], color: '#FF6384' },
      ],
    },
  },
  {
    name: 'warmUpPie',
    type: 'pie',
    box,
    title: 'pie',
    data: GeneratePieChartDataset({ a: 1, b: 2 }),
    legendColor: 'textColor',
    percentageDecimals: 0,
  },
  {
    name: 'warmUpLine',
    type: 'line',
    box,
    title: 'line',
    data: { labels, datasets: [{ label: 'a', data: [1, 3, 2], color: '#36A2EB' }] },
  },
];

export function ChartWarmUp() {
  const [html, setHtml] = useState<string | null>(null);
  const [isDone, setDone] = useState(false);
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
  if (html === null || isDone) return null;
  return (
    <iframe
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
      onLoad={() => setDone(true)}
    />
  );
}
