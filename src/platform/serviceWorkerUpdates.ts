import type { ApplyUpdate } from './serviceWorker';

/**
 * Tells `onUpdateWaiting` once a newer build's worker waits behind the active one, and reloads
 * the page when a newer worker takes over.
 */
export function watchForUpdate(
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
