// Shared by the browser benchmarks: a build of the app, the stand-in services and Chromium.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { findChromium, QUIET_FLAGS } from '../scripts/chromium';
import { serveStatic } from '../scripts/static';
import { buildForTests, TEST_REPOSITORY_HOST, TEST_SERVICES_HOST } from '../scripts/testBuild';
import { appAddress, SLOT, testAddress } from '../scripts/testNet';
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
  /**
   * A phone context in a browser of its own whose profile is on disk, as a phone keeps its
   * storage: a context of `browser` is off the record, and keeps Cache Storage in memory.
   */
  onDisk(): Promise<{ context: BrowserContext; close(): Promise<void> }>;
  close(): Promise<void>;
}

export const SERVICES_HOST = TEST_SERVICES_HOST;
const HOST = SERVICES_HOST;
const REPO = TEST_REPOSITORY_HOST;

export async function startRig(env: Record<string, string> = {}): Promise<BenchRig> {
  const outDir = `dist-e2e/bench-${process.pid}`;
  buildForTests(outDir, env, 'error');
  const ip = testAddress(SLOT.bench);
  const services = await startServices({ host: ip, port: 8099 });
  const server = await serveStatic(outDir, appAddress(), 0);
  const launch = {
    executablePath: findChromium(),
    args: [
      ...QUIET_FLAGS,
      `--host-resolver-rules=MAP ${HOST} ${ip}, MAP ${REPO} ${ip}`,
      '--enable-precise-memory-info',
      '--js-flags=--expose-gc',
    ],
  };
  const browser = await chromium.launch(launch);
  return {
    appUrl: `http://${appAddress()}:${(server.address() as AddressInfo).port}/`,
    outDir,
    services,
    browser,
    async onDisk() {
      const profile = mkdtempSync(join(tmpdir(), 'zel-bench-'));
      const context = await chromium.launchPersistentContext(profile, { ...launch, ...PHONE });
      return {
        context,
        async close() {
          await context.close();
          rmSync(profile, { recursive: true, force: true });
        },
      };
    },
    async close() {
      // A browser that died under the part must not keep the rest from being cleaned up.
      try {
        await browser.close().catch(() => undefined);
        server.close();
        await services.close();
      } finally {
        rmSync(outDir, { recursive: true, force: true });
      }
    },
  };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}
