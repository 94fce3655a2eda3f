import { useSyncExternalStore } from 'react';

export interface ScreenSize {
  width: number;
  height: number;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  window.addEventListener('orientationchange', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    window.removeEventListener('orientationchange', onChange);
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

/** Landscape when wider than tall, as phones report it. */
export function isLandscape(size: ScreenSize): boolean {
  return size.width > size.height;
}

const landscapeNow = () => window.innerWidth > window.innerHeight;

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
