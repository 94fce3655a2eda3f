// The app's one door to the phone: the native check and every Capacitor plugin call. Plugins
// are imported here and nowhere else, lazily, so the web build never loads @capacitor/core.
//
// A plugin object is a Proxy that answers every property name with a native method wrapper,
// `then` included: awaiting one, or returning it from an async function, calls a native "then"
// that the phone does not have, and the await never settles. Only ever call its methods.

/** What Capacitor's native bridge defines on the page before any of the app's scripts run. */
interface BridgeWindow {
  Capacitor?: { isNativePlatform?: () => boolean };
}

/** True inside the Android app: the bridge is there before the app starts. */
export function isNativePlatform(): boolean {
  return (window as BridgeWindow).Capacitor?.isNativePlatform?.() === true;
}

/** Whether an app on the phone takes the address. */
export async function canOpenUrl(url: string): Promise<boolean> {
  const { AppLauncher } = await import('@capacitor/app-launcher');
  const { value } = await AppLauncher.canOpenUrl({ url });
  return value;
}

/** Hands the address to the app on the phone that takes it. */
export async function openUrl(url: string): Promise<void> {
  const { AppLauncher } = await import('@capacitor/app-launcher');
  await AppLauncher.openUrl({ url });
}

export async function exitApp(): Promise<void> {
  const { App } = await import('@capacitor/app');
  await App.exitApp();
}

/**
 * Without a 'backButton' listener the App plugin moves the WebView back by itself and never
 * fires the document 'backbutton' that Ionic turns into ionBackButton; a no-op listener hands
 * every press to Ionic. Resolves to the function that removes it.
 */
export async function takeBackButton(): Promise<() => Promise<void>> {
  const { App } = await import('@capacitor/app');
  const handle = await App.addListener('backButton', () => {});
  return () => handle.remove();
}

/** Hides or shows the status and navigation bars. */
export async function setSystemBarsVisible(visible: boolean): Promise<void> {
  const { SystemBars } = await import('@capacitor/core');
  await (visible ? SystemBars.show() : SystemBars.hide());
}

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

/**
 * The app shrinks above Android's on-screen keyboard (adjustResize with Capacitor's system
 * bar insets). Once the keyboard is up, the field being typed into is brought into view in
 * case the shrinking left it below the fold.
 */
export async function keepFocusedFieldInView(): Promise<void> {
  if (!isNativePlatform()) return;
  const { Keyboard } = await import('@capacitor/keyboard');
  await Keyboard.addListener('keyboardDidShow', () => {
    const field = document.activeElement;
    if (field instanceof HTMLElement && field !== document.body)
      field.scrollIntoView({ block: 'nearest' });
  });
}

/**
 * Opens the phone's share sheet with a link. Resolves false when the user closes the sheet
 * without choosing an app (the plugin rejects with "Share canceled" then).
 */
export async function shareOnPhone(link: {
  title: string;
  text: string;
  url: string;
}): Promise<boolean> {
  const { Share } = await import('@capacitor/share');
  try {
    await Share.share({ ...link, dialogTitle: 'Compartir' });
    return true;
  } catch (error) {
    if ((error as { message?: unknown } | null)?.message === 'Share canceled') return false;
    throw error;
  }
}
