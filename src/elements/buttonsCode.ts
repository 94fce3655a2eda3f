import { loadOnce } from './loadOnce';

let arrow: string | undefined;
const waiting = new Set<() => void>();

/**
 * Ionic's button elements, its ring and the back arrow, loaded apart from the start-up code:
 * the home page draws none with its tiles. They come with the sections' code once the home's
 * pictures are there, long before a screen draws one (a page's back arrow), or at once for a
 * failed answer's "Recargar".
 */
export const loadButtons = loadOnce(
  () => import('./ionButtons'),
  (module) => {
    arrow = module.arrowBack;
    for (const notify of waiting) notify();
  },
);

/** Null once the buttons' code is there; until then, a promise that settles when it is. */
export function buttonsReady(): Promise<void> | null {
  return arrow !== undefined ? null : loadButtons();
}

/** The back arrow's icon, once its code is there. */
export function backArrow(): string | undefined {
  return arrow;
}

/** Calls `notify` when the code arrives; returns the way to stop. */
export function onButtonsLoaded(notify: () => void): () => void {
  waiting.add(notify);
  return () => waiting.delete(notify);
}
