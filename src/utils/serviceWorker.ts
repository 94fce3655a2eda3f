import { isNativePlatform } from '../platform/native';

/**
 * Registers the web build's service worker, which keeps the app's own files for repeat and
 * offline starts. Android's app carries its files itself and gets none. Registration waits for
 * the page to load and the phone to be idle, so the worker's downloads do not compete with the
 * first screen's.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || isNativePlatform() || !('serviceWorker' in navigator)) return;
  const register = () => {
    const run = () => void navigator.serviceWorker.register('./sw.js').catch(() => {});
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 5000 });
    else setTimeout(run, 1000);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
