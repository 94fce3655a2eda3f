// Zoom of one page inside its scrolling area: the page is fitted to the area's width at 1×,
// grows up to 5×, and a zoom keeps the page point under the fingers where the fingers are.

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 5;
export const DOUBLE_TAP_ZOOM = 2.5;

/** The area's size and the page's size at 1× (fitted to the area's width), in CSS pixels. */
export interface Frame {
  areaWidth: number;
  areaHeight: number;
  pageWidth: number;
  pageHeight: number;
}

/** A zoom and the area's scroll offsets. */
export interface View {
  zoom: number;
  left: number;
  top: number;
}

export interface Point {
  x: number;
  y: number;
}

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

export const clampZoom = (zoom: number) => clamp(zoom, MIN_ZOOM, MAX_ZOOM);

/** Where the page starts inside the area's content: centred while narrower than the area. */
export function pageLeft(frame: Frame, zoom: number): number {
  return Math.max(0, (frame.areaWidth - frame.pageWidth * zoom) / 2);
}

/** The scroll offsets the area can take at this zoom. */
function scrollRange(frame: Frame, zoom: number): Point {
  return {
    x: Math.max(0, frame.pageWidth * zoom - frame.areaWidth),
    y: Math.max(0, frame.pageHeight * zoom - frame.areaHeight),
  };
}

/**
 * The view at `zoom` in which the page point that `from` shows at `focus` (area coordinates)
 * shows at `to` instead (the fingers' centre now; `focus` itself when omitted).
 */
export function zoomAround(frame: Frame, from: View, zoom: number, focus: Point, to = focus): View {
  const z = clampZoom(zoom);
  const u = (from.left + focus.x - pageLeft(frame, from.zoom)) / from.zoom;
  const v = (from.top + focus.y) / from.zoom;
  const range = scrollRange(frame, z);
  return {
    zoom: z,
    left: clamp(pageLeft(frame, z) + u * z - to.x, 0, range.x),
    top: clamp(v * z - to.y, 0, range.y),
  };
}

/**
 * The CSS transform (origin at the page's top left) that makes the page laid out for `from`
 * look as it will for `to`: used during a gesture, before the page is laid out anew.
 */
export function transformBetween(frame: Frame, from: View, to: View): string {
  const x = pageLeft(frame, to.zoom) - to.left - (pageLeft(frame, from.zoom) - from.left);
  const y = from.top - to.top;
  return `translate(${x}px, ${y}px) scale(${to.zoom / from.zoom})`;
}
