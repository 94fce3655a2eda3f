import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

// Ionic's per-component modules are marked side-effectful by default, which keeps every
// component in the bundle; they only register custom elements when imported.
const ionicComponents = /[\\/]@ionic[\\/]core[\\/]components[\\/]/;

// Host names as the app's own settings read them; anything unusual gets no hint.
const plainHost = /^[A-Za-z0-9.-]+$/;

/** Opens the connection to the menu's service while the scripts are still arriving. */
function preconnectServices(mode: string): Plugin {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const host =
    (process.env.VITE_SERVICES_HOST ?? env.VITE_SERVICES_HOST ?? '').trim() || 'localhost';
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

export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [react(), preconnectServices(mode)],
  build: {
    target: 'es2022',
    outDir: 'dist',
    // The start-up chunk is measured (gzip) against its own budget by `npm run budget`.
    chunkSizeWarningLimit: 1000,
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !ionicComponents.test(id) },
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
}));
