import { useEffect } from 'react';

/** The longest the preloads wait for `after`: a picture that never comes holds nothing up. */
const AFTER_WAIT_MS = 3000;

/**
 * Loads a screen's heavy code while the phone is idle on the screen that leads to it, so the
 * tap that opens it does not wait for the code to arrive and be compiled. With `after`, not
 * before what it waits for (the screen's own pictures) has arrived.
 */
export function useIdlePreload(load: () => Promise<unknown>, after?: () => Promise<unknown>): void {
  useEffect(() => {
    let stop: (() => void) | undefined;
    let stopped = false;
    const run = () => void load().catch(() => {});
    const schedule = () => {
      if (stopped) return;
      if (typeof requestIdleCallback === 'function') {
        const id = requestIdleCallback(run, { timeout: 3000 });
        stop = () => cancelIdleCallback(id);
      } else {
        const id = setTimeout(run, 1000);
        stop = () => clearTimeout(id);
      }
    };
    if (after) {
      const wait = setTimeout(schedule, AFTER_WAIT_MS);
      void after().then(
        () => (clearTimeout(wait), schedule()),
        () => (clearTimeout(wait), schedule()),
      );
    } else schedule();
    return () => {
      stopped = true;
      stop?.();
    };
  }, [load, after]);
}

/** Settles once every one of `images` has loaded or failed. */
export function imagesSettled(images: Iterable<HTMLImageElement>): Promise<void> {
  const waiting = [...images]
    .filter((image) => !image.complete)
    .map(
      (image) =>
        new Promise((done) => {
          image.addEventListener('load', done, { once: true });
          image.addEventListener('error', done, { once: true });
        }),
    );
  return Promise.all(waiting).then(() => {});
}
