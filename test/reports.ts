// Reading a report screen back in component tests: the charts its pages create and the texts of its tables.
import { screen, within } from '@testing-library/react-native';

import * as chartPagesAhead from '@/reports/chartPagesAhead';

export interface PageChart {
  name: string;
  type: string;
  title: string;
  data: unknown;
  // Pies only: the decimals of the slice percentages.
  decimals?: number;
  isLegendTextColored: boolean;
  hasTapMessage: boolean;
}

export const pageHtml = (testID: string): string => screen.getByTestId(testID).props.source.html;

// The charts of the page shown by one chart web view, in page order.
export function pageCharts(testID: string): PageChart[] {
  const html = pageHtml(testID);
  const names = [...html.matchAll(/<canvas id="(\w+)-chart"><\/canvas>/g)].map((match) => match[1]);
  const lines = html.split('\n').filter((line) => line.includes('new Chart(canvas, '));
  return lines.map((line, index) => {
    const match = /\{ type: "(\w+)", data: (.*), options: (\{ maintainAspectRatio.*)$/.exec(line);
    if (!match) throw new Error(`no chart in ${line}`);
    const options = match[3];
    const decimals = /percentText\(value, context, (\d)\)/.exec(options);
    return {
      name: names[index],
      type: match[1],
      data: JSON.parse(match[2]),
      title: JSON.parse(/text: ("(?:[^"\\]|\\.)*")/.exec(options)?.[1] ?? '""') as string,
      decimals: decimals ? Number(decimals[1]) : undefined,
      isLegendTextColored: /labels: \{ font: \{ size: 14 \}, color: textColor \}/.test(options),
      hasTapMessage: html.includes(`postTapMessage("${names[index]}Chart")`),
    };
  });
}

// The cells of a table's body rows or total row, as texts in column order.
export function tableCells(tableID: string, kind: 'row' | 'total' = 'row'): string[][] {
  return within(screen.getByTestId(tableID))
    .queryAllByTestId(`${tableID}-${kind}`)
    .map((row) =>
      within(row)
        .queryAllByTestId(`${tableID}-cell-text-container`)
        .map((text) => String(text.props.children)),
    );
}

export const tableTitles = (tableID: string): string[] =>
  within(screen.getByTestId(`${tableID}-header`))
    .queryAllByTestId(`${tableID}-title`)
    .map((title) => within(title).queryAllByText(/.*/)[0]?.props.children as string);

export const loaderShown = () => screen.queryByTestId('loader') !== null;

// The chart pages a report screen hands ahead of its content from now on, as posted, but for the empty ones of
// a load that runs (stop ends the watch).
export function watchPagesAhead() {
  const spy = jest.spyOn(chartPagesAhead, 'postChartPagesAhead');
  return {
    pages: () => spy.mock.calls.flatMap(([pages]) => pages).filter((page) => page.html !== ''),
    stop: () => spy.mockRestore(),
  };
}
