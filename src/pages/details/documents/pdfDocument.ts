import {
  getDocument,
  GlobalWorkerOptions,
  VerbosityLevel,
  type PDFDocumentProxy,
} from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

GlobalWorkerOptions.workerSrc = workerUrl;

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

/**
 * Loads the PDF at `url`. The bytes come through our own fetch (which Capacitor routes
 * through native HTTP), then pdf.js parses them in its worker. Rejects on any failure,
 * and when `signal` aborts.
 */
export async function loadDocument(url: unknown, signal: AbortSignal): Promise<PDFDocumentProxy> {
  if (!isWebAddress(url)) throw new Error('Dirección no válida');
  const response = await fetch(url, { signal });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  signal.throwIfAborted();
  const task = getDocument({
    // The buffer is handed over to the worker, so it gets a copy.
    data: bytes.slice(),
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
