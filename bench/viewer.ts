// The document viewer on the 300-page sample: time from the tap to the first page drawn (the
// first opening, a reopening from the viewer's copy, and the first opening at 1.6 Mbit/s),
// from "Página siguiente" to the next page drawn, from a double tap to the page re-drawn sharp
// at 2.5×, and memory before and after paging through every page. Also the page picker's
// opening, from the tap to its first frame, at 300 and 5 000 pages (`tsx bench/viewer.ts
// picker` runs only that).
import { fileURLToPath } from 'node:url';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { type BenchRig, median, PHONE, startRig } from './browser';

const FILE = 'Código Orgánico de Gestión Ambiental.pdf';
const RUNS = Number(process.env.VIEWER_RUNS ?? 5);
const SLOW_BITS_PER_SECOND = 1.6e6;
const READING_MS = Number(process.env.VIEWER_READING_MS ?? 250);

async function newPage(
  rig: BenchRig,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await rig.browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(rig.appUrl);
  await page.locator('.menu-tile', { hasText: 'Normativa' }).first().click();
  await page.getByRole('button', { name: 'Leyes y reglamentos', exact: true }).click();
  await page.getByRole('button', { name: FILE, exact: true }).waitFor();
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

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1])
  await (process.argv[2] === 'picker' ? pickerOnly() : viewerBench());
