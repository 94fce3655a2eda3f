// Writes the sample documents through pdf-lib: text in the standard Helvetica fonts (WinAnsi,
// so Spanish accents render) and filled rectangles, or one picture per page for a scan.

import { PDFDocument, rgb as pdfRgb, StandardFonts } from 'pdf-lib';

export type Rgb = [number, number, number]; // 0..1

export interface PdfText {
  x: number;
  y: number;
  size: number;
  text: string;
  bold?: boolean;
  color?: Rgb;
}

export interface PdfRect {
  x: number;
  y: number;
  w: number;
  h: number;
  color: Rgb;
}

export interface PdfPage {
  texts: PdfText[];
  rects?: PdfRect[];
}

export interface PdfInfo {
  title: string;
  author: string;
}

export const A4 = { width: 595, height: 842 };

// Characters outside Latin-1 that WinAnsi (and so the standard fonts) can still show.
const WIN_ANSI_EXTRA = new Set('€…‘’“”•–—');

/** The text with every character the standard fonts cannot encode replaced by "?". */
function encodable(text: string): string {
  return [...text]
    .map((ch) => {
      const code = ch.codePointAt(0)!;
      const ok = (code >= 0x20 && code < 0x7f) || (code >= 0xa0 && code <= 0xff);
      return ok || WIN_ANSI_EXTRA.has(ch) ? ch : '?';
    })
    .join('');
}

// No dates or producer of pdf-lib's own, so a regenerated file is byte-identical.
async function create(info: PdfInfo): Promise<PDFDocument> {
  const doc = await PDFDocument.create({ updateMetadata: false });
  doc.setTitle(info.title);
  doc.setAuthor(info.author);
  doc.setProducer('Mesa de Servicios ZEL');
  return doc;
}

/**
 * `filler` bytes of an object no page uses make a document as large as a test or a benchmark
 * needs without more to draw; a reader that reads by ranges never asks for them.
 */
export async function buildPdf(
  pages: PdfPage[],
  info: PdfInfo,
  { filler = 0 }: { filler?: number } = {},
): Promise<Uint8Array> {
  if (pages.length === 0) throw new Error('a PDF needs at least one page');
  const doc = await create(info);
  if (filler > 0) doc.context.register(doc.context.stream(new Uint8Array(filler)));
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  for (const p of pages) {
    const page = doc.addPage([A4.width, A4.height]);
    for (const r of p.rects ?? [])
      page.drawRectangle({ x: r.x, y: r.y, width: r.w, height: r.h, color: pdfRgb(...r.color) });
    for (const t of p.texts)
      page.drawText(encodable(t.text), {
        x: t.x,
        y: t.y,
        size: t.size,
        font: t.bold ? bold : regular,
        color: pdfRgb(...(t.color ?? [0, 0, 0])),
      });
  }
  return doc.save();
}

/** A document whose pages are only pictures (JPEG), as a scanner makes them: no text at all. */
export async function buildScannedPdf(jpegs: Uint8Array[], info: PdfInfo): Promise<Uint8Array> {
  if (jpegs.length === 0) throw new Error('a PDF needs at least one page');
  const doc = await create(info);
  for (const bytes of jpegs) {
    const image = await doc.embedJpg(bytes);
    doc.addPage([A4.width, A4.height]).drawImage(image, {
      x: 0,
      y: 0,
      width: A4.width,
      height: A4.height,
    });
  }
  return doc.save();
}

/** Break text into lines of at most `max` characters at spaces. */
export function wrap(text: string, max: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    if (line && line.length + 1 + word.length > max) {
      lines.push(line);
      line = word;
    } else line = line ? `${line} ${word}` : word;
  }
  if (line) lines.push(line);
  return lines;
}
