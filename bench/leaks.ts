// Opens and closes every section, the document viewer, both detail screens and a video
// screen many times and checks that what was alive at the start is all that is alive at the
// end.
import type { CDPSession, Page } from 'playwright-core';
import { fileURLToPath } from 'node:url';
import { startRig } from './browser';
import { figure } from './judge';

const CYCLES = Number(process.env.LEAK_CYCLES ?? 50);
/**
 * The captions are matched against the text of the home tiles, so a list given in LEAK_SECTIONS
 * has to use words that the tiles show.
 */
const SECTIONS = process.env.LEAK_SECTIONS?.split(',') ?? [
  'Normativa',
  'Requerimientos',
  'Preguntas Frecuentes',
  'Tutoriales',
  'Trámites',
];
const VIDEO = process.env.LEAK_VIDEO !== '0';
// The screens opened from inside a section: the document viewer and the two detail screens.
const INNER = process.env.LEAK_INNER?.split(',') ?? ['viewer', 'requirement', 'question'];
const WARM_UP = 10;

interface Snapshot {
  domNodes: number;
  listeners: number;
  channels: number;
  blocs: number;
  videos: number;
  controllers: number;
  pages: number;
  heap: number;
}

/**
 * Counts come from two places: the DevTools protocol gives DOM nodes and listeners, the page
 * itself gives the rest. Callers take it on the home page, so two snapshots compare the same
 * screen.
 */
async function snapshot(page: Page, cdp: CDPSession): Promise<Snapshot> {
  // Ripples and page transitions finish and remove their own elements first.
  await page.waitForTimeout(1000);
  // Nodes that are detached but not yet collected still count, so garbage goes before the counters
  // are read.
  await cdp.send('HeapProfiler.collectGarbage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const inPage = await page.evaluate(async () => {
    // The browser exposes gc only when started with a flag for it; otherwise the optional call
    // does nothing and just the pauses remain. The pause between passes lets pending tasks release
    // what they hold, for the next pass to collect.
    const gc = (window as unknown as { gc?: () => void }).gc;
    for (let i = 0; i < 3; i++) {
      gc?.();
      await new Promise((r) => setTimeout(r, 50));
    }
    const stats = (
      window as unknown as { __zelStats: () => { channels: number; blocs: number } }
    ).__zelStats();
    const memory = (performance as unknown as { memory: { usedJSHeapSize: number } }).memory;
    return {
      ...stats,
      videos: document.querySelectorAll('video').length,
      controllers: document.querySelectorAll('media-controller').length,
      pages: document.querySelectorAll('ion-nav > .ion-page').length,
      heap: memory.usedJSHeapSize,
    };
  });
  return { ...inPage, domNodes: dom.nodes, listeners: dom.jsEventListeners };
}

/**
 * Works from one page above home: history.back() returns before the page is removed, so the wait
 * for a single page is what ends the step.
 */
async function backHome(page: Page) {
  await page.evaluate(() => history.back());
  await page.waitForFunction(() => document.querySelectorAll('ion-nav > .ion-page').length === 1);
}

/**
 * Must start with home alone on the stack, since it waits for exactly two pages.
 */
async function openSection(page: Page, caption: string) {
  await page.locator('.menu-tile', { hasText: caption }).first().click();
  await page.waitForFunction(() => document.querySelectorAll('ion-nav > .ion-page').length === 2);
  // Sections that fetch are done when their list (or error) replaces the loading view.
  await page.waitForFunction(() => {
    const top = [...document.querySelectorAll('ion-nav > .ion-page')].pop();
    // A page without content has no ring either, so the title is required too; otherwise an empty
    // page would pass as loaded.
    return !!top && !top.querySelector('.status-ring') && top.querySelector('ion-title') !== null;
  });
  await page.waitForTimeout(30);
}

/**
 * A locator is resolved again at each use, so this means whichever page is last at that moment.
 */
function topPage(page: Page) {
  return page.locator('ion-nav > .ion-page').last();
}

/**
 * `depth` is the number of pages left afterwards, not the steps to go back: from a detail screen
 * (3 pages) to its section is 2.
 */
async function backTo(page: Page, depth: number) {
  await page.evaluate(() => history.back());
  await page.waitForFunction(
    (d) => document.querySelectorAll('ion-nav > .ion-page').length === d,
    depth,
  );
}

/** A section's first card (or file row), the screen it opens, used, then back home. */
const INNER_SCREENS: Record<string, (page: Page) => Promise<void>> = {
  async viewer(page) {
    await openSection(page, 'Normativa');
    await topPage(page).locator('button.doc-card--file').first().click();
    await page.waitForFunction(() => {
      const top = [...document.querySelectorAll('ion-nav > .ion-page')].pop();
      return top?.querySelector('.pdf-canvas[data-page="1"]') != null;
    });
    // Turning to the second page makes the viewer draw again, so a round covers more than opening
    // it.
    await topPage(page).getByRole('button', { name: 'Página siguiente' }).click();
    await page.waitForFunction(() => {
      const top = [...document.querySelectorAll('ion-nav > .ion-page')].pop();
      return top?.querySelector('.pdf-canvas[data-page="2"]') != null;
    });
    await backTo(page, 2);
    await backHome(page);
  },
  async requirement(page) {
    await openSection(page, 'Requerimientos');
    await detail(page, 'licencia');
  },
  async question(page) {
    await openSection(page, 'Preguntas Frecuentes');
    await detail(page, 'a');
  },
};

/**
 * Typing and then clearing makes the list filter and fill again before the screen closes.
 */
async function detail(page: Page, typed: string) {
  await topPage(page).locator('.section-card').first().click();
  await page.waitForFunction(() => document.querySelectorAll('ion-nav > .ion-page').length === 3);
  const field = topPage(page).locator('.search-field input');
  await field.fill(typed);
  await field.fill('');
  await backTo(page, 2);
  await backHome(page);
}

/**
 * Each trip ends on the home page, which the next one needs to find its tile. By default a round
 * is 5 sections, 3 inner screens and a video: 9 trips.
 */
async function oneRound(page: Page) {
  for (const caption of SECTIONS) {
    await openSection(page, caption);
    await backHome(page);
  }
  // A name in LEAK_INNER that is not a key of INNER_SCREENS throws here.
  for (const name of INNER) await INNER_SCREENS[name]!(page);
  if (VIDEO) await openVideo(page);
}

async function openVideo(page: Page) {
  await openSection(page, 'Tutoriales');
  await page.locator('ion-nav > .ion-page').last().locator('.section-card').first().click();
  await page.waitForFunction(() => {
    const v = document.querySelector('video');
    // An element alone is not enough: the time moves past 0.2 s only once playback has really
    // begun, so the player is torn down while in use.
    return !!v && v.currentTime > 0.2;
  });
  await page.evaluate(() => history.back());
  await page.waitForFunction(() => document.querySelectorAll('ion-nav > .ion-page').length === 2);
  await backHome(page);
}

export async function leaksBench(): Promise<void> {
  const rig = await startRig({ VITE_BENCH: '1' });
  try {
    const page = await rig.browser.newPage({ viewport: { width: 390, height: 844 } });
    // One page and one session serve all rounds, because a reload would drop whatever had piled
    // up.
    const cdp = await page.context().newCDPSession(page);
    await page.goto(rig.appUrl);
    await page.locator('.menu-tile').first().waitFor();
    // Warm-up rounds, so lazily loaded code, caches and the engine's optimised code are in
    // place before counting: they grow the heap once, not per cycle.
    for (let i = 0; i < WARM_UP; i++) await oneRound(page);
    const start = await snapshot(page, cdp);
    for (let i = 0; i < CYCLES; i++) await oneRound(page);
    let end = await snapshot(page, cdp);
    // The last of these snapshots replaces `end`, so the results below then cover 30 rounds more.
    if (process.env.LEAK_TRACE) {
      // Ten more rounds at a time, to tell a steady growth from the counts' own wobble.
      for (let k = 0; k < 3; k++) {
        for (let i = 0; i < 10; i++) await oneRound(page);
        end = await snapshot(page, cdp);
        console.log(
          `leaks: +${(k + 1) * 10} rounds: DOM nodes ${end.domNodes}, listeners ${end.listeners}, heap ${(end.heap / 1048576).toFixed(2)} MB`,
        );
      }
    }
    // These counts must match exactly: one listener more, say 40→41, gives NO. The heap is left
    // out because it never returns to the same byte; it is judged below as a ratio, where 20 MB
    // growing to 21 is 1.05 against the goal of 1.1.
    const same = (
      ['domNodes', 'listeners', 'channels', 'blocs', 'videos', 'controllers', 'pages'] as const
    ).every((k) => start[k] === end[k]);
    console.log(
      `leaks: ${CYCLES} cycles of ${[`${SECTIONS.length} sections`, ...INNER, ...(VIDEO ? ['a video screen'] : [])].join(', ')}; ` +
        `channels ${start.channels}→${end.channels}, blocs ${start.blocs}→${end.blocs}, ` +
        `players ${start.videos}→${end.videos}, pages ${start.pages}→${end.pages}, ` +
        `DOM nodes ${start.domNodes}→${end.domNodes}, event listeners ${start.listeners}→${end.listeners}`,
    );
    figure(
      `leaks JS heap after ${CYCLES} cycles vs before`,
      end.heap / 1048576,
      start.heap / 1048576,
      1.1,
      {
        unit: 'MB',
      },
    );
    console.log(`leaks: live objects back to start: ${same ? 'yes' : 'NO'}`);
  } finally {
    // Runs also when a wait times out, so the browser does not outlive a failed round.
    await rig.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await leaksBench();
