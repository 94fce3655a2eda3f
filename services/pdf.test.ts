// @vitest-environment node
import { execFileSync, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { PDFS } from './catalog';
import { documentPages } from './make-assets';
import { buildPdf, winAnsi, wrap, type PdfPage } from './pdf';
import { FILES_DIR } from './server';

interface Parsed {
  objects: Map<number, string>; // object number -> text from "N 0 obj" to "endobj"
  pageCount: number;
  streams: Buffer[]; // inflated page contents, in page order
}

/** Reads a PDF through its xref table, failing on any offset or length that is off. */
function parsePdf(bytes: Buffer): Parsed {
  const text = bytes.toString('latin1');
  expect(text.startsWith('%PDF-1.4\n')).toBe(true);
  expect(text.trimEnd().endsWith('%%EOF')).toBe(true);
  const startxref = Number(text.match(/startxref\n(\d+)\n%%EOF\s*$/)![1]);
  expect(text.slice(startxref, startxref + 5)).toBe('xref\n');
  const [, first, count] = text.slice(startxref).match(/^xref\n(\d+) (\d+)\n/)!;
  expect(first).toBe('0');
  const table = startxref + `xref\n0 ${count}\n`.length;
  const objects = new Map<number, string>();
  for (let n = 0; n < Number(count); n++) {
    const entry = text.slice(table + n * 20, table + n * 20 + 20);
    expect(entry).toMatch(n === 0 ? /^0000000000 65535 f \n$/ : /^\d{10} 00000 n \n$/);
    if (n === 0) continue;
    const at = Number(entry.slice(0, 10));
    expect(text.slice(at, at + `${n} 0 obj`.length), `object ${n}`).toBe(`${n} 0 obj`);
    objects.set(n, text.slice(at, text.indexOf('endobj', at)));
  }
  const trailer = text.slice(table + Number(count) * 20);
  expect(trailer).toMatch(new RegExp(`^trailer\\n<< /Size ${count} /Root 1 0 R`));

  const pagesObj = objects.get(2)!;
  const kids = [...pagesObj.matchAll(/(\d+) 0 R/g)].map((m) => Number(m[1]));
  const pageCount = Number(pagesObj.match(/\/Count (\d+)/)![1]);
  expect(kids).toHaveLength(pageCount);
  const streams = kids.map((kid) => {
    const contents = Number(objects.get(kid)!.match(/\/Contents (\d+) 0 R/)![1]);
    const at = text.indexOf(`${contents} 0 obj`);
    const length = Number(text.slice(at).match(/\/Length (\d+)/)![1]);
    const start = text.indexOf('stream\n', at) + 'stream\n'.length;
    expect(text.slice(start + length, start + length + 10)).toBe('\nendstream');
    return inflateSync(bytes.subarray(start, start + length));
  });
  return { objects, pageCount, streams };
}

const latin1 = (s: string) => Buffer.from(winAnsi(s));

describe('buildPdf', () => {
  const page = (...texts: string[]): PdfPage => ({
    texts: texts.map((text, i) => ({ x: 50, y: 700 - i * 20, size: 12, text })),
    rects: [{ x: 0, y: 0, w: 10, h: 10, color: [0, 0.5, 0] }],
  });

  it.each([
    ['one page', [page('Hola')]],
    [
      'accents and symbols',
      [page('Página 1 de 2 — «Evaluación»', 'Año: 2024 · 100 €'), page('Ñandú')],
    ],
    ['characters that need escaping', [page('Artículo (1) \\ final)'), page('('), page(')')]],
    ['many pages', Array.from({ length: 12 }, (_, i) => page(`Página ${i + 1} de 12`))],
  ])('writes a readable file with %s', (_label, pages) => {
    const bytes = Buffer.from(buildPdf(pages, { title: 'Título — prueba' }));
    const parsed = parsePdf(bytes);
    expect(parsed.pageCount).toBe(pages.length);
    pages.forEach((p, i) => {
      for (const t of p.texts) {
        const escaped = Buffer.concat(
          [...latin1(t.text)].map((b) =>
            Buffer.from(b === 0x28 || b === 0x29 || b === 0x5c ? [0x5c, b] : [b]),
          ),
        );
        expect(
          parsed.streams[i]!.includes(
            Buffer.concat([Buffer.from('('), escaped, Buffer.from(') Tj')]),
          ),
        ).toBe(true);
      }
    });
    expect(parsed.objects.get(5)).toContain('/Title <FEFF');
  });

  it('refuses an empty document', () => {
    expect(() => buildPdf([])).toThrow();
  });
});

describe('winAnsi', () => {
  it.each([
    ['a', [0x61]],
    ['ñÑ', [0xf1, 0xd1]],
    ['¿¡', [0xbf, 0xa1]],
    ['—–', [0x97, 0x96]],
    ['€…', [0x80, 0x85]],
    ['“”', [0x93, 0x94]],
    ['✓', [0x3f]],
    ['😀', [0x3f]],
    ['\n', [0x3f]],
  ])('encodes %j', (text, bytes) => {
    expect(winAnsi(text)).toEqual(bytes);
  });
});

describe('wrap', () => {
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

const hasPdfInfo = (() => {
  try {
    execFileSync('pdfinfo', ['-v'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

describe('sample PDFs', () => {
  const assets = Object.values(PDFS);
  const read = (file: string) => readFileSync(join(FILES_DIR, 'pdf', file));

  it('include the 1, 3, 5 and 12 page sizes', () => {
    expect(new Set(assets.map((a) => a.pages))).toEqual(new Set([1, 3, 5, 12]));
  });

  it.each(assets)('$file is readable, small and says which page is which', (asset) => {
    const bytes = read(asset.file);
    expect(bytes.length).toBeLessThan(100_000);
    const parsed = parsePdf(bytes);
    expect(parsed.pageCount).toBe(asset.pages);
    parsed.streams.forEach((content, i) => {
      expect(content.includes(latin1(`Página ${i + 1} de ${asset.pages}`))).toBe(true);
    });
  });

  it.each(assets)('$file matches what make-assets would write now', (asset) => {
    // A changed title or page count without regenerating the files shows up here.
    const fresh = Buffer.from(
      buildPdf(documentPages(asset), { title: asset.title, author: 'Autoridad Ambiental ZEL' }),
    );
    expect(fresh.equals(read(asset.file))).toBe(true);
  });

  it.skipIf(!hasPdfInfo).each(assets)('pdfinfo reads $file', (asset) => {
    const run = spawnSync('pdfinfo', [join(FILES_DIR, 'pdf', asset.file)], { encoding: 'utf8' });
    expect(run.stderr).toBe(''); // poppler reports xref repairs and syntax errors here
    const info = run.stdout;
    expect(info).toMatch(new RegExp(`^Pages:\\s+${asset.pages}$`, 'm'));
    expect(info).toMatch(/^PDF version:\s+1\.4$/m);
    expect(info.match(/^Title:\s+(.*)$/m)?.[1]).toBe(asset.title);
  });
});
