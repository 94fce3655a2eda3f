// Draws every sample asset listed in catalog.ts: icons, logo and backdrop with ffmpeg's
// pixel expressions, PDFs through pdf-lib (a scan as pages rasterised by poppler's pdftoppm),
// short VP9/Opus videos. Run via make-assets.sh.

import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  BACKDROP,
  GROUP_ICONS,
  LONG_DOCUMENT_MARK,
  MENU_ICONS,
  PDFS,
  VIDEOS,
  type IconAsset,
  type PdfAsset,
  type VideoAsset,
} from './catalog';
import { A4, buildPdf, buildScannedPdf, wrap, type PdfPage, type PdfText, type Rgb } from './pdf';

/**
 * Paths hang off the script's own location and not the working directory, so it can be started
 * from anywhere.
 */
const HERE = dirname(fileURLToPath(import.meta.url));
const FILES = join(HERE, 'files');
const PUBLIC_ASSETS = join(HERE, '..', 'public', 'assets');
/**
 * Both fonts must be installed at these paths; icon() and video() pass them to drawtext by file
 * name.
 */
const FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf';
const FONT_BOLD = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';
/**
 * Set by main() before anything is drawn, because textFile() writes into it. The document
 * functions do not use it, so they also work when imported without main() running.
 */
let scratch = '';

/**
 * Arguments go to the program without a shell, so the quotes inside the filters reach ffmpeg's own
 * parser. '-y' overwrites earlier output, and a non-zero exit throws, which ends the run.
 */
function ffmpeg(args: string[]): void {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], {
    stdio: 'inherit',
  });
}

/**
 * Creates the parent folder and hands the path back, so it can wrap an output argument in place.
 */
function out(path: string): string {
  mkdirSync(dirname(path), { recursive: true });
  return path;
}

/** drawtext reads its text from a file so no filtergraph escaping is needed. */
function textFile(text: string): string {
  // A random name keeps several texts apart in the same folder; main() deletes them all together
  // at the end.
  const file = join(scratch, `t${Math.random().toString(36).slice(2)}.txt`);
  writeFileSync(file, text);
  return file;
}

const hex = (c: string): [number, number, number] =>
  [0, 2, 4].map((i) => parseInt(c.slice(i, i + 2), 16)) as [number, number, number];

/** Antialiased disc with a vertical gradient and a centred white glyph, on transparency. */
function icon(asset: IconAsset, size: number): void {
  const top = hex(asset.top);
  const bottom = hex(asset.bottom);
  // Pixel coordinates run from 0 to size - 1, so the centre lies between pixels for an even size:
  // 47.5 for 96.
  const c = (size - 1) / 2;
  // One channel's gradient from top to bottom. The single quotes keep the commas inside from being
  // read as separators between filters.
  const ch = (i: 0 | 1 | 2) => `'lerp(${top[i]},${bottom[i]},Y/H)'`;
  const font = /^[\x21-\x7e]$/.test(asset.glyph) ? FONT_BOLD : FONT;
  // The alpha term fades the rim across one pixel: with size 256 the radius is 126, so a distance
  // of 125.5 is opaque, 126 is half and 126.5 is clear. Glyph and shadow scale with the icon: 256
  // gives font size 143 and a shadow of 3 pixels, 96 gives 54 and 1.
  const filter = [
    `format=rgba,geq=r=${ch(0)}:g=${ch(1)}:b=${ch(2)}:a='255*clip(${size / 2 - 2}-hypot(X-${c},Y-${c})+0.5,0,1)'`,
    `drawtext=fontfile=${font}:textfile=${textFile(asset.glyph)}:fontsize=${Math.round(size * 0.56)}:fontcolor=white` +
      `:shadowcolor=black@0.25:shadowx=0:shadowy=${Math.max(1, Math.round(size / 85))}:x=(w-tw)/2:y=(h-th)/2`,
  ].join(',');
  // The colour source never ends, so the single-frame limit is what makes ffmpeg stop.
  ffmpeg([
    '-f',
    'lavfi',
    '-i',
    `color=c=black@0:s=${size}x${size}`,
    '-vf',
    filter,
    '-frames:v',
    '1',
    out(join(FILES, 'img', asset.file)),
  ]);
}

/** A light leaf with a vein on a green disc; no lettering. */
function logo(file: string): void {
  const s = 200;
  const c = (s - 1) / 2;
  // Registers 0 and 1 hold centred coordinates, 2 and 3 the same turned by 45 degrees. Register 4
  // is the leaf, the overlap of two discs of radius 72 whose centres lie 48 to either side, so it
  // is 48 wide at most. Register 5 is the vein, 5 wide and running from -60 to 40 along the leaf.
  // Register 6 is where exactly one of them applies: the vein shows dark inside the leaf and light
  // where it sticks out as a stem.
  const shape =
    `st(0,X-${c});st(1,Y-${c});st(2,(ld(0)-ld(1))*0.70710678);st(3,(ld(0)+ld(1))*0.70710678);` +
    `st(4,clip(0.5-max(hypot(ld(2),ld(3)-48)-72,hypot(ld(2),ld(3)+48)-72),0,1));` +
    `st(5,clip(0.5-max(abs(ld(3))-2.5,abs(ld(2)+10)-50),0,1));` +
    `st(6,ld(4)*(1-ld(5))+(1-ld(4))*ld(5));`;
  const dark = [hex('388e3c'), hex('1b5e20')];
  const light = [hex('f1f8e9'), hex('c5e1a5')];
  // Register 7 keeps the disc's green, then register 6 blends towards the light colour. The shape
  // is repeated in each channel because its registers must be filled before that channel's formula
  // reads them.
  const ch = (i: 0 | 1 | 2) =>
    `'${shape}st(7,lerp(${dark[0]![i]},${dark[1]![i]},Y/H));ld(7)+(lerp(${light[0]![i]},${light[1]![i]},Y/H)-ld(7))*ld(6)'`;
  const filter = `format=rgba,geq=r=${ch(0)}:g=${ch(1)}:b=${ch(2)}:a='255*clip(${s / 2 - 3}-hypot(X-${c},Y-${c})+0.5,0,1)'`;
  ffmpeg([
    '-f',
    'lavfi',
    '-i',
    `color=c=black@0:s=${s}x${s}`,
    '-vf',
    filter,
    '-frames:v',
    '1',
    out(file),
  ]);
}

/** Soft green gradient with blurred light blobs, like out-of-focus foliage. */
function backdrop(file: string): void {
  // Centre and radius are fractions, with x measured against the width and y and the radius
  // against the height; the colour is what the blob leans towards.
  const blobs: [x: number, y: number, r: number, rgb: [number, number, number]][] = [
    [0.82, 0.1, 0.16, [120, 190, 90]],
    [0.12, 0.3, 0.12, [70, 160, 110]],
    [0.55, 0.42, 0.09, [150, 205, 110]],
    [0.72, 0.62, 0.18, [110, 175, 70]],
    [0.2, 0.7, 0.1, [140, 200, 90]],
    [0.35, 0.9, 0.14, [90, 160, 60]],
    [0.92, 0.88, 0.08, [190, 225, 120]],
  ];
  const top = [8, 42, 36];
  const bottom = [28, 84, 44];
  const ch = (i: 0 | 1 | 2) => {
    // The base gradient runs mostly downwards, with a 30 percent share from left to right.
    let e = `lerp(${top[i]},${bottom[i]},0.3*X/W+0.7*Y/H)`;
    for (const [x, y, r, rgb] of blobs) {
      // Each blob adds a Gaussian bump at half the difference from the lower colour: the first one
      // adds (120 - 28) * 0.5 = 46 to red at its centre. The factor 0.3164 is (1080/1920) squared,
      // which puts x on the scale of the height so that blobs come out round.
      e += `+${(rgb[i] - bottom[i]!) * 0.5}*exp(-(pow(X/W-${x},2)*0.3164+pow(Y/H-${y},2))/${2 * r * r})`;
    }
    e += `+10*sin(X/170+Y/260)*cos(Y/310)`;
    // Overlapping bumps and the ripple of up to 10 either way can leave the byte range, hence the
    // clip.
    return `'clip(${e},0,255)'`;
  };
  // prettier-ignore
  ffmpeg([
    '-f', 'lavfi', '-i', 'color=c=black:s=1080x1920',
    '-vf', `format=rgb24,geq=r=${ch(0)}:g=${ch(1)}:b=${ch(2)},gblur=sigma=12,noise=alls=2:allf=u,format=yuvj420p`,
    '-frames:v', '1', '-q:v', '7', out(file),
  ]);
}

/**
 * Picked by index from the seeded sequence, so adding, removing or reordering sentences rewrites
 * the generated documents. None may contain the word in LONG_DOCUMENT_MARK, or it would turn up on
 * other pages.
 */
const SENTENCES = [
  'El promotor del proyecto deberá presentar la documentación técnica en formato digital a través de la Mesa de Servicios.',
  'La Autoridad Ambiental ZEL revisará la información en un plazo no mayor a treinta días hábiles contados desde su recepción.',
  'Cuando la información esté incompleta, se notificará al solicitante para que la complete en el término de diez días.',
  'Los límites permisibles establecidos en el anexo técnico son de cumplimiento obligatorio para las actividades reguladas.',
  'El incumplimiento de estas disposiciones será sancionado conforme al régimen administrativo vigente.',
  'Las personas naturales o jurídicas que generen residuos peligrosos llevarán un registro actualizado de su gestión.',
  'La participación ciudadana se garantizará mediante audiencias públicas y la publicación de los estudios en el portal institucional.',
  'Las actividades ubicadas dentro de áreas protegidas requerirán, además, el pronunciamiento favorable de la dirección de biodiversidad.',
  'El monitoreo de la calidad del agua, del aire y del suelo se realizará con laboratorios acreditados.',
  'Los informes de cumplimiento se presentarán con periodicidad anual, hasta el 31 de marzo de cada año.',
  'La póliza de cumplimiento se mantendrá vigente durante toda la ejecución del proyecto y hasta su cierre técnico.',
  'Se prohíbe la descarga de aguas residuales sin tratamiento a cuerpos de agua dulce o al sistema de alcantarillado.',
  'Toda modificación sustancial del proyecto deberá ser comunicada y evaluada antes de su ejecución.',
  'Las tasas por servicios administrativos se pagarán antes de la emisión del documento habilitante.',
  'Los gobiernos autónomos descentralizados ejercerán la competencia de gestión ambiental en su circunscripción territorial.',
  'La información ambiental es pública; su acceso solo podrá restringirse en los casos que determine la ley.',
  'El principio de precaución se aplicará cuando exista incertidumbre científica sobre el daño que una actividad pueda causar.',
  'Quien cause un daño ambiental estará obligado a repararlo integralmente, con independencia de la sanción que corresponda.',
  'Las especies de flora y fauna silvestres amenazadas gozarán de protección especial en todo el territorio.',
  'La autoridad podrá ordenar la suspensión inmediata de la actividad cuando se compruebe un riesgo grave para la salud de las personas.',
  'El plan de manejo ambiental contendrá las medidas de prevención, mitigación, contingencia, rehabilitación y cierre.',
  'Los ruidos y vibraciones que superen los niveles máximos serán controlados por la autoridad municipal competente.',
  'Ninguna persona podrá introducir en el país especies exóticas invasoras sin la autorización correspondiente.',
  'El fondo ambiental financiará programas de restauración de ecosistemas degradados y de educación ambiental.',
];
/**
 * Used in rotation by article number, so article 11 is headed 'Objeto' again.
 */
const ARTICLE_TOPICS = [
  'Objeto',
  'Ámbito de aplicación',
  'Definiciones',
  'Requisitos',
  'Plazos',
  'Obligaciones del titular',
  'Control y seguimiento',
  'Participación ciudadana',
  'Sanciones',
  'Vigencia',
];

/**
 * Components run from 0 to 1 and not to 255: this green is 27, 94, 32 divided by 255.
 */
const GREEN: Rgb = [0.106, 0.369, 0.125];
const GREY: Rgb = [0.35, 0.35, 0.35];
const WHITE: Rgb = [1, 1, 1];

/** Deterministic pseudo-random sequence, so regenerated PDFs are byte-identical. */
function sequence(seed: string): () => number {
  let h = 2166136261;
  // Math.imul keeps the product within 32 bits; an ordinary multiplication would lose low bits to
  // floating-point rounding.
  for (const ch of seed) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return () => {
    h = Math.imul(h ^ (h >>> 15), 2246822507) ^ Math.imul(h ^ (h >>> 13), 3266489909);
    // `>>> 0` reads the state as unsigned, and dividing by 2 to the 32nd gives a value from 0 up
    // to but not including 1, so multiplying by a list's length and flooring stays within the
    // list.
    return ((h ^= h >>> 16) >>> 0) / 4294967296;
  };
}

const ROMAN = ['I', 'II', 'III', 'IV', 'V', 'VI', 'VII', 'VIII', 'IX', 'X', 'XI', 'XII'];

/** The chapter that begins on page `p` (0-based), if one does. */
function chapterStarting(pdf: PdfAsset, p: number): string | undefined {
  const chapters = pdf.chapters ?? [];
  // With 300 pages and 10 chapters, i = 1 gives floor(300 / 10) = 30, so page index 30 opens
  // 'Capítulo II'. If there were more chapters than pages, several would fall on one page and only
  // the first would be found.
  const c = chapters.findIndex((_, i) => Math.floor((i * pdf.pages) / chapters.length) === p);
  return c < 0 ? undefined : `Capítulo ${ROMAN[c] ?? c + 1}: ${chapters[c]}`;
}

/**
 * Lays out the pages in order, and the order matters: the random sequence and the article number
 * carry over from one page to the next, so a page cannot be produced on its own with the same
 * content.
 */
export function documentPages(pdf: PdfAsset): PdfPage[] {
  const next = sequence(pdf.file);
  const margin = 50;
  let article = 1;
  return Array.from({ length: pdf.pages }, (_, p): PdfPage => {
    // y counts upwards from the bottom edge, so offsets from A4.height are distances from the top.
    // These two white lines sit on the green band returned in `rects`.
    const texts: PdfText[] = [
      {
        x: margin,
        y: A4.height - 38,
        size: 12,
        bold: true,
        color: WHITE,
        text: 'AUTORIDAD AMBIENTAL ZEL',
      },
      {
        x: margin,
        y: A4.height - 54,
        size: 9,
        color: WHITE,
        text: 'Mesa de Servicios · Documento de referencia',
      },
    ];
    let y = A4.height - 110;
    // The page label stays on one line so viewers and tests can find it.
    const heading = wrap(pdf.title, 48);
    const label = `Página ${p + 1} de ${pdf.pages}`;
    // The 3 stands for ' — '. 'Acuerdo Ministerial 012' has 23 characters and 'Página 1 de 3' has
    // 13, so 39 fits and they share a line; otherwise the label gets a line of its own.
    if (heading.at(-1)!.length + label.length + 3 <= 48)
      heading.push(`${heading.pop()} — ${label}`);
    else heading.push(label);
    for (const line of heading) {
      texts.push({ x: margin, y, size: 17, bold: true, color: GREEN, text: line });
      y -= 22;
    }
    y -= 14;
    const chapter = chapterStarting(pdf, p);
    if (chapter) {
      // Uppercased before wrapping, with a narrower limit than body text because the letters are
      // larger and bold.
      for (const line of wrap(chapter.toUpperCase(), 44)) {
        texts.push({ x: margin, y, size: 15, bold: true, text: line });
        y -= 20;
      }
      y -= 12;
    }
    // The listed pages count from 1 and `p` from 0, hence the + 1. The position found also selects
    // the spelling: page 9 gets the first, 164 the second, 297 the third.
    const markAt = (LONG_DOCUMENT_MARK.pages as readonly number[]).indexOf(p + 1);
    // Requiring chapters keeps the word out of other documents that also have a page 9, such as
    // the twelve-page ones.
    let mark =
      pdf.chapters && markAt >= 0
        ? `Se declara de interés público la conservación del ${LONG_DOCUMENT_MARK.spellings[markAt]} y de sus fuentes de agua.`
        : undefined;
    // Fills the page with articles until the next one does not fit. The rejected article has
    // already drawn from the sequence, but its number is not used up, so numbering goes on without
    // a gap on the next page.
    for (;;) {
      const paragraphs = [0, 1].map((): string[] => {
        // Two or three sentences, since next() stays below 1.
        const count = 2 + Math.floor(next() * 2);
        const body = Array.from(
          { length: count },
          () => SENTENCES[Math.floor(next() * SENTENCES.length)],
        );
        // Goes in as the second sentence of the page's first paragraph and is cleared at once, so
        // it appears a single time. It therefore relies on the first article fitting on the page.
        if (mark) body.splice(1, 0, mark);
        mark = undefined;
        return wrap(body.join(' '), 92);
      });
      // Has to match the steps taken while drawing: 18 for the heading, 14 per line and 6 after
      // each paragraph. Paragraphs of 4 and 5 lines need 18 + 62 + 76 = 156.
      const height = 18 + paragraphs.reduce((h, lines) => h + lines.length * 14 + 6, 0);
      if (y - height < 75) break; // keep clear of the footer
      const topic = ARTICLE_TOPICS[(article - 1) % ARTICLE_TOPICS.length];
      texts.push({ x: margin, y, size: 11.5, bold: true, text: `Artículo ${article}.- ${topic}` });
      y -= 18;
      article++;
      for (const lines of paragraphs) {
        for (const line of lines) {
          texts.push({ x: margin, y, size: 10.5, text: line });
          y -= 14;
        }
        y -= 6;
      }
      y -= 10;
    }
    const footer = `${p + 1} / ${pdf.pages}`;
    // The page count is right-aligned by estimate, at 4.6 points per character: '12 / 300' has 8
    // characters and starts 36.8 points before the margin.
    texts.push(
      {
        x: margin,
        y: 40,
        size: 8,
        color: GREY,
        text: 'Autoridad Ambiental ZEL · Ejemplar de prueba sin valor legal',
      },
      { x: A4.width - margin - footer.length * 4.6, y: 40, size: 8, color: GREY, text: footer },
    );
    return {
      rects: [
        { x: 0, y: A4.height - 72, w: A4.width, h: 72, color: GREEN },
        { x: margin, y: 55, w: A4.width - 2 * margin, h: 0.8, color: GREY },
      ],
      texts,
    };
  });
}

export const PDF_INFO = (asset: PdfAsset) => ({
  title: asset.title,
  author: 'Autoridad Ambiental ZEL',
});

/** A text document, or for a scan the same pages as grey pictures at 100 dpi. */
export async function documentBytes(asset: PdfAsset): Promise<Uint8Array> {
  // Built for scans too, since the pictures are taken from this text version.
  const text = await buildPdf(documentPages(asset), PDF_INFO(asset));
  if (!asset.scanned) return text;
  // A folder of its own, separate from `scratch`, so this works for callers that never run main().
  const dir = mkdtempSync(join(tmpdir(), 'zel-scan-'));
  try {
    writeFileSync(join(dir, 'text.pdf'), text);
    // prettier-ignore
    execFileSync('pdftoppm', ['-r', '100', '-gray', '-jpeg', '-jpegopt', 'quality=60', join(dir, 'text.pdf'), join(dir, 'page')]);
    // pdftoppm pads page numbers to equal width, so a plain text sort gives page order. The filter
    // leaves out text.pdf, which lies in the same folder, and the pictures are read into memory
    // before the folder goes.
    const jpegs = readdirSync(dir)
      .filter((f) => f.endsWith('.jpg'))
      .sort()
      .map((f) => new Uint8Array(readFileSync(join(dir, f))));
    return await buildScannedPdf(jpegs, PDF_INFO(asset));
  } finally {
    // Runs after success and failure alike, so a failed conversion leaves no folder behind.
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The target folder is created before the document is built, because arguments are evaluated from
 * left to right.
 */
async function pdf(asset: PdfAsset): Promise<void> {
  writeFileSync(out(join(FILES, 'pdf', asset.file)), await documentBytes(asset));
}

function video(asset: VideoAsset): void {
  const title = textFile(asset.title);
  // Filters apply in sequence, so the dark bar must come before the title that is drawn over it.
  // The clock's text is inline because drawtext expands it per frame; its colon needs the
  // backslash to avoid being taken as an option separator.
  const vf = [
    'format=yuv420p',
    'drawbox=x=0:y=ih-72:w=iw:h=72:color=black@0.6:t=fill',
    `drawtext=fontfile=${FONT_BOLD}:textfile=${title}:fontsize=28:fontcolor=white:x=20:y=h-54`,
    `drawtext=fontfile=${FONT}:text='%{pts\\:hms}':fontsize=20:fontcolor=white:box=1:boxcolor=black@0.6:boxborderw=8:x=w-tw-16:y=16`,
  ].join(',');
  // prettier-ignore
  ffmpeg([
    '-f', 'lavfi', '-i', asset.source,
    '-f', 'lavfi', '-i', `sine=frequency=${asset.tone}:sample_rate=48000`,
    '-t', '4', '-vf', vf,
    '-c:v', 'libvpx-vp9', '-b:v', '200k', '-maxrate', '260k', '-bufsize', '400k', '-g', '25', '-deadline', 'good', '-cpu-used', '4', '-row-mt', '1',
    '-c:a', 'libopus', '-b:a', '48k', '-ac', '1',
    '-metadata', `title=${asset.title}`, '-fflags', '+bitexact',
    out(join(FILES, 'video', asset.file)),
  ]);
}

async function main(): Promise<void> {
  // Accepts 'img', 'pdf' and 'video' in any combination; no argument means all three, and an
  // unknown word on its own selects nothing.
  const only = new Set(process.argv.slice(2)); // e.g. "pdf" to redo just the documents
  const want = (kind: string) => only.size === 0 || only.has(kind);
  scratch = mkdtempSync(join(tmpdir(), 'zel-assets-'));
  try {
    if (want('img')) {
      for (const a of Object.values(MENU_ICONS)) icon(a, 256);
      for (const a of Object.values(GROUP_ICONS)) icon(a, 96);
      logo(join(PUBLIC_ASSETS, 'logo.png'));
      // Must precede the copy on the next line, which reads the file just written.
      backdrop(out(join(PUBLIC_ASSETS, BACKDROP)));
      copyFileSync(join(PUBLIC_ASSETS, BACKDROP), out(join(FILES, 'img', BACKDROP)));
    }
    // Awaited one at a time, so a failure stops the run at that document and the `finally` below
    // still cleans up.
    if (want('pdf')) for (const a of Object.values(PDFS)) await pdf(a);
    if (want('video')) for (const a of Object.values(VIDEOS)) video(a);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

// Draws only when started as a script. Importing the module for documentPages() or documentBytes()
// runs nothing, and the first test covers a missing script path, which resolve() would not accept.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
