// Web: a report's chart pages posted to frames made ahead as soon as the report has its answers, while its
// content (where the chart views stand) is still being drawn. That drawing is long on a first visit, and the
// frames draw on the thread it runs on; posted ahead, a frame draws its charts between the pieces of the
// content's drawing, and its chart view, once there, takes the frame with its charts drawn.
//
// Until its view takes it, a frame stays in the pool's holder: out of the layout, out of sight and hidden from
// screen readers. It is given the width the view will have (the report's width), so that its charts are not
// drawn again when it moves. Each frame gets one page, once: a new page for the same view gets a frame of its
// own, and the frame of the page it replaces, like one whose report has gone, is thrown away.
import { loadingChartFrames } from './chartFrameWaits';
import { takeChartFrame } from './chartFramePool.web';
import { CHART_PAGE_DRAWN_MESSAGE } from './chartPage';
import type { ChartPageAhead } from './chartPagesAhead';
import { pageToPost } from './chartSwitch';

export type { ChartPageAhead } from './chartPagesAhead';

export const ARE_CHART_PAGES_AHEAD = true;

interface PostedPage {
  frame: HTMLIFrameElement;
  html: string;
  isDrawn: boolean;
  // stops listening to the frame; the frame no longer counts as loading (at once, or once the current task's
  // work is done)
  release: (isAtOnce: boolean) => void;
}

const posted = new Map<string, PostedPage>();

function drop(testID: string): void {
  const page = posted.get(testID);
  if (!page) return;
  posted.delete(testID);
  page.release(true);
  page.frame.remove();
}

// Posts each page that is not posted yet to a frame made ahead, `width` wide; a view whose page is empty (the
// report is loading) or for which no frame is ready gets none.
export function postChartPagesAhead(pages: readonly ChartPageAhead[], width: number): void {
  for (const { testID, html, height } of pages) {
    if (posted.get(testID)?.html === html) continue;
    drop(testID);
    if (!html) continue;
    const frame = takeChartFrame();
    const target = frame?.contentWindow;
    if (!frame || !target) {
      frame?.remove();
      continue;
    }
    frame.style.width = `${String(width)}px`;
    frame.style.height = `${String(height)}px`;
    const endWait = loadingChartFrames.begin();
    const page: PostedPage = {
      frame,
      html,
      isDrawn: false,
      release: (isAtOnce) => {
        window.removeEventListener('message', listener);
        if (isAtOnce) endWait();
        else queueMicrotask(endWait);
      },
    };
    const listener = (event: MessageEvent) => {
      if (event.source !== target || event.data !== CHART_PAGE_DRAWN_MESSAGE) return;
      page.isDrawn = true;
      page.release(true);
    };
    window.addEventListener('message', listener);
    posted.set(testID, page);
    target.postMessage(pageToPost(html), '*');
  }
}

// The frame posted `html` for the view `testID`, out of the posted pages for good, and whether it has drawn;
// null when none was (a frame posted another page is thrown away).
export function takePostedChartPage(
  testID: string,
  html: string,
): { frame: HTMLIFrameElement; isDrawn: boolean } | null {
  const page = posted.get(testID);
  if (!page) return null;
  if (page.html !== html) {
    drop(testID);
    return null;
  }
  posted.delete(testID);
  // (the view counts its frame as loading from its own commit on: until then this one still counts)
  page.release(false);
  return { frame: page.frame, isDrawn: page.isDrawn };
}

// Throws away the frames posted for these views and not taken.
export function dropChartPagesAhead(testIDs: Iterable<string>): void {
  for (const testID of testIDs) drop(testID);
}
