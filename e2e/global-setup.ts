import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { serveStatic } from '../scripts/static';

export const E2E_SERVICES_HOST = 'servicios.zel.test';
export const E2E_REPOSITORY_HOST = 'repositorio.zel.test';

/** Each worker gets its own loopback address, so every worker's services use port 8099. */
export function servicesIpFor(parallelIndex: number): string {
  return `${process.env.E2E_IP_PREFIX ?? '127.0.0'}.${10 + parallelIndex}`;
}

/** Builds the app against test host names and serves it for every worker. */
export default async function globalSetup() {
  // Runs may overlap on one machine: each gets its own build folder and loopback range.
  const outDir = process.env.E2E_DIST ?? `dist-e2e/${process.pid}`;
  process.env.E2E_IP_PREFIX = `127.${1 + (process.pid % 250)}.${(process.pid >> 8) % 250}`;
  if (!process.env.E2E_DIST) {
    execFileSync(
      'npx',
      ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
      {
        stdio: 'inherit',
        env: {
          ...process.env,
          VITE_SERVICES_HOST: E2E_SERVICES_HOST,
          VITE_REPOSITORY_HOST: E2E_REPOSITORY_HOST,
        },
      },
    );
  }
  process.env.E2E_APP_DIR = outDir;
  const server = await serveStatic(outDir, '127.0.0.1', 0);
  process.env.E2E_APP_URL = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  return async () => {
    await new Promise((done) => server.close(done));
    if (!process.env.E2E_DIST) rmSync(outDir, { recursive: true, force: true });
  };
}
