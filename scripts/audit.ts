// Lighthouse (mobile profile) over the built app and the stand-in services: the home page is
// audited as a page load; the other screens as the tap that opens them plus a snapshot.
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import { startFlow } from 'lighthouse';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { findChromium, QUIET_FLAGS } from './chromium';
import { serveStatic } from './static';
import { buildForTests, TEST_REPOSITORY_HOST, TEST_SERVICES_HOST } from './testBuild';
import { appAddress, SLOT, testAddress } from './testNet';
import { startServices } from '../services/server';

const HOST = TEST_SERVICES_HOST;
const REPO = TEST_REPOSITORY_HOST;

interface Screen {
  name: string;
  /** Taps that open the screen from the previous one; resolves once it shows. */
  open: (page: Page) => Promise<void>;
}

/**
 * Pages lower in the stack stay in the DOM, so a bare selector could match an element on a covered
 * page. Prefixing with the last child keeps each lookup on the page in front.
 */
const topPage = 'ion-nav > .ion-page:last-child';

/**
 * Taps the first match whose text contains `text`, case-sensitively. An empty `text` is contained
 * in any string, so '' simply taps the first match. The wait covers the selector only: once one
 * element matches, the texts are compared a single time and a miss throws.
 */
async function tapText(page: Page, selector: string, text: string) {
  await page.waitForSelector(`${topPage} ${selector}`);
  const handles = await page.$$(`${topPage} ${selector}`);
  for (const handle of handles) {
    const content = await handle.evaluate((el) => el.textContent ?? '');
    if (content.includes(text)) {
      await handle.click();
      return;
    }
  }
  throw new Error(`nothing to tap: ${selector} "${text}"`);
}

async function settle(page: Page, selector: string) {
  await page.waitForSelector(`${topPage} ${selector}`, { visible: true, timeout: 20_000 });
  // Being visible does not mean the page has stopped moving or rendering, hence the extra pause
  // before the step is ended and the snapshot taken.
  await new Promise((r) => setTimeout(r, 600));
}

/**
 * `depth` is the number of pages that must remain, not the number to leave. history.back() returns
 * before the page is gone, so the count is awaited; otherwise the next lookup could still land on
 * the page being left.
 */
async function back(page: Page, depth: number) {
  await page.evaluate(() => history.back());
  await page.waitForFunction(
    (d) => document.querySelectorAll('ion-nav > .ion-page').length === d,
    {},
    depth,
  );
  await new Promise((r) => setTimeout(r, 400));
}

/** Back to the home page from a screen `depth` pages above it. */
async function home(page: Page, depth: number) {
  // From depth 3 this goes back to 2 pages, then to 1. At depth 1 it does nothing.
  for (let d = depth; d > 1; d--) await back(page, d - 1);
}

/**
 * The order matters: each entry starts where the previous one ended, and the number given to
 * `home` is the stack height at that point. The documents list is page 2 and the viewer page 3, so
 * the requirements list begins with `home(page, 3)`. Adding, removing or moving an entry means
 * rechecking the next `home` call.
 */
const SCREENS: Screen[] = [
  {
    name: 'documents list',
    open: async (page) => {
      await tapText(page, '.menu-tile', 'Normativa');
      await settle(page, '.doc-card');
    },
  },
  {
    name: 'viewer',
    open: async (page) => {
      await tapText(page, '.doc-card--file', '');
      await settle(page, 'canvas');
    },
  },
  {
    name: 'requirements list',
    open: async (page) => {
      await home(page, 3);
      await tapText(page, '.menu-tile', 'Requerimientos');
      await settle(page, '.section-card');
    },
  },
  {
    name: 'requirement detail',
    open: async (page) => {
      await tapText(page, '.section-card', '');
      await settle(page, '.requirement-card');
    },
  },
  {
    name: 'questions list',
    open: async (page) => {
      await home(page, 3);
      await tapText(page, '.menu-tile', 'Preguntas');
      await settle(page, '.section-card');
    },
  },
  {
    name: 'question detail',
    open: async (page) => {
      await tapText(page, '.section-card', '');
      await settle(page, '.question-card');
    },
  },
  {
    name: 'tutorials list',
    open: async (page) => {
      await home(page, 3);
      await tapText(page, '.menu-tile', 'Tutoriales');
      await settle(page, '.section-card');
    },
  },
  {
    name: 'video list',
    open: async (page) => {
      await tapText(page, '.section-card', 'licencia');
      await settle(page, '.section-card');
    },
  },
  {
    name: 'video screen',
    open: async (page) => {
      await tapText(page, '.section-card', '');
      // The player is set up after its first frame: the last of its controls ends the step.
      await settle(page, 'media-fullscreen-button');
    },
  },
  {
    name: 'procedures page',
    open: async (page) => {
      // The tutorials branch goes one page deeper than the others: list, video list, video screen,
      // so four pages are stacked here.
      await home(page, 4);
      await tapText(page, '.menu-tile', 'Trámites');
      await settle(page, 'ion-button');
    },
  },
];

/** Performance varies from run to run on a shared machine: each screen's median is printed. */
const RUNS = Math.max(1, Number(process.env.AUDIT_RUNS ?? 5));

/**
 * Sorts a copy, leaving the caller's array as it was, and compares as numbers, since the default
 * sort would put 100 before 90. An even count averages the middle two and rounds: 90 and 95 give
 * 93. An empty list gives NaN, so callers check the length first.
 */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : Math.round((sorted[mid - 1]! + sorted[mid]!) / 2);
}

/**
 * Turns Lighthouse's 0 to 1 into 0 to 100, so 0.934 becomes 93. The explicit null test keeps a
 * real score of 0 from being shown as 'n/a'.
 */
const score = (value: number | null | undefined) =>
  value === null || value === undefined ? 'n/a' : Math.round(value * 100);

interface StepScores {
  performance?: number;
  accessibility?: number | string;
}

/** One pass over every screen; the first pass also prints what it found wanting. */
async function auditFlow(
  browser: Browser,
  appUrl: string,
  report: boolean,
  contrast = false,
): Promise<Map<string, StepScores>> {
  const page = await browser.newPage();
  try {
    const flow = await startFlow(page, { name: 'Mesa de Servicios ZEL' });
    if (contrast) {
      // A phone that asks for more contrast: accessibility of each screen only.
      await page.emulateMediaFeatures([{ name: 'prefers-contrast', value: 'more' }]);
      // The media feature is set before loading, so the app sees the preference from its first
      // render.
      await page.goto(appUrl);
      await settle(page, '.menu-tile');
      await flow.snapshot({ name: 'home' });
    } else {
      await flow.navigate(appUrl, { name: 'home' });
      // Shares its name with the navigation step, so both results end up in one entry: performance
      // from the load, accessibility from the snapshot.
      await flow.snapshot({ name: 'home' });
    }
    for (const screen of SCREENS) {
      // The timespan must be open before the tap and closed before the snapshot. Any `home` call
      // inside `open` falls within it too, so going back counts towards that screen's performance.
      if (!contrast) await flow.startTimespan({ name: screen.name });
      await screen.open(page);
      if (!contrast) await flow.endTimespan();
      await flow.snapshot({ name: screen.name });
    }
    const result = await flow.createFlowResult();
    const lines = new Map<string, StepScores>();
    for (const step of result.steps) {
      // Steps with the same name add to one entry. The map keeps insertion order, which
      // auditScreens uses as the order of its result.
      const entry = lines.get(step.name) ?? {};
      const { performance, accessibility } = step.lhr.categories;
      // Snapshots are left out here because they come after the load or tap of the same name and
      // would overwrite its score.
      if (step.lhr.gatherMode !== 'snapshot' && performance) {
        const value = score(performance.score);
        // An 'n/a' is dropped instead of stored, so `performance` is either a number or absent.
        if (typeof value === 'number') entry.performance = value;
        if (process.env.AUDIT_DETAILS) {
          for (const ref of performance.auditRefs.filter((r) => r.weight > 0)) {
            const audit = step.lhr.audits[ref.id];
            console.log(
              `  ${step.name}: ${ref.id} ${audit?.displayValue ?? ''} (${score(audit?.score)})`,
            );
          }
          const lcp = step.lhr.audits['largest-contentful-paint-element'];
          if (lcp?.details) console.log(`  ${step.name}: LCP ${JSON.stringify(lcp.details)}`);
        }
      }
      if (step.lhr.gatherMode === 'snapshot' && accessibility)
        entry.accessibility = score(accessibility.score);
      if (
        report &&
        step.lhr.gatherMode === 'snapshot' &&
        accessibility &&
        accessibility.score !== 1
      ) {
        for (const ref of accessibility.auditRefs) {
          const audit = step.lhr.audits[ref.id];
          // A null score means the audit did not apply or gave no result, and one of zero weight
          // does not lower the category's score; neither is printed.
          if (audit && audit.score !== null && audit.score < 1 && ref.weight > 0) {
            console.log(
              `  ${step.name}${contrast ? ' (high contrast)' : ''}: ${audit.id} — ${audit.title}`,
            );
            // AUDIT_DETAILS: which elements, and why.
            const items = (
              audit.details as
                { items?: { node?: { snippet?: string; explanation?: string } }[] } | undefined
            )?.items;
            if (process.env.AUDIT_DETAILS)
              for (const item of items ?? [])
                console.log(`    ${item.node?.snippet ?? ''} ${item.node?.explanation ?? ''}`);
          }
        }
      }
      lines.set(step.name, entry);
    }
    return lines;
  } finally {
    await page.close();
  }
}

export interface ScreenScores {
  name: string;
  /** One score a run (the home as a page load, every other screen as the tap that opens it). */
  performance: number[];
  /** The first run's accessibility score. */
  accessibility?: number | string;
  /** Accessibility when the phone asks for more contrast. */
  highContrast?: number | string;
}

/**
 * Audits every screen `runs` times over one build of the app and the stand-in services; the
 * first run prints what it found wanting.
 */
export async function auditScreens(runs = RUNS): Promise<ScreenScores[]> {
  // The process id in the name keeps simultaneous audits from overwriting each other's build.
  const outDir = `dist-e2e/audit-${process.pid}`;
  buildForTests(outDir, {}, 'error');
  const ip = testAddress(SLOT.audit);
  const services = await startServices({ host: ip, port: 8099 });
  const address = appAddress();
  const server = await serveStatic(outDir, address, 0);
  // Port 0 lets the system pick a free port, so the real one can be read only once the server is
  // listening.
  const appUrl = `http://${address}:${(server.address() as AddressInfo).port}/`;
  // The resolver rules send the two test host names to the local services' address. Chromium
  // refuses to start its sandbox as root, hence the extra flag there; `getuid` does not exist on
  // Windows, hence the optional call.
  const browser = await puppeteer.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      ...QUIET_FLAGS,
      `--host-resolver-rules=MAP ${HOST} ${ip}, MAP ${REPO} ${ip}`,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const passes: Map<string, StepScores>[] = [];
    // Passes run one after another, since parallel ones would compete for the processor and
    // distort performance. `runs` must be at least 1: the first pass supplies the screen names and
    // accessibility scores below.
    for (let run = 0; run < runs; run++) passes.push(await auditFlow(browser, appUrl, run === 0));
    // Kept out of `passes`, as it measures no performance; one pass is enough for accessibility.
    const contrast = await auditFlow(browser, appUrl, true, true);
    // Runs without a performance score are filtered out, so the list may be shorter than `runs`,
    // or empty.
    return [...passes[0]!.keys()].map((name) => ({
      name,
      performance: passes
        .map((r) => r.get(name)?.performance)
        .filter((v): v is number => typeof v === 'number'),
      accessibility: passes[0]!.get(name)?.accessibility,
      highContrast: contrast.get(name)?.accessibility,
    }));
  } finally {
    // The browser closes first, so no page is still making requests when the servers stop; the
    // build is deleted last, once it is no longer being served.
    await browser.close();
    server.close();
    await services.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

async function main() {
  const screens = await auditScreens();
  for (const screen of screens) {
    const scores = screen.performance;
    // Scores 88, 92 and 90 print as "90 (median of 3: 88–92)". The empty case is handled first
    // because Math.min of nothing is Infinity.
    const performance =
      scores.length === 0
        ? 'n/a'
        : scores.length === 1
          ? String(scores[0])
          : `${median(scores)} (median of ${scores.length}: ${Math.min(...scores)}–${Math.max(...scores)})`;
    console.log(`${screen.name} performance: ${performance}`);
    console.log(`${screen.name} accessibility: ${screen.accessibility ?? 'n/a'}`);
  }
  for (const screen of screens)
    console.log(`${screen.name} high contrast accessibility: ${screen.highContrast ?? 'n/a'}`);
}

// Importing `median` or `auditScreens` from elsewhere must not start an audit, so `main` runs only
// when this script is the one launched.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
