// Web: a generated chart page in a sandboxed frame. Where a frame made ahead is ready (see chartFramePool), the
// view takes it: it moves the frame into its place, posts it the page once (without its scripts' texts, which
// the frame has), and shows it once the frame says it has drawn; until then the frame keeps its place, and
// nothing can see, reach or read it. A frame that was posted the view's page before the view was there (see
// chartPagesAhead) is taken as it is, shown at once if it has drawn. A new page gets another frame: no chart of
// an earlier page is ever kept.
//
// Otherwise the view makes a frame of the page itself. Putting a frame into the page costs the browser a new
// document and script context on the thread the app runs on, so such frames go in one after the other, each by
// a render of its own: the first right after the render that drew the screen (before the browser paints, so
// that its page starts loading at once), the others each in a later task. A report never makes two frames in
// one task.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { WebPage } from '@/shell/components/WebPage';

import type { ChartWebViewProps } from './ChartWebView';
import { loadingChartFrames } from './chartFrameWaits';
import { takeChartFrame, type FrameMover } from './chartFramePool.web';
import { CHART_PAGE_DRAWN_MESSAGE } from './chartPage';
import { takePostedChartPage } from './chartPagesAhead.web';
import { pageToPost } from './chartSwitch';
import { withScriptNonce } from './scriptNonce';

export type { ChartWebViewProps } from './ChartWebView';

const waiting: (() => void)[] = [];
let isTurnTaken = false;
let isTurnDue = false;

function giveNextTurn(): void {
  if (isTurnTaken || isTurnDue || waiting.length === 0) return;
  isTurnDue = true;
  setTimeout(() => {
    isTurnDue = false;
    if (isTurnTaken) return;
    const next = waiting.shift();
    if (!next) return;
    isTurnTaken = true;
    next();
  }, 0);
}

// Waits for the frame's turn, which it gets at once when no other frame holds or waits for one; the returned
// function gives the turn up (or leaves the queue).
export function takeFrameTurn(onTurn: () => void): () => void {
  let hasTurn = false;
  let isDone = false;
  const entry = () => {
    hasTurn = true;
    onTurn();
  };
  if (!isTurnTaken && !isTurnDue && waiting.length === 0) {
    isTurnTaken = true;
    entry();
  } else {
    waiting.push(entry);
    giveNextTurn();
  }
  return () => {
    if (isDone) return;
    isDone = true;
    const index = waiting.indexOf(entry);
    if (index >= 0) waiting.splice(index, 1);
    if (hasTurn) isTurnTaken = false;
    giveNextTurn();
  };
}

type FrameProps = ChartWebViewProps & {
  // the frame says it has drawn its page's charts
  onDrawn: () => void;
};

export function ChartWebView(props: ChartWebViewProps) {
  const [isMadeHere, setMadeHere] = useState(false);
  // The frame counts as loading from the render that brings its page until it says it has drawn its charts (or
  // goes, or the page changes).
  const endWait = useRef<(() => void) | null>(null);
  const { html } = props;
  useLayoutEffect(() => {
    if (!html) return undefined;
    const end = loadingChartFrames.begin();
    endWait.current = end;
    return end;
  }, [html]);
  const onDrawn = () => endWait.current?.();
  if (isMadeHere) return <FrameOfItsOwn {...props} onDrawn={onDrawn} />;
  return <FrameMadeAhead {...props} onDrawn={onDrawn} onNoFrame={() => setMadeHere(true)} />;
}

function reveal(frame: HTMLIFrameElement): void {
  frame.style.visibility = 'visible';
  frame.removeAttribute('aria-hidden');
  frame.removeAttribute('tabindex');
}

function FrameMadeAhead({
  html,
  height,
  onMessage,
  testID = 'chartWebView',
  onDrawn,
  onNoFrame,
}: FrameProps & { onNoFrame: () => void }) {
  const hostRef = useRef<HTMLDivElement & Partial<FrameMover>>(null);
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const handlers = useRef({ onMessage, onDrawn });
  useEffect(() => {
    handlers.current = { onMessage, onDrawn };
  }, [onMessage, onDrawn]);
  // (a layout effect: the frame takes its place, and its page, in the commit that brings the page)
  useLayoutEffect(() => {
    const host = hostRef.current;
    const canMove = typeof host?.moveBefore === 'function';
    const posted = html && canMove ? takePostedChartPage(testID, html) : null;
    const frame = posted ? posted.frame : html && canMove ? takeChartFrame() : null;
    const target = frame?.contentWindow;
    if (!host?.moveBefore || !frame || !target) {
      frame?.remove();
      onNoFrame();
      return undefined;
    }
    frame.dataset.testid = testID;
    frame.style.width = '100%';
    frame.style.height = `${String(height)}px`;
    host.moveBefore(frame, null);
    frameRef.current = frame;
    let isGone = false;
    const show = () => {
      if (isGone) return;
      reveal(frame);
      handlers.current.onDrawn();
    };
    const listener = (event: MessageEvent) => {
      if (event.source !== target) return;
      const text = String(event.data);
      if (text === CHART_PAGE_DRAWN_MESSAGE) {
        show();
        return;
      }
      handlers.current.onMessage?.(text);
    };
    window.addEventListener('message', listener);
    // (a frame that has drawn is shown once this commit is through: the view's wait for it has begun by then)
    if (!posted) target.postMessage(pageToPost(html), '*');
    else if (posted.isDrawn) queueMicrotask(show);
    return () => {
      isGone = true;
      window.removeEventListener('message', listener);
      frame.remove();
      frameRef.current = null;
    };
    // (the height and the test id are set again below; only a new page needs a new frame)
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [html]);
  useLayoutEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    frame.style.height = `${String(height)}px`;
    frame.dataset.testid = testID;
  }, [height, testID]);
  // (a plain element: the frame is moved into it, and nothing else draws into it)
  return <div ref={hostRef} style={{ height, flexShrink: 0 }} />;
}

function FrameOfItsOwn({ html, height, onMessage, testID = 'chartWebView', onDrawn }: FrameProps) {
  const [isPlaced, setPlaced] = useState(false);
  const giveUp = useRef<(() => void) | null>(null);
  // (the page keeps the latest handler itself)
  const onFrameMessage = (text: string) => {
    if (text === CHART_PAGE_DRAWN_MESSAGE) {
      onDrawn();
      return;
    }
    onMessage?.(text);
  };
  // (a layout effect: a frame whose turn is free goes in by a render before the browser paints)
  useLayoutEffect(() => {
    let isMounted = true;
    giveUp.current = takeFrameTurn(() => {
      if (isMounted) setPlaced(true);
    });
    return () => {
      isMounted = false;
      giveUp.current?.();
    };
  }, []);
  // The frame is in the page once this render has been committed: the next frame may follow.
  useEffect(() => {
    if (isPlaced) giveUp.current?.();
  }, [isPlaced]);
  if (!isPlaced) return <View style={{ height }} />;
  return (
    <WebPage
      source={{ html: withScriptNonce(html) }}
      height={height}
      scrollEnabled={false}
      onMessage={onFrameMessage}
      testID={testID}
      title="chart"
    />
  );
}
