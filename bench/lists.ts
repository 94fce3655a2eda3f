// Lists at 4× CPU (a mid-range phone), on a build of the app against the stand-in services:
// the tap on a home tile until the section's first card has been drawn, with 100 to 100 000
// groups in the answer; a keystroke in a requirement group of 100 000 items until the filtered
// cards have been drawn; and the documents tile until the first row, with a folder of 100 and
// of 100 000 files. Each figure stands beside a bare list of the same size measured in the same
// page: a plain fetch, JSON.parse and the first screen of rows drawn as plain elements (or, for
// the keystroke, the same filter over the same texts and the first screen drawn again).
// Keystroke and first card, same-run pairs on the shared machine (7 runs each, before and after
// measured at once): a keystroke 76 ms (52–170) before, 49 ms (37–65) after; the first card
// with 100 000 groups 1.22× the 100 before, 1.05× after. The keystroke's profile at 4×: the
// filter tested every text (object check, own field, pattern: about 25 of 41 ms of the task
// React renders in), then the frame (style, layout, the new rows measured and the list drawn
// again with their heights, paint: about 20 ms). Now each group's texts are joined once,
// plain and lower-cased, in idle slices after the list is drawn, and a filter is an indexOf
// per item found (1 ms at normal speed for 14 286 of 100 000, against 23 ms testing each);
// what is left is React's redraw of the rows in view and the frame, each 15–20 ms, and the
// figure lands on the second or third frame after the key. With 100 000 groups the first card
// also paid for reading the rest of the 7 MB answer (each chunk read, the watchdog fed, the
// whole copied) before its frame; the rest is now read after it.
// Measured here (medians of 5, the machine shared): with the whole answer read, parsed, converted
// and kept before the first card, 100 000 groups took 1 862 ms against 455 ms for 100 (4.09×);
// with the first records drawn from the answer's first bytes, 436 against 399 ms (1.09×). The
// keystroke at 100 000 items went from 133 ms to 89–113 ms once the filter stopped lower-casing
// every text. The folder of 100 000 files was 3.22× the folder of 100 (707 ms, 576–871, against
// 220 ms, 187–253; medians of 7): its answer is one element, so the first records could not be
// cut from its first bytes, and the whole was read first. The profile (4×) showed one 326 ms
// task before the first row: JSON.parse of the 5.5 MB about 300 ms (V8's "(program)"), the
// decode 41 ms, converting 18 ms, minor GC 68 ms. Now the first 64 KB are read as a tree whose
// open folders are closed where the bytes end, each marked unfinished (leadingTree.ts); an open
// folder shows its first files and a waiting row, and the whole answer then fills it in without
// closing it. That alone was not enough: the first records were left to React's scheduler, and
// the frame they waited for came first, so the whole was parsed before them; they are now
// committed at once. After, in two runs (medians of 7): 270 ms (214–343) against 248 ms
// (215–313), 1.09×; 188 ms (147–215) against 165 ms (144–186), 1.14×.
// Bytes → records for that answer (bench/pipeline.ts): 1.4–1.75× a bare parse, 1.15–1.22× once
// files were read at once rather than through the stack of folders being read.
// The keystroke again, at the goal's edge (44–70 ms across runs). The trace (4×) showed two
// tasks of about 24 ms each: the input's (the filter 5–6 ms, React's redraw and commit: every
// card on screen removed and made anew, since each was keyed by its item) and the frame's
// (style of the new cards' elements 5.5 ms, layout 3.7, paint 3.7, then the resize observer
// measuring the new cards and drawing the list once more for the space below them). Now the
// cards on screen take the matches' texts (their elements are the window's, not the items'),
// recycled cards are measured in the observer's turn as new ones are, the space below the
// window is written without another drawing, the shared ripple is left alone, the count is
// said a frame later, and a match is placed in its item through a table of blocks instead
// of stepping through every item before it (the first search runs before the engine has
// compiled that loop: 2.3–4.1 ms at normal speed cold, 0.78 warm; after, 0.57 warm). On the
// details page the frame's style went from 5.5 to 0.6 ms, layout 3.7 to 0.8, paint 3.7 to 0.7.
// Same-run pairs on the shared machine (medians of 9, before and after at once, both builds
// served side by side): 55 ms (44–80) before, 47 (44–66) after; 58 (45–71) against 49
// (28–57); 47 (35–61) against 44 (35–59); 54 (40–65) against 51 (43–56) under a heavier
// load; one after the other, 59 (40–85) against 55 (37–64). About 4–9 ms less in each pair,
// but the machine's load still moves the figure across the goal.
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { median, PHONE, startRig, type BenchRig } from './browser';
import * as judge from './judge';

const SIZES = (process.env.LIST_SIZES ?? '100,1000,10000,100000').split(',').map(Number);
const RUNS = Number(process.env.LIST_RUNS ?? 5);
const SLOWDOWN = 4;
const KEY_ITEMS = 100_000;
/** The largest list against the smallest, tile to first card. */
const SIZE_GOAL = 1.2;
const KEY_GOAL_MS = 50;

const REQUIREMENTS =
  'http://servicios.zel.test:8099/tarvo-iii/RestServices/app/consultarRequerimientos';
const FOLDERS =
  'http://repositorio.zel.test:8099/alfresco/rs/alfresco/carpetasApp?nombre=Normativa';

const spread = (values: number[]) =>
  `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;
const figure = (values: number[]) => `${median(values).toFixed(0)} ms (${spread(values)})`;

function itemText(i: number): string {
  const place = i % 7 === 3 ? 'ZONA DE AMORTIGUAMIENTO' : 'área de influencia directa';
  return `Requisito número ${i}: formulario, anexos y planos del ${place}`;
}

/** `count` groups of one item each, or the first with `items`. */
function groups(count: number, items = 1) {
  return Array.from({ length: count }, (_, g) => ({
    descripcion: `Grupo de requisitos ${g + 1}`,
    urlImagen: null,
    listRequerimientosApp: Array.from({ length: g === 0 ? items : 1 }, (_, i) => ({
      descripcion: itemText(i),
      urlRequerimiento: null,
    })),
  }));
}

function folder(files: number) {
  const children = Array.from({ length: files }, (_, i) => ({
    name: `Resolución ${i + 1}.pdf`,
    url: null,
    isFile: true,
  }));
  return [{ name: 'Carpeta grande', url: null, isFile: false, children }];
}

async function openApp(rig: BenchRig): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await rig.browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  // tsx names the functions it compiles with a helper that pages do not have.
  await context.addInitScript('window.__name = (f) => f');
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(rig.appUrl);
  await page.locator('.menu-tile').first().waitFor();
  // Idle on the home page: the sections' code is fetched meanwhile.
  await page.waitForTimeout(2500);
  return { page, cdp };
}

/** Taps a tile and waits until the frame that shows `selector` on the new page is drawn. */
function tapTile(page: Page, caption: string, selector: string): Promise<number> {
  return page.evaluate(
    async ([caption, selector]) => {
      const tile = [...document.querySelectorAll<HTMLElement>('.menu-tile')].find((t) =>
        t.textContent?.includes(caption),
      )!;
      const drawn = () =>
        new Promise<void>((resolve) =>
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve();
            channel.port2.postMessage(null);
          }),
        );
      const start = performance.now();
      const shown = new Promise<void>((resolve) => {
        const check = () => {
          const top = [...document.querySelectorAll('ion-nav > .ion-page')].pop();
          if (!top?.querySelector(selector)) return false;
          watch.disconnect();
          resolve();
          return true;
        };
        const watch = new MutationObserver(check);
        watch.observe(document.body, { childList: true, subtree: true });
      });
      tile.click();
      await shown;
      await drawn();
      return performance.now() - start;
    },
    [caption, selector] as const,
  );
}

/** The bare list: fetch, parse and draw the first screen of rows as plain elements. */
function bareList(page: Page, url: string, key: 'groups' | 'files'): Promise<number> {
  return page.evaluate(
    async ([url, key]) => {
      const start = performance.now();
      const response = await fetch(url, { cache: 'no-store' });
      const value = JSON.parse(await response.text()) as Record<string, unknown>[];
      const rows =
        key === 'groups'
          ? value.slice(0, 20).map((g) => String(g.descripcion))
          : [String(value[0]!.name)];
      const list = document.createElement('div');
      list.style.cssText = 'position:fixed;inset:0;z-index:99999;background:#fff;overflow:auto';
      for (const text of rows) {
        const row = document.createElement('div');
        row.style.cssText = 'height:72px;margin:8px;border-radius:8px;background:#eee';
        row.textContent = text;
        list.append(row);
      }
      document.body.append(list);
      await new Promise<void>((resolve) =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve();
          channel.port2.postMessage(null);
        }),
      );
      const elapsed = performance.now() - start;
      list.remove();
      return elapsed;
    },
    [url, key] as const,
  );
}

/** Types one key in the detail's search field and waits for the filtered cards' frame. */
function keystroke(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const top = [...document.querySelectorAll('ion-nav > .ion-page')].pop()!;
    const input = top.querySelector<HTMLInputElement>('.search-field input')!;
    const start = performance.now();
    input.value = 'z';
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await new Promise<void>((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(null);
      }),
    );
    return performance.now() - start;
  });
}

/** The bare keystroke: the same test over the same texts, and the first screen drawn again. */
function bareKeystroke(page: Page, count: number): Promise<number> {
  return page.evaluate(async (count) => {
    const texts = Array.from({ length: count }, (_, i) => {
      const place = i % 7 === 3 ? 'ZONA DE AMORTIGUAMIENTO' : 'área de influencia directa';
      return `Requisito número ${i}: formulario, anexos y planos del ${place}`;
    });
    const list = document.createElement('div');
    list.style.cssText = 'position:fixed;inset:0;z-index:99999;background:#fff;overflow:auto';
    document.body.append(list);
    const frame = () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve();
          channel.port2.postMessage(null);
        }),
      );
    await frame();
    const start = performance.now();
    const kept: number[] = [];
    for (let i = 0; i < texts.length; i++) {
      if (texts[i]!.includes('z') || texts[i]!.toLowerCase().includes('z')) kept.push(i);
    }
    for (const i of kept.slice(0, 12)) {
      const row = document.createElement('div');
      row.style.cssText = 'height:64px;margin:8px;background:#eee';
      row.textContent = texts[i]!;
      list.append(row);
    }
    await frame();
    const elapsed = performance.now() - start;
    list.remove();
    return elapsed;
  }, count);
}

interface Pair {
  app: number[];
  bare: number[];
}

async function tileRuns(
  rig: BenchRig,
  caption: string,
  selector: string,
  url: string,
  key: 'groups' | 'files',
): Promise<Pair> {
  const pair: Pair = { app: [], bare: [] };
  for (let run = 0; run < RUNS; run++) {
    const { page, cdp } = await openApp(rig);
    try {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
      pair.app.push(await tapTile(page, caption, selector));
      await page.waitForTimeout(1000);
      pair.bare.push(await bareList(page, url, key));
    } finally {
      await page.context().close();
    }
  }
  return pair;
}

function printTile(what: string, size: number, pair: Pair) {
  console.log(
    `lists: ${what}, ${size} at ${SLOWDOWN}× CPU, median of ${RUNS}: app ${figure(pair.app)}, ` +
      `bare list ${figure(pair.bare)}, app/bare ${(median(pair.app) / median(pair.bare)).toFixed(2)}`,
  );
}

function printSizes(what: string, small: number, large: number, bySize: Map<number, Pair>) {
  const [a, b] = [bySize.get(large)!.app, bySize.get(small)!.app];
  judge.figure(
    `lists ${what}, ${large} items vs ${small}, ${SLOWDOWN}× CPU`,
    median(a),
    median(b),
    SIZE_GOAL,
    { digits: 0, note: `median of ${RUNS}; ${large}: ${figure(a)}, ${small}: ${figure(b)}` },
  );
}

export async function listsBench(): Promise<void> {
  const rig = await startRig();
  try {
    // LISTS_ONLY=keystroke: the keystroke figure alone; LISTS_ONLY=folder: the folder alone.
    const only = process.env.LISTS_ONLY;
    const all = only !== 'keystroke';
    const cards = new Map<number, Pair>();
    for (const size of all && only !== 'folder' ? SIZES : []) {
      rig.services.setData('consultarRequerimientos', groups(size));
      const pair = await tileRuns(rig, 'Requerimientos', '.section-card', REQUIREMENTS, 'groups');
      cards.set(size, pair);
      printTile('tile to first card, groups', size, pair);
    }
    if (all && only !== 'folder') {
      printSizes('tile to first card', SIZES[0]!, SIZES[SIZES.length - 1]!, cards);
    }

    // One group holding every item: its detail's search field.
    rig.services.setData('consultarRequerimientos', groups(1, KEY_ITEMS));
    const keys: Pair = { app: [], bare: [] };
    for (let run = 0; run < (only === 'folder' ? 0 : RUNS); run++) {
      const { page, cdp } = await openApp(rig);
      try {
        await page.locator('.menu-tile', { hasText: 'Requerimientos' }).click();
        await page.locator('ion-nav > .ion-page').last().locator('.section-card').first().click();
        await page
          .locator('ion-nav > .ion-page')
          .last()
          .locator('.requirement-card')
          .first()
          .waitFor();
        await page.waitForTimeout(1000);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
        keys.app.push(await keystroke(page));
        await page.waitForTimeout(500);
        keys.bare.push(await bareKeystroke(page, KEY_ITEMS));
      } finally {
        await page.context().close();
      }
    }
    if (only !== 'folder') {
      judge.figure(
        `lists keystroke, group of ${KEY_ITEMS} items, ${SLOWDOWN}× CPU, beside a bare list`,
        median(keys.app),
        median(keys.bare),
        KEY_GOAL_MS,
        {
          absolute: true,
          note: `median of ${RUNS}; app ${figure(keys.app)}, bare list ${figure(keys.bare)}`,
        },
      );
    }
    if (!all) return;

    const rows = new Map<number, Pair>();
    const folderSizes = [SIZES[0]!, SIZES[SIZES.length - 1]!] as const;
    for (const size of folderSizes) {
      rig.services.setData('carpetasApp', folder(size));
      const pair = await tileRuns(rig, 'Normativa', '.tree-view .doc-name', FOLDERS, 'files');
      rows.set(size, pair);
      printTile('tile to first row, folder of files', size, pair);
    }
    printSizes('tile to first row', folderSizes[0], folderSizes[1], rows);
  } finally {
    await rig.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await listsBench();
