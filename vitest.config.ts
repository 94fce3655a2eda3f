import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  resolve: { conditions: ['browser', 'development'] },
  test: {
    environment: 'happy-dom',
    include: [
      'src/**/*.test.{ts,tsx}',
      'services/**/*.test.ts',
      'scripts/**/*.test.ts',
      'bench/**/*.test.ts',
    ],
    setupFiles: ['src/test-setup.ts'],
    // @capacitor/* inline too, so that each test's fresh module registry reads the bridge anew.
    server: {
      deps: {
        inline: [/@ionic\/react/, /@stencil\/react-output-target/, /@lit\/react/, /@capacitor\//],
      },
    },
    testTimeout: 15000,
  },
});
