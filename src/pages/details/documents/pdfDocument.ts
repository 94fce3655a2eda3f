import {
  getDocument,
  GlobalWorkerOptions,
  PDFDataRangeTransport,
  PDFWorker,
  VerbosityLevel,
  type PDFDocumentProxy,
} from 'pdfjs-dist';
import rendererUrl from 'pdfjs-dist/build/pdf.renderer.min.mjs?url';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { copyOf, DocumentCache, revalidationHeaders, type Copy } from './documentCache';

GlobalWorkerOptions.workerSrc = workerUrl;
// Pages are drawn in a worker of their own and arrive as finished pictures, so drawing a page
// never holds up taps and scrolling; where that worker cannot start, pdf.js draws them here.
GlobalWorkerOptions.rendererSrc = rendererUrl;

let worker: PDFWorker | null = null;

/**
 * Starts pdf.js's workers ahead of the first document (they take a while to load and start),
 * and keeps them for every document after: closing a document releases the document, not the
 * workers.
 */
export function startWorker(): PDFWorker {
  if (!worker) {
    worker = new PDFWorker();
    try {
      // One document at a time draws in it; another opened meanwhile gets a worker of its own.
      GlobalWorkerOptions.rendererPorts = [new Worker(rendererUrl, { type: 'module' })];
    } catch {
      // No module workers: pages are drawn on the main thread.
    }
    for (const font of USUAL_FONTS) bundledFile(font).catch(() => {});
  }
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

const bundled = new Map<string, Promise<Uint8Array>>();

/** A bundled file's bytes, read once per session (pdf.js asks again for every document). */
function bundledFile(filename: string): Promise<Uint8Array> {
  let file = bundled.get(filename);
  if (!file) {
    const url = bundledUrl.get(filename);
    file = (async () => {
      if (!url) throw new Error(`No bundled file ${filename}`);
      const response = await fetch(url);
      if (!response.ok) throw new Error(`${filename}: HTTP ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    })();
    file.catch(() => bundled.delete(filename));
    bundled.set(filename, file);
  }
  return file;
}

/** Hands pdf.js the bundled files by name; their built names carry content hashes. */
class BundledDataFactory {
  async fetch({ filename }: { kind: string; filename: string }): Promise<Uint8Array> {
    // pdf.js takes the buffer over to its worker.
    return (await bundledFile(filename)).slice();
  }
}

// What Helvetica, the usual font that documents leave out, is drawn with.
const USUAL_FONTS = ['LiberationSans-Regular.ttf', 'LiberationSans-Bold.ttf'];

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

type Source =
  | { data: Uint8Array }
  | {
      range: PDFDataRangeTransport;
      rangeChunkSize: number;
      disableAutoFetch: boolean;
      disableStream: boolean;
    };

async function parse(source: Source, signal: AbortSignal): Promise<PDFDocumentProxy> {
  const task = getDocument({
    ...source,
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

// The buffer is handed over to the worker, so it gets a copy.
const parseBytes = (bytes: Uint8Array, signal: AbortSignal) =>
  parse({ data: bytes.slice() }, signal);

// pdf.js reads a document in parts of this size; the first one comes with the first request.
const PART = 64 * 1024;

/**
 * A file the service answers by ranges: pdf.js asks for the parts it needs first (the
 * cross-reference table at the end, the first page's objects), so the first page shows long
 * before a large file would have arrived. The rest follows once the document has opened.
 */
function parseByRanges(
  url: string,
  first: Uint8Array,
  length: number,
  signal: AbortSignal,
): Promise<PDFDocumentProxy> {
  const transport = new PDFDataRangeTransport(length, first);
  transport.requestDataRange = (begin: number, end: number) => {
    fetch(url, { signal, cache: 'no-store', headers: { Range: `bytes=${begin}-${end - 1}` } })
      .then(async (part) => {
        if (part.status !== 206) throw new Error(`HTTP ${part.status}`);
        transport.onDataRange(begin, new Uint8Array(await part.arrayBuffer()));
      })
      // pdf.js gives up on the document, and the screen keeps its ring.
      .catch(() => transport.abort());
  };
  return parse(
    { range: transport, rangeChunkSize: PART, disableAutoFetch: true, disableStream: true },
    signal,
  );
}

const totalLength = (response: Response) =>
  Number(response.headers.get('content-range')?.match(/\/(\d+)$/)?.[1] ?? NaN);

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
    return parseBytes(copy.bytes, signal);
  }
  // The first part asks for a range: a service that answers ranges says how long the file is.
  const response = await fetch(url, {
    signal,
    cache: 'no-store',
    headers: { Range: `bytes=0-${PART - 1}` },
  });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  signal.throwIfAborted();
  const length = response.status === 206 ? totalLength(response) : bytes.length;
  if (length > bytes.length) {
    const pdf = await parseByRanges(url, bytes, length, signal);
    // The copy is kept once the rest has arrived.
    void pdf.getData().then(
      (whole) => copies.write(url, copyOf(whole, response.headers)),
      () => {},
    );
    return pdf;
  }
  if (response.status === 206 && length !== bytes.length) throw new Error('Respuesta incompleta');
  const pdf = await parseBytes(bytes, signal);
  void copies.write(url, copyOf(bytes, response.headers));
  return pdf;
}
