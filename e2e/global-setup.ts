import { rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { serveStatic } from '../scripts/static';
import { buildForTests, TEST_REPOSITORY_HOST, TEST_SERVICES_HOST } from '../scripts/testBuild';
import { appAddress, SLOT, testNet } from '../scripts/testNet';

export const E2E_SERVICES_HOST = TEST_SERVICES_HOST;
export const E2E_REPOSITORY_HOST = TEST_REPOSITORY_HOST;

/** Each worker gets its own loopback address, so every worker's services use port 8099. */
export function servicesIpFor(parallelIndex: number): string {
  return `${process.env.E2E_TEST_NET ?? '127.0.0'}.${SLOT.worker + parallelIndex}`;
}

/** An address of this run where nothing listens. */
export function deadHostIp(): string {
  return `${process.env.E2E_TEST_NET ?? '127.0.0'}.${SLOT.nowhere}`;
}

/** Builds the app against test host names (unless E2E_DIST holds a build) and serves it. */
export default async function globalSetup() {
  // Runs may overlap on one machine: each gets its own build folder and loopback range.
  const outDir = process.env.E2E_DIST ?? `dist-e2e/${process.pid}`;
  // The workers read it: their own process ids would give each another range.
  process.env.E2E_TEST_NET = testNet();
  if (!process.env.E2E_DIST) buildForTests(outDir);
  process.env.E2E_APP_DIR = outDir;
  const host = appAddress();
  const server = await serveStatic(outDir, host, 0);
  process.env.E2E_APP_URL = `http://${host}:${(server.address() as AddressInfo).port}/`;
  return async () => {
    await new Promise((done) => server.close(done));
    if (!process.env.E2E_DIST) rmSync(outDir, { recursive: true, force: true });
  };
}
