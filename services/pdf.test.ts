// @vitest-environment node
import { execFileSync, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { LONG_DOCUMENT_MARK, PDFS, type PdfAsset } from './catalog';
import { documentBytes } from './make-assets';
import { wrap } from './pdf';
import { FILES_DIR } from './server';

const assets: PdfAsset[] = Object.values(PDFS);
const read = (file: string) => readFileSync(join(FILES_DIR, 'pdf', file));

describe('wrap', () => {
  // An empty text gives no lines at all, not one empty line. "uno dos" is exactly 7 characters and
  // still fits in 7. A word longer than the limit stays whole on its own line.
  it.each([
    ['', 10, []],
    ['uno dos tres', 7, ['uno dos', 'tres']],
    ['uno  dos\ntres', 20, ['uno dos tres']],
    ['palabralarguísima corta', 5, ['palabralarguísima', 'corta']],
    ['a b c d e f', 3, ['a b', 'c d', 'e f']],
  ])('wraps %j at %i', (text, max, lines) => {
    expect(wrap(text, max)).toEqual(lines);
  });
});

describe('sample PDFs', () => {
  it('include one page, a few pages, a long document and a scan', () => {
    const pages = assets.map((a) => a.pages);
    expect(pages).toContain(1);
    expect(pages).toContain(5);
    expect(Math.max(...pages)).toBeGreaterThanOrEqual(300);
    expect(assets.some((a) => a.scanned)).toBe(true);
  });

  // Loading with updateMetadata off keeps pdf-lib from changing the metadata, so the title
  // compared is the one stored in the file.
  it.each(assets)('$file has the catalogued pages and title', async (asset) => {
    const doc = await PDFDocument.load(read(asset.file), { updateMetadata: false });
    expect(doc.getPageCount()).toBe(asset.pages);
    expect(doc.getTitle()).toBe(asset.title);
  });

  it.each(assets.filter((a) => !a.scanned))(
    '$file matches what make-assets would write now',
    async (asset) => {
      // A changed title, page count or text without regenerating the files shows up here.
      expect(Buffer.from(await documentBytes(asset)).equals(read(asset.file))).toBe(true);
    },
  );
});

/**
 * Runs once while the tests are collected. If pdftotext is not installed the call throws, the
 * result is false and the poppler suite is skipped instead of failing.
 */
const hasPoppler = (() => {
  try {
    execFileSync('pdftotext', ['-v'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

describe.skipIf(!hasPoppler)('sample PDFs as poppler reads them', () => {
  /** Each page's text, in page order. */
  const pagesText = (file: string): string[] => {
    const run = spawnSync('pdftotext', ['-layout', join(FILES_DIR, 'pdf', file), '-'], {
      encoding: 'utf8',
    });
    expect(run.stderr).toBe(''); // poppler reports xref repairs and syntax errors here
    // pdftotext ends each page with a form feed, so "A\fB\f" splits into "A", "B" and an empty
    // string; the slice drops that last piece and leaves one entry per page.
    return run.stdout.split('\f').slice(0, -1);
  };

  it.each(assets)('$file says which page is which, or has no text if scanned', (asset) => {
    const pages = pagesText(asset.file);
    expect(pages).toHaveLength(asset.pages);
    pages.forEach((text, i) => {
      if (asset.scanned) expect(text.trim()).toBe('');
      else expect(text).toContain(`Página ${i + 1} de ${asset.pages}`);
    });
  });

  it('the long document starts each chapter on a new page and carries its mark where listed', () => {
    const asset = PDFS.codigoAmbiental;
    const pages = pagesText(asset.file);
    // Turns matching pages into page numbers counted from 1; a page that does not match adds
    // nothing.
    const starts = pages.flatMap((text, i) => (/CAPÍTULO [IVX]+:/.test(text) ? [i + 1] : []));
    expect(starts).toHaveLength(asset.chapters.length);
    expect(starts[0]).toBe(1);
    const marked = pages.flatMap((text, i) =>
      /p[aá]ramo/i.test(text.replace(/\s+/g, ' ')) ? [i + 1] : [],
    );
    // The list has to match exactly and in ascending order, so a mark on an extra page fails just
    // as a lost one does.
    expect(marked).toEqual(LONG_DOCUMENT_MARK.pages);
  });
});
