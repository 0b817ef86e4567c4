// Android, iOS: the chart pages carry their scripts and each web view compiles them on its own; nothing to
// prepare.
export function ChartWarmUp() {
  return null;
}
