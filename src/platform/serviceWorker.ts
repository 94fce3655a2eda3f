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
        .then((registration) => watchForUpdate(registration, onUpdateWaiting))
        .catch(() => {});
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 5000 });
    else setTimeout(run, 1000);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

function watchForUpdate(
  registration: ServiceWorkerRegistration,
  onUpdateWaiting: ((apply: ApplyUpdate) => void) | undefined,
): void {
  const container = navigator.serviceWorker;
  let reloading = false;
  const reload = () => {
    if (reloading) return;
    reloading = true;
    window.location.reload();
  };
  // A page that ran on an older worker reloads when a newer one takes over, whichever tab
  // asked for it: the old page's files are gone from the new worker's copies.
  if (container.controller) container.addEventListener('controllerchange', reload);

  let told = false;
  // Only a worker that waits behind an active one is an update; the first one installed passes
  // through "installed" on its way to active.
  const tell = () => {
    if (told || !registration.waiting || !registration.active || !onUpdateWaiting) return;
    told = true;
    onUpdateWaiting(() => {
      const waiting = registration.waiting;
      if (!waiting) return reload();
      // A page no worker controls (a forced reload) sees no controllerchange.
      waiting.addEventListener('statechange', () => {
        if (waiting.state === 'activated') reload();
      });
      waiting.postMessage({ type: 'SKIP_WAITING' });
    });
  };
  const follow = (worker: ServiceWorker | null) =>
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed') tell();
    });
  tell();
  follow(registration.installing);
  registration.addEventListener('updatefound', () => follow(registration.installing));
}
