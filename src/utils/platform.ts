/** What Capacitor's native bridge defines on the page before any of the app's scripts run. */
interface BridgeWindow {
  Capacitor?: { isNativePlatform?: () => boolean };
}

/**
 * True inside the Android app. The bridge is there before the app starts, so the web build
 * asks it directly and never loads @capacitor/core: only the native code paths import it,
 * with the plugin they call.
 */
export function isNativePlatform(): boolean {
  return (window as BridgeWindow).Capacitor?.isNativePlatform?.() === true;
}
