// Touch gestures on the page area, from touch events directly: a two-finger pinch, a double
// tap and, at 1×, a sideways swipe. One finger while zoomed is the area's own scrolling.

import type { Point } from './zoom';

export interface GestureHandlers {
  /** Whether the page is zoomed in (then one finger pans instead of swiping). */
  zoomed(): boolean;
  pinchStart(): void;
  /** `ratio` is the fingers' distance against their distance at the start. */
  pinch(start: Point, now: Point, ratio: number): void;
  pinchEnd(): void;
  doubleTap(at: Point): void;
  /** 1: towards the next page (the finger moved left), -1: towards the previous one. */
  swipe(direction: 1 | -1): void;
}

const TAP_SLOP = 10; // px a tap may wander
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP = 30;
const SWIPE_MIN = 50; // px sideways
const SWIPE_MAX_MS = 800;

export function attachGestures(area: HTMLElement, h: GestureHandlers): () => void {
  const local = (t: Touch): Point => {
    const box = area.getBoundingClientRect();
    return { x: t.clientX - box.left, y: t.clientY - box.top };
  };
  const centre = (a: Touch, b: Touch): Point => {
    const p = local(a);
    const q = local(b);
    return { x: (p.x + q.x) / 2, y: (p.y + q.y) / 2 };
  };
  const distance = (a: Touch, b: Touch) => Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);

  // The pinch follows its own two fingers by identifier: others may land, lift and move.
  let pinch: { ids: [number, number]; start: Point; distance: number } | null = null;
  let single: { id: number; start: Point; at: number; sideways: boolean } | null = null;
  let lastTap: { at: number; point: Point } | null = null;
  // A gesture that used two fingers ends without a tap or swipe.
  let multi = false;

  const startPinch = (e: TouchEvent) => {
    const [a, b] = [e.touches[0]!, e.touches[1]!];
    pinch = {
      ids: [a.identifier, b.identifier],
      start: centre(a, b),
      distance: Math.max(1, distance(a, b)),
    };
    h.pinchStart();
  };
  const pinchFingers = (e: TouchEvent): [Touch, Touch] | null => {
    const [a, b] = pinch!.ids.map((id) => [...e.touches].find((t) => t.identifier === id));
    return a && b ? [a, b] : null;
  };

  const onStart = (e: TouchEvent) => {
    if (e.touches.length === 1) {
      const t = e.touches[0]!;
      multi = false;
      single = { id: t.identifier, start: local(t), at: e.timeStamp, sideways: false };
      return;
    }
    single = null;
    multi = true;
    if (e.touches.length === 2 && !pinch) {
      e.preventDefault();
      startPinch(e);
    }
  };

  const onMove = (e: TouchEvent) => {
    const fingers = pinch && pinchFingers(e);
    if (pinch && fingers) {
      if (e.cancelable) e.preventDefault();
      const [a, b] = fingers;
      h.pinch(pinch.start, centre(a, b), distance(a, b) / pinch.distance);
      return;
    }
    if (!single || h.zoomed()) return;
    const t = [...e.touches].find((x) => x.identifier === single!.id);
    if (!t) return;
    const p = local(t);
    const dx = p.x - single.start.x;
    const dy = p.y - single.start.y;
    // At 1× a sideways move is a page turn: the area must not scroll under it.
    if (single.sideways || (Math.abs(dx) > TAP_SLOP && Math.abs(dx) > Math.abs(dy))) {
      single.sideways = true;
      if (e.cancelable) e.preventDefault();
    }
  };

  const onEnd = (e: TouchEvent) => {
    if (pinch && !pinchFingers(e)) {
      pinch = null;
      h.pinchEnd();
      // Two fingers still down pinch on from where they are.
      if (e.touches.length >= 2 && e.type === 'touchend') startPinch(e);
    }
    if (e.touches.length > 0 || !single || multi) {
      if (e.touches.length === 0) multi = false;
      return;
    }
    const t = [...e.changedTouches].find((x) => x.identifier === single!.id);
    const started = single;
    single = null;
    if (!t || e.type === 'touchcancel') return;
    const p = local(t);
    const dx = p.x - started.start.x;
    const dy = p.y - started.start.y;
    const quick = e.timeStamp - started.at < SWIPE_MAX_MS;
    if (Math.hypot(dx, dy) <= TAP_SLOP) {
      if (
        lastTap &&
        e.timeStamp - lastTap.at < DOUBLE_TAP_MS &&
        Math.hypot(p.x - lastTap.point.x, p.y - lastTap.point.y) < DOUBLE_TAP_SLOP
      ) {
        lastTap = null;
        if (e.cancelable) e.preventDefault(); // no click, no emulated mouse
        h.doubleTap(p);
      } else lastTap = { at: e.timeStamp, point: p };
      return;
    }
    lastTap = null;
    if (!h.zoomed() && quick && Math.abs(dx) >= SWIPE_MIN && Math.abs(dx) > 1.5 * Math.abs(dy))
      h.swipe(dx < 0 ? 1 : -1);
  };

  // Mouse and pen: a double click zooms like a double tap.
  const onDoubleClick = (e: MouseEvent) => {
    const box = area.getBoundingClientRect();
    h.doubleTap({ x: e.clientX - box.left, y: e.clientY - box.top });
  };

  const options = { passive: false };
  area.addEventListener('touchstart', onStart, options);
  area.addEventListener('touchmove', onMove, options);
  area.addEventListener('touchend', onEnd, options);
  area.addEventListener('touchcancel', onEnd, options);
  area.addEventListener('dblclick', onDoubleClick);
  return () => {
    area.removeEventListener('touchstart', onStart);
    area.removeEventListener('touchmove', onMove);
    area.removeEventListener('touchend', onEnd);
    area.removeEventListener('touchcancel', onEnd);
    area.removeEventListener('dblclick', onDoubleClick);
  };
}
