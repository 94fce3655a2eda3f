import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { defineConfig, loadEnv, type Plugin, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicy } from './scripts/csp.ts';
import { precompress } from './scripts/precompress.ts';

// Ionic's per-component modules are marked side-effectful by default, which keeps every
// component in the bundle; they only register custom elements when imported.
const ionicComponents = /[\\/]@ionic[\\/]core[\\/]components[\\/]/;

// Host names as the app's own settings read them; anything unusual gets no hint.
const plainHost = /^[A-Za-z0-9.-]+$/;

/** A host build setting, read as the app's own settings read it. */
function hostSetting(mode: string, name: 'VITE_SERVICES_HOST' | 'VITE_REPOSITORY_HOST'): string {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return (process.env[name] ?? env[name] ?? '').trim() || 'localhost';
}

/** Opens the connection to the menu's service while the scripts are still arriving. */
function preconnectServices(mode: string): Plugin {
  const host = hostSetting(mode, 'VITE_SERVICES_HOST');
  return {
    name: 'preconnect-services',
    transformIndexHtml: () =>
      plainHost.test(host)
        ? [
            {
              tag: 'link',
              attrs: { rel: 'preconnect', href: `http://${host}:8099`, crossorigin: '' },
              injectTo: 'head',
            },
          ]
        : [],
  };
}

/**
 * Modules the start-up code imports dynamically before the first screen is drawn: the database
 * of saved answers (the menu's answer is kept). IonNav, with the swipe-back gesture it imports,
 * is set up after the first screen.
 */
function startupImports(): string[] {
  return ['/idb/build/index.js'];
}

/**
 * Announces every chunk the first screen waits for in index.html, so the phone asks for all of
 * them with the entry instead of one round trip after another along the import chain.
 */
function announceStartupChunks(): Plugin {
  const wanted = startupImports();
  return {
    name: 'announce-startup-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return;
        const chunks = Object.values(ctx.bundle).filter(
          (c): c is Rollup.OutputChunk => c.type === 'chunk',
        );
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const files = new Set<string>();
        const add = (chunk: Rollup.OutputChunk | undefined) => {
          if (!chunk || chunk.isEntry || files.has(chunk.fileName)) return;
          files.add(chunk.fileName);
          for (const file of chunk.imports) add(byFile.get(file));
        };
        for (const chunk of chunks) {
          const facade = chunk.facadeModuleId?.replaceAll('\\', '/');
          if (facade && wanted.some((id) => facade.endsWith(id))) add(chunk);
        }
        return [...files]
          .filter((file) => !html.includes(file))
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: `./${file}` },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}

/** The Ionic elements the first screen draws, or that @ionic/react defines as it loads. */
const FIRST_SCREEN_ELEMENTS = [
  'ion-app',
  'ion-content',
  'ion-header',
  'ion-toolbar',
  'ion-title',
  'ion-back-button',
  'ion-tab-button',
  'ion-tab-bar',
  'ion-tabs',
  'ion-router-outlet',
  'ion-tab',
  'ion-ripple-effect',
];

/**
 * Ionic's shared modules that keep no state of their own, so that two copies behave as one:
 * the overlay code (dialogs, focus trapping; the first screen uses only a pure size helper of
 * it), the DOM helpers, the framework delegate, the scrolling helpers and the icons' data (as
 * @ionic/core 9.0.5 names them; with other names nothing is copied and the budget says so).
 */
const STATELESS_HELPERS = ['p-CVNoHMcR', 'p-DUE1XLJD', 'p-TsPC4TcB', 'p-lbvS3btC', 'p-LpMHEu3v'];

/**
 * A module lives in one chunk, so whatever a later screen's Ionic code uses of a helper module
 * that the first screen's code also imports was kept in the start-up chunk. The first screen's
 * Ionic code gets copies of the stateless helpers, of which only what it uses is kept; every
 * other importer shares the helpers themselves, which then load with the screens using them.
 */
function splitIonicHelpers(): Plugin {
  const require = createRequire(import.meta.url);
  const components = dirname(require.resolve('@ionic/core/components/ion-content.js'));
  const importsOf = (file: string) =>
    [...readFileSync(file, 'utf8').matchAll(/from"\.\/(p-[\w-]+\.js)"/g)].map((m) =>
      join(components, m[1]!),
    );
  const helpers = new Set(STATELESS_HELPERS.map((name) => join(components, `${name}.js`)));
  // The first screen's Ionic code: its elements' modules and what they import, helpers aside.
  const firstScreen = new Set<string>();
  const visit = (file: string) => {
    if (firstScreen.has(file) || helpers.has(file)) return;
    firstScreen.add(file);
    importsOf(file).forEach(visit);
  };
  FIRST_SCREEN_ELEMENTS.forEach((name) => visit(join(components, `${name}.js`)));
  const copy = '?first-screen';
  return {
    name: 'split-ionic-helpers',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer || !source.startsWith('./')) return null;
      const from = importer.endsWith(copy) ? importer.slice(0, -copy.length) : importer;
      if (!firstScreen.has(from) && !importer.endsWith(copy)) return null;
      const file = join(dirname(from), source);
      return helpers.has(file) ? file + copy : null;
    },
    load(id) {
      return id.endsWith(copy) ? readFileSync(id.slice(0, -copy.length), 'utf8') : null;
    },
  };
}

/**
 * The built page carries its policy, so the WebView and any static host enforce it. Vite's dev server runs inline scripts of its own, so it goes without.
 */
function contentSecurity(mode: string): Plugin {
  const policy = contentSecurityPolicy([
    hostSetting(mode, 'VITE_SERVICES_HOST'),
    hostSetting(mode, 'VITE_REPOSITORY_HOST'),
  ]);
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  return {
    name: 'content-security-policy',
    apply: 'build',
    // Right after the charset, ahead of every script, style and link it governs.
    transformIndexHtml(html) {
      const charset = /<meta charset="[^"]*"\s*\/?>/i;
      if (!charset.test(html)) throw new Error('index.html needs its <meta charset> first');
      return html.replace(charset, (tag) => `${tag}\n    ${meta}`);
    },
  };
}

// The build the Android package carries (`npm run android:sync`).
const android = process.env.ZEL_ANDROID === '1';

export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [
    react(),
    preconnectServices(mode),
    splitIonicHelpers(),
    announceStartupChunks(),
    contentSecurity(mode),
    // The web build's own files, kept by a service worker so that a repeat start loads only the
    // menu and a start without network still opens the app. Nothing the services answer is
    // cached: those requests never reach it. The app registers it only on the web, so the
    // Android package goes without it.
    VitePWA({
      disable: android,
      injectRegister: false,
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{html,js,mjs,css,png,jpg,svg,webmanifest,woff2,wasm,bcmap,pfb,ttf}'],
        globIgnores: ['**/*.br', '**/*.gz'],
        navigateFallback: 'index.html',
        maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
        cleanupOutdatedCaches: true,
        runtimeCaching: [],
      },
    }),
    precompress(),
  ],
  build: {
    target: 'es2022',
    outDir: 'dist',
    // The start-up chunk is measured (gzip) against its own budget by `npm run budget`.
    chunkSizeWarningLimit: 1000,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicComponents.test(id),
        // @ionic/react marks every wrapper of its elements pure but IonNav's, which kept
        // ion-nav in the start-up code even where only a later chunk uses it.
        manualPureFunctions: ['createReactComponent', 'createForwardRef'],
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
}));
