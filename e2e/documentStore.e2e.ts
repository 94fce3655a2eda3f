// The viewer's copies against a repository that misbehaves or changes: what the reader sees
// and what is stored, in the phone's browser and in the Android app (every request through
// the CapacitorHttp proxy, the phone's network cut by the emulation).
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildPdf } from '../services/pdf';
import { FILES_DIR, type Answer, type Services } from '../services/server';
import { expect, SERVICES_ORIGIN, tapTile, test, topPage, type AppPage } from './fixtures';
import { emulateAndroid } from './native';
import { storedCopy } from './copies';

/**
 * Derived from the services origin by swapping the first "servicios." for "repositorio."; an
 * origin without that text would come back unchanged.
 */
const REPOSITORY_ORIGIN = SERVICES_ORIGIN.replace('servicios.', 'repositorio.');
const PATH = '/files/pdf/edicion.pdf';
const URL_ = `${REPOSITORY_ORIGIN}${PATH}`;
const NAME = 'Edición.pdf';
const OTHER = 'Otro.pdf';
/**
 * Read once when the module loads and shared by the tests, which compare stored sizes with its
 * length. At about 12 KB it fits inside the first range of 65,536 bytes, so a single request can
 * bring the whole document.
 */
const GUIDE = readFileSync(join(FILES_DIR, 'pdf', 'guia-usuario.pdf')); // five pages
/**
 * That is 209,715,200 bytes. The oversized file below adds another 1,048,576 of filler, so it
 * passes the limit whatever its three drawn pages weigh.
 */
const LIMIT = 200 * 1024 * 1024;

/** A document of `pages` pages, `filler` bytes larger than what it draws. */
async function makePdf(pages: number, filler = 0): Promise<Uint8Array> {
  // The page count is what tells editions apart in these tests: an indicator of "1/3" where "1/5"
  // stood before shows which file is on screen without reading the page itself.
  return buildPdf(
    Array.from({ length: pages }, (_, i) => ({
      texts: [{ x: 60, y: 760, size: 24, text: `Edición de ${pages} páginas, página ${i + 1}` }],
    })),
    { title: `Edición de ${pages}`, author: 'Pruebas' },
    { filler },
  );
}

/**
 * Shared by the whole module and not reset between tests, so two editions made in one process
 * cannot carry the same ETag or date. It is raised before use: the first edition is "ed-1" at
 * second 1, and seconds past 59 roll over into minutes.
 */
let editionCount = 0;
/** The file as one edition: served by ranges, with validators of its own. */
function edition(bytes: Uint8Array, extra: Partial<Answer> = {}): Answer {
  editionCount++;
  // The extra fields are spread last, so a test can add cutAfter or stallAfter to an otherwise
  // normal edition.
  return {
    file: {
      bytes,
      etag: `"ed-${editionCount}"`,
      lastModified: new Date(Date.UTC(2026, 11, 1, 10, 0, editionCount)),
    },
    ...extra,
  };
}

interface Phone {
  setOffline(offline: boolean): Promise<void>;
}

/**
 * Order matters: the emulation is set up before the page loads, and the tree's data before
 * "Normativa" is tapped, since the tap brings the list. Callers can tap a document as soon as this
 * returns, because both rows exist by then.
 */
async function openTree(page: Page, services: Services, mode: 'web' | 'Android') {
  const android = mode === 'Android' ? await emulateAndroid(page) : null;
  services.setData('carpetasApp', [
    { name: NAME, url: URL_, isFile: true },
    { name: OTHER, url: `${REPOSITORY_ORIGIN}/files/pdf/norma-ruido.pdf`, isFile: true },
  ]);
  await page.goto(android?.url ?? process.env.E2E_APP_URL ?? 'http://127.0.0.1:4173/');
  await tapTile(page, 'Normativa');
  await expect(topPage(page).locator('.tree-view .doc-name')).toHaveCount(2);
  const phone: Phone = {
    setOffline: async (offline) => {
      if (android) await android.setOffline(offline);
      else await page.context().setOffline(offline);
    },
  };
  return phone;
}

/**
 * Looked up anew on each call, so the search starts from the page on top at that moment: the tree
 * before a document opens, the viewer after.
 */
const indicator = (page: Page) => topPage(page).locator('.pdf-indicator');
const bar = (page: Page) => topPage(page).locator('.doc-notice');

/**
 * Waits for the page indicator, so it suits openings that succeed; the tests of failed openings
 * click the row themselves.
 */
async function open(page: Page, shows: string, name = NAME) {
  await topPage(page).getByRole('button', { name, exact: true }).click();
  await expect(indicator(page)).toHaveText(shows);
}

async function back(page: Page) {
  await topPage(page).getByRole('button', { name: 'Atrás' }).click();
  await expect(topPage(page).locator('ion-title')).toHaveText('Normativa');
}

const stored = (page: Page, url = URL_) => storedCopy(page, url);

/**
 * The recorded requests keep growing during a test, so tests interested in later traffic note this
 * list's length first and compare or slice from there.
 */
const gets = (services: Services) =>
  services.requests.filter((r) => r.path === PATH && r.method === 'GET');

/** Opens the document once, so that its copy is stored. */
async function keepCopy(page: Page, services: Services, bytes: Uint8Array, shows: string) {
  // The edition is returned because callers compare its ETag later and may serve the very same
  // answer again, which a new call to edition() would not give them.
  const first = edition(bytes);
  services.script(PATH, first);
  await open(page, shows);
  await back(page);
  // Storing may finish after the viewer has closed, hence the poll. storedCopy gives null without
  // a manifest and { missing } while a part is lacking; neither equals the expected size and ETag,
  // so the poll goes on until the copy is complete.
  await expect.poll(() => stored(page)).toEqual({ size: bytes.byteLength, etag: first.file!.etag });
  return first;
}

function noErrors(app: AppPage) {
  expect(app.pageErrors).toEqual([]);
}

for (const mode of ['web', 'Android'] as const) {
  test.describe(`document copies (${mode})`, () => {
    // Answers that must not replace a good copy. They are functions so that makePdf can be awaited
    // and edition() numbered inside the test, after the copy has been kept.
    const bad: { what: string; answer: () => Promise<Answer> }[] = [
      {
        what: 'a part (206) of another edition',
        // The range itself is coherent: bytes 0 to 399 are the 400 sent, and the total is the kept
        // file's length. The foreign ETag is what shows that the part does not belong to the copy.
        answer: async () => ({
          status: 206,
          body: GUIDE.subarray(0, 400),
          contentType: 'application/pdf',
          headers: { 'Content-Range': `bytes 0-399/${GUIDE.length}`, ETag: '"otra"' },
        }),
      },
      {
        // Cut by something on the way that announced only what it passed on.
        what: 'a new edition whose first 400 bytes came as the whole answer',
        answer: async () => ({
          status: 200,
          body: (await makePdf(3)).subarray(0, 400),
          contentType: 'application/pdf',
          headers: { ETag: '"otra"' },
        }),
      },
      {
        what: 'a new edition cut short after 400 bytes',
        answer: async () => edition(await makePdf(3), { cutAfter: 400 }),
      },
      {
        what: 'a new edition that is not a PDF',
        answer: async () => ({
          status: 200,
          body: '<html>Mantenimiento</html>',
          contentType: 'text/html',
        }),
      },
    ];
    for (const c of bad)
      test(`a check answered with ${c.what} leaves the copy as it was`, async ({
        page,
        services,
        app,
      }) => {
        await openTree(page, services, mode);
        const first = await keepCopy(page, services, GUIDE, '1/5');
        services.script(PATH, await c.answer());
        await open(page, '1/5');
        // One GET stored the copy and the second is the check. Without this wait the viewer could
        // close before the bad answer had been asked for.
        await expect.poll(() => gets(services).length).toBe(2);
        // A copy that stays unchanged gives no event to wait for, so the viewer gets a moment in
        // which a wrong replacement would happen.
        await page.waitForTimeout(300);
        await back(page);
        // The original edition is served again, so this opening's check meets the ETag the copy
        // already has. A bar here would mean that the bad answer had left something behind.
        services.script(PATH, first);
        await open(page, '1/5');
        await expect(bar(page)).toHaveCount(0);
        expect(await stored(page)).toEqual({ size: GUIDE.length, etag: first.file!.etag });
        noErrors(app);
      });

    test('checks that never answer end when the viewer closes: other documents still open', async ({
      page,
      services,
      app,
    }) => {
      await openTree(page, services, mode);
      await keepCopy(page, services, GUIDE, '1/5');
      services.script(PATH, { hang: true });
      // Browsers commonly allow six HTTP/1.1 connections to one host. Seven hung checks would use
      // them up if closing the viewer did not end them, and the other document, on the same host,
      // could not load.
      for (let i = 0; i < 7; i++) {
        await open(page, '1/5');
        await back(page);
      }
      await open(page, '1/1', OTHER);
      noErrors(app);
    });

    test('a file that changes while it is read opens whole in its new edition', async ({
      page,
      services,
      app,
    }) => {
      await openTree(page, services, mode);
      // The filler of 300,000 bytes pushes both files well past the first range of 65,536, so
      // reading them takes further requests and the change of edition can fall between two of
      // them.
      const [a, b] = [await makePdf(2, 300_000), await makePdf(3, 300_000)];
      const second = edition(b);
      services.script(PATH, [edition(a), second]);
      await open(page, '1/3');
      await expect(topPage(page).locator('.pdf-canvas')).toHaveAttribute('data-page', '1');
      // Every part after the first names the edition it continues.
      const parts = gets(services).filter(
        (r) => r.headers.range && r.headers.range !== 'bytes=0-65535',
      );
      // The loop below would pass on an empty list, so this makes sure there were later parts to
      // look at. If-Range asks the server for the whole current file when the edition differs,
      // instead of a part that would be joined to other bytes.
      expect(parts.length).toBeGreaterThan(0);
      for (const r of parts) expect(r.headers['if-range']).toBeTruthy();
      await expect
        .poll(() => stored(page))
        .toEqual({ size: b.byteLength, etag: second.file!.etag });
      noErrors(app);
    });

    for (const status of [404, 410])
      test(`a document answered ${status} says it is withdrawn; its copy goes when the viewer closes`, async ({
        page,
        services,
        app,
      }) => {
        await openTree(page, services, mode);
        await keepCopy(page, services, GUIDE, '1/5');
        services.script(PATH, { status, body: 'No publicado' });
        await open(page, '1/5');
        await expect(bar(page)).toHaveText('Este documento ya no está publicado.');
        expect(await stored(page)).not.toBeNull();
        await back(page);
        await expect.poll(() => stored(page)).toBeNull();
        noErrors(app);
      });

    test('a newer edition: the bar offers it and "Ver" opens it in place at the same page', async ({
      page,
      services,
      app,
    }) => {
      await openTree(page, services, mode);
      await keepCopy(page, services, GUIDE, '1/5');
      const newer = edition(await makePdf(4));
      services.script(PATH, newer);
      await open(page, '1/5');
      // Page 3 exists in both editions, so "3/5" has to become "3/4" after "Ver". Accepting the
      // new edition from page 1 could not show that the reader's place was kept.
      for (const shows of ['2/5', '3/5']) {
        await topPage(page).getByRole('button', { name: 'Página siguiente' }).click();
        await expect(indicator(page)).toHaveText(shows);
      }
      await expect(bar(page)).toContainText('Hay una versión más reciente de este documento.');
      await bar(page).getByRole('button', { name: 'Ver' }).click();
      await expect(indicator(page)).toHaveText('3/4');
      await expect(topPage(page).locator('.pdf-canvas')).toHaveAttribute('data-page', '3');
      await expect(bar(page)).toHaveCount(0);
      expect((await stored(page))?.etag).toBe(newer.file!.etag);
      noErrors(app);
    });

    test('offline, the copy opens with the day it was saved', async ({ page, services, app }) => {
      const phone = await openTree(page, services, mode);
      await keepCopy(page, services, GUIDE, '1/5');
      // Worked out inside the page, so the day follows the browser's time zone and not the test
      // runner's. getMonth counts from zero: day 5 of month index 2 reads "05/03".
      const day = await page.evaluate(() => {
        const d = new Date();
        const two = (n: number) => String(n).padStart(2, '0');
        return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
      });
      await phone.setOffline(true);
      await open(page, '1/5');
      await expect(bar(page)).toHaveText(`Sin conexión: copia guardada el ${day}`);
      await phone.setOffline(false);
      noErrors(app);
    });

    test('a copy stored whole by an earlier version opens offline; a new edition replaces it in parts', async ({
      page,
      services,
      app,
    }) => {
      const phone = await openTree(page, services, mode);
      const old = edition(GUIDE);
      services.script(PATH, old);
      // As the app's earlier versions left it on phones: the whole file in one entry.
      await page.evaluate(
        async ({ u, bytes, etag }) => {
          // The body sits where the manifest goes, and no x-zel-parts header is set. storedCopy
          // would read such an entry as size 0, so the comparison at the end can be met only by a
          // copy made of parts.
          await (
            await caches.open('zel-documentos')
          ).put(
            u,
            new Response(new Uint8Array(bytes), {
              headers: {
                'content-type': 'application/pdf',
                etag,
                'x-zel-saved': String(Date.UTC(2026, 11, 19, 12)),
              },
            }),
          );
        },
        { u: URL_, bytes: [...GUIDE], etag: old.file!.etag },
      );
      await phone.setOffline(true);
      await open(page, '1/5');
      // The saved time is noon UTC, which falls on the same day in time zones from UTC-12 to
      // UTC+11.
      await expect(bar(page)).toHaveText('Sin conexión: copia guardada el 19/12/2026');
      await back(page);
      await phone.setOffline(false);
      const newer = edition(await makePdf(3));
      services.script(PATH, newer);
      await open(page, '1/5');
      await expect(bar(page)).toContainText('Hay una versión más reciente de este documento.');
      await expect
        .poll(() => stored(page))
        .toEqual({ size: newer.file!.bytes.byteLength, etag: newer.file!.etag });
      noErrors(app);
    });

    test('a file grown past the size limit drops the copy and opens by parts', async ({
      page,
      services,
      app,
    }) => {
      test.setTimeout(60_000);
      await openTree(page, services, mode);
      const small = await makePdf(2);
      const large = edition(await makePdf(3, LIMIT + 1024 * 1024));
      await keepCopy(page, services, small, '1/2');
      services.script(PATH, large);
      await open(page, '1/2');
      await expect(bar(page)).toContainText('Hay una versión más reciente de este documento.');
      await expect.poll(() => stored(page)).toBeNull();
      // Requests up to here belong to the first opening and the check. Slicing from this count
      // leaves the later ones, which must carry a Range header: a file over the limit may not be
      // fetched whole.
      const before = gets(services).length;
      await bar(page).getByRole('button', { name: 'Ver' }).click();
      await expect(indicator(page)).toHaveText('1/3');
      const reads = gets(services).slice(before);
      expect(reads.every((r) => r.headers.range !== undefined)).toBe(true);
      await back(page);
      expect(await stored(page)).toBeNull();
      noErrors(app);
    });

    // Each case pairs what breaks the opening with what repairs it. The repair runs while the
    // error is on screen, before "Reintentar" is pressed.
    const failing: {
      what: string;
      fail: (c: { page: Page; services: Services; phone: Phone }) => Promise<void>;
      mend: (c: { services: Services; phone: Phone }) => Promise<void>;
    }[] = [
      {
        what: 'no network and no copy',
        fail: async ({ page, phone }) => {
          // The viewer's own code comes while the tree is idle (offline, the web build's
          // service worker has it): only the document is missing.
          await expect
            .poll(() =>
              page.evaluate(() =>
                ['PdfViewer', 'pdf.worker', 'LiberationSans-Regular'].every((name) =>
                  performance.getEntriesByType('resource').some((e) => e.name.includes(name)),
                ),
              ),
            )
            .toBe(true);
          await phone.setOffline(true);
        },
        mend: async ({ services, phone }) => {
          await phone.setOffline(false);
          services.script(PATH, edition(GUIDE));
        },
      },
      {
        what: 'a host that drops the connection',
        fail: async ({ services }) => services.script(PATH, { cut: true }),
        mend: async ({ services }) => services.script(PATH, edition(GUIDE)),
      },
      {
        what: 'an answer that is not a PDF',
        fail: async ({ services }) =>
          services.script(PATH, { status: 200, body: '<html></html>', contentType: 'text/html' }),
        mend: async ({ services }) => services.script(PATH, edition(GUIDE)),
      },
      {
        what: 'a body cut short',
        fail: async ({ services }) => services.script(PATH, edition(GUIDE, { cutAfter: 400 })),
        mend: async ({ services }) => services.script(PATH, edition(GUIDE)),
      },
    ];
    for (const c of failing)
      test(`${c.what}: "No se pudo abrir el documento." and "Reintentar" opens it once it can`, async ({
        page,
        services,
        app,
      }) => {
        const phone = await openTree(page, services, mode);
        await c.fail({ page, services, phone });
        // The helper open() is not used here, because it waits for an indicator that a failed
        // opening does not show.
        await topPage(page).getByRole('button', { name: NAME, exact: true }).click();
        const viewer = topPage(page);
        await expect(viewer.getByRole('alert')).toHaveText('No se pudo abrir el documento.');
        await expect(viewer.getByRole('button', { name: 'Descargar Documento' })).toBeEnabled();
        await c.mend({ services, phone });
        await viewer.getByRole('button', { name: 'Reintentar' }).click();
        await expect(indicator(page)).toHaveText('1/5');
        noErrors(app);
      });

    test('a service that stops sending ends in "No se pudo abrir el documento." at the no-progress limit', async ({
      page,
      services,
      app,
    }) => {
      // Installed before the page loads, so that the app's timers run on the fake clock and
      // fastForward can move them.
      await page.clock.install();
      await openTree(page, services, mode);
      services.script(PATH, edition(GUIDE, { stallAfter: 100 }));
      await topPage(page).getByRole('button', { name: NAME, exact: true }).click();
      const viewer = topPage(page);
      await expect(viewer.locator('.doc-loading')).toBeVisible();
      // The limit counts from the last bytes that arrived: let the request start and its first
      // bytes come in (on a busy machine the viewer's code may still be loading) before the
      // clock moves on.
      await expect.poll(() => gets(services).length).toBeGreaterThan(0);
      await page.waitForTimeout(500);
      // The fake clock also runs in real time, and a busy machine may take seconds to read the
      // first bytes: stop well short of the limit, then go past it.
      await page.clock.fastForward(25_000);
      await expect(viewer.locator('.doc-loading')).toBeVisible();
      // With the jump before it this makes 31 s of fake time, plus the real time spent. The limit
      // must lie beyond the first jump and within the two together.
      await page.clock.fastForward(6_000);
      await expect(viewer.getByRole('alert')).toHaveText('No se pudo abrir el documento.');
      noErrors(app);
    });

    test('a check that never answers ends at the no-progress limit: the copy is said to be offline', async ({
      page,
      services,
      app,
    }) => {
      await page.clock.install();
      await openTree(page, services, mode);
      await keepCopy(page, services, GUIDE, '1/5');
      services.script(PATH, { hang: true });
      const before = gets(services).length;
      await open(page, '1/5');
      // The limit counts from the check's start: let it reach the service first.
      await expect.poll(() => gets(services).length).toBeGreaterThan(before);
      // Short of the limit by more than a busy machine's real seconds, then past it.
      await page.clock.fastForward(25_000);
      await expect(bar(page)).toHaveCount(0);
      await page.clock.fastForward(6_000);
      await expect(bar(page)).toContainText('Sin conexión: copia guardada el ');
      noErrors(app);
    });

    test('a length claimed at 1.5 GB for a small file: what arrived opens, and leaving raises nothing', async ({
      page,
      services,
      app,
    }) => {
      await openTree(page, services, mode);
      // The answer claims 65,536 of 1,500,000,000 bytes but carries the guide's 12 KB. Taking the
      // total at its word would mean about 22,889 ranges of that size; the count below allows two
      // requests.
      services.script(PATH, {
        status: 206,
        body: GUIDE,
        contentType: 'application/pdf',
        headers: { 'Content-Range': 'bytes 0-65535/1500000000' },
      });
      await open(page, '1/5');
      await back(page);
      await page.waitForTimeout(500);
      expect(gets(services).length).toBeLessThanOrEqual(2);
      noErrors(app);
    });

    test('with storage full, the least recently opened copies go until the new one fits', async ({
      page,
      services,
      app,
    }) => {
      await openTree(page, services, mode);
      const files = {
        'Código.pdf': 'codigo-ambiental.pdf', // 689 KB
        'Guía.pdf': 'guia-usuario.pdf', // 12 KB
        'Escaneada.pdf': 'resolucion-escaneada.pdf', // 263 KB
      };
      const url = (f: string) => `${REPOSITORY_ORIGIN}/files/pdf/${f}`;
      // The tree already holds the two-file list, so the new data shows after leaving "Normativa"
      // and entering it again; the count of three rows confirms it.
      services.setData(
        'carpetasApp',
        Object.entries(files).map(([name, f]) => ({ name, url: url(f), isFile: true })),
      );
      await topPage(page).getByRole('button', { name: 'Atrás' }).click();
      await tapTile(page, 'Normativa');
      await expect(topPage(page).locator('.tree-view .doc-name')).toHaveCount(3);
      const cdp = await page.context().newCDPSession(page);
      const origin = await page.evaluate(() => location.origin);
      // By the sizes noted above, the first two files take about 701 KB and fit. The scan would
      // bring them to about 964 KB, which does not; without the code, about 275 KB remain.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 900_000 });
      // Object keys like these keep the order they were written in, so this is also the order of
      // opening, which decides the least recently opened copy.
      for (const [name, f] of Object.entries(files)) {
        // A copy still read somewhere (a Blob not yet collected) keeps its room after it is
        // let go; between two openings on a phone that garbage is long collected.
        await cdp.send('HeapProfiler.collectGarbage');
        await topPage(page).getByRole('button', { name, exact: true }).click();
        await expect(indicator(page)).toBeVisible();
        await expect
          .poll(() => stored(page, url(f)), { timeout: 10_000, message: name })
          .not.toBeNull();
        await back(page);
      }
      // The code, opened first, made room for the scan; the guide, opened later, stayed.
      expect(await stored(page, url(files['Código.pdf']))).toBeNull();
      expect(await stored(page, url(files['Guía.pdf']))).not.toBeNull();
      await cdp.send('Storage.overrideQuotaForOrigin', { origin });
      noErrors(app);
    });

    // Two ways to learn the size: the total after the slash in Content-Range, or the length of a
    // whole answer. The range's end is inclusive, hence the length minus one.
    const sized: { what: string; answer: Answer }[] = [
      {
        what: 'a part with its total',
        answer: {
          status: 206,
          body: GUIDE,
          contentType: 'application/pdf',
          headers: { 'Content-Range': `bytes 0-${GUIDE.length - 1}/${GUIDE.length}` },
        },
      },
      {
        what: 'a whole answer with its length',
        answer: { status: 200, body: GUIDE, contentType: 'application/pdf' },
      },
    ];
    for (const c of sized)
      test(`the ring shows how much has arrived when the size is known: ${c.what}`, async ({
        page,
        services,
        app,
      }) => {
        await openTree(page, services, mode);
        // Sending 1024 bytes every 40 ms spreads the 12 KB over roughly half a second, long enough
        // for the poll to catch the ring past 20 while the document is still arriving.
        services.script(PATH, { ...c.answer, dripMs: 40, dripBytes: 1024 });
        await topPage(page).getByRole('button', { name: NAME, exact: true }).click();
        const ring = topPage(page).getByRole('progressbar', { name: 'Cargando documento' });
        await expect
          .poll(async () => Number(await ring.getAttribute('aria-valuenow').catch(() => null)))
          .toBeGreaterThan(20);
        await expect(indicator(page)).toHaveText('1/5');
        noErrors(app);
      });
  });
}
