import { Capacitor } from '@capacitor/core';

/** Opened instead of any link that cannot be opened. */
export const FALLBACK_URL = 'https://www.google.com/';

const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * Only absolute web, mail and phone addresses leave the app: a "javascript:", "data:",
 * "file:" or "intent:" address from a service must never run, so it counts as unopenable.
 */
export function isOpenableUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (!OPENABLE.has(parsed.protocol)) return false;
  if (parsed.protocol === 'http:' || parsed.protocol === 'https:') return parsed.hostname !== '';
  return parsed.pathname !== '';
}

async function launcher() {
  const { AppLauncher } = await import('@capacitor/app-launcher');
  return AppLauncher;
}

export async function canLaunch(url: unknown): Promise<boolean> {
  if (!isOpenableUrl(url)) return false;
  if (!Capacitor.isNativePlatform()) return true;
  const { value } = await (await launcher()).canOpenUrl({ url });
  return value;
}

export async function launch(url: string): Promise<void> {
  if (!isOpenableUrl(url)) throw new Error(`Could not launch ${url}`);
  if (Capacitor.isNativePlatform()) {
    await (await launcher()).openUrl({ url });
    return;
  }
  window.open(url, '_blank', 'noopener,noreferrer');
}

/** Opens the link or, when it cannot be opened, the fallback page; never fails or reports. */
export async function launchURL(url: unknown): Promise<void> {
  try {
    await launch((await canLaunch(url)) ? (url as string) : FALLBACK_URL);
  } catch {
    // The opener's own failures stay silent.
  }
}
