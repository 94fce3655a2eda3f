import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ec.gob.zel.mesadeservicios',
  appName: 'Mesa de Servicios ZEL',
  webDir: 'dist',
  android: {
    // Pinned off so a debuggable build cannot expose the WebView to remote inspection either.
    webContentsDebuggingEnabled: false,
  },
  plugins: {
    // The services speak plain HTTP without CORS: native requests avoid both browser checks.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
