// The document viewer at its edges: large text, huge match counts, narrow phones, extreme
// page shapes and very long documents. Each test makes its own document with pdf-lib.
import type { Page } from '@playwright/test';
import { PDFDocument, rgb, StandardFonts, type PDFFont } from 'pdf-lib';
import type { Services } from '../services/server';
import { expect, SERVICES_ORIGIN, tapTile, test, topPage } from './fixtures';
import { emulateAndroid } from './native';

/**
 * Swaps the first "servicios." in the origin and leaves the rest as it is, so the file address
 * keeps the scheme and port of the services. An origin without that label would come through
 * unchanged.
 */
const REPOSITORY_ORIGIN = SERVICES_ORIGIN.replace('servicios.', 'repositorio.');

/**
 * makePdf calls this without awaiting it, so a callback has to finish its drawing synchronously.
 */
type Draw = (page: ReturnType<PDFDocument['addPage']>, font: PDFFont) => void;

/** A document of `count` pages of the given size, each drawn by `draw`. */
async function makePdf(count: number, size: [number, number], draw: Draw): Promise<Uint8Array> {
  // With metadata updates on, pdf-lib stamps the current time into the file, and the bytes would
  // differ from run to run.
  const doc = await PDFDocument.create({ updateMetadata: false });
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let i = 0; i < count; i++) draw(doc.addPage(size), font);
  return doc.save();
}

/** Serves the document as the only file of the tree, opens it and waits for its first page. */
async function openPdf(
  page: Page,
  openApp: () => Promise<void>,
  services: Services,
  bytes: Uint8Array,
  pages: number,
) {
  // The same path is scripted as a response and listed in the tree. If the two differed, tapping
  // the file would request something with no scripted body.
  const path = '/files/pdf/prueba-del-visor.pdf';
  services.script(path, { status: 200, body: bytes, contentType: 'application/pdf' });
  // Set, like the response above, before the app opens, so its requests find them whether they
  // come at the start or on the tap.
  services.setData('carpetasApp', [
    { name: 'Prueba.pdf', url: `${REPOSITORY_ORIGIN}${path}`, isFile: true },
  ]);
  await openApp();
  await tapTile(page, 'Normativa');
  await topPage(page).getByRole('button', { name: 'Prueba.pdf', exact: true }).click();
  const viewer = topPage(page);
  // The total comes from the opened document, so this text shows that its page count was read. The
  // canvas below need only be attached: a test that depends on pixels has to poll for them itself.
  await expect(viewer.locator('.pdf-indicator')).toHaveText(`1/${pages}`);
  await expect(viewer.locator('.pdf-canvas')).toBeAttached();
  return viewer;
}

/** The magnifier in the title bar, or under "Más acciones" where the bar has no room for it. */
async function openSearch(page: Page) {
  const viewer = topPage(page);
  const magnifier = viewer.getByRole('button', { name: 'Buscar en el documento' });
  const more = viewer.getByRole('button', { name: 'Más acciones' });
  // count() below answers at once without waiting, so one of the two buttons must be on screen
  // first. first() keeps the locator to a single element should both be there.
  await expect(magnifier.or(more).first()).toBeVisible();
  if (await magnifier.count()) return magnifier.click();
  await more.click();
  // Looked up from the page and not from the viewer, so the item is found wherever the menu is
  // rendered.
  await page.getByRole('menuitem', { name: 'Buscar en el documento' }).click();
}

/**
 * Returns the locator of the count, not its text. It does not wait for a result, so callers assert
 * on it with toHaveText, which retries while the search runs.
 */
async function search(page: Page, query: string) {
  const viewer = topPage(page);
  await openSearch(page);
  await viewer.getByRole('searchbox', { name: 'Buscar en el documento' }).fill(query);
  return viewer.getByRole('status');
}

// Each test ends by expecting no page errors, so an exception thrown inside the app fails it even
// when what is on screen looks right.
test.describe('the viewer at its edges', () => {
  const LINE = 'Licencia ambiental vigente para el proyecto minero';
  // Must be the exact start of LINE up to "proyecto", final space included: its drawn width says
  // where the match begins.
  const BEFORE = 'Licencia ambiental vigente para el ';
  // PDF coordinates count y upwards from the bottom edge, so on a page 842 high this baseline lies
  // 842 - 700 = 142 below the top.
  const AT = { x: 60, y: 700, size: 14 };

  for (const textZoom of [1, 1.3, 2]) {
    test(`at ${Math.round(textZoom * 100)} % text in the Android app the match and the text layer lie on the drawn words`, async ({
      page,
      openApp,
      services,
      app,
    }) => {
      await emulateAndroid(page, { textZoom });
      // Filled in by the draw callback, because the widths need the embedded font and that exists
      // only while makePdf runs.
      let where = { left: 0, width: 0, line: 0 };
      const bytes = await makePdf(1, [595, 842], (p, font) => {
        p.drawText(LINE, { ...AT, font });
        p.drawText('Segunda línea de texto, sin la palabra buscada', { ...AT, y: 660, font });
        where = {
          left: AT.x + font.widthOfTextAtSize(BEFORE, AT.size),
          width: font.widthOfTextAtSize('proyecto', AT.size),
          line: font.widthOfTextAtSize(LINE, AT.size),
        };
      });
      const viewer = await openPdf(page, openApp, services, bytes, 1);
      await expect(await search(page, 'proyecto')).toHaveText('1 de 1');
      // In page units (PDF points from the page's left and top edges).
      const boxes = () =>
        page.evaluate(() => {
          const sheet = document.querySelector('.pdf-sheet')!.getBoundingClientRect();
          // Page units per CSS pixel. On a sheet 390 pixels wide k is about 1.53, so a box 100
          // pixels from the sheet's left edge is at about 153 units. This keeps the checks below
          // independent of the scale the page is shown at.
          const k = 595 / sheet.width;
          const inUnits = (r: DOMRect) => ({
            left: (r.left - sheet.left) * k,
            top: (r.top - sheet.top) * k,
            width: r.width * k,
            height: r.height * k,
          });
          // A highlight is a set of ranges and may not be registered yet; then the range is
          // undefined and the hit null, which the poll below waits on.
          const range = [...(CSS.highlights.get('pdf-hit-current') ?? [])][0] as Range | undefined;
          const span = [...document.querySelectorAll('.textLayer span')].find((s) =>
            s.textContent!.startsWith('Licencia'),
          );
          return {
            hit: range ? inUnits(range.getBoundingClientRect()) : null,
            span: span ? inUnits(span.getBoundingClientRect()) : null,
          };
        });
      // The count can be shown before the highlight exists, so the boxes are measured for the
      // checks only once there is a hit.
      await expect.poll(async () => (await boxes()).hit !== null).toBe(true);
      const { hit, span } = await boxes();
      // The baseline is 142 units from the top; Helvetica's capitals reach 0.72 em above it.
      const top = 842 - AT.y - 0.72 * AT.size;
      // Worked out for size 14: the expected top is 142 - 10.08 = 131.92, give or take 4, and the
      // height must lie between 11.2 and 19.6. A box enlarged by the text zoom alone would leave
      // that range at 200 %.
      for (const box of [hit!, span!]) {
        expect(Math.abs(box.top - top)).toBeLessThan(4);
        expect(box.height).toBeGreaterThan(AT.size * 0.8);
        expect(box.height).toBeLessThan(AT.size * 1.4);
      }
      // Positions are compared in page units but widths as a share of the expected width: 15 % of
      // slack for the single word, 3 % for the whole line.
      expect(Math.abs(hit!.left - where.left)).toBeLessThan(4);
      expect(Math.abs(hit!.width - where.width) / where.width).toBeLessThan(0.15);
      expect(Math.abs(span!.left - AT.x)).toBeLessThan(2);
      expect(Math.abs(span!.width - where.line) / where.line).toBeLessThan(0.03);
      await expect(viewer.locator('.pdf-indicator')).toHaveText('1/1');
      expect(app.pageErrors).toEqual([]);
    });
  }

  test('a page with 100 000 matches highlights every one of them', async ({
    page,
    openApp,
    services,
    app,
  }) => {
    // 400 lines of 250 letters: one match per letter.
    const bytes = await makePdf(1, [595, 842], (p, font) => {
      // 400 × 250 makes the 100 000 matches. The last baseline is 820 - 399 × 2 = 22, and a line
      // of Helvetica at 1.8 is about 250 units long, so the text stays on the page.
      for (let line = 0; line < 400; line++)
        p.drawText('a'.repeat(250), { x: 20, y: 820 - line * 2, size: 1.8, font });
    });
    const viewer = await openPdf(page, openApp, services, bytes, 1);
    const status = await search(page, 'a');
    await expect(status).toHaveText('1 de 100000', { timeout: 15_000 });
    // Counts the ranges in each highlight, taking one that is not registered as 0, so polling can
    // start before the search has painted.
    const sizes = () =>
      page.evaluate(() => [
        CSS.highlights.get('pdf-hit')?.size ?? 0,
        CSS.highlights.get('pdf-hit-current')?.size ?? 0,
      ]);
    // The current match is held in its own highlight and not repeated in the general one: 99 999 +
    // 1 = 100 000.
    await expect.poll(sizes, { timeout: 15_000 }).toEqual([99_999, 1]);
    await viewer.getByRole('button', { name: 'Coincidencia siguiente' }).click();
    await expect(status).toHaveText('2 de 100000');
    await expect(viewer.locator('.pdf-viewer')).toBeVisible();
    await expect(viewer.locator('.pdf-indicator')).toHaveText('1/1');
    expect(app.pageErrors).toEqual([]);
  });

  for (const width of [320, 360, 390]) {
    test(`at ${width} wide a three-digit count keeps the search bar on one row`, async ({
      page,
      openApp,
      services,
      app,
    }) => {
      // Replaces the configured 390 × 844 viewport before the app opens, so its first layout
      // already has this width.
      await page.setViewportSize({ width, height: 700 });
      const bytes = await makePdf(1, [595, 842], (p, font) => {
        // 50 lines of 5 words give 250 matches, enough for three digits on both sides of the
        // count.
        for (let line = 0; line < 50; line++)
          p.drawText('norma norma norma norma norma', {
            x: 40,
            y: 800 - line * 14,
            size: 12,
            font,
          });
      });
      const viewer = await openPdf(page, openApp, services, bytes, 1);
      await openSearch(page);
      const bar = viewer.locator('.pdf-search');
      const stage = viewer.locator('.pdf-stage');
      // Measured while the field is still empty, so that anything the count adds to the height
      // shows up in the comparison.
      const before = { bar: (await bar.boundingBox())!, stage: (await stage.boundingBox())! };
      const status = viewer.getByRole('status');
      await viewer.getByRole('searchbox').fill('norma');
      await expect(status).toHaveText('1 de 250');
      // Stepping back from match 1 wraps round to the last, which gives the longest text the count
      // can have here, "250 de 250".
      await viewer.getByRole('button', { name: 'Coincidencia anterior' }).click();
      await expect(status).toHaveText('250 de 250');
      const after = { bar: (await bar.boundingBox())!, stage: (await stage.boundingBox())! };
      expect(after.bar.height).toBe(before.bar.height);
      expect(after.stage.y).toBe(before.stage.y);
      // Field, count and the three buttons side by side, the count whole.
      const row = await bar.evaluate((el) =>
        [...el.children].map((c) => {
          // Items on one row share a vertical middle even when their heights differ. scrollWidth
          // and clientWidth are rounded to whole pixels, hence the 1 pixel of slack before text
          // counts as cut.
          const r = c.getBoundingClientRect();
          return { middle: (r.top + r.bottom) / 2, cut: c.scrollWidth > c.clientWidth + 1 };
        }),
      );
      const middles = row.map((r) => r.middle);
      expect(Math.max(...middles) - Math.min(...middles)).toBeLessThan(2);
      expect(row.some((r) => r.cut)).toBe(false);
      const field = (await viewer.getByRole('searchbox').boundingBox())!;
      expect(field.width).toBeGreaterThan(80);
      expect(app.pageErrors).toEqual([]);
    });
  }

  test('a page 10 wide and 14 400 high is drawn, within the canvas limits', async ({
    page,
    openApp,
    services,
    app,
  }) => {
    const bytes = await makePdf(1, [10, 14_400], (p) => {
      p.drawRectangle({ x: 0, y: 0, width: 10, height: 14_400, color: rgb(0.1, 0.3, 0.9) });
    });
    const viewer = await openPdf(page, openApp, services, bytes, 1);
    const canvas = viewer.locator('.pdf-canvas');
    // Samples the pixel in the middle of the canvas. Without a 2D context the list is empty, which
    // the colour check below takes as not blue, so the poll goes on.
    const drawn = () =>
      canvas.evaluate((c: HTMLCanvasElement) => {
        const ctx = c.getContext('2d');
        const px = ctx?.getImageData(Math.floor(c.width / 2), Math.floor(c.height / 2), 1, 1).data;
        return { width: c.width, height: c.height, pixel: px ? [...px] : [] };
      });
    // The page's blue, not the white of an empty sheet.
    const blue = ([r, , b]: number[]) => r! < 60 && b! > 200;
    // The rectangle's colour comes to about (26, 77, 230), which passes red under 60 and blue over
    // 200; white fails on its red of 255.
    await expect.poll(async () => blue((await drawn()).pixel)).toBe(true);
    const { width, height } = await drawn();
    expect(width).toBeGreaterThan(0);
    // This is the canvas's own pixel size, not its size on screen. A sheet 390 wide would be 561
    // 600 high, so the canvas cannot hold one pixel for each CSS pixel.
    expect(Math.max(width, height)).toBeLessThanOrEqual(16_384);
    // Still fitted to the width, the whole page below it to scroll through.
    const sheet = (await viewer.locator('.pdf-sheet').boundingBox())!;
    // A precision of -1 accepts a difference under 5, so the ratio may lie between 1435 and 1445.
    expect(sheet.height / sheet.width).toBeCloseTo(1440, -1);
    expect(app.pageErrors).toEqual([]);
  });

  test('a 5 000-page picker holds only the pages in view, and reaches every page', async ({
    page,
    openApp,
    services,
    app,
  }) => {
    // Triples the configured 30 seconds, since the test both makes and opens a document of 5 000
    // pages.
    test.slow();
    const bytes = await makePdf(5000, [200, 280], (p, font) => {
      p.drawText('Página', { x: 20, y: 240, size: 12, font });
    });
    const viewer = await openPdf(page, openApp, services, bytes, 5000);
    await viewer.getByRole('button', { name: 'Elegir página' }).click();
    const dialog = page.getByRole('dialog', { name: 'Pick a page' });
    await expect(dialog).toBeVisible();
    const picker = page.locator('ion-modal.pdf-picker');
    // Matches buttons named by a number alone, which leaves out any other button in the dialog.
    const pages = picker.getByRole('button', { name: /^\d+$/ });
    await expect(pages.first()).toHaveText('1');
    // Counted after the first page has appeared, since count() does not wait and an empty list
    // would pass.
    expect(await pages.count()).toBeLessThan(200);
    await expect(picker.getByRole('button', { name: '1', exact: true })).toHaveAttribute(
      'aria-current',
      'page',
    );
    // The list scrolls the whole way; its end holds the last page.
    const list = picker.locator('.pdf-picker-pages');
    // The browser clamps scrollTop to its maximum, so asking for the full height lands at the end.
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await picker.getByRole('button', { name: '5000', exact: true }).click();
    await expect(dialog).toBeHidden();
    await expect(viewer.locator('.pdf-indicator')).toHaveText('5000/5000');

    // Opened again, it starts at the page shown, marked.
    await viewer.locator('.pdf-indicator').click();
    await expect(dialog).toBeVisible();
    await expect(picker.getByRole('button', { name: '5000', exact: true })).toHaveAttribute(
      'aria-current',
      'page',
    );
    // The marked button could be in the DOM and still be scrolled out of sight, so its place on
    // screen is checked separately.
    await expect(picker.getByRole('button', { name: '5000', exact: true })).toBeInViewport();
    // Half the height is where page 2500 of 5000 falls, so its button gets built without stepping
    // through the list.
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight / 2));
    await picker.getByRole('button', { name: '2500', exact: true }).click();
    await expect(viewer.locator('.pdf-indicator')).toHaveText('2500/5000');
    expect(app.pageErrors).toEqual([]);
  });
});
