// A phone-sized, touch-driven page for the browser tests: 390 × 844, touch events, fingers sent through CDP.
import type { CDPSession, Page } from 'playwright-core';

import { keepRequestsLocal, withFailureScreenshot, type App } from './harness';

export const PHONE = { width: 390, height: 844 } as const;

// Runs one journey in a context of its own (a browser tab with its own session storage); a failure leaves a
// screenshot under e2e/artifacts/.
export async function phoneJourney(
  app: App,
  name: string,
  body: (page: Page) => Promise<void>,
): Promise<void> {
  const context = await app.browser.newContext({
    viewport: PHONE,
    hasTouch: true,
    isMobile: true,
    locale: 'ko-KR',
  });
  await keepRequestsLocal(context, app.externalRequests);
  try {
    await withFailureScreenshot(await context.newPage(), name, body);
  } finally {
    await context.close();
  }
}

export interface Point {
  x: number;
  y: number;
}

const STEPS = 12;

async function touch(session: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) {
  await session.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map(({ x, y }, id) => ({ x, y, id, radiusX: 4, radiusY: 4, force: 1 })),
  });
}

// Moves one or more fingers from their start to their end points in small steps, as a hand would.
export async function drag(page: Page, from: Point[], to: Point[]): Promise<void> {
  const session = await page.context().newCDPSession(page);
  try {
    await touch(session, 'touchStart', from);
    for (let step = 1; step <= STEPS; step += 1) {
      const at = from.map((start, index) => ({
        x: start.x + ((to[index].x - start.x) * step) / STEPS,
        y: start.y + ((to[index].y - start.y) * step) / STEPS,
      }));
      await touch(session, 'touchMove', at);
      await page.waitForTimeout(16);
    }
    await touch(session, 'touchEnd', []);
  } finally {
    await session.detach();
  }
}

// WCAG contrast of an element's text against what is painted behind it: the background colours of the
// element and its ancestors, laid over one another from the page down (white under everything). It runs in
// the page, so it is written without inner named functions (the test runner's transform would wrap them).
export function contrastOf(element: Element): number {
  const styles: CSSStyleDeclaration[] = [];
  for (let node: Element | null = element; node; node = node.parentElement)
    styles.push(getComputedStyle(node));
  const rgba = [getComputedStyle(element).color, ...styles.map((style) => style.backgroundColor)].map(
    (colour) => {
      const [r = 0, g = 0, b = 0, a = 1] = colour.match(/[\d.]+/g)?.map(Number) ?? [];
      return [r, g, b, a];
    },
  );
  const opacity = styles.reduce((product, style) => product * Number(style.opacity), 1);
  const [text, ...layers] = rgba;
  // Each layer over what lies beneath it, from the outermost inwards; then the text, faded by the opacities.
  const background = layers
    .reverse()
    .reduce(
      (below, [r, g, b, a]) => [r, g, b].map((value, i) => value * a + below[i] * (1 - a)),
      [255, 255, 255],
    );
  const ink = text
    .slice(0, 3)
    .map((value, i) => value * text[3] * opacity + background[i] * (1 - text[3] * opacity));
  const [lighter, darker] = [ink, background]
    .map((colour) =>
      colour
        .map((value) => value / 255)
        .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
        .reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i], 0),
    )
    .sort((x, y) => y - x);
  return (lighter + 0.05) / (darker + 0.05);
}
