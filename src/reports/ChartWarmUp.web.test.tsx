// Web: the invisible warm-up page appears once the chart scripts are held, never without them, and goes once
// it has loaded.
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { CHART_FRAME_SCRIPT } from './chartPage';
import { ChartWarmUp } from './ChartWarmUp.web';

const mockScripts = { held: false, load: jest.fn(async () => undefined) };
jest.mock('./chartScripts', () => ({
  loadChartScripts: () => mockScripts.load(),
  defaultChartScripts: () => (mockScripts.held ? { texts: ['/*chart*/', '/*plugin*/'] } : { base: '' }),
}));

const frames = () => screen.UNSAFE_root.findAll((node: { type: unknown }) => node.type === 'iframe');

describe('ChartWarmUp (web)', () => {
  it('draws one chart of each type in an invisible sandboxed frame once the scripts are held', async () => {
    mockScripts.held = true;
    render(<ChartWarmUp />);
    await waitFor(() => expect(frames()).toHaveLength(1));
    const frame = frames()[0];
    expect(frame.props).toMatchObject({ sandbox: 'allow-scripts', 'aria-hidden': true, tabIndex: -1 });
    expect(frame.props.style).toMatchObject({ opacity: 0, pointerEvents: 'none', position: 'absolute' });
    const html: string = frame.props.srcDoc;
    expect(html).toContain(`<script>/*chart*/</script>\n<script>/*plugin*/</script>`);
    expect(html).toContain(`<script>${CHART_FRAME_SCRIPT}</script>`);
    const types = [...html.matchAll(/"type":"(\w+)"/g)].map((match) => match[1]);
    expect(types).toEqual(['bar', 'pie', 'line']);
    // once loaded, the page has done its work and goes
    act(() => frame.props.onLoad());
    expect(frames()).toHaveLength(0);
  });

  it('shows nothing when the scripts could not be had', async () => {
    mockScripts.held = false;
    mockScripts.load.mockClear();
    render(<ChartWarmUp />);
    await waitFor(() => expect(mockScripts.load).toHaveBeenCalled());
    await Promise.resolve();
    expect(frames()).toHaveLength(0);
  });
});
