// The document viewer with the CPU slowed 4× (a mid-range phone), on the 300-page sample:
// time from the tap to the first page drawn (the first opening, a reopening from the viewer's
// copy, and the first opening at 1.6 Mbit/s), from "Página siguiente" to the next page drawn,
// from a double tap to the page re-drawn sharp at 2.5×, and memory before and after paging
// through every page. Then the viewer beside pdf.js's own `PDFViewer` and `PDFSinglePageViewer`
// + `PDFFindController` (bench/pdfjs-page) in the same run, at 300 and 5 000 pages, each figure
// as a ratio (`tsx bench/viewer.ts pdfjs` runs only that). Also the page picker's opening, from
// the tap to its first frame, at 300 and 5 000 pages (`tsx bench/viewer.ts picker`).
//
// Quick turns against `PDFViewer` (4× CPU, medians of 5 with their spread, same run; a shared
// machine under load):
//                     300 pages                         5 000 pages
//   before            76 (60–90) vs 56 (40–57) = 1.36×  65 (63–71) vs 101 (84–131) = 0.65×
//   canvases reused   48 (36–63) vs 51 (40–61) = 0.94×  39 (31–49) vs 65 (50–115) = 0.60×
//   + kept under      42 (30–49) vs 46 (35–50) = 0.90×  29 (25–33) vs 71 (56–85) = 0.41×
//   + page after next 43 (35–59) vs 54 (40–101) = 0.79× 29 (14–57) vs 116 (34–288) = 0.25×
//                     42 (21–43) vs 47 (18–55) = 0.89×  32 (23–39) vs 87 (59–129) = 0.36×
//                     35 (33–42) vs 45 (42–64) = 0.77×  36 (23–54) vs 72 (54–94) = 0.49×
// The heap the document adds stayed 0.42–0.45× at 300 pages and 0.08–0.09× at 5 000.
// What a trace of five quick turns showed: the turn's own script is small; the cost was the
// frame after it. A newly drawn canvas reaching the screen is copied into the compositor's
// memory at commit (Canvas2DResourceProvider::ProduceCanvasResource, ~20 ms a canvas at 4×:
// pdf.js's canvases are CPU ones, `willReadFrequently`, unless `enableHWA`), and each canvas
// sized to nothing made the next commit wait for the GPU process to free its surface
// (GpuChannelHost::VerifyFlush, 7–32 ms). `PDFViewer` pays the copy while the reader reads,
// since its next page is already in the page. So the viewer now draws into the canvases of
// pages that left the window, keeps the drawn neighbours in the page under the shown one
// (covered by it), and also draws the page after next in the way the reader turns, so that
// two quick turns in a row both find their page drawn. In traces of five quick turns at 300
// pages: commits 205 → 53 ms (`PDFViewer` 191 ms), main-thread tasks 1 237 → 438 ms.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { serveStatic } from '../scripts/static';
import { type BenchRig, median, PHONE, startRig } from './browser';
import { figure } from './judge';

const FILE = 'Código Orgánico de Gestión Ambiental.pdf';
const RUNS = Number(process.env.VIEWER_RUNS ?? 5);
const SLOW_BITS_PER_SECOND = 1.6e6;
const READING_MS = Number(process.env.VIEWER_READING_MS ?? 250);
/** A mid-range phone against this machine. */
const SLOWDOWN = 4;
const QUICK_TURNS = 5;
const BIG = { pages: 5000, path: '/files/pdf/bench-5000-paginas.pdf', name: 'Cinco mil.pdf' };
const here = fileURLToPath(new URL('.', import.meta.url));

async function newPage(
  rig: BenchRig,
  file: string = FILE,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await rig.browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(rig.appUrl);
  await page.locator('.menu-tile', { hasText: 'Normativa' }).first().click();
  // The sample sits in a folder; a document of the bench's own, at the top.
  if (file === FILE)
    await page.getByRole('button', { name: 'Leyes y reglamentos', exact: true }).click();
  await page.getByRole('button', { name: file, exact: true }).waitFor();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  return { context, page, cdp };
}

/** Taps the element and waits in the page until `done` holds; the time between, in ms. */
function timed(page: Page, selector: string, done: string): Promise<number> {
  // A script text: the bench runs through tsx, whose helpers do not exist in the page.
  return page.evaluate(`new Promise((resolve) => {
    const start = performance.now();
    [...document.querySelectorAll(${JSON.stringify(selector)})].at(-1).click();
    const poll = () => ((${done}) ? resolve(performance.now() - start) : requestAnimationFrame(poll));
    requestAnimationFrame(poll);
  })`);
}

const FIRST_PAGE = `!!document.querySelector('.pdf-canvas[data-page="1"]')`;
async function openByName(page: Page): Promise<number> {
  // Coming back closes every folder.
  const row = page.getByRole('button', { name: FILE, exact: true });
  if (!(await row.isVisible()))
    await page.getByRole('button', { name: 'Leyes y reglamentos', exact: true }).click();
  await row.waitFor();
  await page.evaluate(`[...document.querySelectorAll('.doc-name')]
    .find((e) => e.textContent.trim() === ${JSON.stringify(FILE)})
    .closest('button, [role="button"]').dataset.benchTarget = '1'`);
  return timed(page, '[data-bench-target="1"]', FIRST_PAGE);
}

async function back(page: Page) {
  await page.evaluate(() => history.back());
  await page.waitForFunction(() => !document.querySelector('.pdf-viewer'));
  await page.waitForTimeout(300);
}

async function heap(page: Page, cdp: CDPSession) {
  await cdp.send('HeapProfiler.collectGarbage');
  await page.waitForTimeout(100);
  return page.evaluate<{ heapMB: number; canvases: number; canvasMpx: number }>(`(() => {
    const canvases = [...document.querySelectorAll('canvas')];
    return {
      heapMB: performance.memory.usedJSHeapSize / 2 ** 20,
      canvases: canvases.length,
      canvasMpx: canvases.reduce((s, c) => s + c.width * c.height, 0) / 1e6,
    };
  })()`);
}

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchEnd', x: number, y: number) {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 0 }],
  });
}

const fmt = (ms: number) => `${ms.toFixed(0)} ms`;

/** A document of `count` small pages with a line of text each. */
async function manyPages(count: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create({ updateMetadata: false });
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let i = 1; i <= count; i++)
    doc.addPage([300, 420]).drawText(`Página ${i}`, { x: 30, y: 380, size: 14, font });
  return doc.save();
}

/** Waits in the page until the expression holds (a script text: no eval under the policy). */
function until(page: Page, condition: string): Promise<void> {
  return page.evaluate(`new Promise((resolve) => {
    const poll = () => ((${condition}) ? resolve() : requestAnimationFrame(poll));
    poll();
  })`);
}

const PICKER_SHOWN = `(() => {
  const page = document.querySelector('ion-modal.pdf-picker .pdf-picker-page[aria-current="page"]');
  return !!page && page.getBoundingClientRect().height > 0;
})()`;

/**
 * "Elegir página" to the picker's first frame with its pages laid out, and the longest task
 * in between, on the 300-page sample and on a 5 000-page document.
 */
async function pickerBench(rig: BenchRig): Promise<void> {
  const PATH = '/files/pdf/bench-5000-paginas.pdf';
  rig.services.script(PATH, {
    status: 200,
    body: await manyPages(5000),
    contentType: 'application/pdf',
  });
  const cases = [
    { pages: 300, open: (page: Page) => openByName(page) },
    {
      pages: 5000,
      open: async (page: Page) => {
        rig.services.setData('carpetasApp', [
          {
            name: 'Cinco mil.pdf',
            url: `${rig.services.origin.replace(/\/\/[^:]+/, '//repositorio.zel.test')}${PATH}`,
            isFile: true,
          },
        ]);
        await back(page);
        await page.evaluate(() => history.back());
        await page.locator('.menu-tile', { hasText: 'Normativa' }).first().click();
        await page.getByRole('button', { name: 'Cinco mil.pdf', exact: true }).click();
      },
    },
  ];
  const { context, page } = await newPage(rig);
  try {
    for (const c of cases) {
      await c.open(page);
      await until(page, `!!document.querySelector('.pdf-canvas[data-page="1"]')`);
      await page.waitForTimeout(1000);
      const times: number[] = [];
      const tasks: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        await page.evaluate(`(() => {
          window.__tasks = [];
          window.__taskObserver?.disconnect();
          window.__taskObserver = new PerformanceObserver((list) => {
            for (const e of list.getEntries()) window.__tasks.push(e.duration);
          });
          window.__taskObserver.observe({ type: 'longtask' });
        })()`);
        times.push(await timed(page, 'button[aria-label="Elegir página"]', PICKER_SHOWN));
        await page.waitForTimeout(100);
        tasks.push(await page.evaluate<number>(`Math.max(0, ...window.__tasks)`));
        await page
          .locator('ion-modal.pdf-picker')
          .getByRole('button', { name: 'Cancelar' })
          .click();
        await until(page, `!document.querySelector('ion-modal.pdf-picker .pdf-picker-page')`);
        await page.waitForTimeout(300);
      }
      console.log(
        `viewer page picker, ${c.pages} pages, tap to first frame: median ${fmt(median(times))} (${times.map((t) => t.toFixed(0)).join(', ')}); longest task: median ${fmt(median(tasks))}`,
      );
    }
  } finally {
    rig.services.reset();
    await context.close();
  }
}

/** pdf.js's own viewers, built with the app's settings and served as the app is. */
async function buildPdfjsPage(outDir: string): Promise<Server> {
  const saved = { ...process.env };
  // The page's policy lets it read the documents from the same services as the app.
  Object.assign(process.env, {
    VITE_SERVICES_HOST: 'servicios.zel.test',
    VITE_REPOSITORY_HOST: 'repositorio.zel.test',
  });
  try {
    await build({
      configFile: join(here, '..', 'vite.config.ts'),
      root: join(here, 'pdfjs-page'),
      publicDir: false,
      logLevel: 'error',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    process.env = saved;
  }
  return serveStatic(outDir, '127.0.0.1', 0);
}

/** The gzip size of the built JavaScript files whose text `wanted` accepts. */
function gzipOf(dir: string, wanted: (text: string, file: string) => boolean): number {
  let total = 0;
  for (const file of readdirSync(join(dir, 'assets'))) {
    if (!/\.m?js$/.test(file) || /pdf\.(worker|renderer|sandbox)/.test(file)) continue;
    const text = readFileSync(join(dir, 'assets', file), 'utf8');
    if (wanted(text, file)) total += gzipSync(text, { level: 9 }).length;
  }
  return total;
}

type Viewer = 'ours' | 'PDFViewer' | 'PDFSinglePageViewer';

interface Session {
  page: Page;
  cdp: CDPSession;
  context: BrowserContext;
  /** Opens the document; the time to its first page on screen. */
  open(): Promise<number>;
  /** The next page button, and when page `n` is on screen. */
  next: string;
  drawn(n: number): string;
  /** Re-draws the shown page at 2.5× and back; the time to the sharp page at 2.5×. */
  zoom(): Promise<number>;
  /** Finds a word that is nowhere; the time until every page has been searched. */
  find?(): Promise<number>;
}

const repositoryUrl = (rig: BenchRig, path: string) =>
  `${rig.services.origin.replace(/\/\/[^:]+/, '//repositorio.zel.test')}${path}`;

async function ourSession(rig: BenchRig, big: boolean): Promise<Session> {
  const { context, page, cdp } = await newPage(rig, big ? BIG.name : FILE);
  await page.waitForTimeout(1500); // the viewer's code, worker and fonts load while idle
  return {
    context,
    page,
    cdp,
    open: async () => {
      if (!big) return openByName(page);
      await page.evaluate(`[...document.querySelectorAll('.doc-name')]
        .find((e) => e.textContent.trim() === ${JSON.stringify(BIG.name)})
        .closest('button, [role="button"]').dataset.benchTarget = '1'`);
      return timed(page, '[data-bench-target="1"]', FIRST_PAGE);
    },
    next: 'button[aria-label="Página siguiente"]',
    drawn: (n) => `!!document.querySelector('.pdf-canvas[data-page="${n}"]')`,
    zoom: async () => {
      const box = (await page.locator('.pdf-page-area').boundingBox())!;
      let took = 0;
      for (const zoomIn of [true, false]) {
        const width = zoomIn ? Math.floor(box.width) * 2.5 * 2 : Math.floor(box.width) * 2;
        await touch(cdp, 'touchStart', box.x + 200, box.y + 200);
        await touch(cdp, 'touchEnd', 0, 0);
        await touch(cdp, 'touchStart', box.x + 200, box.y + 200);
        const started = await page.evaluate(() => performance.now());
        await touch(cdp, 'touchEnd', 0, 0);
        const doneAt = await page.evaluate<number>(`new Promise((resolve) => {
          const poll = () => {
            const c = document.querySelector('.pdf-canvas');
            if (c && Math.abs(c.width - ${width}) <= 1) resolve(performance.now());
            else requestAnimationFrame(poll);
          };
          poll();
        })`);
        if (zoomIn) took = doneAt - started;
        await page.waitForTimeout(350); // not a triple tap
      }
      return took;
    },
    find: async () => {
      await page.getByRole('button', { name: 'Buscar en el documento' }).click();
      await page.getByRole('searchbox', { name: 'Buscar en el documento' }).waitFor();
      return page.evaluate<number>(`new Promise((resolve) => {
        const input = document.querySelector('.pdf-search-input');
        const start = performance.now();
        Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(input, 'zqxjw');
        input.dispatchEvent(new Event('input', { bubbles: true }));
        const poll = () => {
          const status = document.querySelector('.pdf-search-status')?.textContent ?? '';
          if (status === 'Sin resultados') resolve(performance.now() - start);
          else requestAnimationFrame(poll);
        };
        requestAnimationFrame(poll);
      })`);
    },
  };
}

async function pdfjsSession(
  rig: BenchRig,
  pageUrl: string,
  viewer: Exclude<Viewer, 'ours'>,
  big: boolean,
): Promise<Session> {
  const context = await rig.browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${pageUrl}?viewer=${viewer === 'PDFViewer' ? 'scroll' : 'single'}`);
  await page.waitForFunction(() => (window as unknown as { __ready?: boolean }).__ready);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  await page.waitForTimeout(1500);
  const url = repositoryUrl(rig, big ? BIG.path : '/files/pdf/codigo-ambiental.pdf');
  return {
    context,
    page,
    cdp,
    open: () =>
      page.evaluate<number>(`new Promise((resolve) => {
        const start = performance.now();
        void window.__open(${JSON.stringify(url)});
        const poll = () => (window.__drawn[1] ? resolve(performance.now() - start) : requestAnimationFrame(poll));
        requestAnimationFrame(poll);
      })`),
    next: 'button[aria-label="Página siguiente"]',
    drawn: (n) => `window.__viewer.currentPageNumber === ${n} && window.__drawn[${n}] > 0`,
    zoom: () =>
      page.evaluate<number>(`(async () => {
        const viewer = window.__viewer;
        const n = viewer.currentPageNumber;
        const redrawn = (count) => new Promise((resolve) => {
          const poll = () => (window.__drawn[n] > count ? resolve(performance.now()) : requestAnimationFrame(poll));
          poll();
        });
        const scale = viewer.currentScale;
        const start = performance.now();
        viewer.currentScale = scale * 2.5;
        const took = (await redrawn(window.__drawn[n])) - start;
        await new Promise((r) => setTimeout(r, 350));
        viewer.currentScale = scale;
        await redrawn(window.__drawn[n]);
        await new Promise((r) => setTimeout(r, 350));
        return took;
      })()`),
    find:
      viewer === 'PDFSinglePageViewer'
        ? () =>
            page.evaluate<number>(`new Promise((resolve) => {
              const start = performance.now();
              window.__find('zqxjw');
              const poll = () => (window.__found() >= 0 ? resolve(performance.now() - start) : requestAnimationFrame(poll));
              requestAnimationFrame(poll);
            })`)
        : undefined,
  };
}

interface Figures {
  first: number[];
  turn: number[];
  zoom: number[];
  heapMB: number[];
  find: number[];
}

const spread = (values: number[], digits = 0) =>
  `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`;

/**
 * Ours against pdf.js's `PDFViewer` and `PDFSinglePageViewer` (+ `PDFFindController`), each in
 * a new profile, at 4× CPU: the first page, quick turns (the next one tapped as soon as a page
 * is on screen), the re-draw at 2.5×, the heap the open document adds, and a find over the
 * whole document.
 */
async function againstPdfjs(rig: BenchRig): Promise<void> {
  const refDir = mkdtempSync(join(tmpdir(), 'zel-pdfjs-'));
  const server = await buildPdfjsPage(refDir);
  const pageUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  rig.services.script(BIG.path, {
    status: 200,
    body: await manyPages(BIG.pages),
    contentType: 'application/pdf',
  });
  const viewers: Viewer[] = ['ours', 'PDFViewer', 'PDFSinglePageViewer'];
  try {
    for (const big of [false, true]) {
      const pages = big ? BIG.pages : 300;
      if (big)
        rig.services.setData('carpetasApp', [
          { name: BIG.name, url: repositoryUrl(rig, BIG.path), isFile: true },
        ]);
      const figures = new Map<Viewer, Figures>(
        viewers.map((v) => [v, { first: [], turn: [], zoom: [], heapMB: [], find: [] }]),
      );
      for (let run = 0; run < RUNS; run++) {
        // Taken in turns, so that the machine's load falls on all of them alike.
        for (const viewer of viewers) {
          const f = figures.get(viewer)!;
          const s =
            viewer === 'ours'
              ? await ourSession(rig, big)
              : await pdfjsSession(rig, pageUrl, viewer, big);
          try {
            const before = (await heap(s.page, s.cdp)).heapMB;
            f.first.push(await s.open());
            await s.page.waitForTimeout(1000);
            const turns: number[] = [];
            for (let n = 2; n <= QUICK_TURNS + 1; n++)
              turns.push(await timed(s.page, s.next, s.drawn(n)));
            f.turn.push(median(turns));
            await s.page.waitForTimeout(1000);
            f.heapMB.push((await heap(s.page, s.cdp)).heapMB - before);
            if (!big) {
              f.zoom.push(await s.zoom());
              if (s.find) f.find.push(await s.find());
            }
          } finally {
            await s.context.close();
          }
        }
      }
      const ours = figures.get('ours')!;
      const line = (what: string, key: keyof Figures, goal: string, unit = 'ms') => {
        const digits = unit === 'ms' ? 0 : 1;
        const show = (v: number[]) => `${median(v).toFixed(digits)} ${unit} (${spread(v, digits)})`;
        const parts = viewers
          .filter((v) => figures.get(v)![key].length)
          .map((v) => {
            const values = figures.get(v)![key];
            const ratio =
              v === 'ours' ? '' : `, ours ${(median(ours[key]) / median(values)).toFixed(2)}×`;
            return `${v} ${show(values)}${ratio}`;
          });
        console.log(
          `viewer vs pdf.js, ${pages} pages, ${what} at ${SLOWDOWN}× CPU, median of ${RUNS}: ${parts.join('; ')}${goal}`,
        );
      };
      line('first page', 'first', '');
      line('quick turn', 'turn', '');
      line('heap the document adds', 'heapMB', '', 'MB');
      const theirs = figures.get('PDFViewer')!;
      figure(
        `viewer quick turn, ${pages} pages, ${SLOWDOWN}× CPU, vs PDFViewer`,
        median(ours.turn),
        median(theirs.turn),
        1.1,
        { digits: 0, note: `median of ${RUNS}` },
      );
      figure(
        `viewer heap the document adds, ${pages} pages, vs PDFViewer`,
        median(ours.heapMB),
        median(theirs.heapMB),
        1.2,
        { unit: 'MB', note: `median of ${RUNS}` },
      );
      if (!big) {
        line('re-draw at 2.5×', 'zoom', '');
        line('find of a word that is nowhere', 'find', '');
      }
    }
    // What the viewer's screen loads beyond the start-up: our viewer's chunks with pdf.js,
    // against pdf.js with its viewer components.
    const startup = new Set(startupFiles(rig.outDir));
    const oursJs = gzipOf(
      rig.outDir,
      (text, file) => !startup.has(file) && /pdf-page-area|GlobalWorkerOptions/.test(text),
    );
    const theirsJs = gzipOf(refDir, () => true);
    console.log(
      `viewer vs pdf.js, viewer's JavaScript (gzip, workers aside): ours ${(oursJs / 1024).toFixed(1)} KB, pdf.js with PDFViewer/PDFSinglePageViewer ${(theirsJs / 1024).toFixed(1)} KB (ours ${(oursJs / theirsJs).toFixed(2)}×)`,
    );
  } finally {
    rig.services.reset();
    server.close();
    rmSync(refDir, { recursive: true, force: true });
  }
}

/** The files `index.html` loads at start-up. */
function startupFiles(dir: string): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/(?:src|href)="\.?\/?assets\/([^"]+)"/g)].map((m) => m[1]!);
}

export async function viewerBench(): Promise<void> {
  const rig = await startRig();
  try {
    // First openings, each in a new profile (no copy yet), and reopenings from the copy.
    const first: number[] = [];
    const again: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const { context, page } = await newPage(rig);
      first.push(await openByName(page));
      await back(page);
      await page.waitForTimeout(500); // the copy is written after the first page shows
      again.push(await openByName(page));
      await context.close();
    }
    console.log(
      `viewer first page, 300 pages, first opening: median ${fmt(median(first))} (${first.map((t) => t.toFixed(0)).join(', ')})`,
    );
    console.log(
      `viewer first page, 300 pages, from the copy: median ${fmt(median(again))} (${again.map((t) => t.toFixed(0)).join(', ')})`,
    );

    // On a slow network, with the app's own files already there (as in the Android app, which
    // carries them): the first page against the arrival of the whole file, which is what the
    // first page would wait for if the file were read whole.
    const slow: number[] = [];
    const whole: number[] = [];
    for (let i = 0; i < Math.min(RUNS, 3); i++) {
      const { context, page, cdp } = await newPage(rig);
      await page.waitForTimeout(1500); // the viewer's code, worker and fonts load while idle
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 150,
        downloadThroughput: SLOW_BITS_PER_SECOND / 8,
        uploadThroughput: SLOW_BITS_PER_SECOND / 8,
      });
      slow.push(await openByName(page));
      // What reading the file whole takes on the same network, for comparison, once the
      // viewer has read the rest of it (its copy is written) and the network is quiet again.
      await page.waitForFunction(
        `caches.open('zel-documentos').then((c) => c.keys()).then((k) => k.length > 0)`,
        null,
        { timeout: 30_000, polling: 250 },
      );
      whole.push(
        await page.evaluate<number>(`(async () => {
          const start = performance.now();
          const url = ${JSON.stringify(rig.services.origin.replace(/\/\/[^:]+/, '//repositorio.zel.test'))} + '/files/pdf/codigo-ambiental.pdf?whole';
          await (await fetch(url, { cache: 'no-store' })).arrayBuffer();
          return performance.now() - start;
        })()`),
      );
      await context.close();
    }
    console.log(
      `viewer first page, 300 pages (${(705_864 / 1024).toFixed(0)} KB), first opening at 1.6 Mbit/s: median ${fmt(median(slow))} (${slow.map((t) => t.toFixed(0)).join(', ')}); the whole file alone: median ${fmt(median(whole))}`,
    );

    const { context, page, cdp } = await newPage(rig);
    await openByName(page);
    await page.waitForTimeout(500);
    const next: number[] = [];
    const before = await heap(page, cdp);
    for (let n = 2; n <= 300; n++) {
      // A reader looks at a page a while before turning it; the next one is drawn meanwhile.
      await page.waitForTimeout(READING_MS);
      next.push(
        await timed(
          page,
          'button[aria-label="Página siguiente"]',
          `!!document.querySelector('.pdf-canvas[data-page="${n}"]')`,
        ),
      );
      if (n === 150) Object.assign(before, { middle: await heap(page, cdp) });
    }
    const after = await heap(page, cdp);
    const sorted = [...next].sort((a, b) => a - b);
    console.log(
      `viewer Next to next page drawn (after ${READING_MS} ms on each page): median ${fmt(median(next))}, p95 ${fmt(sorted[Math.floor(sorted.length * 0.95)]!)} over ${next.length} pages`,
    );
    const middle = (before as unknown as { middle: typeof before }).middle;
    const show = (m: typeof before) =>
      `heap ${m.heapMB.toFixed(1)} MB, ${m.canvases} canvases, ${m.canvasMpx.toFixed(2)} Mpx`;
    console.log(
      `viewer memory at page 1: ${show(before)}; page 150: ${show(middle)}; page 300: ${show(after)}`,
    );

    // Double tap to 2.5× and back, from the second tap's lift to the sharp canvas on screen.
    const box = (await page.locator('.pdf-page-area').boundingBox())!;
    const redraw: number[] = [];
    for (let i = 0; i < RUNS * 2; i++) {
      const zoomIn = i % 2 === 0;
      const width = zoomIn ? Math.floor(box.width) * 2.5 * 2 : Math.floor(box.width) * 2;
      await touch(cdp, 'touchStart', box.x + 200, box.y + 200);
      await touch(cdp, 'touchEnd', 0, 0);
      await touch(cdp, 'touchStart', box.x + 200, box.y + 200);
      const started = await page.evaluate(() => performance.now());
      await touch(cdp, 'touchEnd', 0, 0);
      const doneAt = await page.evaluate<number>(`new Promise((resolve) => {
        const poll = () => {
          const c = document.querySelector('.pdf-canvas');
          if (c && Math.abs(c.width - ${width}) <= 1) resolve(performance.now());
          else requestAnimationFrame(poll);
        };
        poll();
      })`);
      if (zoomIn) redraw.push(doneAt - started);
      await page.waitForTimeout(350); // not a triple tap
    }
    console.log(
      `viewer re-draw at 2.5× after a double tap: median ${fmt(median(redraw))} (${redraw.map((t) => t.toFixed(0)).join(', ')})`,
    );
    await context.close();
    await againstPdfjs(rig);
    await pickerBench(rig);
  } finally {
    await rig.close();
  }
}

async function pickerOnly(): Promise<void> {
  const rig = await startRig();
  try {
    await pickerBench(rig);
  } finally {
    await rig.close();
  }
}

async function againstPdfjsOnly(): Promise<void> {
  const rig = await startRig();
  try {
    await againstPdfjs(rig);
  } finally {
    await rig.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1])
  await (process.argv[2] === 'picker'
    ? pickerOnly()
    : process.argv[2] === 'pdfjs'
      ? againstPdfjsOnly()
      : viewerBench());
