// Shared by the browser benchmarks: a build of the app, the stand-in services and Chromium.
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser } from 'playwright-core';
import { findChromium, QUIET_FLAGS } from '../scripts/chromium';
import { serveStatic } from '../scripts/static';
import { startServices, type Services } from '../services/server';

/** The phone the benchmarks measure on, as the browser tests see it. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
} as const;

export interface BenchRig {
  appUrl: string;
  /** The build the rig serves. */
  outDir: string;
  services: Services;
  browser: Browser;
  close(): Promise<void>;
}

export const SERVICES_HOST = 'servicios.zel.test';
const HOST = SERVICES_HOST;
const REPO = 'repositorio.zel.test';

export async function startRig(env: Record<string, string> = {}): Promise<BenchRig> {
  const outDir = `dist-e2e/bench-${process.pid}`;
  execFileSync(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
    {
      stdio: 'inherit',
      env: { ...process.env, VITE_SERVICES_HOST: HOST, VITE_REPOSITORY_HOST: REPO, ...env },
    },
  );
  const ip = `127.${1 + (process.pid % 250)}.${(process.pid >> 8) % 250}.250`;
  const services = await startServices({ host: ip, port: 8099 });
  const server = await serveStatic(outDir, '127.0.0.1', 0);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      ...QUIET_FLAGS,
      `--host-resolver-rules=MAP ${HOST} ${ip}, MAP ${REPO} ${ip}`,
      '--enable-precise-memory-info',
      '--js-flags=--expose-gc',
    ],
  });
  return {
    appUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    outDir,
    services,
    browser,
    async close() {
      await browser.close();
      server.close();
      await services.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}
