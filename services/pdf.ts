// Minimal PDF 1.4 writer for the sample documents: text in the standard Helvetica fonts
// (WinAnsi, so Spanish accents render) and filled rectangles, one content stream per page.

import { deflateSync } from 'node:zlib';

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

export const A4 = { width: 595, height: 842 };

// WinAnsi bytes for the characters outside Latin-1 that Spanish text uses.
const WIN_ANSI_EXTRA: Record<string, number> = {
  '€': 0x80,
  '…': 0x85,
  '‘': 0x91,
  '’': 0x92,
  '“': 0x93,
  '”': 0x94,
  '•': 0x95,
  '–': 0x96,
  '—': 0x97,
};

export function winAnsi(text: string): number[] {
  const out: number[] = [];
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    if (WIN_ANSI_EXTRA[ch] !== undefined) out.push(WIN_ANSI_EXTRA[ch]);
    else if ((code >= 0x20 && code < 0x7f) || (code >= 0xa0 && code <= 0xff)) out.push(code);
    else out.push(0x3f); // '?'
  }
  return out;
}

/** A PDF literal string, escaped, as raw bytes. */
function literal(text: string): number[] {
  const out = [0x28];
  for (const b of winAnsi(text)) {
    if (b === 0x28 || b === 0x29 || b === 0x5c) out.push(0x5c);
    out.push(b);
  }
  out.push(0x29);
  return out;
}

/** UTF-16BE hex string, for document information entries. */
function utf16Hex(text: string): string {
  let hex = 'FEFF';
  for (let i = 0; i < text.length; i++)
    hex += text.charCodeAt(i).toString(16).padStart(4, '0').toUpperCase();
  return `<${hex}>`;
}

const num = (n: number): string => String(Math.round(n * 1000) / 1000);
const rgb = (c: Rgb): string => c.map(num).join(' ');

function pageStream(page: PdfPage): Buffer {
  const parts: Buffer[] = [];
  for (const r of page.rects ?? []) {
    parts.push(
      Buffer.from(
        `${rgb(r.color)} rg ${num(r.x)} ${num(r.y)} ${num(r.w)} ${num(r.h)} re f\n`,
        'latin1',
      ),
    );
  }
  for (const t of page.texts) {
    const head = `BT /${t.bold ? 'F2' : 'F1'} ${num(t.size)} Tf ${rgb(t.color ?? [0, 0, 0])} rg ${num(t.x)} ${num(t.y)} Td `;
    parts.push(
      Buffer.from(head, 'latin1'),
      Buffer.from(literal(t.text)),
      Buffer.from(' Tj ET\n', 'latin1'),
    );
  }
  return Buffer.concat(parts);
}

export function buildPdf(
  pages: PdfPage[],
  info: { title?: string; author?: string } = {},
): Uint8Array {
  if (pages.length === 0) throw new Error('a PDF needs at least one page');
  // Object numbers: 1 catalog, 2 page tree, 3-4 fonts, 5 info, then page + content pairs.
  const objects: Buffer[] = [];
  const pageIds = pages.map((_, i) => 6 + i * 2);
  objects[1] = Buffer.from('<< /Type /Catalog /Pages 2 0 R >>');
  objects[2] = Buffer.from(
    `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages.length} >>`,
  );
  objects[3] = Buffer.from(
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
  );
  objects[4] = Buffer.from(
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
  );
  const infoEntries = [`/Producer ${utf16Hex('Mesa de Servicios ZEL')}`];
  if (info.title) infoEntries.push(`/Title ${utf16Hex(info.title)}`);
  if (info.author) infoEntries.push(`/Author ${utf16Hex(info.author)}`);
  objects[5] = Buffer.from(`<< ${infoEntries.join(' ')} >>`);
  pages.forEach((page, i) => {
    const id = pageIds[i]!;
    objects[id] = Buffer.from(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${A4.width} ${A4.height}] ` +
        `/Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${id + 1} 0 R >>`,
    );
    const data = deflateSync(pageStream(page));
    objects[id + 1] = Buffer.concat([
      Buffer.from(`<< /Length ${data.length} /Filter /FlateDecode >>\nstream\n`),
      data,
      Buffer.from('\nendstream'),
    ]);
  });

  const chunks: Buffer[] = [Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1')];
  let offset = chunks[0]!.length;
  const offsets: number[] = [];
  for (let id = 1; id < objects.length; id++) {
    offsets[id] = offset;
    const chunk = Buffer.concat([
      Buffer.from(`${id} 0 obj\n`),
      objects[id]!,
      Buffer.from('\nendobj\n'),
    ]);
    chunks.push(chunk);
    offset += chunk.length;
  }
  // Each xref entry is exactly 20 bytes, as readers seek by entry size.
  let xref = `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  for (let id = 1; id < objects.length; id++)
    xref += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`;
  xref += `trailer\n<< /Size ${objects.length} /Root 1 0 R /Info 5 0 R >>\nstartxref\n${offset}\n%%EOF\n`;
  chunks.push(Buffer.from(xref, 'latin1'));
  return new Uint8Array(Buffer.concat(chunks));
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
