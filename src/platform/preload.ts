import { useEffect } from 'react';

/**
 * Loads a screen's heavy code while the phone is idle on the screen that leads to it, so the
 * tap that opens it does not wait for the code to arrive and be compiled.
 */
export function useIdlePreload(load: () => Promise<unknown>): void {
  useEffect(() => {
    const run = () => void load().catch(() => {});
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(run, { timeout: 3000 });
      return () => cancelIdleCallback(id);
    }
    const id = setTimeout(run, 1000);
    return () => clearTimeout(id);
  }, [load]);
}
