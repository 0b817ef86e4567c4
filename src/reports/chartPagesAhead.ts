// A report's chart pages, handed over before the report's content is drawn. On the phones a chart's web view
// loads its page apart from the app, when the content brings it: nothing is done ahead.
export interface ChartPageAhead {
  testID: string;
  html: string;
  height: number;
}

export function postChartPagesAhead(_pages: readonly ChartPageAhead[], _width: number): void {}

export function dropChartPagesAhead(_testIDs: Iterable<string>): void {}
