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

export function useLandscape(): boolean {
  return isLandscape(useScreenSize());
}

/** The list content starts this far below the top of a backdrop body. */
export function topInset(landscape: boolean): number {
  return landscape ? 30 : 140;
}
