// Web: a chart page in a sandboxed frame that is made before its page is known. While the screen's load runs
// the frame is already there, loading the page scripts (the chart library above all), but it takes no space
// and nothing can see, reach or read it. Once the load has ended, whatever its outcome, the frame is posted
// the screen's page, once, and draws every chart of it; it shows once it says it has drawn them. The page a
// frame starts with holds no data: its charts come only from what this view posts it. Each load gets a fresh
// frame, and so does a page that changes without a load: no chart of an earlier page is ever kept.
//
// Putting a frame into the page costs the browser a new document and script context on the thread the app
// runs on, so frames go in one after the other, each by a render of its own: the first right after the render
// that drew the screen (before the browser paints, so that its page starts loading at once), the others each
// in a later task. A report never makes two frames in one task.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { acceptsMessage } from '@/shell/components/WebPage.web';

import { CHART_PAGE_DRAWN_MESSAGE } from './chartPage';
import { defaultChartScripts } from './chartScripts';
import { generateWaitingReportPage } from './chartSwitch';
import type { ChartWebViewProps } from './ChartWebView';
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

interface Frame {
  key: number;
  // the page the frame starts with: scripts only
  source: string;
  isPlaced: boolean;
  isLoaded: boolean;
  // the page posted to the frame, its one and only
  posted: string | null;
  isDrawn: boolean;
}

// The page every frame starts with, made once for as long as the app holds the library texts (or not).
let waitingPage: { hasTexts: boolean; page: string } | null = null;
function pageToWaitWith(): string {
  const hasTexts = 'texts' in defaultChartScripts();
  if (waitingPage?.hasTexts !== hasTexts)
    waitingPage = { hasTexts, page: withScriptNonce(generateWaitingReportPage()) };
  return waitingPage.page;
}

const freshFrame = (key: number): Frame => ({
  key,
  source: pageToWaitWith(),
  isPlaced: false,
  isLoaded: false,
  posted: null,
  isDrawn: false,
});

function reveal(frame: HTMLIFrameElement): void {
  frame.style.visibility = 'visible';
  frame.removeAttribute('aria-hidden');
  frame.removeAttribute('tabindex');
}

export function ChartWebView({ html, height, onMessage, testID = 'chartWebView' }: ChartWebViewProps) {
  const [state, setState] = useState(() => freshFrame(1));
  // A frame that has had its page takes no other: a new load, or another page, gets a fresh frame.
  let frame = state;
  if (state.posted !== null && html !== state.posted) {
    frame = freshFrame(state.key + 1);
    setState(frame);
  }
  const { key } = frame;
  const update = (change: Partial<Frame>) =>
    setState((current) => (current.key === key ? { ...current, ...change } : current));

  const frameRef = useRef<HTMLIFrameElement | null>(null);
  // the frame element the page went to
  const postedTo = useRef<HTMLIFrameElement | null>(null);
  const onMessageRef = useRef(onMessage);
  useEffect(() => {
    onMessageRef.current = onMessage;
  }, [onMessage]);

  // (a layout effect: a frame whose turn is free goes in by a render before the browser paints)
  const giveUp = useRef<(() => void) | null>(null);
  useLayoutEffect(() => {
    let isCurrent = true;
    const release = takeFrameTurn(() => {
      if (isCurrent) setState((current) => (current.key === key ? { ...current, isPlaced: true } : current));
    });
    giveUp.current = release;
    return () => {
      isCurrent = false;
      release();
    };
  }, [key]);
  // The frame is in the page once this render has been committed: the next frame may follow.
  useEffect(() => {
    if (frame.isPlaced) giveUp.current?.();
  }, [frame.isPlaced, key]);

  // The page goes to the frame as soon as both are there: in the commit that ends the load, when the frame
  // has loaded by then.
  useLayoutEffect(() => {
    if (!frame.isLoaded || html === null || frame.posted !== null) return;
    const target = frameRef.current?.contentWindow;
    if (!target) return;
    target.postMessage(html, '*');
    postedTo.current = frameRef.current;
    setState((current) => (current.key === key ? { ...current, posted: html } : current));
  }, [frame.isLoaded, frame.posted, html, key]);

  useEffect(() => {
    if (typeof window === 'undefined') return undefined;
    const listener = (event: MessageEvent) => {
      if (!acceptsMessage(event, frameRef.current)) return;
      const text = String(event.data);
      if (text === CHART_PAGE_DRAWN_MESSAGE) {
        // Shown at once, not when the screen next renders (it may be drawing its table rows): the render that
        // follows writes the same.
        if (postedTo.current !== null && postedTo.current === frameRef.current) reveal(postedTo.current);
        setState((current) =>
          current.key === key && current.posted !== null ? { ...current, isDrawn: true } : current,
        );
      }
      onMessageRef.current?.(text);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [key]);

  const isShown = html !== null && frame.isDrawn && frame.posted === html;
  return (
    <View style={html === null ? styles.absent : { height }}>
      {frame.isPlaced ? (
        <iframe
          key={key}
          ref={frameRef}
          srcDoc={frame.source}
          sandbox="allow-scripts"
          title="chart"
          scrolling="no"
          data-testid={testID}
          aria-hidden={isShown ? undefined : true}
          tabIndex={isShown ? undefined : -1}
          onLoad={() => update({ isLoaded: true })}
          style={{
            border: 'none',
            width: '100%',
            height,
            display: 'block',
            visibility: isShown ? 'visible' : 'hidden',
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // while a load runs: out of the column's flow, the frame inside cut off (at the width it will be shown at)
  absent: { position: 'absolute', left: 0, right: 0, height: 0, overflow: 'hidden' },
});
