// Web: the invisible warm-up page appears once the chart scripts are held, never without them, and goes once
// it has drawn its charts (or, should it never say so, a while after it has loaded); the chart frames that
// reports take are made only after it.
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { fillChartFramePool } from './chartFramePool.web';
import { CHART_FRAME_SCRIPT, CHART_PAGE_DRAWN_MESSAGE } from './chartPage';
import { ChartWarmUp, WARM_UP_LIMIT_MS } from './ChartWarmUp.web';
import { giveWindowEvents } from '../../test/windowEvents';

const mockScripts = { held: false, load: jest.fn(async () => undefined) };
jest.mock('./chartScripts', () => ({
  loadChartScripts: () => mockScripts.load(),
  defaultChartScripts: () => (mockScripts.held ? { texts: ['/*chart*/', '/*plugin*/'] } : { base: '' }),
}));

jest.mock('./chartFramePool.web', () => ({ fillChartFramePool: jest.fn() }));
const fillPool = fillChartFramePool as jest.MockedFunction<typeof fillChartFramePool>;

const frames = () => screen.UNSAFE_root.findAll((node: { type: unknown }) => node.type === 'iframe');

// The frame's window as the browser would hand it to the app's message listener.
const frameWindow = { name: 'warm-up frame' };
const renderWarmUp = () =>
  render(<ChartWarmUp />, {
    createNodeMock: (element) => (element.type === 'iframe' ? { contentWindow: frameWindow } : null),
  });
const post = (data: unknown, source: unknown) =>
  act(() => {
    window.dispatchEvent(Object.assign(new Event('message'), { data, source }));
  });

describe('ChartWarmUp (web)', () => {
  beforeAll(giveWindowEvents);
  beforeEach(() => fillPool.mockClear());

  it('draws one chart of each type in an invisible sandboxed frame once the scripts are held', async () => {
    mockScripts.held = true;
    renderWarmUp();
    await waitFor(() => expect(frames()).toHaveLength(1));
    const frame = frames()[0];
    expect(frame.props).toMatchObject({ sandbox: 'allow-scripts', 'aria-hidden': true, tabIndex: -1 });
    expect(frame.props.style).toMatchObject({ opacity: 0, pointerEvents: 'none', position: 'absolute' });
    const html: string = frame.props.srcDoc;
    expect(html).toContain(`<script>/*chart*/</script>\n<script>/*plugin*/</script>`);
    expect(html).toContain(`<script>${CHART_FRAME_SCRIPT}</script>`);
    const types = [...html.matchAll(/"type":"(\w+)"/g)].map((match) => match[1]);
    expect(types).toEqual(['bar', 'pie', 'line']);
    // loaded, the page still draws its charts; once it says it has, from its own window, it goes
    act(() => frame.props.onLoad());
    post(CHART_PAGE_DRAWN_MESSAGE, { name: 'another frame' });
    post('salesStatusDataChart', frameWindow);
    expect(frames()).toHaveLength(1);
    expect(fillPool).not.toHaveBeenCalled();
    post(CHART_PAGE_DRAWN_MESSAGE, frameWindow);
    expect(frames()).toHaveLength(0);
    expect(fillPool).toHaveBeenCalledTimes(1);
  });

  it('goes a while after it has loaded when the page never says it has drawn', async () => {
    mockScripts.held = true;
    renderWarmUp();
    await waitFor(() => expect(frames()).toHaveLength(1));
    jest.useFakeTimers();
    try {
      act(() => frames()[0].props.onLoad());
      act(() => jest.advanceTimersByTime(WARM_UP_LIMIT_MS - 1));
      expect(frames()).toHaveLength(1);
      expect(fillPool).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      expect(frames()).toHaveLength(0);
      expect(fillPool).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows nothing when the scripts could not be had', async () => {
    mockScripts.held = false;
    mockScripts.load.mockClear();
    render(<ChartWarmUp />);
    await waitFor(() => expect(mockScripts.load).toHaveBeenCalled());
    await Promise.resolve();
    expect(frames()).toHaveLength(0);
    // (no frames are made ahead: the reports make their own)
    expect(fillPool).not.toHaveBeenCalled();
  });
});
