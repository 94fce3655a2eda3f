// The first screen and the first taps, on a build of the app against the stand-in services:
// start-up JavaScript and the frame that shows the tiles with their pictures (files local, a
// slow phone network, 1 000 tiles) beside a bare Ionic React page built from the same versions
// and settings that fetches the same menu (bench/reference-page), a section's first and second
// opening from the tap to the page's own first frame, and one frame of scrolling a home grid
// of 2 000 tiles beside a plain page holding as many. `STARTUP_ONLY=tiles` runs only the two
// six-tile figures (files local, slow network); `STARTUP_ONLY=scroll` only the scrolling one.
//
// What the profiles (CDP trace and CPU profile of the tiles figure's page at 4×) showed, and
// what came of it; medians of 9–15 runs taken in turns with the bare page, same run:
// - The menu's answer arrived during the start-up script's evaluation, but the page drew an
//   empty home first (shell and page in one ~170 ms task), then a frame, then the tiles
//   (~65 ms) once the answer's own tasks got their turn. On the slow network the answer came
//   during that first render, so the pictures (the longest part there) were asked for only
//   after it: ~290 ms after the answer. main.tsx now waits for the answer (300 ms at most, the
//   static frame standing) and draws the app in the task that receives it: the pictures leave
//   at once and the tiles come in the first render. Slow network: 1.10–1.12× → 0.98–1.02×
//   (2 070 → 1 838 ms against 1 871 ms in the last run).
// - On loopback the work is the same, only in one task: 1.27× → 1.26× in the last run (508 →
//   504 ms against 400 ms; spread 417–607 and 451–623 ms), 1.20–1.27× either way in quieter
//   runs; with 30–45 other processes on the machine any figure from 1.02× to 1.34× came out.
//   What is left there is the render itself, ~230–280 ms at 4× where the bare page spends ~110:
//   the shell (IonApp, navigator and ion-nav, ~75 ms), the page through ion-nav's setRoot
//   (~65 ms), the tiles (~60 ms, spread over React's own work with no one hot spot) and
//   Stencil's hydration of each Ionic element (~40 ms in all); our page's layout in the tiles'
//   frame is ~11 ms against ~3 ms.
// - With the pictures there before the tiles are committed, the search's button and the idle
//   preloads began before the tiles' first frame (eight scripts before it); they now wait for
//   that frame.
// - The frame was read with Playwright's waitForFunction, whose injected script compiles in
//   the page at the load event (40–50 ms at 4×), inside the measured time of a page that draws
//   after it; it is now read from the console. With the old reading the same builds gave
//   1.14× (loopback) and 1.11× (slow network).
// - Unchanged: 1 000 tiles 0.97×, scrolling 1.43×, start-up JS 142.7 KB (budget 143 KB).
// - A later trace of the same figure (4×, with the CPU profile): the start-up render is three
//   React passes in one task, the shell (~90 ms traced), the home page through ion-nav's setRoot
//   (~75 ms, of which Stencil's connectedCallbacks ~20) and the tiles when the bloc publishes
//   (~70 ms), with no one hot spot in any. In the tiles' own frame the grid re-rendered once
//   more (~15 ms of React work, and a second layout): its rows, measured after the frame's
//   layout, came out a little off the guess, and a new measurement always drew anew even where
//   the rows built and the space around them stayed the same. It now draws anew only when those
//   change. Writing the history's first entry (replaceState) and opening the saved answers'
//   database for the menu's copy now come after the tiles' frame. Builds before and after,
//   taken in turns with the bare page in one run, medians (paired ratios): 611 → 591 ms
//   against 458 (1.34× → 1.25×) and 713 → 741 against 578 (1.24× → 1.27×) of 15 each at load
//   averages 12–30; 547 → 536 against 432 (1.22× → 1.18×) of 25 at 4. The bench itself: 1.46×
//   before, 1.19×, 1.42× and 1.22× after; slow network 0.97–1.02×, scrolling 1.30×, start-up
//   JS 142.7 KB. A small step, within the spread of a loaded machine; the goal of 1.1× is
//   not met, the three passes above being most of what is left.
// - Tried and left out: drawing the home page into its host with the shell's own pass and
//   handing that host to ion-nav's setRoot (no render of its own) gave no change (593 against
//   596 ms, 1.39× both); the Ionic elements defined before the tiles that the first screen
//   does not show (ion-tabs, ion-tab-bar, ion-tab-button, ion-router-outlet) are defined by
//   @ionic/react's own module as it loads.
// - Fewer layers in the first render: a build whose home was drawn with no ion-nav at all (a
//   throwaway, no navigation) gave 1.31× → 1.12× (663 → 572 ms against 505 and 509, 9 runs
//   each). Built so: the home page is drawn with the shell, in one React pass, inside an
//   <ion-nav> that is not yet defined (plain markup, given ion-nav's own host style). IonNav
//   and the page transitions are a chunk of their own, loaded with the idle preloads after the
//   first screen's pictures (or by the first push if that comes sooner); defining the element
//   upgrades it in place and its setRoot is handed the home page's host as it stands, so the
//   page keeps its elements, scroll, bloc and state, and no frame goes without it. With
//   ion-nav no longer set up before the tiles, its swipe-back gesture (two chunks) is no longer
//   announced by index.html, and @ionic/react's two unannotated wrappers (IonNav's) are marked
//   pure, so ion-nav's code leaves the start-up chunk. Old and new builds in turns with the
//   bare page, one run each, medians: 713 → 618 ms against 564 (1.26× → 1.10×) of 15, 610 →
//   595 against 534 (1.14× → 1.12×) of 15, 598 → 545 against 513 (1.16× → 1.06×; paired
//   1.17× → 1.12×) of 30, at load averages 5–10. The bench itself after: 1.19×, 1.18× (load
//   8–10), 1.07× (584 against 544 ms) and 1.06× (589 against 557, of 15 at load 13–17); slow
//   network 0.97–1.03×, 1 000 tiles 0.69×, scrolling 1.33×, taps 2 frames. Start-up JS 143.0
//   → 137.7 KB (budget 143 KB); the bare page, built with the same settings, also lost the
//   IonNav it never used (121.8 → 115.8 KB), so the ratio went 1.18× → 1.19× (goal 1.15×;
//   against the bare page as built before, 1.13×): what the app loads beyond the bare page is
//   its own first screen (the windowed grid, the navigator and history, the request and JSON
//   pipeline, the bloc and the section screen's states, the title bar, palette and platform,
//   ~22 KB) and Ionic's spinner for the loading view.
// - The trace after: module evaluation in one task (200–260 ms at 4×, as the bare page's),
//   then, in the task that receives the menu, two React passes of ~195 ms in all (CPU profile,
//   render ~120, commit ~75, Stencil's connectedCallbacks ~20 of it): the shell with the home
//   page (~125 ms) and the tiles when the bloc delivers the answer (~70 ms); the bare page
//   spends ~100 ms and ~30 ms in its two.
// - Start-up JS 138.0 → 133.0 KB against the bare page's 115.8 → 115.9 KB (1.19× → 1.15×). A
//   module sits in one chunk, so what later screens used of a module the first screen also
//   imports stayed in the start-up chunk: the other sections' records, repositories and blocs
//   (with the menu's, 0.8 KB), Ionic's overlay code and the menu controller it imports (2.3 KB:
//   the first screen uses one pure helper of it) and the parts of Ionic's DOM, delegate,
//   scrolling and icon helpers that only dialogs, buttons and the refresher use (0.4 KB). The
//   menu's bloc and repository are now modules of their own, and the first screen's Ionic code
//   gets copies of those stateless helpers (vite.config.ts). Ionic's ring (1.4 KB) comes with
//   the buttons' code: a section's page is pushed with it there, and the home asks for it only
//   when its menu is 500 ms late, the static frame standing until it has come. A link tile's
//   opener comes with the idle preloads (0.1 KB). Tiles, 9 runs each, old and new builds in
//   turns at load averages 4–10: files local 1.22× and 1.18× before, 1.06×, 1.17× and 1.09×
//   after; slow network 0.95× and 0.95× before, 1.02×, 0.98× and 0.96× after. The bench itself
//   after: 1 000 tiles 0.78×, scrolling 1.51×, first taps 2 frames (one of 9 runs 3).
// - Merged with the detail lists' reused cards the start-up JS came to 133.4 KB (1.151×, over);
//   the saved answers' store (read on a failure, written after the first frame) now comes with
//   its first use: 133.2 KB (136 357 bytes, 1.149×). The bench on that build: tiles 1.12× files
//   local (1.10× in the run before), 1.00× slow network, 1 000 tiles 0.86×, scrolling 1.47×.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { serveStatic } from '../scripts/static';
import { appAddress } from '../scripts/testNet';
import { imgPath, MENU_ICONS } from '../services/catalog';
import { startupChunks } from '../scripts/startup-size';
import { median, SERVICES_HOST, startRig, type BenchRig } from './browser';
import { figure } from './judge';

const RUNS = Number(process.env.STARTUP_RUNS ?? 5);
/** A mid-range phone against this machine. */
const SLOWDOWN = 4;
const SCROLL_TILES = 2000;
const SCROLL_STEPS = Number(process.env.SCROLL_STEPS ?? 60);

const here = fileURLToPath(new URL('.', import.meta.url));
const repo = join(here, '..');

const gzipTotal = (dir: string) => startupChunks(dir).reduce((sum, c) => sum + c.gzip, 0);
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const spread = (values: number[]) =>
  `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;

async function buildReference(outDir: string) {
  // The reference asks the same service for the menu as the app does.
  process.env.VITE_SERVICES_HOST ??= SERVICES_HOST;
  await build({
    configFile: join(repo, 'vite.config.ts'),
    root: join(here, 'reference-page'),
    publicDir: join(repo, 'public'),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
}

async function slowPage(browser: Browser, rate: number): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    serviceWorkers: 'block',
  });
  // tsx names the functions it compiles with a helper that pages do not have.
  await context.addInitScript('window.__name = (f) => f');
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { page, cdp };
}

/**
 * Watches every frame from the first one for the first screen's tiles with their pictures: the
 * static frame gone, at least `want` pictures in the scrolling area, every picture there
 * loaded and shown. The frame's time is written to the console as `zel-tiles <ms>`: waiting
 * for it there runs nothing in the page, while a Playwright evaluation would first compile
 * Playwright's own injected script (40–50 ms at 4× CPU) in the page, at the load event, which
 * falls inside the measured time of a page that draws after it.
 */
const TILES_PROBE = (want: number) => `(() => {
  const want = ${want};
  const shown = () => {
    if (document.getElementById('boot')) return false;
    let seen = 0;
    for (const img of document.querySelectorAll('img')) {
      const r = img.getBoundingClientRect();
      if (r.width === 0) continue;
      const host = img.closest('.scroll-host');
      const box = host ? host.getBoundingClientRect() : { top: 0, bottom: innerHeight };
      if (r.top >= box.bottom) break;
      if (r.bottom <= box.top) continue;
      if (!img.complete || img.naturalWidth === 0) return false;
      if (!img.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      seen++;
    }
    return seen >= want;
  };
  // The time the check runs, not the frame's start: a busy frame starts long before.
  const frame = () => {
    if (shown()) console.debug('zel-tiles ' + performance.now());
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

/** A slow phone network: round trip and bandwidth as CDP emulates them. */
const SLOW_NETWORK = { latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 };

interface TilesRun {
  ms: number;
  /** Scripts the page fetched before that frame, and their size on the wire. */
  scripts: number;
  scriptBytes: number;
}

/** Navigation start to the frame that shows the tiles with their pictures. */
export async function tilesShown(
  browser: Browser,
  url: string,
  { want, slow }: { want: number; slow: boolean },
): Promise<TilesRun> {
  const { page, cdp } = await slowPage(browser, SLOWDOWN);
  try {
    if (slow) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_NETWORK });
    }
    await page.addInitScript(TILES_PROBE(want));
    const shownAt = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith('zel-tiles '),
      timeout: 60_000,
    });
    await page.goto(url, { waitUntil: 'commit' });
    const ms = Number((await shownAt).text().slice('zel-tiles '.length));
    const scripts = await page.evaluate(
      (until) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => /\.m?js(\?|$)/.test(e.name) && e.startTime < until)
          .map((e) => (e as PerformanceResourceTiming).encodedBodySize),
      ms,
    );
    return { ms, scripts: scripts.length, scriptBytes: scripts.reduce((a, b) => a + b, 0) };
  } finally {
    await page.context().close();
  }
}

/**
 * Taps a home tile and counts the frames until the section page is on screen with its own
 * title bar: the first frame of its slide, not a blank page. Each frame is checked after its
 * layout (a resize observer's turn), so it sees what that frame paints.
 */
async function tapToFirstFrame(
  page: Page,
  caption: string,
): Promise<{ ms: number; frames: number }> {
  await page.evaluate((title) => {
    const w = window as unknown as { __tap?: Promise<{ ms: number; frames: number }> };
    w.__tap = new Promise((done) => {
      document.addEventListener(
        'click',
        (event) => {
          const start = event.timeStamp;
          const probe = document.body.appendChild(document.createElement('div'));
          probe.style.cssText = 'position:fixed;top:0;left:0;height:1px;width:1px';
          let frames = 0;
          let frameTime = 0;
          const observer = new ResizeObserver(() => {
            if (frames === 0) return;
            const pages = document.querySelectorAll('ion-nav > .ion-page');
            const top = pages[pages.length - 1];
            const shown =
              pages.length === 2 &&
              !!top &&
              !top.classList.contains('ion-page-invisible') &&
              top.querySelector('ion-title')?.textContent === title;
            if (shown || frames >= 600) {
              observer.disconnect();
              probe.remove();
              done(shown ? { ms: frameTime - start, frames } : { ms: Number.NaN, frames });
            } else requestAnimationFrame(tick);
          });
          const tick = (now: number) => {
            frames++;
            frameTime = now;
            probe.style.width = `${1 + (frames % 2)}px`;
          };
          observer.observe(probe);
          requestAnimationFrame(tick);
        },
        { capture: true, once: true },
      );
    });
  }, caption);
  await page.locator('.menu-tile', { hasText: caption }).first().click();
  return page.evaluate(
    () => (window as unknown as { __tap: Promise<{ ms: number; frames: number }> }).__tap,
  );
}

async function backHome(page: Page) {
  await page.evaluate(() => history.back());
  await page.waitForFunction(() => document.querySelectorAll('ion-nav > .ion-page').length === 1);
  await page.waitForTimeout(300);
}

/** Waits until the phone would be idle: no request for a while, then an idle callback. */
async function settle(page: Page) {
  await page.waitForLoadState('networkidle');
  await page.evaluate(
    () => new Promise((done) => requestIdleCallback(() => done(null), { timeout: 2000 })),
  );
}

export async function firstTaps(browser: Browser, url: string) {
  const first: { ms: number; frames: number }[] = [];
  const second: { ms: number; frames: number }[] = [];
  for (let i = 0; i < RUNS; i++) {
    const { page } = await slowPage(browser, 1);
    try {
      await page.goto(url);
      await page.locator('.menu-tile').first().waitFor();
      await settle(page);
      first.push(await tapToFirstFrame(page, 'Requerimientos'));
      await backHome(page);
      second.push(await tapToFirstFrame(page, 'Requerimientos'));
    } finally {
      await page.context().close();
    }
  }
  return { first, second };
}

/** What the main thread's trace events are spent on, for the split of a frame's work. */
const WORK_KINDS: Record<string, string> = {
  FunctionCall: 'script',
  EventDispatch: 'script',
  FireAnimationFrame: 'script',
  TimerFire: 'script',
  RunMicrotasks: 'script',
  'v8.run': 'script',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  PaintImage: 'paint',
  Layerize: 'paint',
  Commit: 'paint',
  UpdateLayer: 'paint',
  ScrollLayer: 'scroll',
};

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

/**
 * Scrolls the home grid one step a frame under a performance trace and returns the main
 * thread's work in each frame: the tasks between one frame's callback and the next.
 */
async function scrollFrames(browser: Browser, url: string) {
  const { page } = await slowPage(browser, SLOWDOWN);
  try {
    await page.goto(url);
    await page.locator('.menu-tile').first().waitFor();
    await settle(page);
    await browser.startTracing(page, {
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'blink.user_timing',
      ],
    });
    // About a finger's fling per frame: 40 units, a third of a row at this width; then as
    // many frames standing still, for what a frame costs without scrolling.
    for (const [mark, step] of [
      ['zel-frame', 40],
      ['zel-still', 0],
    ] as const) {
      await page.evaluate(
        ([name, by, steps]) =>
          new Promise((done) => {
            const grid = document.querySelector<HTMLElement>('.menu-grid')!;
            let count = 0;
            const frame = () => {
              performance.mark(name);
              if (count++ === steps) return done(null);
              grid.scrollTop += by;
              requestAnimationFrame(frame);
            };
            requestAnimationFrame(frame);
          }),
        [mark, step, SCROLL_STEPS] as const,
      );
    }
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
      traceEvents: TraceEvent[];
    };
    const perFrame = (name: string) => {
      const marks = trace.traceEvents.filter((e) => e.name === name);
      const main = marks[0]!;
      const events = trace.traceEvents
        .filter((e) => e.ph === 'X' && e.pid === main.pid && e.tid === main.tid && e.dur)
        .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
      const tasks = events.filter((e) => e.name === 'RunTask');
      // Each event's own time, less the events nested in it (a forced layout inside a script
      // counts as layout).
      const own = new Map<TraceEvent, number>();
      const open: TraceEvent[] = [];
      for (const e of events) {
        while (open.length && open.at(-1)!.ts + open.at(-1)!.dur! <= e.ts) open.pop();
        const parent = open.at(-1);
        if (parent) own.set(parent, own.get(parent)! - e.dur!);
        own.set(e, e.dur!);
        open.push(e);
      }
      const starts = [...new Set(marks.map((m) => m.ts))].sort((a, b) => a - b);
      const busy: number[] = [];
      const kinds = new Map<string, number>();
      for (let i = 0; i + 1 < starts.length; i++) {
        const [from, to] = [starts[i]!, starts[i + 1]!];
        let sum = 0;
        for (const t of tasks) {
          const end = t.ts + (t.dur ?? 0);
          sum += Math.max(0, Math.min(end, to) - Math.max(t.ts, from));
        }
        busy.push(sum / 1000);
        for (const e of events) {
          const kind = WORK_KINDS[e.name];
          if (kind && e.ts >= from && e.ts < to)
            kinds.set(kind, (kinds.get(kind) ?? 0) + own.get(e)! / 1000);
        }
      }
      const split = [...kinds]
        .sort((a, b) => b[1] - a[1])
        .map(([kind, ms]) => `${kind} ${(ms / busy.length).toFixed(1)}`)
        .join(', ');
      return { busy, split };
    };
    const scrolling = perFrame('zel-frame');
    const still = perFrame('zel-still');
    const tiles = await page.locator('.menu-tile').count();
    const top = await page.locator('.menu-grid').evaluate((g) => g.scrollTop);
    return { frames: scrolling.busy, split: scrolling.split, still: still.busy, tiles, top };
  } finally {
    await page.context().close();
  }
}

const p90 = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.9)]!;

const tileItems = (count: number) => {
  const icons = Object.values(MENU_ICONS);
  return Array.from({ length: count }, (_, i) => ({
    nombreMenu: `Sección ${i + 1}`,
    urlImagenMenu: `http://${SERVICES_HOST}:8099${imgPath(icons[i % icons.length]!)}`,
    pathMenu: 'Requirements',
    menuIsLink: false,
    menu_link: null,
  }));
};

/**
 * A plain page holding every tile of the scroll bench in one scrolling grid, with no script:
 * what a frame of scrolling costs the browser itself.
 */
function writePlainGrid(dir: string, count: number) {
  const tiles = tileItems(count)
    .map(
      (t) =>
        `<button type="button" class="menu-tile"><img src="${t.urlImagenMenu}" alt="" width="80" height="80"><span>${t.nombreMenu}</span></button>`,
    )
    .join('');
  writeFileSync(
    join(dir, 'plain.html'),
    `<!doctype html><html lang="es"><head><meta charset="utf-8">` +
      `<meta name="viewport" content="width=device-width, initial-scale=1"><title>Plano</title>` +
      `<style>body{margin:0}.menu-grid{height:562px;overflow-y:auto;display:grid;` +
      `grid-template-columns:repeat(3,1fr);grid-auto-rows:130px;padding-top:120px}` +
      `.menu-tile{display:flex;flex-direction:column;align-items:center;margin:4px;border:0;` +
      `background:transparent}</style></head>` +
      `<body><div class="menu-grid">${tiles}</div></body></html>`,
  );
}

/** Scrolls a home grid of 2 000 tiles and a plain page of as many; prints the work a frame. */
export async function scrollBench(rig: BenchRig, plainUrl: string): Promise<void> {
  rig.services.setData('consultarMenu', tileItems(SCROLL_TILES));
  const scroll = await scrollFrames(rig.browser, rig.appUrl);
  const plain = await scrollFrames(rig.browser, plainUrl);
  figure(
    `home scrolling, ${SCROLL_TILES} tiles at ${SLOWDOWN}× CPU, main-thread work a frame vs a plain page`,
    median(scroll.frames),
    median(plain.frames),
    2,
    {
      note:
        `median; app p90 ${p90(scroll.frames).toFixed(1)} ms, ${spread(scroll.frames)} ms ` +
        `over ${scroll.frames.length} frames, ${scroll.top} units scrolled, ${scroll.tiles} tiles drawn; ` +
        `mean a frame: ${scroll.split}; ` +
        `a frame standing still ${median(scroll.still).toFixed(1)} ms, p90 ${p90(scroll.still).toFixed(1)} ms; ` +
        `plain page p90 ${p90(plain.frames).toFixed(1)} ms, mean a frame: ${plain.split}`,
    },
  );
  figure(
    `home scrolling, ${SCROLL_TILES} tiles, work a frame vs a plain page`,
    median(scroll.frames),
    median(plain.frames),
    2,
  );
  rig.services.reset();
}

/** App and reference taken in turns, so both see the same load on the machine. */
async function tilesFigure(
  rig: BenchRig,
  refUrl: string,
  name: string,
  options: { want: number; slow: boolean; goal: number },
) {
  const app: TilesRun[] = [];
  const ref: TilesRun[] = [];
  for (let i = 0; i < RUNS; i++) {
    app.push(await tilesShown(rig.browser, rig.appUrl, options));
    ref.push(await tilesShown(rig.browser, refUrl, options));
  }
  const [a, r] = [app.map((t) => t.ms), ref.map((t) => t.ms)];
  const last = app.at(-1)!;
  const lastRef = ref.at(-1)!;
  figure(
    `tiles with their pictures, ${name}, ${SLOWDOWN}× CPU, vs a bare Ionic page`,
    median(a),
    median(r),
    options.goal,
    {
      digits: 0,
      note:
        `median of ${RUNS}; app ${spread(a)}, bare page ${spread(r)}; ` +
        `scripts fetched before them: app ${last.scripts} (${kb(last.scriptBytes)}), ` +
        `bare page ${lastRef.scripts} (${kb(lastRef.scriptBytes)})`,
    },
  );
}

async function sixTiles(rig: BenchRig, refUrl: string) {
  rig.services.setData('consultarMenu', tileItems(6));
  await tilesFigure(rig, refUrl, 'files local', { want: 6, slow: false, goal: 1.1 });
  await tilesFigure(rig, refUrl, '150 ms round trip at 1.6 Mbit/s', {
    want: 6,
    slow: true,
    goal: 1.1,
  });
  rig.services.reset();
}

export async function startupBench(): Promise<void> {
  const refDir = mkdtempSync(join(tmpdir(), 'zel-reference-'));
  await buildReference(refDir);
  writePlainGrid(refDir, SCROLL_TILES);
  const reference = await serveStatic(refDir, appAddress(), 0);
  const refUrl = `http://${appAddress()}:${(reference.address() as AddressInfo).port}/`;
  const rig = await startRig();
  try {
    // STARTUP_ONLY=scroll: the scrolling figure alone, for work on the grid's windowing.
    if (process.env.STARTUP_ONLY === 'scroll') return await scrollBench(rig, `${refUrl}plain.html`);
    // STARTUP_ONLY=tiles: the two six-tile figures alone (files local, slow network).
    if (process.env.STARTUP_ONLY === 'tiles') return await sixTiles(rig, refUrl);
    const appJs = gzipTotal(rig.outDir);
    const refJs = gzipTotal(refDir);
    figure('start-up JS, gzip, vs the bare Ionic page', appJs / 1024, refJs / 1024, 1.15, {
      unit: 'KB',
    });

    await sixTiles(rig, refUrl);
    rig.services.setData('consultarMenu', tileItems(1000));
    await tilesFigure(rig, refUrl, '1 000 tiles, files local', { want: 6, slow: false, goal: 1.2 });
    rig.services.reset();

    const taps = await firstTaps(rig.browser, rig.appUrl);
    for (const [name, list] of [
      ['first', taps.first],
      ['second', taps.second],
    ] as const) {
      // Counted in the page's own frames, which the load slows alike; nothing bare to set beside.
      figure(
        `tap to first frame, ${name} opening of a section`,
        median(list.map((t) => t.frames)),
        Number.NaN,
        2,
        {
          absolute: true,
          unit: 'frames',
          digits: 0,
          note:
            `median of ${RUNS}; ${median(list.map((t) => t.ms)).toFixed(0)} ms, ` +
            `frames ${spread(list.map((t) => t.frames))}`,
        },
      );
    }

    await scrollBench(rig, `${refUrl}plain.html`);
  } finally {
    await rig.close();
    await new Promise((done) => reference.close(done));
    rmSync(refDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  startupBench().catch((failure: unknown) => {
    console.error(failure);
    process.exitCode = 1;
  });
}
