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
 * Makes the page look like the Android app, as Capacitor's native bridge does before the app's
 * scripts run: a `Capacitor` global that answers it is the native platform, an `androidBridge`
 * global that turns @capacitor/core's platform to "android", and plugin headers route the app's plugin calls to a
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
    Object.assign(window, {
      __nativeCalls: calls,
      androidBridge: { postMessage() {} },
      Capacitor: {
        // As the bridge defines them, ahead of @capacitor/core.
        isNativePlatform: () => true,
        getPlatform: () => 'android',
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
          if (pluginName === 'TextZoom' && method === 'set')
            setTextZoom((options as { value: number }).value);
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
