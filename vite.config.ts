import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Ionic's per-component modules are marked side-effectful by default, which keeps every
// component in the bundle; they only register custom elements when imported.
const ionicComponents = /[\\/]@ionic[\\/]core[\\/]components[\\/]/;

export default defineConfig({
  base: './',
  plugins: [react()],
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
});
