// Writes Brotli and gzip copies beside the built files, as a real static host serves them;
// the app's own server (scripts/static.ts) sends them to browsers that take them.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

const COMPRESSIBLE = /\.(js|mjs|css|html|json|webmanifest|svg|wasm|bcmap|pfb|ttf|txt)$/;
/** Below this a compressed copy saves less than a network packet. */
const MIN_BYTES = 1024;

const br = promisify(brotliCompress);
const gz = promisify(gzip);

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)])),
  );
  return nested.flat();
}

/** Compresses one file; a copy that would not be smaller is not written. */
export async function precompressFile(file: string): Promise<string[]> {
  const data = await readFile(file);
  const [brotli, gzipped] = await Promise.all([
    br(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
    gz(data, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  const written: string[] = [];
  for (const [suffix, copy] of [
    ['.br', brotli],
    ['.gz', gzipped],
  ] as const) {
    if (copy.length < data.length) {
      await writeFile(file + suffix, copy);
      written.push(file + suffix);
    }
  }
  return written;
}

export async function precompressDir(dir: string): Promise<number> {
  const files = [];
  for (const file of await filesUnder(dir)) {
    if (COMPRESSIBLE.test(file) && (await stat(file)).size >= MIN_BYTES) files.push(file);
  }
  const written = await Promise.all(files.map(precompressFile));
  return written.flat().length;
}

export function precompress(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        // The Android app reads its files from the package, where copies would only add size.
        if (process.env.ZEL_PRECOMPRESS === '0' || process.env.ZEL_ANDROID === '1') return;
        await precompressDir(resolve(config.root, config.build.outDir));
      },
    },
  };
}
