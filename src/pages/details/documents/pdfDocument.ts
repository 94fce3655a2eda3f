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
import { STALL_MS } from '../../../utils/ApiBaseHelper';
import {
  DocumentStore,
  revalidationHeaders,
  validatorsOf,
  type StoredCopy,
  type Validators,
} from './documentStore';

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

const store = new DocumentStore();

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

const startsAsPdf = (bytes: Uint8Array) =>
  bytes.length >= 5 && String.fromCharCode(...bytes.subarray(0, 5)) === '%PDF-';

/** What the check of a copy, or the loading itself, found out for the reader. */
export type Notice = { kind: 'newer' } | { kind: 'withdrawn' } | { kind: 'offline'; saved: number };

export interface LoadOptions {
  signal: AbortSignal;
  /** How much of the file has arrived (0 to 1), when its size is known. */
  onProgress?: (fraction: number) => void;
  onNotice?: (notice: Notice) => void;
  /** The document's name, kept with its copy for a list of the copies. */
  name?: string;
}

/** The abort reason of a request that stopped making progress. */
const STALLED = new Error('stalled');
/** The file changed between two of the requests that read it. */
class EditionChanged extends Error {}

/**
 * An abort signal that follows `outer` and also fires once it has not been fed for the same
 * no-progress limit as the services' requests; every header and body chunk feeds it.
 */
function watched(outer: AbortSignal) {
  const control = new AbortController();
  const follow = () => control.abort(outer.reason);
  if (outer.aborted) follow();
  else outer.addEventListener('abort', follow, { once: true });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const feed = () => {
    clearTimeout(timer);
    timer = setTimeout(() => control.abort(STALLED), STALL_MS);
  };
  feed();
  return {
    signal: control.signal,
    feed,
    /** No more progress to watch (a body the browser stores unread): closing still aborts. */
    quiet() {
      clearTimeout(timer);
    },
    stop() {
      clearTimeout(timer);
      outer.removeEventListener('abort', follow);
    },
  };
}

const offline = (failure: unknown, signal: AbortSignal) =>
  failure instanceof TypeError || signal.reason === STALLED;

/** A GET whose body is read whole, under the no-progress limit. */
async function getWhole(
  url: string,
  headers: Record<string, string>,
  outer: AbortSignal,
  onBytes?: (received: number, response: Response) => void,
): Promise<{ response: Response; bytes: Uint8Array }> {
  const watch = watched(outer);
  try {
    const response = await fetch(url, { signal: watch.signal, cache: 'no-store', headers });
    watch.feed();
    const chunks: Uint8Array[] = [];
    let size = 0;
    if (response.body) {
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        watch.feed();
        chunks.push(value);
        size += value.byteLength;
        onBytes?.(size, response);
      }
    }
    const bytes = chunks.length === 1 ? chunks[0]! : new Uint8Array(size);
    if (chunks.length !== 1) {
      let at = 0;
      for (const chunk of chunks) {
        bytes.set(chunk, at);
        at += chunk.byteLength;
      }
    }
    return { response, bytes };
  } catch (failure) {
    throw watch.signal.reason === STALLED ? new Error('stalled', { cause: failure }) : failure;
  } finally {
    watch.stop();
  }
}

/** "bytes first-last/total", as numbers; null when the header is missing or malformed. */
function contentRange(response: Response) {
  const m = response.headers.get('content-range')?.match(/^bytes (\d+)-(\d+)\/(\d+)$/);
  return m ? { first: Number(m[1]), last: Number(m[2]), total: Number(m[3]) } : null;
}

const contentLength = (response: Response) => {
  const value = response.headers.get('content-length');
  return value === null || !/^\d+$/.test(value) ? null : Number(value);
};

type Source =
  | { data: Uint8Array }
  | {
      range: PDFDataRangeTransport;
      rangeChunkSize: number;
      disableAutoFetch: boolean;
      disableStream: boolean;
    };

/**
 * pdf.js parses the source in its worker. `fail` ends the load from the source's side (a part
 * that cannot be read): pdf.js itself would wait for it forever.
 */
async function parse(
  source: Source,
  signal: AbortSignal,
  fail: AbortSignal,
  onProgress?: (fraction: number) => void,
  drawn = true,
): Promise<PDFDocumentProxy> {
  const task = getDocument({
    ...source,
    // A document only checked, never drawn, takes no drawing worker from the one shown.
    disableWorkerRendering: !drawn,
    worker: startWorker(),
    BinaryDataFactory: BundledDataFactory,
    // Metric-compatible bundled fonts instead of whatever the device has.
    useSystemFonts: false,
    verbosity: VerbosityLevel.ERRORS,
  });
  if (onProgress)
    task.onProgress = ({ loaded, total }: { loaded: number; total: number }) => {
      if (total > 0) onProgress(Math.min(1, loaded / total));
    };
  const stop = () => void task.destroy().catch(() => {});
  signal.addEventListener('abort', stop);
  fail.addEventListener('abort', stop);
  try {
    const pdf = await task.promise;
    // Once open, the document belongs to the screen: leaving destroys it there.
    return pdf;
  } catch (failure) {
    throw fail.aborted ? fail.reason : failure;
  } finally {
    signal.removeEventListener('abort', stop);
    fail.removeEventListener('abort', stop);
  }
}

// pdf.js reads a document in parts of this size; the first one comes with the first request.
const PART = 64 * 1024;

const RANGED = { rangeChunkSize: PART, disableAutoFetch: true, disableStream: true };

/** A stored copy, read by parts out of storage: only what pdf.js asks for is read. */
async function parseBlob(blob: Blob, signal: AbortSignal, drawn = true): Promise<PDFDocumentProxy> {
  const fail = new AbortController();
  const first = new Uint8Array(await blob.slice(0, PART).arrayBuffer());
  if (!startsAsPdf(first)) throw new Error('not a PDF');
  const transport = new PDFDataRangeTransport(blob.size, first);
  transport.requestDataRange = (begin: number, end: number) => {
    blob
      .slice(begin, end)
      .arrayBuffer()
      .then((part) => transport.onDataRange(begin, new Uint8Array(part)))
      .catch((failure: unknown) => fail.abort(failure));
  };
  return parse({ range: transport, ...RANGED }, signal, fail.signal, undefined, drawn);
}

/** The validators that name one edition in an If-Range: a strong ETag, else the date. */
function ifRange(edition: Validators): Record<string, string> {
  if (edition.etag && !edition.etag.startsWith('W/')) return { 'If-Range': edition.etag };
  if (edition.lastModified) return { 'If-Range': edition.lastModified };
  return {};
}

interface Edition extends Validators {
  total: number;
}

/**
 * One part of one edition: a 206 of exactly these bytes, of a file of the same length and
 * ETag. Anything else means the file changed (or the service lies) and ends this reading.
 */
async function readPart(
  url: string,
  edition: Edition,
  begin: number,
  end: number,
  signal: AbortSignal,
) {
  const { response, bytes } = await getWhole(
    url,
    { Range: `bytes=${begin}-${end - 1}`, ...ifRange(edition) },
    signal,
  );
  const range = contentRange(response);
  if (response.status === 200) throw new EditionChanged('the file changed');
  if (response.status !== 206 || !range) throw new Error(`HTTP ${response.status}`);
  const etag = response.headers.get('etag');
  if (range.total !== edition.total || (edition.etag !== null && etag !== edition.etag))
    throw new EditionChanged('the file changed');
  if (range.first !== begin || range.last !== end - 1 || bytes.byteLength !== end - begin)
    throw new Error('a part other than the one asked for');
  return bytes;
}

/**
 * A file the service answers by ranges: pdf.js asks for the parts it needs first (the
 * cross-reference table at the end, the first page's objects), so the first page shows long
 * before a large file would have arrived. `last` is the file's last part, already read.
 */
function parseByRanges(
  url: string,
  edition: Edition,
  first: Uint8Array,
  last: { begin: number; bytes: Uint8Array },
  options: LoadOptions,
  changed: () => void,
): Promise<PDFDocumentProxy> {
  const fail = new AbortController();
  const transport = new PDFDataRangeTransport(edition.total, first);
  transport.requestDataRange = (begin: number, end: number) => {
    if (begin === last.begin && end === last.begin + last.bytes.byteLength)
      return void queueMicrotask(() => transport.onDataRange(begin, last.bytes));
    readPart(url, edition, begin, end, options.signal)
      .then((bytes) => transport.onDataRange(begin, bytes))
      .catch((failure: unknown) => {
        if (failure instanceof EditionChanged) changed();
        fail.abort(failure);
      });
  };
  return parse({ range: transport, ...RANGED }, options.signal, fail.signal, options.onProgress);
}

/** Requests for one address go one at a time; a newer one stops the older, which then writes nothing. */
const running = new Map<string, { stop: AbortController; done: Promise<void>; turn: number }>();
let turns = 0;

function exclusive(
  url: string,
  signal: AbortSignal,
  job: (signal: AbortSignal, current: () => boolean) => Promise<void>,
): Promise<void> {
  const previous = running.get(url);
  previous?.stop.abort();
  const stop = new AbortController();
  const follow = () => stop.abort(signal.reason);
  if (signal.aborted) follow();
  else signal.addEventListener('abort', follow, { once: true });
  const turn = ++turns;
  // Leaving stops the network, not a write already whole: only a newer request takes over.
  const current = () => running.get(url)?.turn === turn;
  const done = (async () => {
    await previous?.done;
    if (current()) await job(stop.signal, current);
  })()
    .catch(() => {})
    .finally(() => {
      signal.removeEventListener('abort', follow);
      if (running.get(url)?.turn === turn) running.delete(url);
    });
  running.set(url, { stop, done, turn });
  return done;
}

/** Whether pdf.js opens the stored bytes (read by parts, as a copy is opened). */
async function opens(blob: Blob): Promise<boolean> {
  try {
    const pdf = await parseBlob(blob, new AbortController().signal, false);
    await pdf.loadingTask.destroy().catch(() => {});
    return true;
  } catch {
    return false;
  }
}

/**
 * Fetches the whole file as the copy of one that opened by ranges. A different edition is
 * kept all the same (it is whole and opens), and the reader is told a newer one is there.
 */
function keepWhole(url: string, shown: Edition, options: LoadOptions): void {
  if (shown.total > store.sizeLimit) return void store.drop(url);
  void exclusive(url, options.signal, async (signal, current) => {
    const watch = watched(signal);
    try {
      const kept = await store.keep(url, {
        size: shown.total,
        etag: shown.etag,
        lastModified: shown.lastModified,
        current,
        opens,
        name: options.name,
        source: async () => {
          const response = await fetch(url, { signal: watch.signal, cache: 'no-store' });
          const length = contentLength(response);
          if (
            response.status !== 200 ||
            (length !== null && length !== shown.total) ||
            !response.body
          )
            throw new Error('not the whole file');
          const etag = response.headers.get('etag');
          if (shown.etag !== null && etag !== shown.etag) throw new EditionChanged('changed');
          // The answer itself, stored unread: the page never holds the body. Its bytes cannot
          // feed the no-progress watch, so from here only closing the viewer ends it.
          watch.quiet();
          return response;
        },
        progress: watch.feed,
      });
      if (kept === 'kept') store.touch(url);
    } finally {
      watch.stop();
    }
  });
}

/**
 * After opening from the copy: asks the service whether the file changed, and replaces the
 * copy only with a whole new edition that opens. Tells the reader what it found: a newer
 * edition, a withdrawn document, or no network (with the copy's date).
 */
function check(url: string, copy: StoredCopy, options: LoadOptions): void {
  const tell = (notice: Notice) => {
    if (!options.signal.aborted) options.onNotice?.(notice);
  };
  void exclusive(url, options.signal, async (signal, current) => {
    const watch = watched(signal);
    try {
      let response: Response;
      try {
        response = await fetch(url, {
          signal: watch.signal,
          cache: 'no-store',
          headers: revalidationHeaders(copy),
        });
        watch.feed();
      } catch (failure) {
        if (offline(failure, watch.signal)) tell({ kind: 'offline', saved: copy.saved });
        return;
      }
      if (response.status === 404 || response.status === 410) {
        await response.body?.cancel().catch(() => {});
        return tell({ kind: 'withdrawn' });
      }
      const size = contentLength(response);
      if (response.status !== 200 || !response.body) {
        // 304 (current), a part (206) or a failure of the service's: the copy stays.
        await response.body?.cancel().catch(() => {});
        return;
      }
      if (size !== null && size > store.sizeLimit) {
        await response.body.cancel().catch(() => {});
        await store.drop(url);
        return tell({ kind: 'newer' });
      }
      const body = response.body;
      const kept = await store.keep(url, {
        size,
        ...validatorsOf(response.headers),
        current,
        opens,
        name: options.name,
        source: async () => body,
        progress: watch.feed,
      });
      // Grown past the limit: the copy is gone, and the new edition opens by parts.
      if (kept !== 'refused') tell({ kind: 'newer' });
    } catch (failure) {
      if (offline(failure, watch.signal)) tell({ kind: 'offline', saved: copy.saved });
    } finally {
      watch.stop();
    }
  });
}

/** The copy a withdrawn document left is dropped when its viewer closes. */
export const dropCopy = (url: string) => void store.drop(url);

/** Fetches the file afresh: its first part, then by ranges or whole. */
async function openFresh(url: string, options: LoadOptions): Promise<PDFDocumentProxy> {
  const { signal } = options;
  for (let attempt = 0; ; attempt++) {
    let changed = false;
    try {
      return await openFreshOnce(url, options, () => (changed = true));
    } catch (failure) {
      if (!(changed || failure instanceof EditionChanged) || attempt >= 2 || signal.aborted)
        throw failure;
      // The file changed while it was read: read the new edition from its start.
    }
  }
}

async function openFreshOnce(
  url: string,
  options: LoadOptions,
  changed: () => void,
): Promise<PDFDocumentProxy> {
  const { signal, onProgress } = options;
  const whole = async (response: Response, bytes: Uint8Array) => {
    if (!startsAsPdf(bytes)) throw new Error('not a PDF');
    const pdf = await parse({ data: bytes.slice() }, signal, new AbortController().signal);
    const validators = validatorsOf(response.headers);
    if (bytes.byteLength > store.sizeLimit) void store.drop(url);
    else
      void exclusive(url, signal, async (_, current) => {
        await store.keep(url, {
          size: bytes.byteLength,
          ...validators,
          current,
          opens,
          name: options.name,
          source: async () => bytes,
        });
      });
    return pdf;
  };
  // The first part asks for a range: a service that answers ranges says how long the file is.
  const { response, bytes } = await getWhole(
    url,
    { Range: `bytes=0-${PART - 1}` },
    signal,
    (received, answer) => {
      const length =
        answer.status === 200 ? contentLength(answer) : (contentRange(answer)?.total ?? null);
      if (length) onProgress?.(Math.min(1, received / length));
    },
  );
  if (response.status === 200) {
    const length = contentLength(response);
    if (length !== null && length !== bytes.byteLength) throw new Error('cut short');
    return whole(response, bytes);
  }
  const range = contentRange(response);
  if (response.status !== 206 || !range || range.first !== 0)
    throw new Error(`HTTP ${response.status}`);
  if (!startsAsPdf(bytes)) throw new Error('not a PDF');
  // Trust the bytes, not the claim: a part shorter than it says is all there is.
  if (range.total <= bytes.byteLength || bytes.byteLength < range.last + 1)
    return whole(response, bytes.subarray(0, Math.min(range.total, bytes.byteLength)));
  const edition: Edition = { total: range.total, ...validatorsOf(response.headers) };
  // pdf.js reads the end first; reading it here also proves the file is as long as it says.
  const lastBegin = Math.floor((edition.total - 1) / PART) * PART;
  let last: Uint8Array;
  try {
    last = await readPart(url, edition, lastBegin, edition.total, signal);
  } catch (failure) {
    if (failure instanceof EditionChanged || signal.aborted) throw failure;
    // The length it claimed is not there: read the file whole, as long as it really is.
    const again = await getWhole(url, {}, signal, (received, answer) => {
      const length = contentLength(answer);
      if (length) onProgress?.(Math.min(1, received / length));
    });
    if (again.response.status !== 200) throw new Error(`HTTP ${again.response.status}`);
    return whole(again.response, again.bytes);
  }
  let opened = false;
  const pdf = await parseByRanges(
    url,
    edition,
    bytes,
    { begin: lastBegin, bytes: last },
    options,
    () => {
      changed();
      // Once shown, a change read later is a newer edition for the reader to open.
      if (opened && !signal.aborted) options.onNotice?.({ kind: 'newer' });
    },
  );
  opened = true;
  keepWhole(url, edition, options);
  return pdf;
}

/**
 * Loads the PDF at `url`: from the viewer's copy when there is one (then checked against the
 * service), else through our own fetch (which Capacitor routes through native HTTP); pdf.js
 * parses it in its worker. A file that opened is kept as the copy. Rejects on any failure,
 * and when the signal aborts.
 */
export async function loadDocument(url: unknown, options: LoadOptions): Promise<PDFDocumentProxy> {
  if (!isWebAddress(url)) throw new Error('Dirección no válida');
  const { signal } = options;
  const copy = await store.read(url);
  signal.throwIfAborted();
  if (copy) {
    try {
      const pdf = await parseBlob(copy.blob, signal);
      store.touch(url, undefined, options.name);
      check(url, copy, options);
      return pdf;
    } catch (failure) {
      if (signal.aborted) throw failure;
      // A copy that does not open is no copy: fetch the file afresh.
      await store.drop(url);
    }
  }
  return openFresh(url, options);
}
