import type { CDPSession, Locator, Page } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

// Real touch input through Chromium's input pipeline, so the page sees touch events and the
// browser scrolls as it would under a finger.
const sessions = new WeakMap<Page, Promise<CDPSession>>();
function cdp(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd';
async function touch(page: Page, type: TouchType, points: Point[]) {
  await (
    await cdp(page)
  ).send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })),
  });
}

const between = (a: Point, b: Point, t: number): Point => ({
  x: a.x + (b.x - a.x) * t,
  y: a.y + (b.y - a.y) * t,
});

/** Two fingers around `centre`, `from` px apart, moving to `to` px apart (and to `end`). */
export async function pinch(page: Page, centre: Point, from: number, to: number, end = centre) {
  const steps = 10;
  const fingers = (t: number) => {
    const c = between(centre, end, t);
    const gap = (from + (to - from) * t) / 2;
    return [
      { x: c.x - gap, y: c.y },
      { x: c.x + gap, y: c.y },
    ];
  };
  await touch(page, 'touchStart', fingers(0));
  for (let i = 1; i <= steps; i++) await touch(page, 'touchMove', fingers(i / steps));
  await touch(page, 'touchEnd', []);
}

/** One finger from `a` to `b`. */
export async function drag(page: Page, a: Point, b: Point, steps = 8) {
  await touch(page, 'touchStart', [a]);
  for (let i = 1; i <= steps; i++) await touch(page, 'touchMove', [between(a, b, i / steps)]);
  await touch(page, 'touchEnd', []);
}

export async function doubleTap(page: Page, p: Point) {
  for (let i = 0; i < 2; i++) {
    await touch(page, 'touchStart', [p]);
    await touch(page, 'touchEnd', []);
  }
}

/** A point inside an element, as fractions of its box. */
export async function inside(locator: Locator, fx = 0.5, fy = 0.5): Promise<Point> {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width * fx, y: box.y + box.height * fy };
}
