import { test, type Page } from '@playwright/test';
import { bridgeInjection } from '../scripts/androidWebView';
import { E2E_REPOSITORY_HOST, E2E_SERVICES_HOST, servicesIpFor } from './global-setup';
import {
  startWebViewServer,
  type NativeRequest,
  type WebViewServer,
} from '../scripts/webViewServer';

/** A call the app made to a native plugin, as the bridge posted it to the phone. */
export interface NativeCall {
  plugin: string;
  method: string;
  options: unknown;
}

export interface AndroidOptions {
  /** What TextZoom.getPreferred answers: the phone's font scale, 1 for 100 %. */
  textZoom?: number;
  /** Addresses no app on the phone takes: canOpenUrl answers false, openUrl completes false. */
  cannotOpen?: string[];
  /** What the user does with the share sheet: picks this app (its package), or closes it. */
  shareSheet?: { chosen: string } | 'closed';
}

/** What the phone's side of the bridge keeps, on the page. */
interface Phone {
  calls: NativeCall[];
  /** Calls of methods the phone has but this emulation does not script. */
  unscripted: NativeCall[];
  /** Addresses handed to other apps. */
  opened: string[];
  finished: boolean;
  pressBack(): void;
  keyboard(height: number | null): void;
}

let server: Promise<WebViewServer> | undefined;
const webViews = new WeakMap<Page, string>();

/** Where the app is served on this page: the WebView's local server once Android is emulated. */
export function appUrlOf(page: Page): string | undefined {
  return webViews.get(page);
}

/**
 * Calls of phone methods that the emulation does not script, on a page that emulates Android;
 * the test fixtures fail a test that made any, so no test passes on an answer no phone gave.
 */
export async function unscriptedCalls(page: Page): Promise<NativeCall[]> {
  if (!webViews.has(page) || page.isClosed()) return [];
  return page
    .evaluate(() => (window as unknown as { __phone?: Phone }).__phone?.unscripted ?? [])
    .catch(() => []);
}

/**
 * The phone's side of Capacitor's bridge, put on the page before the bridge itself: the
 * `androidBridge` message channel, the CapacitorHttp and CapacitorCookies interfaces, and each
 * plugin answering as its Java code does (through `Capacitor.fromNative`, in a later task, with
 * listeners kept by callback id). A method without a script is answered with an error and
 * noted, so a test sees it.
 */
function phoneSide(config: {
  textZoom: number;
  cannotOpen: string[];
  httpEnabled: boolean;
  shareSheet: { chosen: string } | 'closed';
}) {
  type Message = {
    callbackId: string;
    pluginId: string;
    methodName: string;
    options: Record<string, unknown>;
  };
  const calls: NativeCall[] = [];
  const unscripted: NativeCall[] = [];
  const opened: string[] = [];
  const listeners = new Map<string, { plugin: string; event: string }>();
  const cap = () =>
    (
      window as unknown as {
        Capacitor: {
          fromNative(r: unknown): void;
          triggerEvent(e: string, t: string, d?: unknown): boolean;
        };
      }
    ).Capacitor;
  const send = (result: Record<string, unknown>) => setTimeout(() => cap().fromNative(result));
  const answer = (call: Message, data?: unknown, save = false) =>
    send({
      save,
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
      success: true,
      ...(data === undefined ? {} : { data }),
    });
  const reject = (call: Message, message: string) =>
    send({
      save: false,
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
      success: false,
      error: { message },
    });
  const notify = (plugin: string, event: string, data: unknown) => {
    for (const [callbackId, listener] of listeners)
      if (listener.plugin === plugin && listener.event === event)
        send({
          save: true,
          callbackId,
          pluginId: plugin,
          methodName: 'addListener',
          success: true,
          data,
        });
  };
  // What PackageManager finds on a phone with a browser, a mail app and a dialler.
  const handled = (url: string) =>
    /^(https?|mailto|tel):/i.test(url) && !config.cannotOpen.includes(url);

  // WebSettings.setTextZoom: the WebView scales the size of every text, and nothing else
  // (boxes, images and fixed line heights keep their size). Here every absolute font size
  // in every style sheet, shadow roots included, is multiplied, now and as styles arrive.
  let factor = 1;
  const written = new WeakMap<CSSStyleDeclaration, string>();
  const KEYWORDS: Record<string, number> = {
    'xx-small': 9,
    'x-small': 10,
    small: 13,
    medium: 16,
    large: 18,
    'x-large': 24,
    'xx-large': 32,
  };
  const scaled = (value: string): string | null => {
    const v = value.trim();
    const px = /^(-?[\d.]+)px$/.exec(v);
    if (px) return `${parseFloat(px[1]!) * factor}px`;
    if (v in KEYWORDS) return `${KEYWORDS[v]! * factor}px`;
    // Relative sizes follow their scaled parent; only opaque absolute expressions are wrapped.
    if (/(calc|var|clamp|min|max)\(/.test(v) && !/(em|%|rem)\b/.test(v))
      return `calc(${v} * ${factor})`;
    return null;
  };
  const scaleStyle = (style: CSSStyleDeclaration) => {
    const value = style.getPropertyValue('font-size');
    if (!value || written.get(style) === value) return;
    const next = scaled(value);
    if (!next) return;
    style.setProperty('font-size', next, style.getPropertyPriority('font-size'));
    written.set(style, style.getPropertyValue('font-size'));
  };
  const scaleRules = (rules: CSSRuleList) => {
    for (const rule of rules) {
      if ('style' in rule) scaleStyle((rule as CSSStyleRule).style);
      if ('cssRules' in rule) scaleRules((rule as CSSGroupingRule).cssRules);
    }
  };
  const roots = new Set<Document | ShadowRoot>([document]);
  const scan = () => {
    if (factor === 1) return;
    for (const root of roots) {
      for (const sheet of [...root.styleSheets, ...root.adoptedStyleSheets])
        scaleRules(sheet.cssRules);
      for (const el of root.querySelectorAll<HTMLElement>('[style]')) scaleStyle(el.style);
    }
    document.documentElement.style.fontSize = `${16 * factor}px`;
    // Our own writes are not news.
    observer.takeRecords();
  };
  const observer = new MutationObserver(scan);
  const watch = (root: Document | ShadowRoot) =>
    observer.observe(root, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['style'],
      characterData: true,
    });
  watch(document);
  // Style sheets of lazily loaded screens arrive as <link> elements that load later.
  document.addEventListener('load', scan, true);
  const attach = Element.prototype.attachShadow;
  Element.prototype.attachShadow = function (init) {
    const root = attach.call(this, init);
    roots.add(root);
    watch(root);
    queueMicrotask(scan);
    return root;
  };
  for (const method of ['replaceSync', 'replace', 'insertRule'] as const) {
    const original = CSSStyleSheet.prototype[method] as (...a: unknown[]) => unknown;
    (CSSStyleSheet.prototype as unknown as Record<string, unknown>)[method] = function (
      this: CSSStyleSheet,
      ...args: unknown[]
    ) {
      const result = original.apply(this, args);
      queueMicrotask(scan);
      return result;
    };
  }
  for (const proto of [Document.prototype, ShadowRoot.prototype]) {
    const desc = Object.getOwnPropertyDescriptor(proto, 'adoptedStyleSheets');
    if (!desc?.set) continue;
    Object.defineProperty(proto, 'adoptedStyleSheets', {
      ...desc,
      set(this: Document | ShadowRoot, sheets: CSSStyleSheet[]) {
        desc.set!.call(this, sheets);
        queueMicrotask(scan);
      },
    });
  }
  const setTextZoom = (value: number) => {
    factor = value;
    scan();
  };
  const finishedCheck = () => phone.finished;
  const scripts: Record<string, (call: Message) => void> = {
    'App.exitApp': (call) => {
      // unsetAppListeners, resolve, then the activity finishes.
      for (const [id, l] of listeners) if (l.plugin === 'App') listeners.delete(id);
      answer(call);
      phone.finished = true;
    },
    'AppLauncher.canOpenUrl': (call) => {
      const url = call.options.url;
      if (typeof url !== 'string') return reject(call, 'Must supply a url');
      answer(call, { value: handled(url) });
    },
    'AppLauncher.openUrl': (call) => {
      const url = call.options.url;
      if (typeof url !== 'string') return reject(call, 'Must provide a url to open');
      const completed = handled(url);
      if (completed) opened.push(url);
      answer(call, { completed });
    },
    // SharePlugin: the checks before the chooser opens, then what the user did in it.
    'Share.canShare': (call) => answer(call, { value: true }),
    'Share.share': (call) => {
      const { text, url, files } = call.options;
      const hasFiles = Array.isArray(files) && files.length > 0;
      if (typeof text !== 'string' && typeof url !== 'string' && !hasFiles)
        return reject(call, 'Must provide a URL or Message or files');
      if (typeof url === 'string' && !url.startsWith('file:') && !url.startsWith('http'))
        return reject(call, 'Unsupported url');
      if (config.shareSheet === 'closed') return reject(call, 'Share canceled');
      answer(call, { activityType: config.shareSheet.chosen });
    },
    'TextZoom.getPreferred': (call) => answer(call, { value: config.textZoom }),
    'TextZoom.get': (call) => answer(call, { value: factor }),
    'TextZoom.set': (call) => {
      const value = call.options.value;
      if (typeof value !== 'number') return reject(call, 'Invalid integer value.');
      setTextZoom(value);
      answer(call);
    },
    'SystemBars.show': (call) => answer(call),
    'SystemBars.hide': (call) => answer(call),
    'SystemBars.setStyle': (call) => answer(call),
    'SystemBars.setAnimation': (call) => answer(call),
    'Keyboard.show': (call) => answer(call),
    'Keyboard.hide': (call) => answer(call),
    'Keyboard.setAccessoryBarVisible': (call) => answer(call),
    'Keyboard.setScroll': (call) => answer(call),
    'Keyboard.setStyle': (call) => answer(call),
    'Keyboard.setResizeMode': (call) => answer(call),
    'Keyboard.getResizeMode': (call) => answer(call, { mode: 'native' }),
  };
  const receive = (call: Message) => {
    if (finishedCheck()) return;
    calls.push({ plugin: call.pluginId, method: call.methodName, options: call.options });
    switch (call.methodName) {
      case 'addListener':
        // Kept alive, answered only when the event happens.
        listeners.set(call.callbackId, {
          plugin: call.pluginId,
          event: String(call.options.eventName),
        });
        return;
      case 'removeListener':
        listeners.delete(String(call.options.callbackId));
        return;
      case 'removeAllListeners':
        for (const [id, l] of listeners) if (l.plugin === call.pluginId) listeners.delete(id);
        return answer(call);
    }
    const script = scripts[`${call.pluginId}.${call.methodName}`];
    if (script) return script(call);
    unscripted.push(calls[calls.length - 1]!);
    reject(call, `${call.pluginId}.${call.methodName} is not scripted in the emulation`);
  };
  const phone: Phone = {
    calls,
    unscripted,
    opened,
    finished: false,
    // AppPlugin's OnBackPressedCallback: with a 'backButton' listener, the event and then a
    // document 'backbutton'; without one, the WebView goes back if it can, else nothing.
    pressBack() {
      if (phone.finished) return;
      const canGoBack = (window as unknown as { navigation: { canGoBack: boolean } }).navigation
        .canGoBack;
      const listening = [...listeners.values()].some(
        (l) => l.plugin === 'App' && l.event === 'backButton',
      );
      if (!listening) {
        if (canGoBack) history.back();
        return;
      }
      notify('App', 'backButton', { canGoBack });
      setTimeout(() => cap().triggerEvent('backbutton', 'document'));
    },
    // KeyboardPlugin.onKeyboardEvent: a window event and the plugin's listeners.
    keyboard(height) {
      const [will, did] =
        height === null
          ? ['keyboardWillHide', 'keyboardDidHide']
          : ['keyboardWillShow', 'keyboardDidShow'];
      for (const event of [will!, did!]) {
        const data = height === null ? {} : { keyboardHeight: height };
        setTimeout(() => cap().triggerEvent(event, 'window', height === null ? undefined : data));
        notify('Keyboard', event, data);
      }
    },
  };
  Object.assign(window, {
    __phone: phone,
    // addWebMessageListener's object: the bridge posts JSON strings to it.
    androidBridge: {
      postMessage(json: string) {
        receive(JSON.parse(json) as Message);
      },
      onmessage: null,
    },
    CapacitorHttpAndroidInterface: { isEnabled: () => config.httpEnabled },
    CapacitorCookiesAndroidInterface: { isEnabled: () => false, setCookie() {} },
  });
}

/** The worker's WebView server, started on first use. */
function webViewServer(): Promise<WebViewServer> {
  const ip = servicesIpFor(test.info().parallelIndex);
  server ??= startWebViewServer(process.env.E2E_APP_DIR!, {
    [E2E_SERVICES_HOST]: ip,
    [E2E_REPOSITORY_HOST]: ip,
  });
  return server;
}

/**
 * Makes the page the Android app: the app is served by the WebView's local server, and before
 * its scripts run the page gets what Capacitor's Android bridge injects (its own
 * native-bridge.js, the plugin objects and headers built from the installed plugins' Java
 * sources) over a scripted phone. Every service request and document range then goes through
 * the CapacitorHttp proxy; only pictures and videos go out directly, as in the WebView.
 */
export async function emulateAndroid(page: Page, options: AndroidOptions = {}) {
  const webView = await webViewServer();
  webView.reset();
  webViews.set(page, `${webView.origin}/`);
  const { default: config } = await import('../capacitor.config');
  await page.addInitScript(phoneSide, {
    textZoom: options.textZoom ?? 1,
    cannotOpen: options.cannotOpen ?? [],
    shareSheet: options.shareSheet ?? { chosen: 'com.google.android.gm' },
    httpEnabled: config.plugins?.CapacitorHttp?.enabled === true,
  });
  await page.addInitScript({ content: bridgeInjection(webView.origin) });
  const direct = `http://{${E2E_SERVICES_HOST},${E2E_REPOSITORY_HOST}}:8099/**`;
  return {
    /** The app's address in the WebView. */
    url: `${webView.origin}/`,
    /** Every plugin call so far, optionally of one plugin only. */
    calls: (plugin?: string) =>
      page.evaluate(
        (name) =>
          (window as unknown as { __phone: Phone }).__phone.calls.filter(
            (c) => name === undefined || c.plugin === name,
          ),
        plugin,
      ),
    /** Calls the phone has a method for but the emulation does not answer. */
    unscripted: () =>
      page.evaluate(() => (window as unknown as { __phone: Phone }).__phone.unscripted),
    /** Addresses handed to other apps (AppLauncher.openUrl that completed). */
    opened: () => page.evaluate(() => (window as unknown as { __phone: Phone }).__phone.opened),
    /** Whether the app asked the activity to finish. */
    finished: () => page.evaluate(() => (window as unknown as { __phone: Phone }).__phone.finished),
    /** The hardware back key, as the App plugin hands it to the page. */
    pressBack: () =>
      page.evaluate(() => (window as unknown as { __phone: Phone }).__phone.pressBack()),
    /** The on-screen keyboard comes up (its height) or goes (null); the viewport is the test's. */
    keyboard: (height: number | null) =>
      page.evaluate((h) => (window as unknown as { __phone: Phone }).__phone.keyboard(h), height),
    /** Requests that went through native HTTP, in order. */
    requests: (): NativeRequest[] => webView.requests,
    /** The phone loses (or regains) its network: the app's own files still load. */
    async setOffline(offline: boolean) {
      webView.offline = offline;
      if (offline) await page.route(direct, (route) => route.abort('internetdisconnected'));
      else await page.unroute(direct);
    },
  };
}

export type AndroidApp = Awaited<ReturnType<typeof emulateAndroid>>;
