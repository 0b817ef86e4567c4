// A report's chart pages, handed over before the report's content is drawn. On the phones a chart's web view
// loads its page apart from the app, when the content brings it: nothing is done ahead.
export interface ChartPageAhead {
  testID: string;
  html: string;
  height: number;
}

// Whether pages go ahead at all: a report then draws its content with a load's answers a task after the load's
// end (see ReportScreenFrame).
export const ARE_CHART_PAGES_AHEAD = false;

export function postChartPagesAhead(_pages: readonly ChartPageAhead[], _width: number): void {}

export function dropChartPagesAhead(_testIDs: Iterable<string>): void {}
