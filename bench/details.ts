// Requirement detail with 100 and with 10 000 items: the main-thread work from mounting the
// screen until its first cards are drawn, and from one keystroke in its search field until
// the filtered cards are drawn. A dedicated page (bench/details-page) mounts the screen
// directly, so navigation, page transitions and the services stay out of the figures.
// The first render was 14.5–17.8 ms for its slowest size (the screen with no items 8.6). The
// trace: 15 cards built for the window's height with rows guessed at 60 units, where 8 of 81
// fit in the list's 574; the observer's turn then measured them and drew the list again
// without the other 7; and the search index's first idle slice (3 ms at 10 000 items) came
// between the first frame and the next, inside the screen's first frames. Now a requirement
// card is guessed at its two lines (11 built, 8 kept) and the index is built once the screen
// has come in (300 ms, the page's slide being 280), so the keystroke here, typed a frame
// after the screen, tests each text as the index answers. Same-run pairs: 16.7 ms before,
// 11.7 after (no items 8.5 and 8.9); 19.8 against 18.1 under load, before the index moved.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import { findChromium, QUIET_FLAGS } from '../scripts/chromium';
import { serveStatic } from '../scripts/static';
import { appAddress } from '../scripts/testNet';
import { itemText as text } from './details-page/items';
import { figure } from './judge';

const SIZES = [100, 10_000] as const;
/** The same screen with no items: what the list adds is the difference. */
const BARE = 0;
const WARMUP = Number(process.env.DETAILS_WARMUP ?? 5);
const RUNS = Number(process.env.DETAILS_RUNS ?? 25);
const GOAL_MS = 16;

const here = fileURLToPath(new URL('.', import.meta.url));
const repo = join(here, '..');

interface Sample {
  elapsed: number;
  frames: number;
  cards: number;
}
interface BenchApi {
  prepare(count: number): Promise<void>;
  mount(): Promise<Sample>;
  type(text: string, first: string): Promise<Sample>;
  idleFrame(): Promise<number>;
  nextFrame(): Promise<void>;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function buildPage(outDir: string) {
  await build({
    configFile: join(repo, 'vite.config.ts'),
    root: join(here, 'details-page'),
    publicDir: join(repo, 'public'),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4096 },
  });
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

interface Figures {
  mount: number;
  key: number;
  mountFrames: number;
  keyFrames: number;
  shown: number;
  filtered: number;
}

async function measure(
  page: Page,
  cdp: CDPSession,
  count: number,
  typing = true,
): Promise<Figures> {
  const mounts: number[] = [];
  const keys: number[] = [];
  const mountFrames: number[] = [];
  const keyFrames: number[] = [];
  let shown = 0;
  let filtered = 0;
  for (let i = 0; i < WARMUP + RUNS; i++) {
    await call(page, 'prepare', count);
    const mounted = await busy(cdp, () => call(page, 'mount'));
    await call(page, 'nextFrame');
    // One keystroke that narrows the list to a seventh, with every text lower-cased to test it.
    const typed = typing
      ? await busy(cdp, () => call(page, 'type', 'z', text(3)))
      : { ms: 0, value: mounted.value };
    if (typing) await call(page, 'type', '', text(0));
    if (i < WARMUP) continue;
    mounts.push(mounted.ms);
    keys.push(typed.ms);
    mountFrames.push(mounted.value.frames);
    keyFrames.push(typed.value.frames);
    shown = mounted.value.cards;
    filtered = typed.value.cards;
  }
  return {
    mount: median(mounts),
    key: median(keys),
    mountFrames: median(mountFrames),
    keyFrames: median(keyFrames),
    shown,
    filtered,
  };
}

export async function detailsBench(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'zel-details-bench-'));
  const server = await (async () => {
    await buildPage(outDir);
    return serveStatic(outDir, appAddress(), 0);
  })();
  const browser = await chromium.launch({ executablePath: findChromium(), args: QUIET_FLAGS });
  try {
    const page = await browser.newPage({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
    });
    const problems: string[] = [];
    page.on('pageerror', (e) => problems.push(String(e)));
    page.on('console', (m) => {
      if (m.type() === 'error' || m.type() === 'warning') problems.push(m.text());
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
    await page.goto(`http://${appAddress()}:${(server.address() as AddressInfo).port}/`);
    await page.waitForFunction(() => 'bench' in window);

    const idle: number[] = [];
    for (let i = 0; i < 20; i++) idle.push((await busy(cdp, () => call(page, 'idleFrame'))).ms);
    const bare = await measure(page, cdp, BARE, false);
    const results = new Map<number, Figures>();
    for (const count of SIZES) results.set(count, await measure(page, cdp, count));
    if (problems.length > 0) throw new Error(`the bench page reported: ${problems.join(' | ')}`);

    console.log(
      `details: main-thread work, median of ${RUNS} runs after ${WARMUP} warm-up ` +
        `(one idle frame costs ${median(idle).toFixed(1)} ms of it)`,
    );
    console.log(
      `details with no items: first render ${bare.mount.toFixed(1)} ms (title bar, field, empty list)`,
    );
    for (const [count, r] of results) {
      console.log(
        `details ${count} items: first render ${r.mount.toFixed(1)} ms ` +
          `(${r.shown} cards drawn in frame ${r.mountFrames})`,
      );
      console.log(
        `details ${count} items: keystroke ${r.key.toFixed(1)} ms ` +
          `(${r.filtered} cards drawn in frame ${r.keyFrames})`,
      );
    }
    const small = results.get(SIZES[0])!;
    const large = results.get(SIZES[1])!;
    const worst = Math.max(small.mount, small.key, large.mount, large.key);
    figure(`details keystroke, ${SIZES[1]} items vs ${SIZES[0]}`, large.key, small.key, 2, {
      note: `first render ${(large.mount / small.mount).toFixed(2)}×`,
    });
    figure(
      'details slowest first render or keystroke, beside the screen with no items',
      worst,
      bare.mount,
      GOAL_MS,
      { absolute: true },
    );
  } finally {
    await browser.close();
    await new Promise((done) => server.close(done));
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // No top-level await, so the module can also be loaded from CommonJS.
  detailsBench().catch((failure: unknown) => {
    console.error(failure);
    process.exitCode = 1;
  });
}
