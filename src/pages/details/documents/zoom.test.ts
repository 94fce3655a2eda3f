/*
 * Checks the zoom arithmetic on plain numbers, with no page drawn. `shown` turns a page point into
 * area coordinates for a view, so a test can compare where the point lands with where it should
 * be. The first group checks `zoomAround` on its own; the second chains two of its views and
 * checks the transform between them against `shown`.
 */
import { describe, expect, it } from 'vitest';
import { transformBetween, zoomAround, type Frame, type View } from './zoom';

// A 390-wide phone in portrait: the A4 page fitted to the width is 551 high in a 700 area.
const portrait: Frame = { areaWidth: 390, areaHeight: 700, pageWidth: 390, pageHeight: 551 };
const at1: View = { zoom: 1, left: 0, top: 0 };

/** Where a page point (page coordinates at 1×) shows in the area for a view. */
const shown = (frame: Frame, view: View, u: number, v: number) => ({
  x: Math.max(0, (frame.areaWidth - frame.pageWidth * view.zoom) / 2) + u * view.zoom - view.left,
  y: v * view.zoom - view.top,
});

describe('zoomAround', () => {
  // None of these cases reaches a scroll limit; a clamped offset would move the point away from
  // the fingers.
  it.each([
    ['the centre to 2.5×', { x: 195, y: 275 }, 2.5],
    ['a point off centre to 5×', { x: 100, y: 400 }, 5],
    ['a point near the top left to 2×', { x: 60, y: 50 }, 2],
  ])('keeps the point under the fingers: %s', (_what, focus, zoom) => {
    const view = zoomAround(portrait, at1, zoom, focus);
    expect(view.zoom).toBe(zoom);
    const after = shown(portrait, view, focus.x, focus.y);
    expect(after.x).toBeCloseTo(focus.x, 6);
    expect(after.y).toBeCloseTo(focus.y, 6);
  });

  it.each([
    [0.3, 1],
    [1, 1],
    [9, 5],
  ])('holds zoom %d within 1× and 5× (%d)', (zoom, expected) => {
    expect(zoomAround(portrait, at1, zoom, { x: 10, y: 10 }).zoom).toBe(expected);
  });

  it('never scrolls past the page: a zoom at a corner stays inside it', () => {
    // This focus lies below the 551-high page: unclamped, top would be 700 × 3 − 700 = 1400, but
    // scrolling ends at 1653 − 700 = 953.
    const view = zoomAround(portrait, at1, 3, { x: 390, y: 700 });
    expect(view.left).toBeCloseTo(390 * 3 - 390, 6);
    expect(view.top).toBeCloseTo(551 * 3 - 700, 6);
    expect(zoomAround(portrait, at1, 3, { x: 0, y: 0 })).toEqual({ zoom: 3, left: 0, top: 0 });
  });

  it('back to 1× returns to the fitted, unscrolled page', () => {
    const zoomed = zoomAround(portrait, at1, 4, { x: 300, y: 500 });
    // At 1× both scroll ranges are 0, so the offsets are 0 whatever the focus.
    expect(zoomAround(portrait, zoomed, 1, { x: 20, y: 20 })).toEqual({
      zoom: 1,
      left: 0,
      top: 0,
    });
  });

  it('follows the fingers as they move while pinching', () => {
    // Left becomes 195 × 2 − 150 = 240 and top 275 × 2 − 300 = 250, both within range.
    const view = zoomAround(portrait, at1, 2, { x: 195, y: 275 }, { x: 150, y: 300 });
    const after = shown(portrait, view, 195, 275);
    expect(after).toEqual({ x: 150, y: 300 });
  });
});

describe('transformBetween', () => {
  it('shows each page point where the new view will put it', () => {
    const from = zoomAround(portrait, at1, 2, { x: 100, y: 100 });
    const to = zoomAround(portrait, from, 4.5, { x: 250, y: 320 }, { x: 240, y: 330 });
    const [x, y, scale] = transformBetween(portrait, from, to)
      .match(/-?\d+(\.\d+)?(e-?\d+)?/g)!
      .map(Number) as [number, number, number];
    for (const [u, v] of [
      [0, 0],
      [120, 200],
      [390, 551],
    ] as const) {
      const before = shown(portrait, from, u, v);
      // The transform's origin is the page's top left, which `from` shows at this point.
      const origin = shown(portrait, from, 0, 0);
      // The translation is added unscaled because CSS applies the last-written `scale` first. For
      // (120, 200), x is −100 − 447.5 + 240 × 2.25 = −7.5, equal to 120 × 4.5 − 547.5.
      const moved = {
        x: origin.x + x + (before.x - origin.x) * scale,
        y: origin.y + y + (before.y - origin.y) * scale,
      };
      const expected = shown(portrait, to, u, v);
      expect(moved.x).toBeCloseTo(expected.x, 6);
      expect(moved.y).toBeCloseTo(expected.y, 6);
    }
  });
});
