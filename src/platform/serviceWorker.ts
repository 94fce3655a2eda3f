import { isNativePlatform } from './native';

/** Switches the page to the version that is waiting: the page reloads once it has taken over. */
export type ApplyUpdate = () => void;

/**
 * Registers the web build's service worker, which keeps the app's own files for repeat and
 * offline starts. Android's app carries its files itself and gets none. Registration waits for
 * the page to load and the phone to be idle, so the worker's downloads do not compete with the
 * first screen's.
 *
 * A new build's worker waits until every tab of the old one has closed; `onUpdateWaiting` hears
 * of it (at once when one is already waiting) and gets the way to switch now.
 */
export function registerServiceWorker(onUpdateWaiting?: (apply: ApplyUpdate) => void): void {
  if (!import.meta.env.PROD || isNativePlatform() || !('serviceWorker' in navigator)) return;
  const register = () => {
    const run = () =>
      void navigator.serviceWorker
        .register('./sw.js')
        // The update watch is code the first screen never needs: it comes with the worker.
        .then(async (registration) => {
          const { watchForUpdate } = await import('./serviceWorkerUpdates');
          watchForUpdate(registration, onUpdateWaiting);
        })
        .catch(() => {});
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 5000 });
    else setTimeout(run, 1000);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
