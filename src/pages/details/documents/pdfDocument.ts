import {
  getDocument,
  GlobalWorkerOptions,
  PDFWorker,
  VerbosityLevel,
  type PDFDocumentProxy,
} from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { copyOf, DocumentCache, revalidationHeaders, type Copy } from './documentCache';

GlobalWorkerOptions.workerSrc = workerUrl;

let worker: PDFWorker | null = null;

/**
 * Starts pdf.js's worker ahead of the first document (it takes a while to load and start), and
 * keeps it for every document after: closing a document releases the document, not the worker.
 */
export function startWorker(): PDFWorker {
  worker ??= new PDFWorker();
  return worker;
}

const copies = new DocumentCache();

// The files pdf.js reads for fonts a document does not embed and for its image decoders,
// bundled with the app so documents render the same offline and on every device.
const BUNDLED: Record<string, string> = {
  ...import.meta.glob<string>('/node_modules/pdfjs-dist/standard_fonts/*.{pfb,ttf}', {
    query: '?url',
    import: 'default',
    eager: true,
  }),
  ...import.meta.glob<string>('/node_modules/pdfjs-dist/wasm/{jbig2,openjpeg}.wasm', {
    query: '?url',
    import: 'default',
    eager: true,
  }),
};

const bundledUrl = new Map<string, string>(
  Object.entries(BUNDLED).map(([path, url]) => [path.slice(path.lastIndexOf('/') + 1), url]),
);

/** Hands pdf.js the bundled files by name; their built names carry content hashes. */
class BundledDataFactory {
  async fetch({ filename }: { kind: string; filename: string }): Promise<Uint8Array> {
    const url = bundledUrl.get(filename);
    if (!url) throw new Error(`No bundled file ${filename}`);
    const response = await fetch(url);
    if (!response.ok) throw new Error(`${filename}: HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }
}

function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

const isPdf = (bytes: Uint8Array) =>
  bytes.length > 5 && String.fromCharCode(...bytes.subarray(0, 5)) === '%PDF-';

async function parse(bytes: Uint8Array, signal: AbortSignal): Promise<PDFDocumentProxy> {
  const task = getDocument({
    // The buffer is handed over to the worker, so it gets a copy.
    data: bytes.slice(),
    worker: startWorker(),
    BinaryDataFactory: BundledDataFactory,
    // Metric-compatible bundled fonts instead of whatever the device has.
    useSystemFonts: false,
    verbosity: VerbosityLevel.ERRORS,
  });
  const stop = () => void task.destroy();
  signal.addEventListener('abort', stop);
  try {
    return await task.promise;
  } finally {
    signal.removeEventListener('abort', stop);
  }
}

/**
 * After opening from the copy: asks the service whether the file changed (with its validators
 * when it sent them, else by fetching it again) and replaces the copy when it did. Without
 * network the copy stays as it is; either way it counts as opened now.
 */
async function refresh(url: string, copy: Copy): Promise<void> {
  let fresh = copy;
  try {
    const response = await fetch(url, { cache: 'no-store', headers: revalidationHeaders(copy) });
    if (response.ok) {
      const bytes = new Uint8Array(await response.arrayBuffer());
      if (isPdf(bytes)) fresh = copyOf(bytes, response.headers);
    }
  } catch {
    // Offline, or the service is away: the copy stays.
  }
  await copies.write(url, fresh);
}

/**
 * Loads the PDF at `url`: from the viewer's copy when there is one, else through our own fetch
 * (which Capacitor routes through native HTTP); pdf.js parses the bytes in its worker. A file
 * that opened is kept as the copy. Rejects on any failure, and when `signal` aborts.
 */
export async function loadDocument(url: unknown, signal: AbortSignal): Promise<PDFDocumentProxy> {
  if (!isWebAddress(url)) throw new Error('Dirección no válida');
  const copy = await copies.read(url);
  signal.throwIfAborted();
  if (copy) {
    void refresh(url, copy);
    return parse(copy.bytes, signal);
  }
  const response = await fetch(url, { signal, cache: 'no-store' });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  signal.throwIfAborted();
  const pdf = await parse(bytes, signal);
  void copies.write(url, copyOf(bytes, response.headers));
  return pdf;
}
