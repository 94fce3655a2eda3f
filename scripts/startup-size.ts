// Measures the JavaScript a phone downloads before the first screen: the entry chunk, every
// chunk it imports statically and every chunk the first screen imports dynamically (the
// modulepreload links written into index.html; e2e/startup.e2e.ts checks none is missing).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface StartupChunk {
  file: string;
  bytes: number;
  gzip: number;
  text: string;
}

export function startupChunks(dist: string): StartupChunk[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = new Set<string>();
  for (const m of html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g)) files.add(m[1]!);
  for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g))
    files.add(m[1]!);
  return [...files].map((file) => {
    const text = readFileSync(join(dist, file.replace(/^\.?\//, '')), 'utf8');
    return {
      file,
      bytes: Buffer.byteLength(text),
      gzip: gzipSync(text, { level: 9 }).length,
      text,
    };
  });
}

/** Libraries that must load only when their screen opens. */
export const LAZY_LIBRARIES: { name: string; marker: RegExp }[] = [
  { name: 'pdf.js', marker: /GlobalWorkerOptions|pdfjs-dist|PDFDocumentProxy/ },
  { name: 'media-chrome', marker: /media-controller|media-control-bar|MediaController/ },
];

export function lazyLibrariesIn(chunks: StartupChunk[]): string[] {
  return LAZY_LIBRARIES.filter((lib) => chunks.some((c) => lib.marker.test(c.text))).map(
    (l) => l.name,
  );
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop()!)) {
  const chunks = startupChunks(process.argv[2] ?? 'dist');
  for (const c of chunks) console.log(`${c.file}: ${(c.gzip / 1024).toFixed(1)} KB gzip`);
  console.log(`start-up JS: ${(chunks.reduce((s, c) => s + c.gzip, 0) / 1024).toFixed(1)} KB gzip`);
  console.log(`lazy libraries in start-up: ${lazyLibrariesIn(chunks).join(', ') || 'none'}`);
}
