import { execFileSync } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import { serveStatic } from './static';

export const E2E_SERVICES_HOST = 'servicios.zel.test';
export const E2E_REPOSITORY_HOST = 'repositorio.zel.test';

/** Builds the app against test host names and serves it for every worker. */
export default async function globalSetup() {
  if (!process.env.E2E_SKIP_BUILD) {
    execFileSync('npx', ['vite', 'build', '--outDir', 'dist-e2e', '--emptyOutDir', '--logLevel', 'warn'], {
      stdio: 'inherit',
      env: {
        ...process.env,
        VITE_SERVICES_HOST: E2E_SERVICES_HOST,
        VITE_REPOSITORY_HOST: E2E_REPOSITORY_HOST,
      },
    });
  }
  const server = await serveStatic('dist-e2e', '127.0.0.1', 0);
  process.env.E2E_APP_URL = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  return async () => {
    await new Promise((done) => server.close(done));
  };
}
