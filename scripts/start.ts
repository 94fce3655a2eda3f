// Builds the app, starts the stand-in services and serves the app beside them.
import { execFileSync } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import { parseArgs } from 'node:util';
import { serveStatic } from '../e2e/static';
import { startServices } from '../services/server';

const { values } = parseArgs({
  options: {
    host: { type: 'string', default: '127.0.0.1' },
    port: { type: 'string', default: '5173' },
    'no-build': { type: 'boolean', default: false },
  },
});

if (!values['no-build']) {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
}
const services = await startServices({ host: values.host, port: 8099 });
const app = await serveStatic('dist', values.host, Number(values.port));
const { port } = app.address() as AddressInfo;
console.log(`Servicios de prueba en ${services.origin}`);
console.log(`Abra la aplicación en http://${values.host}:${port}/`);

const stop = async () => {
  app.close();
  await services.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
