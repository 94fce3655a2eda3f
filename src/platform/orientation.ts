import { useSyncExternalStore } from 'react';

export interface ScreenSize {
  width: number;
  height: number;
}

/**
 * Sizes are read when the window tells of a change and kept: a snapshot taken during React's
 * render or commit then reads no layout (reading the viewport there can force one).
 */
let size: ScreenSize = { width: 0, height: 0 };
let landscape = false;
const listeners = new Set<() => void>();

function read() {
  const [width, height] = [window.innerWidth, window.innerHeight];
  if (size.width !== width || size.height !== height) size = { width, height };
  landscape = width > height && screenTurned();
}

function changed() {
  read();
  for (const listener of listeners) listener();
}

if (typeof window !== 'undefined') {
  read();
  window.addEventListener('resize', changed);
  window.addEventListener('orientationchange', changed);
  screen.orientation?.addEventListener('change', changed);
}

function subscribe(onChange: () => void): () => void {
  listeners.add(onChange);
  return () => void listeners.delete(onChange);
}

const sizeNow = () => size;

/** The device screen's size, re-read on every rotation or resize. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, sizeNow, sizeNow);
}

/**
 * Whether the device is turned sideways: its screen's own orientation, which the Screen
 * Orientation API gives in the WebView and in phone browsers, else the screen's shape. Never
 * the viewport's shape: the on-screen keyboard makes that wider than tall on a small phone
 * held upright (and `(orientation: …)` media queries follow the viewport too).
 */
function screenTurned(): boolean {
  const type = screen.orientation?.type;
  return type ? type.startsWith('landscape') : screen.width > screen.height;
}

// Landscape needs both: a desktop's screen is always landscape, yet a narrow window there is
// laid out as a phone held upright, and a window taller than wide never gets the short band.
const landscapeNow = () => landscape;

/**
 * Whether the screen is in landscape, re-read on every rotation or resize. The snapshot is the
 * boolean itself, so a resize that keeps the orientation (a keyboard, a bar) draws nothing anew.
 */
export function useLandscape(): boolean {
  return useSyncExternalStore(subscribe, landscapeNow, landscapeNow);
}

/** The list content starts this far below the top of a backdrop body. */
export function topInset(landscape: boolean): number {
  return landscape ? 30 : 140;
}
