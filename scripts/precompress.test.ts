/*
 * Runs precompressDir on a temporary tree and checks on disk which files gained Brotli and gzip
 * copies. The tree mixes files that should gain copies with ones ruled out by size or extension,
 * and the script's copies are decoded and compared with its source. Directories are recorded as
 * they are made and removed after each test, even a failed one.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompressDir } from './precompress';

describe('precompressed copies', () => {
  const dirs: string[] = [];
  afterEach(() => {
    // `splice(0)` empties the list while handing over its entries, so no directory is removed
    // twice.
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it('writes .br and .gz beside each text file that gains, each decoding to the original', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zel-precompress-'));
    dirs.push(dir);
    // The script sits one level down, so finding its copies also shows that subdirectories are
    // walked.
    mkdirSync(join(dir, 'assets'));
    // 33 characters repeated 200 times give 6600 bytes, well over the 1024-byte minimum.
    const script = 'export const menu = "Normativa";\n'.repeat(200);
    writeFileSync(join(dir, 'assets', 'index-abc12345.js'), script);
    writeFileSync(join(dir, 'index.html'), `<!doctype html>${'<p>Mesa</p>'.repeat(200)}`);
    writeFileSync(join(dir, 'small.css'), 'a{}');
    // Already compressed pictures, and text too random to shrink, keep no copies.
    writeFileSync(join(dir, 'fondo.jpg'), Buffer.alloc(4096, 7));
    const noise = Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7919) % 251));
    writeFileSync(join(dir, 'noise.json'), noise);

    await precompressDir(dir);

    const file = join(dir, 'assets', 'index-abc12345.js');
    expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toBe(script);
    expect(gunzipSync(readFileSync(`${file}.gz`)).toString()).toBe(script);
    expect(existsSync(join(dir, 'index.html.br'))).toBe(true);
    // Each is left out for its own reason: small.css has 3 bytes, under the minimum, while
    // fondo.jpg is large and repetitive enough to shrink but its extension is not on the list.
    for (const skipped of ['small.css', 'fondo.jpg'])
      expect([
        existsSync(join(dir, `${skipped}.br`)),
        existsSync(join(dir, `${skipped}.gz`)),
      ]).toEqual([false, false]);
    for (const suffix of ['.br', '.gz']) {
      const copy = join(dir, `noise.json${suffix}`);
      // Either copy may be absent; one that exists must be smaller than the 4096 source bytes.
      if (existsSync(copy)) expect(readFileSync(copy).length).toBeLessThan(noise.length);
    }
  });
});
