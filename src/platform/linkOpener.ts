import { canOpenUrl, isNativePlatform, openUrl } from './native';

/** Opened instead of any link that cannot be opened. */
export const FALLBACK_URL = 'https://www.google.com/';

const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * The address as the platform will read it, or null when it must not leave the app. Only
 * absolute web, mail and phone addresses qualify: a "javascript:", "data:", "file:" or
 * "intent:" address from a service must never run. A user name or password in a web address
 * ("http://www.zel.gob.ec@other.host/") only serves to disguise the real host, so it is refused.
 * Callers open the returned string, never the raw one: the parser drops leading spaces and
 * control characters and reads "HTTP:" or "http:\\host", so the raw text is not what was checked.
 */
export function openableUrl(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (!OPENABLE.has(parsed.protocol)) return null;
  if (parsed.protocol === 'http:' || parsed.protocol === 'https:') {
    if (parsed.hostname === '' || parsed.username !== '' || parsed.password !== '') return null;
  } else if (parsed.pathname === '') {
    return null;
  }
  return parsed.href;
}

/** @internal the tests' view of `openableUrl` */
export function isOpenableUrl(url: unknown): url is string {
  return openableUrl(url) !== null;
}

export async function canLaunch(url: unknown): Promise<boolean> {
  const target = openableUrl(url);
  if (target === null) return false;
  if (!isNativePlatform()) return true;
  return canOpenUrl(target);
}

/** Opens the normalised form of the address, the one `canLaunch` checked. */
export async function launch(url: string): Promise<void> {
  const target = openableUrl(url);
  if (target === null) throw new Error(`Could not launch ${url}`);
  if (isNativePlatform()) {
    await openUrl(target);
    return;
  }
  window.open(target, '_blank', 'noopener,noreferrer');
}

/** Opens the link or, when it cannot be opened, the fallback page; never fails or reports. */
export async function launchURL(url: unknown): Promise<void> {
  try {
    await launch((await canLaunch(url)) ? (url as string) : FALLBACK_URL);
  } catch {
    // The opener's own failures stay silent.
  }
}
