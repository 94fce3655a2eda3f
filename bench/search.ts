// The home search over 10 000 records of the four sections (2 500 each): the main-thread work
// of one keystroke, from the field's input event until the results are drawn, against a bare
// filter of the same records' texts (lower-case each, look for the query) in the same run. A
// dedicated page (bench/search-page) mounts the search with every section already arrived.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import { findChromium, QUIET_FLAGS } from '../scripts/chromium';
import { serveStatic } from '../scripts/static';
import { figure } from './judge';

const WARMUP = Number(process.env.SEARCH_WARMUP ?? 5);
const RUNS = Number(process.env.SEARCH_RUNS ?? 25);
/** One frame at 60 Hz. */
const GOAL_MS = 16.7;
/** The keystroke: a second word's first letter, which changes the first result. */
const BEFORE = 'licencia';
const AFTER = 'licencia h';
const FIRST = 'Licencia hídrica número 12.pdf';
const FIRST_OF_ALL = 'Licencia ambiental número 0 (ÁMBITO NACIONAL).pdf';

const here = fileURLToPath(new URL('.', import.meta.url));
const repo = join(here, '..');

interface BenchApi {
  records(): Promise<number>;
  mount(): Promise<void>;
  type(value: string, first: string): Promise<{ elapsed: number; frames: number; cards: number }>;
  bareFilter(query: string): Promise<number>;
  searchFilter(query: string): Promise<number>;
  nextFrame(): Promise<void>;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function call<K extends keyof BenchApi>(page: Page, name: K, ...args: Parameters<BenchApi[K]>) {
  return page.evaluate(
    ([n, a]) =>
      (window as unknown as { bench: Record<string, (...x: unknown[]) => unknown> }).bench[n]!(
        ...a,
      ),
    [name, args] as const,
  ) as ReturnType<BenchApi[K]>;
}

/** Main-thread task time (script, style, layout, paint) spent while `run` lasts, in ms. */
async function busy<T>(cdp: CDPSession, run: () => Promise<T>): Promise<{ ms: number; value: T }> {
  const taskTime = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? Number.NaN;
  };
  const before = await taskTime();
  const value = await run();
  return { ms: ((await taskTime()) - before) * 1000, value };
}

export async function searchBench(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'zel-search-bench-'));
  await build({
    configFile: join(repo, 'vite.config.ts'),
    root: join(here, 'search-page'),
    publicDir: join(repo, 'public'),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4096 },
  });
  const server = await serveStatic(outDir, '127.0.0.1', 0);
  const browser = await chromium.launch({ executablePath: findChromium(), args: QUIET_FLAGS });
  try {
    const page = await browser.newPage({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
    });
    const problems: string[] = [];
    page.on('pageerror', (e) => problems.push(String(e)));
    page.on('console', (m) => {
      if (m.type() === 'error') problems.push(m.text());
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    await page.waitForFunction(() => 'bench' in window);
    const records = await call(page, 'records');

    const keys: number[] = [];
    const firsts: number[] = [];
    const bare: number[] = [];
    const filters: number[] = [];
    let frames = 0;
    let cards = 0;
    for (let i = 0; i < WARMUP + RUNS; i++) {
      await call(page, 'mount');
      // The first letter lets nearly every record through: the most a keystroke has to list.
      const first = await busy(cdp, () => call(page, 'type', 'l', FIRST_OF_ALL));
      await call(page, 'nextFrame');
      await call(page, 'type', BEFORE, FIRST_OF_ALL);
      await call(page, 'nextFrame');
      const key = await busy(cdp, () => call(page, 'type', AFTER, FIRST));
      // The reference alternates with the keystroke, so both see the same state of the machine.
      const reference = await busy(cdp, () => call(page, 'bareFilter', 'h'));
      const filter = await busy(cdp, () => call(page, 'searchFilter', AFTER));
      if (i < WARMUP) continue;
      filters.push(filter.ms);
      keys.push(key.ms);
      firsts.push(first.ms);
      bare.push(reference.ms);
      frames = key.value.frames;
      cards = key.value.cards;
    }
    if (problems.length > 0) throw new Error(`the bench page reported: ${problems.join(' | ')}`);
    const key = median(keys);
    const reference = median(bare);
    figure(
      `search keystroke, ${records} records, main-thread work beside a bare filter`,
      key,
      reference,
      GOAL_MS,
      {
        absolute: true,
        note:
          `median of ${RUNS}; ${cards} results drawn in frame ${frames}; ` +
          `the search's filter alone ${median(filters).toFixed(1)} ms`,
      },
    );
    console.log(
      `search ${records} records: first letter (nearly every record listed) ` +
        `${median(firsts).toFixed(1)} ms main-thread`,
    );
  } finally {
    await browser.close();
    await new Promise((done) => server.close(done));
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  searchBench().catch((failure: unknown) => {
    console.error(failure);
    process.exitCode = 1;
  });
}
