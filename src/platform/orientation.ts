import { useSyncExternalStore } from 'react';

export interface ScreenSize {
  width: number;
  height: number;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  window.addEventListener('orientationchange', onChange);
  screen.orientation?.addEventListener('change', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    window.removeEventListener('orientationchange', onChange);
    screen.orientation?.removeEventListener('change', onChange);
  };
}

let cached: ScreenSize = { width: 0, height: 0 };
function snapshot(): ScreenSize {
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (cached.width !== width || cached.height !== height) cached = { width, height };
  return cached;
}

/** The device screen's size, re-read on every rotation or resize. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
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
const landscapeNow = () => window.innerWidth > window.innerHeight && screenTurned();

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
