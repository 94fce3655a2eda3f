import type { Page } from '@playwright/test';

/** A call the app made to a native plugin through the emulated bridge. */
export interface NativeCall {
  plugin: string;
  method: string;
  options: unknown;
}

export interface AndroidOptions {
  /** What TextZoom.getPreferred answers: the phone's font scale, 1 for 100 %. */
  textZoom?: number;
}

/**
 * Makes the page look like the Android app to @capacitor/core: an `androidBridge` global
 * turns the platform to "android", and plugin headers route the app's plugin calls to a
 * stand-in that records them and answers as the phone would. The app then takes its native
 * code paths (full-screen layer, system bars, text zoom, keyboard, hardware back).
 */
export async function emulateAndroid(page: Page, options: AndroidOptions = {}) {
  await page.addInitScript((answers: AndroidOptions) => {
    const calls: NativeCall[] = [];
    const promise = (name: string) => ({ name, rtype: 'promise' });
    const plugin = (name: string, methods: string[], callbacks: string[] = []) => ({
      name,
      methods: [
        ...methods.map(promise),
        ...callbacks.map((method) => ({ name: method, rtype: 'callback' })),
      ],
    });
    const answer = (name: string, options: unknown): unknown => {
      switch (name) {
        case 'AppLauncher.canOpenUrl':
          return { value: true };
        case 'AppLauncher.openUrl':
          return { completed: true };
        case 'TextZoom.getPreferred':
        case 'TextZoom.get':
          return { value: answers.textZoom ?? 1 };
        default:
          return options === undefined ? undefined : {};
      }
    };
    Object.assign(window, {
      __nativeCalls: calls,
      androidBridge: { postMessage() {} },
      Capacitor: {
        PluginHeaders: [
          plugin('App', ['removeListener', 'removeAllListeners', 'exitApp'], ['addListener']),
          plugin('AppLauncher', ['canOpenUrl', 'openUrl']),
          plugin('SystemBars', ['setStyle', 'show', 'hide', 'setAnimation']),
          plugin('TextZoom', ['get', 'getPreferred', 'set']),
          plugin(
            'Keyboard',
            ['show', 'hide', 'setAccessoryBarVisible', 'setScroll', 'setStyle', 'setResizeMode'],
            ['addListener'],
          ),
        ],
        nativePromise(pluginName: string, method: string, options: unknown) {
          calls.push({ plugin: pluginName, method, options });
          return Promise.resolve(answer(`${pluginName}.${method}`, options));
        },
        nativeCallback(pluginName: string, method: string, options: unknown) {
          calls.push({ plugin: pluginName, method, options });
          return String(calls.length);
        },
      },
    });
  }, options);
  return {
    /** Every plugin call so far, optionally of one plugin only. */
    calls: (plugin?: string) =>
      page.evaluate(
        (name) =>
          (window as unknown as { __nativeCalls: NativeCall[] }).__nativeCalls.filter(
            (c) => name === undefined || c.plugin === name,
          ),
        plugin,
      ),
    /** What Android's back key does in the app: the WebView gets a document "backbutton". */
    pressBack: () => page.evaluate(() => document.dispatchEvent(new Event('backbutton'))),
  };
}
