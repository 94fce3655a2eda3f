// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { BACKDROP, GROUP_ICONS, MENU_ICONS, PDFS, VIDEOS } from './catalog';
import { FILES_DIR } from './server';

const PUBLIC_ASSETS = join(import.meta.dirname, '..', 'public', 'assets');

/**
 * Returns full paths of files at any depth; folders themselves are not listed, so an empty one
 * leaves no trace.
 */
function listFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? listFiles(join(dir, e.name)) : [join(dir, e.name)],
  );
}

function readPng(bytes: Buffer) {
  const { width, height, colorType, data } = PNG.sync.read(bytes);
  // pngjs hands every pixel over as RGBA, so the corner's alpha is the fourth byte.
  return { width, height, colorType, topLeftAlpha: data[3] };
}

/**
 * Walks the JPEG's segments from the start until it meets a frame header, which is where the
 * picture's size is stored.
 */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  // The first two bytes are the start marker, which has no length field, so the first segment
  // begins at 2.
  let at = 2;
  while (at < bytes.length) {
    const marker = bytes[at + 1]!;
    const len = bytes.readUInt16BE(at + 2);
    // C0 to C3 mark frame headers. After the marker and length comes one byte of precision, then
    // the height at +5 and the width at +7, height first.
    if (marker >= 0xc0 && marker <= 0xc3)
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    // The length counts its own two bytes but not the two of the marker: a segment at 2 with
    // length 16 puts the next one at 20.
    at += 2 + len;
  }
  throw new Error('no frame header');
}

describe('images', () => {
  const PNGS: [label: string, path: string, size: number][] = [
    ...Object.values(MENU_ICONS).map((i): [string, string, number] => [
      i.file,
      join(FILES_DIR, 'img', i.file),
      256,
    ]),
    ...Object.values(GROUP_ICONS).map((i): [string, string, number] => [
      i.file,
      join(FILES_DIR, 'img', i.file),
      96,
    ]),
    ['logo.png', join(PUBLIC_ASSETS, 'logo.png'), 200],
  ];

  it.each(PNGS)('%s is a square RGBA PNG with a transparent corner', (_label, path, size) => {
    const png = readPng(readFileSync(path));
    expect([png.width, png.height]).toEqual([size, size]);
    // Colour type 6 is RGB with alpha as stored in the file; the decoded pixels could not show
    // this, being RGBA whatever the source.
    expect(png.colorType).toBe(6);
    expect(png.topLeftAlpha).toBe(0);
  });

  it('icons differ from one another', () => {
    const hashes = PNGS.map(([, path]) =>
      createHash('sha1').update(readFileSync(path)).digest('hex'),
    );
    expect(new Set(hashes).size).toBe(hashes.length);
  });

  it('the backdrop is a small portrait JPEG, served and bundled identically', () => {
    const bundled = readFileSync(join(PUBLIC_ASSETS, BACKDROP));
    expect(bundled.length).toBeLessThan(150_000);
    expect(jpegSize(bundled)).toEqual({ width: 1080, height: 1920 });
    // The two copies must match byte for byte, so replacing one means replacing the other.
    expect(readFileSync(join(FILES_DIR, 'img', BACKDROP)).equals(bundled)).toBe(true);
  });
});

/**
 * When the program is not installed `spawnSync` does not throw but gives a null status, so the
 * duration tests are skipped.
 */
const hasFfprobe = spawnSync('ffprobe', ['-version']).status === 0;

describe('videos', () => {
  const videos = Object.values(VIDEOS);

  it.each(videos)('$file is a small WebM with VP9 video and Opus audio', (v) => {
    const bytes = readFileSync(join(FILES_DIR, 'video', v.file));
    expect(bytes.length).toBeLessThan(400_000);
    // These four bytes open every EBML file, the container format WebM is built on.
    expect([...bytes.subarray(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
    // The document type and codec names are stored as plain ASCII, so a byte search finds them
    // without parsing the container.
    for (const id of ['webm', 'V_VP9', 'A_OPUS'])
      expect(bytes.includes(Buffer.from(id)), id).toBe(true);
  });

  it.skipIf(!hasFfprobe).each(videos)('$file lasts 3 to 4 seconds', (v) => {
    const run = spawnSync(
      'ffprobe',
      [
        '-v',
        'error',
        '-show_entries',
        'format=duration',
        '-of',
        'csv=p=0',
        join(FILES_DIR, 'video', v.file),
      ],
      { encoding: 'utf8' },
    );
    // The output options leave just the number. If ffprobe prints nothing this becomes 0, and
    // other text becomes NaN; both fail the lower bound.
    const seconds = Number(run.stdout.trim());
    expect(seconds).toBeGreaterThanOrEqual(3);
    expect(seconds).toBeLessThan(4.1);
  });

  it('every video can be told apart by picture and sound', () => {
    expect(new Set(videos.map((v) => v.source)).size).toBe(videos.length);
    expect(new Set(videos.map((v) => v.tone)).size).toBe(videos.length);
  });
});

describe('served files', () => {
  // Backslashes are turned into slashes so that paths on Windows compare equal to the catalogue's.
  const onDisk = listFiles(FILES_DIR).map((f) => relative(FILES_DIR, f).split('\\').join('/'));
  const listed = [
    `img/${BACKDROP}`,
    ...[...Object.values(MENU_ICONS), ...Object.values(GROUP_ICONS)].map((i) => `img/${i.file}`),
    ...Object.values(PDFS).map((p) => `pdf/${p.file}`),
    ...Object.values(VIDEOS).map((v) => `video/${v.file}`),
  ];

  it('are exactly the catalogued assets', () => {
    // Sorted lists are compared, not sets, so a stray file, a missing one and a file catalogued
    // twice all fail.
    expect([...onDisk].sort()).toEqual([...listed].sort());
  });

  it('stay under 3 MB in all', () => {
    const total = onDisk.reduce((sum, f) => sum + statSync(join(FILES_DIR, f)).size, 0);
    expect(total).toBeLessThan(3_000_000);
  });
});
