// pdf.js's own viewer, as the viewer bench's reference: `?viewer=scroll` is `PDFViewer` (pages
// one under another), `?viewer=single` is `PDFSinglePageViewer` with `PDFFindController`. Same
// pdfjs-dist and the same workers as the app.
import * as pdfjs from 'pdfjs-dist';
import 'pdfjs-dist/web/pdf_viewer.css';
import rendererUrl from 'pdfjs-dist/build/pdf.renderer.min.mjs?url';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

declare global {
  interface Window {
    /** How many times each page was drawn. */
    __drawn: Record<number, number>;
    __viewer: { currentPageNumber: number; currentScale: number; pagesCount: number };
    __find: (query: string) => void;
    /** The number of matches once every page has been searched, -1 before. */
    __found: () => number;
    /** Opens a document; `__drawn[1]` tells when its first page is on screen. */
    __open: (url: string) => Promise<void>;
    __ready: boolean;
  }
}

pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;
pdfjs.GlobalWorkerOptions.rendererSrc = rendererUrl;
(globalThis as unknown as { pdfjsLib: typeof pdfjs }).pdfjsLib = pdfjs;

async function main() {
  const params = new URLSearchParams(location.search);
  const single = params.get('viewer') === 'single';
  const { EventBus, PDFLinkService, PDFViewer, PDFSinglePageViewer, PDFFindController } =
    await import('pdfjs-dist/web/pdf_viewer.mjs');
  const eventBus = new EventBus();
  const linkService = new PDFLinkService({ eventBus });
  const findController = single ? new PDFFindController({ eventBus, linkService }) : undefined;
  const Viewer = single ? PDFSinglePageViewer : PDFViewer;
  const viewer = new Viewer({
    container: document.getElementById('viewerContainer') as HTMLDivElement,
    eventBus,
    linkService,
    findController,
  });
  linkService.setViewer(viewer);
  window.__drawn = {};
  window.__viewer = viewer;
  eventBus.on('pagerendered', ({ pageNumber }: { pageNumber: number }) => {
    window.__drawn[pageNumber] = (window.__drawn[pageNumber] ?? 0) + 1;
  });
  eventBus.on('pagesinit', () => {
    viewer.currentScaleValue = 'page-width';
  });
  const [previous, next] = document.querySelectorAll<HTMLButtonElement>('.bar button');
  previous!.addEventListener('click', () => viewer.previousPage());
  next!.addEventListener('click', () => viewer.nextPage());
  window.__find = (query) =>
    eventBus.dispatch('find', {
      source: null,
      type: '',
      query,
      caseSensitive: false,
      entireWord: false,
      highlightAll: true,
      findPrevious: false,
      matchDiacritics: false,
    });
  window.__found = () => {
    const pages = findController!.pageMatches as unknown[][];
    const searched = pages.filter(Boolean);
    return searched.length < viewer.pagesCount ? -1 : searched.reduce((n, m) => n + m.length, 0);
  };
  window.__open = async (url) => {
    const pdf = await pdfjs.getDocument({ url }).promise;
    viewer.setDocument(pdf);
    linkService.setDocument(pdf);
  };
  window.__ready = true;
}

void main();
