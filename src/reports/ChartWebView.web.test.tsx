// Web: chart frames go into the page by renders of their own, the first right after the screen's, the others
// one per later task; a frame that goes away does not keep the others out. A frame is made while the load
// runs, out of sight and space; it gets one page once the load has ended and shows once it has drawn it;
// each load has a frame of its own.
import { act, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { CHART_PAGE_DATA_ID, CHART_PAGE_DRAWN_MESSAGE } from './chartPage';
import { CHART_PAGE_RECEIVER_SCRIPT } from './chartSwitch';
import { ChartWebView } from './ChartWebView.web';
import { giveWindowEvents } from '../../test/windowEvents';

const NAMES = ['businessChart', 'modelChart', 'a', 'b', 'c', 'd'];
// (the test renderer's element of the frame)
type Instance = typeof screen.UNSAFE_root;
const frames = () => screen.UNSAFE_root.findAll((node: Instance) => node.type === 'iframe');
const frameOf = (name: string) => frames().find((node: Instance) => node.props['data-testid'] === name);
const placed = () => NAMES.filter((name) => frameOf(name) !== undefined);
const nextTurn = () => act(() => jest.advanceTimersByTime(0));

// The frames' windows as the browser hands them out, one per frame element, with what was posted to them.
interface FrameWindow {
  posted: unknown[][];
  postMessage: (...args: unknown[]) => void;
  // the frame element's own style and attributes, as this view sets them outside a render
  element: { style: Record<string, string>; removed: string[] };
}
let windows: FrameWindow[] = [];
const createNodeMock = (element: { type: unknown }) => {
  if (element.type !== 'iframe') return null;
  const frameElement = { style: {} as Record<string, string>, removed: [] as string[] };
  const frameWindow: FrameWindow = {
    posted: [],
    postMessage: (...args) => frameWindow.posted.push(args),
    element: frameElement,
  };
  windows.push(frameWindow);
  return {
    contentWindow: frameWindow,
    style: frameElement.style,
    removeAttribute: (name: string) => frameElement.removed.push(name),
  };
};

function Report({ frames }: { frames: readonly string[] }) {
  return (
    <View>
      {frames.map((name) => (
        <ChartWebView key={name} html={`<html><p>${name}</p>`} height={315} testID={name} />
      ))}
    </View>
  );
}

const PAGE = '<html lang="ko"><body>one page</body></html>';
const OTHER_PAGE = '<html lang="ko"><body>another page</body></html>';

describe('ChartWebView (web)', () => {
  beforeAll(giveWindowEvents);
  beforeEach(() => {
    jest.useFakeTimers();
    windows = [];
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('puts the first frame in right after the screen, and each other one in a later task', () => {
    render(<Report frames={['businessChart', 'modelChart']} />, { createNodeMock });
    expect(placed()).toEqual(['businessChart']);
    nextTurn();
    expect(placed()).toEqual(['businessChart', 'modelChart']);
  });

  it.each([
    ['whose turn was due', ['a', 'b', 'c'], ['a', 'c']],
    ['still waiting', ['a', 'b', 'c', 'd'], ['a', 'b', 'd']],
    ['already in', ['a', 'b'], ['b']],
  ])('lets the next frame in after one %s goes', (_, frames, after) => {
    const { rerender } = render(<Report frames={frames} />, { createNodeMock });
    rerender(<Report frames={after} />);
    for (let turn = 0; turn < after.length; turn += 1) nextTurn();
    expect(placed()).toEqual(after);
  });

  describe('made before its page', () => {
    const onMessage = jest.fn();
    const show = (html: string | null, height = 315) => (
      <ChartWebView html={html} height={height} onMessage={onMessage} testID="salesChart" />
    );
    const frame = () => {
      const found = frameOf('salesChart');
      if (!found) throw new Error('no frame');
      return found;
    };
    // the view that holds the frame: its space in the screen's column
    const holder = (element: Instance) => {
      let node = element.parent;
      while (node && typeof node.type !== 'string') node = node.parent;
      return node?.parent ?? null;
    };
    const flatStyle = (element: Instance | null): Record<string, unknown> =>
      Object.assign({}, ...[element?.props.style].flat(Infinity).filter(Boolean));
    const isShown = () =>
      frame().props.style.visibility === 'visible' && frame().props['aria-hidden'] === undefined;
    const load = () => act(() => frame().props.onLoad());
    const post = (data: unknown, source: unknown) =>
      act(() => {
        window.dispatchEvent(Object.assign(new Event('message'), { data, source }));
      });
    beforeEach(() => onMessage.mockClear());

    it('is in the page while the load runs, holding no data, taking no space and seen by nothing', () => {
      render(show(null), { createNodeMock });
      const element = frame();
      expect(element.type).toBe('iframe');
      // (its text is the libraries': checked by what it holds, not printed)
      const source: string = element.props.srcDoc;
      expect(source.includes(`<script>${CHART_PAGE_RECEIVER_SCRIPT}</script>`)).toBe(true);
      expect(source.includes(`id="${CHART_PAGE_DATA_ID}"`)).toBe(false);
      expect(source.includes('type="application/json"')).toBe(false);
      expect(element.props).toMatchObject({ sandbox: 'allow-scripts', 'aria-hidden': true, tabIndex: -1 });
      expect(element.props.style).toMatchObject({ visibility: 'hidden', height: 315 });
      expect(flatStyle(holder(element))).toMatchObject({
        position: 'absolute',
        height: 0,
        overflow: 'hidden',
      });
      load();
      expect(windows[0].posted).toEqual([]);
    });

    it.each([
      ['before the frame has loaded', true],
      ['after the frame has loaded', false],
    ])('gets the page once when the load ends %s, and shows once it has drawn it', (_, endsFirst) => {
      const { rerender } = render(show(null), { createNodeMock });
      if (endsFirst) {
        rerender(show(PAGE));
        expect(windows[0].posted).toEqual([]);
        load();
      } else {
        load();
        rerender(show(PAGE));
      }
      expect(windows[0].posted).toEqual([[PAGE, '*']]);
      // its space is there from the load's end; the frame shows only once it says it has drawn
      expect(flatStyle(holder(frame()))).toMatchObject({ height: 315 });
      expect(isShown()).toBe(false);
      post(CHART_PAGE_DRAWN_MESSAGE, { name: 'another frame' });
      expect(isShown()).toBe(false);
      post(CHART_PAGE_DRAWN_MESSAGE, windows[0]);
      expect(isShown()).toBe(true);
      // (shown by the message itself too, before the screen renders)
      expect(windows[0].element).toEqual({
        style: { visibility: 'visible' },
        removed: ['aria-hidden', 'tabindex'],
      });
      // renders of the same page post nothing more
      rerender(show(PAGE, 320));
      rerender(show(PAGE, 320));
      expect(windows).toHaveLength(1);
      expect(windows[0].posted).toHaveLength(1);
    });

    it('has a fresh frame for each load, and for a page that changes without one', () => {
      const { rerender } = render(show(null), { createNodeMock });
      load();
      rerender(show(PAGE));
      post(CHART_PAGE_DRAWN_MESSAGE, windows[0]);
      const first = frame();
      // the next load: the drawn frame goes, a new one waits out of sight for the page of that load
      rerender(show(null));
      expect(() => first.props).toThrow(/unmounted/);
      expect(windows).toHaveLength(2);
      expect(isShown()).toBe(false);
      expect(flatStyle(holder(frame()))).toMatchObject({ height: 0 });
      // a drawn word from the frame that went shows nothing, nor one before the page
      post(CHART_PAGE_DRAWN_MESSAGE, windows[0]);
      post(CHART_PAGE_DRAWN_MESSAGE, windows[1]);
      expect(windows[1].element.style).toEqual({});
      load();
      rerender(show(PAGE));
      expect(isShown()).toBe(false);
      expect(windows[1].element.style).toEqual({});
      expect(windows.map((each) => each.posted)).toEqual([[[PAGE, '*']], [[PAGE, '*']]]);
      post(CHART_PAGE_DRAWN_MESSAGE, windows[1]);
      expect(isShown()).toBe(true);
      // another page after the load has ended
      rerender(show(OTHER_PAGE));
      expect(windows).toHaveLength(3);
      expect(isShown()).toBe(false);
      load();
      expect(windows[2].posted).toEqual([[OTHER_PAGE, '*']]);
      expect(windows[1].posted).toHaveLength(1);
    });

    it("hands the screen its own frame's messages only", () => {
      const { rerender } = render(show(null), { createNodeMock });
      load();
      rerender(show(PAGE));
      post('salesStatusDataChart', windows[0]);
      post('salesStatusDataChart', { name: 'another frame' });
      post('salesStatusDataChart', window);
      expect(onMessage.mock.calls).toEqual([['salesStatusDataChart']]);
    });
  });
});
