// Builds the app, starts the stand-in services and serves the app beside them.
import { execFileSync } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import { parseArgs } from 'node:util';
import { startServices } from '../services/server';
import { appHost } from './lan';
import { serveStatic } from './static';

const { values } = parseArgs({
  options: {
    host: { type: 'string', default: '127.0.0.1' },
    port: { type: 'string', default: '5173' },
    'no-build': { type: 'boolean', default: false },
  },
});

// The address a phone on the same network uses for the app and the services alike.
const shown = appHost(values.host);
// With `--no-build` nothing is compiled, so whatever host names `dist/` was built with stay in it;
// a host that needs its own build then only gets a warning.
if (!values['no-build']) {
  // The default build inherits the environment untouched; any other host is passed to Vite through
  // the two host variables, over values already set.
  const env = shown.defaultBuild
    ? process.env
    : { ...process.env, VITE_SERVICES_HOST: shown.urlHost, VITE_REPOSITORY_HOST: shown.urlHost };
  // This call blocks and throws when the build exits with an error, so the services never start
  // over a failed build.
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env });
} else if (!shown.defaultBuild) {
  console.warn(`--no-build: dist/ se sirve tal como fue construido (no para ${shown.host})`);
}
const services = await startServices({ host: values.host, port: 8099 });
const app = await serveStatic('dist', values.host, Number(values.port));
/**
 * The port is read back from the socket because `--port 0` lets the system choose one.
 */
const { port } = app.address() as AddressInfo;
const url = `http://${shown.urlHost}:${port}/`;
console.log(`Servicios de prueba en http://${shown.urlHost}:${services.port}`);
console.log(
  shown.loopback ? `Abra la aplicación en ${url}` : `Abra la aplicación en el teléfono: ${url}`,
);

const stop = async () => {
  app.close();
  await services.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
