// The paths under the chart script address at which Chart.js and its value-label plugin are served.
export const CHART_SCRIPT_PATH = '/ajax/libs/Chart.js/3.6.2/chart.min.js';
export const DATALABELS_SCRIPT_PATH =
  '/ajax/libs/chartjs-plugin-datalabels/2.0.0/chartjs-plugin-datalabels.min.js';
