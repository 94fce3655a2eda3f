import { isNativePlatform } from './platform';

/**
 * The Android WebView draws text at 100 % whatever size the phone's settings ask for: hand
 * it the phone's font scale at start. Android restarts the activity when that setting
 * changes (fontScale is not among its configChanges), so once per start is enough.
 */
export async function applyPhoneTextSize(): Promise<void> {
  if (!isNativePlatform()) return;
  const { TextZoom } = await import('@capacitor/text-zoom');
  const { value } = await TextZoom.getPreferred();
  if (Number.isFinite(value) && value > 0) await TextZoom.set({ value });
}
