import { IonIcon, IonModal } from '@ionic/react';
import {
  albumsOutline,
  chevronBack,
  chevronForward,
  playSkipBack,
  playSkipForward,
} from 'ionicons/icons';
import type { PDFDocumentProxy, RenderTask } from 'pdfjs-dist';
import { useEffect, useRef, useState } from 'react';
import { useClosingEntry } from '../../../navigation/navigator';
import './viewer.css';

export { loadDocument } from './pdfDocument';

/** One page at a time, fitted to the width, with a page indicator, page buttons and a picker. */
export function PdfViewer({ loadedDocument }: { loadedDocument: PDFDocumentProxy }) {
  const count = loadedDocument.numPages;
  const [current, setCurrent] = useState(1);
  const [picking, setPicking] = useState(false);
  useClosingEntry(picking, () => setPicking(false));
  const go = (page: number) => setCurrent(Math.min(Math.max(1, page), count));
  return (
    <div className="pdf-viewer">
      <PdfPage pdf={loadedDocument} pageNumber={current} count={count} />
      <button
        type="button"
        className="pdf-indicator"
        aria-haspopup="dialog"
        onClick={() => setPicking(true)}
      >
        {current}/{count}
      </button>
      <div className="pdf-bar" role="toolbar" aria-label="Páginas">
        <BarButton
          label="First"
          icon={playSkipBack}
          disabled={current <= 1}
          onPress={() => go(1)}
        />
        <BarButton
          label="Previous"
          icon={chevronBack}
          disabled={current <= 1}
          onPress={() => go(current - 1)}
        />
        <BarButton label="Pick a page" icon={albumsOutline} onPress={() => setPicking(true)} />
        <BarButton
          label="Next"
          icon={chevronForward}
          disabled={current >= count}
          onPress={() => go(current + 1)}
        />
        <BarButton
          label="Last"
          icon={playSkipForward}
          disabled={current >= count}
          onPress={() => go(count)}
        />
      </div>
      <PagePicker
        open={picking}
        count={count}
        current={current}
        onPick={(page) => {
          go(page);
          setPicking(false);
        }}
        onClose={() => setPicking(false)}
      />
    </div>
  );
}

function BarButton({
  label,
  icon,
  disabled = false,
  onPress,
}: {
  label: string;
  icon: string;
  disabled?: boolean;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      className="pdf-bar-button"
      title={label}
      aria-label={label}
      disabled={disabled}
      onClick={onPress}
    >
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}

function PagePicker({
  open,
  count,
  current,
  onPick,
  onClose,
}: {
  open: boolean;
  count: number;
  current: number;
  onPick: (page: number) => void;
  onClose: () => void;
}) {
  return (
    <IonModal isOpen={open} onDidDismiss={onClose} className="pdf-picker" aria-label="Pick a page">
      <div className="pdf-picker-body">
        <h2 className="pdf-picker-title">Pick a page</h2>
        <div className="pdf-picker-pages">
          {Array.from({ length: count }, (_, i) => i + 1).map((page) => (
            <button
              key={page}
              type="button"
              className="pdf-picker-page"
              aria-current={page === current ? 'page' : undefined}
              onClick={() => onPick(page)}
            >
              {page}
            </button>
          ))}
        </div>
        <div className="pdf-picker-actions">
          <button type="button" className="pdf-picker-cancel" onClick={onClose}>
            Cancelar
          </button>
        </div>
      </div>
    </IonModal>
  );
}

// Large canvases fail on some phones; beyond this many pixels the page is drawn less sharp.
const MAX_CANVAS_PIXELS = 4096 * 4096;

/**
 * Draws pages one after another on fresh canvases and swaps each in when it is complete,
 * so the previous page stays until the next is ready. A newer request cancels the one
 * drawing, and waits for it to settle before starting.
 */
class PageRenderer {
  #running: RenderTask | null = null;
  #queue: Promise<void> = Promise.resolve();
  #ticket = 0;

  constructor(
    private readonly pdf: PDFDocumentProxy,
    private readonly show: (canvas: HTMLCanvasElement) => void,
  ) {}

  request(pageNumber: number, cssWidth: number): void {
    const ticket = ++this.#ticket;
    this.#running?.cancel();
    this.#queue = this.#queue
      .then(() => this.#draw(ticket, pageNumber, cssWidth))
      .catch(() => {
        // Cancelled, or the document went away: the next request draws afresh.
      });
  }

  stop(): void {
    this.#ticket++;
    this.#running?.cancel();
  }

  async #draw(ticket: number, pageNumber: number, cssWidth: number): Promise<void> {
    if (ticket !== this.#ticket) return;
    const page = await this.pdf.getPage(pageNumber);
    if (ticket !== this.#ticket) return;
    const base = page.getViewport({ scale: 1 });
    const scale = cssWidth / base.width;
    const cssHeight = base.height * scale;
    const density = Math.min(
      window.devicePixelRatio || 1,
      Math.sqrt(MAX_CANVAS_PIXELS / (cssWidth * cssHeight)),
    );
    const viewport = page.getViewport({ scale: scale * density });
    const canvas = document.createElement('canvas');
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    canvas.style.width = `${cssWidth}px`;
    canvas.style.height = `${(canvas.height / canvas.width) * cssWidth}px`;
    canvas.className = 'pdf-canvas';
    canvas.dataset.page = String(pageNumber);
    const task = page.render({ canvas, viewport });
    this.#running = task;
    try {
      await task.promise;
    } finally {
      if (this.#running === task) this.#running = null;
    }
    if (ticket === this.#ticket) this.show(canvas);
  }
}

function PdfPage({
  pdf,
  pageNumber,
  count,
}: {
  pdf: PDFDocumentProxy;
  pageNumber: number;
  count: number;
}) {
  const areaRef = useRef<HTMLDivElement | null>(null);
  const sheetRef = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  const rendererRef = useRef<PageRenderer | null>(null);

  useEffect(() => {
    const area = areaRef.current;
    if (!area) return;
    const observer = new ResizeObserver(() => setWidth(Math.floor(area.clientWidth)));
    observer.observe(area);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const renderer = new PageRenderer(pdf, (canvas) => sheetRef.current?.replaceChildren(canvas));
    rendererRef.current = renderer;
    return () => {
      renderer.stop();
      rendererRef.current = null;
    };
  }, [pdf]);

  useEffect(() => {
    // Redrawn at every width too: turning the phone fits the page to the new width.
    if (width > 0) rendererRef.current?.request(pageNumber, width);
  }, [pdf, pageNumber, width]);

  useEffect(() => {
    areaRef.current?.scrollTo({ top: 0 });
  }, [pageNumber]);

  return (
    <div ref={areaRef} className="pdf-page-area">
      <div
        ref={sheetRef}
        className="pdf-sheet"
        role="img"
        aria-label={`Página ${pageNumber} de ${count}`}
      />
    </div>
  );
}
