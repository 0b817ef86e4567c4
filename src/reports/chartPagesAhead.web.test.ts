/**
 * @jest-environment jsdom
 */
// Web: a report's chart pages posted ahead of its content. Each page goes once to a frame of the pool, sized as
// its view will be, and counts as loading until the frame says it has drawn; the view takes the frame of its
// own page only, and a frame whose page was replaced, or whose report went, is thrown away.
import { takeChartFrame } from './chartFramePool.web';
import { loadingChartFrames } from './chartFrameWaits';
import { CHART_PAGE_DRAWN_MESSAGE } from './chartPage';
import { dropChartPagesAhead, postChartPagesAhead, takePostedChartPage } from './chartPagesAhead.web';

jest.mock('./chartFramePool.web', () => ({ takeChartFrame: jest.fn() }));
const takeFrame = takeChartFrame as jest.MockedFunction<typeof takeChartFrame>;

// Frames as the pool holds them: in its holder, each window's posts recorded.
const holder = document.createElement('div');
document.body.appendChild(holder);
let posts: Map<HTMLIFrameElement, unknown[]>;
function poolFrame(): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  holder.appendChild(frame);
  const received: unknown[] = [];
  posts.set(frame, received);
  jest.spyOn(frame.contentWindow as Window, 'postMessage').mockImplementation((data) => received.push(data));
  return frame;
}
const say = (data: unknown, source: unknown) =>
  window.dispatchEvent(new MessageEvent('message', { data, source: source as Window }));
const drawn = (frame: HTMLIFrameElement) => say(CHART_PAGE_DRAWN_MESSAGE, frame.contentWindow);
const afterTask = () => new Promise((resolve) => setTimeout(resolve, 0));

const PAGE = '<html><script>library</script><script type="application/json">{}</script></html>';
const POSTED = '<html><script></script><script type="application/json">{}</script></html>';

beforeEach(() => {
  posts = new Map();
  takeFrame.mockReset();
  takeFrame.mockImplementation(poolFrame);
});
afterEach(() => {
  dropChartPagesAhead(['a', 'b']);
  holder.replaceChildren();
});

describe('chart pages posted ahead (web)', () => {
  it('posts each page once, without its scripts, to a frame sized as its view, loading until it has drawn', async () => {
    postChartPagesAhead(
      [
        { testID: 'a', html: PAGE, height: 315 },
        { testID: 'b', html: '', height: 320 },
      ],
      390,
    );
    expect(takeFrame).toHaveBeenCalledTimes(1);
    const [frame] = posts.keys();
    expect(posts.get(frame)).toEqual([POSTED]);
    expect([frame.style.width, frame.style.height, frame.parentElement]).toEqual(['390px', '315px', holder]);
    expect(loadingChartFrames.isSettled()).toBe(false);

    // the same page again: nothing more; a word from another window, or another word, does not count
    postChartPagesAhead([{ testID: 'a', html: PAGE, height: 315 }], 390);
    say(CHART_PAGE_DRAWN_MESSAGE, window);
    say('aChart', frame.contentWindow);
    expect([takeFrame.mock.calls.length, posts.get(frame)?.length, loadingChartFrames.isSettled()]).toEqual([
      1,
      1,
      false,
    ]);
    drawn(frame);
    expect(loadingChartFrames.isSettled()).toBe(true);
    expect(takePostedChartPage('a', PAGE)).toEqual({ frame, isDrawn: true });
    // (taken once)
    expect(takePostedChartPage('a', PAGE)).toBeNull();
    await afterTask();
    expect(loadingChartFrames.isSettled()).toBe(true);
  });

  it('hands over a frame that has not drawn: it counts as loading until the task that took it is over', async () => {
    postChartPagesAhead([{ testID: 'a', html: PAGE, height: 315 }], 390);
    const [frame] = posts.keys();
    expect(takePostedChartPage('a', PAGE)).toEqual({ frame, isDrawn: false });
    expect(loadingChartFrames.isSettled()).toBe(false);
    await afterTask();
    expect(loadingChartFrames.isSettled()).toBe(true);
    // the view listens to it from now on
    expect(frame.isConnected).toBe(true);
  });

  it('gives a new page for the view a frame of its own and throws the old one away', () => {
    postChartPagesAhead([{ testID: 'a', html: PAGE, height: 315 }], 390);
    postChartPagesAhead([{ testID: 'a', html: `${PAGE}2`, height: 315 }], 390);
    const [old, next] = posts.keys();
    expect([old.isConnected, posts.get(next)]).toEqual([false, [`${POSTED}2`]]);
    // (the old frame's word no longer counts)
    drawn(old);
    expect(loadingChartFrames.isSettled()).toBe(false);
    expect(takePostedChartPage('a', `${PAGE}2`)).toEqual({ frame: next, isDrawn: false });
  });

  it.each([
    ['the view comes with another page', () => expect(takePostedChartPage('a', `${PAGE}3`)).toBeNull()],
    ['the report goes', () => dropChartPagesAhead(['a'])],
    ['the view comes with no page', () => postChartPagesAhead([{ testID: 'a', html: '', height: 315 }], 390)],
  ])('throws the frame away when %s', (_, then) => {
    postChartPagesAhead([{ testID: 'a', html: PAGE, height: 315 }], 390);
    const [frame] = posts.keys();
    then();
    expect([frame.isConnected, loadingChartFrames.isSettled()]).toEqual([false, true]);
    expect(takePostedChartPage('a', PAGE)).toBeNull();
  });

  it('posts nothing when no frame is ready: the view then gets a frame as it would have', () => {
    takeFrame.mockReturnValue(null);
    postChartPagesAhead([{ testID: 'a', html: PAGE, height: 315 }], 390);
    expect(takePostedChartPage('a', PAGE)).toBeNull();
    expect(loadingChartFrames.isSettled()).toBe(true);
  });
});
