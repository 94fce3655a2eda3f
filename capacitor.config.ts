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
    // Drawn edge to edge: the system bars' insets reach the page as --safe-area-inset-*, which
    // the title bars, the bottom bars and full screen keep clear of. index.html says
    // viewport-fit=cover; telling the plugin so spares a first layout without insets.
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
  },
};

export default config;
