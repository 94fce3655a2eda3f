import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ec.gob.zel.mesadeservicios',
  appName: 'Mesa de Servicios ZEL',
  webDir: 'dist',
  server: {
    // Served as http://localhost: the tiles, pictures and videos come from the services over
    // plain HTTP, which a page served over https would block as mixed content. localhost
    // still counts as a secure context, and mixed content stays forbidden.
    androidScheme: 'http',
  },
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
