// A 150 MB document (generated here, never stored in the repository): tap to first page and
// the browser's peak memory (every Chromium process, resident) for a first opening (read by
// parts, the copy written beside), a reopening from the copy, and an opening with no copies
// at all (Cache Storage missing), the figure the other two are held against. Each run has a
// browser of its own with its profile on disk, as a phone has: off the record, Chromium keeps
// Cache Storage in memory, and the copy itself would be counted as memory.
//
// Tried for the first opening (150 MB, 2-3 runs each, medians above idle; no copies ~32 MB,
// the store as it is ~115 MB, 3.5×). Cache Storage refuses a 206 (TypeError), so a Range
// answer must be rewrapped as a 200: with its body as a stream, 285 MB (4 MB and 1 MB parts);
// from `await response.blob()`, about 4-5 MB left per part until collected: 190 MB (4 MB
// parts), 201 (1 MB), 88 (16 MB), 66 (32 MB), 57 (64 MB). The whole 200 answer handed
// unread to one `cache.put` as the only part: 42-45 MB, 1.40×; that is what the store does for
// a first copy. It gives up the no-progress limit while the body is written (the page sees no
// byte of it; closing the viewer still ends it) and a retry after a quota error downloads again.
import { readFileSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { buildPdf } from '../services/pdf';
import { type BenchRig, median, startRig } from './browser';
import { figure } from './judge';

const RUNS = Number(process.env.LARGE_RUNS ?? 3);
const SIZE = 150 * 1024 * 1024;
const NAME = 'Documento grande.pdf';
const PATH = '/files/pdf/documento-grande.pdf';

/** Resident memory of every process below this one (the browser and its children), in MB. */
function browserRss(): number {
  const parent = new Map<number, number>();
  const rss = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const status = readFileSync(`/proc/${entry}/status`, 'utf8');
      parent.set(Number(entry), Number(status.match(/^PPid:\s+(\d+)/m)?.[1]));
      rss.set(Number(entry), Number(status.match(/^VmRSS:\s+(\d+)/m)?.[1] ?? 0));
    } catch {
      // Gone meanwhile.
    }
  }
  const below = (pid: number): boolean => {
    for (let p = parent.get(pid); p; p = parent.get(p)) if (p === process.pid) return true;
    return false;
  };
  let kb = 0;
  for (const [pid, size] of rss) if (below(pid)) kb += size;
  return kb / 1024;
}

/** Samples browserRss while `run` runs; its result and the peak. */
async function peak<T>(run: () => Promise<T>): Promise<{ result: T; peakMB: number }> {
  let peakMB = browserRss();
  const timer = setInterval(() => (peakMB = Math.max(peakMB, browserRss())), 25);
  try {
    const result = await run();
    return { result, peakMB: Math.max(peakMB, browserRss()) };
  } finally {
    clearInterval(timer);
  }
}

const FIRST_PAGE = `!!document.querySelector('.pdf-canvas[data-page="1"]')`;

async function tapToFirstPage(page: Page): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const start = performance.now();
    [...document.querySelectorAll('.doc-name')]
      .find((e) => e.textContent.trim() === ${JSON.stringify(NAME)})
      .closest('button, [role="button"]').click();
    const poll = () => ((${FIRST_PAGE}) ? resolve(performance.now() - start) : requestAnimationFrame(poll));
    requestAnimationFrame(poll);
  })`);
}

// Stored, and counted as opened once it has been checked to open.
const copyStored = (path: string) =>
  (localStorage.getItem('zel-documentos-abiertos') ?? '').includes(path);

async function openings(rig: BenchRig, withCopies: boolean) {
  // The copy goes to disk, as on a phone; off the record it would be held in memory itself.
  const phone = await rig.onDisk();
  const { context } = phone;
  const page = context.pages()[0] ?? (await context.newPage());
  if (!withCopies) await page.addInitScript(() => Reflect.deleteProperty(window, 'caches'));
  await page.goto(rig.appUrl);
  await page.locator('.menu-tile', { hasText: 'Normativa' }).first().click();
  await page.getByRole('button', { name: NAME, exact: true }).waitFor();
  await page.waitForTimeout(1500); // the viewer's code, workers and fonts load while idle
  const base = browserRss();
  const first = await peak(async () => {
    const ms = await tapToFirstPage(page);
    // The first opening also fetches the whole file for its copy: wait for it to be stored.
    if (withCopies)
      await page.waitForFunction(copyStored, PATH, { timeout: 120_000, polling: 250 });
    else await page.waitForTimeout(2000);
    return ms;
  });
  let again: { result: number; peakMB: number; base: number } | null = null;
  if (withCopies) {
    await page.evaluate(() => history.back());
    await page.waitForFunction(() => !document.querySelector('.pdf-viewer'));
    await page.waitForTimeout(1000);
    // What the first opening left for the collector is not the second's.
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    await page.waitForTimeout(500);
    const base = browserRss();
    again = await peak(async () => {
      const ms = await tapToFirstPage(page);
      await page.waitForTimeout(2000); // the check (304) and whatever it holds
      return ms;
    }).then((measured) => ({ ...measured, base }));
  }
  await phone.close();
  return { base, first, again };
}

export async function largeDocumentBench(): Promise<void> {
  const rig = await startRig();
  try {
    const bytes = await buildPdf(
      Array.from({ length: 20 }, (_, i) => ({
        texts: [{ x: 60, y: 760, size: 24, text: `Documento grande, página ${i + 1}` }],
      })),
      { title: 'Documento grande', author: 'Banco de pruebas' },
      { filler: SIZE },
    );
    const repository = rig.services.origin.replace(/\/\/[^:]+/, '//repositorio.zel.test');
    rig.services.setData('carpetasApp', [
      { name: NAME, url: `${repository}${PATH}`, isFile: true },
    ]);
    rig.services.script(PATH, {
      file: { bytes, etag: '"grande-1"', lastModified: new Date(Date.UTC(2026, 11, 1)) },
    });
    const rows: Record<string, { ms: number[]; mb: number[] }> = {
      'no copies (Cache Storage missing)': { ms: [], mb: [] },
      'first opening (copy written beside)': { ms: [], mb: [] },
      'from the copy': { ms: [], mb: [] },
    };
    for (let i = 0; i < RUNS; i++) {
      const bare = await openings(rig, false);
      rows['no copies (Cache Storage missing)']!.ms.push(bare.first.result);
      rows['no copies (Cache Storage missing)']!.mb.push(bare.first.peakMB - bare.base);
      const kept = await openings(rig, true);
      rows['first opening (copy written beside)']!.ms.push(kept.first.result);
      rows['first opening (copy written beside)']!.mb.push(kept.first.peakMB - kept.base);
      rows['from the copy']!.ms.push(kept.again!.result);
      rows['from the copy']!.mb.push(kept.again!.peakMB - kept.again!.base);
    }
    const bare = rows['no copies (Cache Storage missing)']!;
    const bareMB = median(bare.mb);
    const bareMs = median(bare.ms);
    const size = `${(bytes.byteLength / 2 ** 20).toFixed(0)} MB`;
    for (const [what, { ms, mb }] of Object.entries(rows)) {
      console.log(
        `large document ${size}, ${what}: first page median ${median(ms).toFixed(0)} ms (${(median(ms) / bareMs).toFixed(2)}× no copies); browser memory above idle, peak median ${median(mb).toFixed(0)} MB`,
      );
      if (mb !== bare.mb)
        figure(
          `large document ${size}, ${what}, peak memory vs no copies`,
          median(mb),
          bareMB,
          1.5,
          {
            unit: 'MB',
            digits: 0,
            note: `median of ${RUNS}`,
          },
        );
    }
  } finally {
    await rig.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1])
  await largeDocumentBench();
