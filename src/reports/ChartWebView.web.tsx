// Web: a generated chart page in a sandboxed frame. Putting a frame into the page costs the browser a new
// document and script context on the thread the app runs on, so frames go in one after the other, each by a
// render of its own: the first right after the render that drew the screen (before the browser paints, so that
// its page starts loading at once), the others each in a later task. A report never makes two frames in one
// task.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { WebPage } from '@/shell/components/WebPage';

import type { ChartWebViewProps } from './ChartWebView';
import { loadingChartFrames } from './chartFrameWaits';
import { CHART_PAGE_DRAWN_MESSAGE } from './chartPage';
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

export function ChartWebView({ html, height, onMessage, testID = 'chartWebView' }: ChartWebViewProps) {
  const [isPlaced, setPlaced] = useState(false);
  const giveUp = useRef<(() => void) | null>(null);
  // The frame counts as loading from the render that brings its page until it says it has drawn its charts (or
  // goes, or the page changes).
  const endWait = useRef<(() => void) | null>(null);
  useLayoutEffect(() => {
    if (!html) return undefined;
    const end = loadingChartFrames.begin();
    endWait.current = end;
    return end;
  }, [html]);
  // (the page keeps the latest handler itself)
  const onFrameMessage = (text: string) => {
    if (text === CHART_PAGE_DRAWN_MESSAGE) {
      endWait.current?.();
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
