import { openableUrl } from './linkOpener';
import { isNativePlatform, shareOnPhone } from './native';

/**
 * How a share ended: handed to an app, the address copied instead, closed by the user
 * without sharing (not an error), or neither shared nor copied.
 */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/** The address as it is shared, or null: only web addresses (http, https) leave the app. */
export function shareableUrl(url: unknown): string | null {
  const target = openableUrl(url);
  return target !== null && /^https?:/.test(target) ? target : null;
}

let sharing = false;

/**
 * Shares a name and its address through the phone's share sheet in the Android app, the
 * browser's (Web Share) elsewhere, and where neither is there or it fails, copies the
 * address. A second tap while a sheet is open changes nothing.
 */
export async function shareLink(title: string, url: unknown): Promise<ShareOutcome> {
  const target = shareableUrl(url);
  if (target === null) return 'failed';
  if (sharing) return 'cancelled';
  sharing = true;
  try {
    const link = { title, text: title, url: target };
    if (isNativePlatform()) {
      try {
        return (await shareOnPhone(link)) ? 'shared' : 'cancelled';
      } catch {
        // The sheet could not open: the address is copied instead.
      }
    } else if (typeof navigator.share === 'function' && navigator.canShare?.(link) !== false) {
      try {
        await navigator.share(link);
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        // Refused (no share target, no user gesture left): copied instead.
      }
    }
    return (await copyText(target)) ? 'copied' : 'failed';
  } finally {
    sharing = false;
  }
}

/** Puts the text on the clipboard; false when neither way could. */
export async function copyText(text: string): Promise<boolean> {
  try {
    // Absent outside a secure context; refused without the page's focus.
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return copyBySelection(text);
  }
}

/** The older way: select the text in a field of its own and ask the page to copy it. */
function copyBySelection(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  // Read-only keeps the on-screen keyboard down; off screen, nothing moves.
  field.readOnly = true;
  field.setAttribute('aria-hidden', 'true');
  field.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0;';
  const focused = document.activeElement;
  document.body.append(field);
  let copied = false;
  try {
    field.focus({ preventScroll: true });
    field.select();
    copied = document.execCommand('copy');
  } catch {
    copied = false;
  } finally {
    field.remove();
    if (focused instanceof HTMLElement && focused.isConnected)
      focused.focus({ preventScroll: true });
  }
  return copied;
}
