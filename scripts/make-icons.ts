// Draws the app's mark (a white leaf over "ZEL" on #4CAF50) and every icon and splash made
// from it: Android launcher icons and splash screens, and the web app's icons.
// Needs ImageMagick 6 (`apt-get install -y imagemagick`) and the DejaVu fonts.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const RES = join(ROOT, 'android/app/src/main/res');
const WEB = join(ROOT, 'public/icons');
const GREEN = '#4CAF50';
const M = 1024; // master size every square icon is drawn at before scaling down
const FONT = 'DejaVu-Sans-Bold';
// Without these, ImageMagick stamps times into each PNG and every run changes every file.
const PNG_OUT = ['-strip', '-define', 'png:exclude-chunks=date,time'];

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
/** Splash sizes per density, portrait; landscape swaps them. */
const SPLASH = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
} as const;

function convert(...args: string[]): void {
  execFileSync('convert', args, { stdio: ['ignore', 'inherit', 'inherit'] });
}

/** Command-line words; arguments that may hold spaces (draws, texts, paths) go apart. */
const words = (line: string) => line.split(' ');

/** The mark on transparency at the master size; below ~72 px the lettering only blurs. */
function drawMark(file: string, lettered: boolean): void {
  // Leaf from its base (lower left) to its tip (upper right), centred in the square.
  const dy = lettered ? 0 : 170;
  const leaf = `translate 0,${dy} path 'M 292,570 C 250,300 470,100 780,82 C 770,380 560,600 292,570 Z'`;
  const stem = `translate 0,${dy} stroke-linecap round line 300,562 226,636`;
  const vein = `translate 0,${dy} stroke-linecap round line 336,526 700,168`;
  const lettering = words(`-compose Over -fill white -stroke none -font ${FONT} -pointsize 250`);
  convert(
    ...words(`-size ${M}x${M} xc:none -fill white -stroke none -draw`),
    leaf,
    ...words('-stroke white -strokewidth 40 -draw'),
    stem,
    // The vein is cut out, so the mark stays one colour and can serve as a monochrome icon.
    ...words(`( -size ${M}x${M} xc:none -stroke black -strokewidth 30 -draw`),
    vein,
    ...words(') -compose DstOut -composite'),
    ...(lettered ? [...lettering, ...words('-gravity north -annotate +0+650 ZEL')] : []),
    `PNG32:${file}`,
  );
}

type Backing = 'none' | 'square' | 'rounded' | 'circle';

function backing(kind: Backing): string[] {
  const edge = M - 1;
  switch (kind) {
    case 'none':
      return [];
    case 'square':
      return ['-fill', GREEN, '-draw', `rectangle 0,0 ${edge},${edge}`];
    case 'rounded':
      return ['-fill', GREEN, '-draw', `roundrectangle 0,0 ${edge},${edge} ${M / 5},${M / 5}`];
    case 'circle':
      return ['-fill', GREEN, '-draw', `circle ${M / 2},${M / 2} ${M / 2},1`];
  }
}

/**
 * A square icon: the mark at `scale` of the side over a backing. The mark's farthest point
 * lies about 0.5 of its side from the centre, which sets the scales that keep it inside the
 * launcher's and the maskable icon's safe circles.
 */
function icon(out: string, size: number, kind: Backing, scale: number, marks: Marks): void {
  const mark = size < 72 ? marks.plain : marks.lettered;
  convert(
    ...words(`-size ${M}x${M} xc:none`),
    ...backing(kind),
    ...['(', mark, '-resize', `${Math.round(M * scale)}x`, ')'],
    ...words(`-gravity center -compose Over -composite -resize ${size}x${size}`),
    ...PNG_OUT,
    `PNG32:${out}`,
  );
}

function splash(out: string, width: number, height: number, marks: Marks): void {
  const short = Math.min(width, height);
  const px = (fraction: number) => Math.round(short * fraction);
  convert(
    ...words(`-size ${width}x${height} xc:${GREEN}`),
    ...['(', marks.lettered, '-resize', `${px(0.42)}x`, ')'],
    ...words(`-gravity center -geometry +0-${px(0.08)} -compose Over -composite`),
    ...words(`-fill white -font ${FONT} -pointsize ${px(0.06)} -annotate +0+${px(0.22)}`),
    'Mesa de Servicios ZEL',
    ...PNG_OUT,
    `PNG24:${out}`,
  );
}

interface Marks {
  lettered: string;
  plain: string;
}

/** Stops with a plain message when ImageMagick is not installed, before drawing anything. */
function requireImageMagick(): void {
  try {
    execFileSync('convert', ['-version'], { stdio: 'ignore' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    console.error(
      'npm run icons necesita ImageMagick 6 (la orden `convert`) y las fuentes DejaVu:\n' +
        '  sudo apt-get install -y imagemagick fonts-dejavu-core',
    );
    process.exit(1);
  }
}

function main(): void {
  requireImageMagick();
  const work = mkdtempSync(join(tmpdir(), 'zel-icons-'));
  try {
    const marks = { lettered: join(work, 'mark.png'), plain: join(work, 'leaf.png') };
    drawMark(marks.lettered, true);
    drawMark(marks.plain, false);

    for (const [density, factor] of Object.entries(DENSITIES)) {
      const dir = join(RES, `mipmap-${density}`);
      mkdirSync(dir, { recursive: true });
      icon(join(dir, 'ic_launcher.png'), 48 * factor, 'rounded', 0.84, marks);
      icon(join(dir, 'ic_launcher_round.png'), 48 * factor, 'circle', 0.72, marks);
      // Adaptive layer: 108 dp of which only the central 66 dp circle is sure to show.
      icon(join(dir, 'ic_launcher_foreground.png'), 108 * factor, 'none', 0.56, marks);
    }
    for (const [density, [w, h]] of Object.entries(SPLASH)) {
      for (const [orientation, width, height] of [
        ['port', w, h],
        ['land', h, w],
      ] as const) {
        const dir = join(RES, `drawable-${orientation}-${density}`);
        mkdirSync(dir, { recursive: true });
        splash(join(dir, 'splash.png'), width, height, marks);
      }
    }
    splash(join(RES, 'drawable/splash.png'), 480, 320, marks);

    mkdirSync(WEB, { recursive: true });
    icon(join(WEB, 'icon-192.png'), 192, 'rounded', 0.84, marks);
    icon(join(WEB, 'icon-512.png'), 512, 'rounded', 0.84, marks);
    // Maskable: full bleed, the mark inside the central circle of 40 % radius.
    icon(join(WEB, 'maskable-512.png'), 512, 'square', 0.74, marks);
    icon(join(WEB, 'apple-touch-icon.png'), 180, 'square', 0.8, marks);
    icon(join(WEB, 'favicon-32.png'), 32, 'circle', 0.72, marks);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main();
