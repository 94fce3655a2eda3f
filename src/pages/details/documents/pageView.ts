import { TextLayer, type PDFDocumentProxy } from 'pdfjs-dist';
import { attachGestures } from './gestures';
import { PageCanvases } from './pageCanvases';
import { inSlices } from './textSlices';
import { hitPieces, type Hit, type PageText } from './textSearch';
import {
  DOUBLE_TAP_ZOOM,
  transformBetween,
  zoomAround,
  type Frame,
  type Point,
  type View,
} from './zoom';
import { nextTask } from '../../../platform/nextTask';

export interface PageViewEvents {
  swipe(direction: 1 | -1): void;
}

interface Shown {
  page: number;
  /** Page size at scale 1, in PDF units. */
  base: { width: number; height: number };
}

const AT_1X: View = { zoom: 1, left: 0, top: 0 };

// What pdf.js names the fonts of a page's text after: the generic family nearest to each font.
const TEXT_FAMILIES = ['sans-serif', 'serif', 'monospace'];

/**
 * Lays out a word in each family the text layer uses, once, ahead of the first document: the
 * first use of a font (finding it, measuring it) is what makes a first page's text layer slow.
 */
export function warmTextLayer(): Promise<void> {
  warmed ??= warmFonts();
  return warmed;
}

let warmed: Promise<void> | null = null;

async function warmFonts(): Promise<void> {
  // One family per task: finding and measuring a font is what costs, the first time.
  for (const family of TEXT_FAMILIES) {
    const layer = new TextLayer({
      textContentSource: {
        items: [
          {
            str: 'Ag',
            dir: 'ltr',
            width: 20,
            height: 10,
            transform: [10, 0, 0, 10, 0, 10],
            fontName: family,
            hasEOL: false,
          },
        ],
        styles: { [family]: { fontFamily: family, ascent: 0.8, descent: -0.2, vertical: false } },
        lang: null,
      },
      container: document.createElement('div'),
      viewport: {
        scale: 1,
        rotation: 0,
        rawDims: { pageWidth: 100, pageHeight: 100, pageX: 0, pageY: 0 },
      } as unknown as ConstructorParameters<typeof TextLayer>[0]['viewport'],
    });
    await layer.render().catch(() => {});
    await nextTask();
  }
}

const highlights = () => (typeof CSS !== 'undefined' ? CSS.highlights : undefined);

/** A highlight of any number of ranges: spread as arguments, 100 000 overflow the stack. */
function highlightOf(ranges: readonly Range[]): Highlight {
  const highlight = new Highlight();
  for (const range of ranges) highlight.add(range);
  return highlight;
}

// Text 100 units high on one line; its drawn height over 100 is the phone's text zoom.
const PROBE_SIZE = 100;

/**
 * One page in a scrolling area: drawn fitted to the width, with pdf.js's text layer over the
 * drawing. Pinching transforms the page while the fingers move and lays it out and re-draws
 * it sharp once they lift; one finger pans only while zoomed; at 1× a swipe turns the page.
 */
export class PageView {
  readonly #sheet: HTMLDivElement;
  readonly #probe: HTMLDivElement;
  readonly #canvases: PageCanvases;
  readonly #observer: ResizeObserver;
  readonly #detach: () => void;
  #canvas: HTMLCanvasElement | null = null;
  #textLayer: { layer: TextLayer; div: HTMLDivElement; page: number; done: boolean } | null = null;
  #shown: Shown | null = null;
  #width = 0;
  #view: View = AT_1X;
  #gesture: { from: View; to: View } | null = null;
  #ticket = 0;
  #revealed = '';
  /** The page's matches as ranges of its text layer, the current one's kept apart. */
  #painted: {
    layer: object;
    hits: Hit[];
    text: PageText;
    ranges: Map<Hit, Range[]>;
    others: Highlight;
    current: Hit | null;
  } | null = null;
  #hits: { hits: Hit[]; current: Hit | null; text: PageText | undefined } = {
    hits: [],
    current: null,
    text: undefined,
  };

  constructor(
    private readonly area: HTMLElement,
    private readonly pdf: PDFDocumentProxy,
    private readonly events: PageViewEvents,
  ) {
    this.#sheet = document.createElement('div');
    this.#sheet.className = 'pdf-sheet';
    const probe = document.createElement('div');
    probe.className = 'pdf-text-probe';
    probe.setAttribute('aria-hidden', 'true');
    this.#probe = document.createElement('div');
    this.#probe.textContent = 'X';
    probe.append(this.#probe);
    this.#sheet.append(probe);
    area.append(this.#sheet);
    this.#canvases = new PageCanvases(pdf, {
      show: (page, canvas) => this.#showCanvas(page, canvas),
      under: (canvas) => this.#putUnder(canvas),
      shows: (canvas) => canvas === this.#canvas,
    });
    this.#observer = new ResizeObserver(() => this.#resized());
    this.#observer.observe(area);
    this.#detach = attachGestures(area, {
      zoomed: () => this.#view.zoom > 1,
      pinchStart: () => {
        this.#gesture = { from: this.#currentView(), to: this.#currentView() };
      },
      pinch: (start, now, ratio) => {
        const g = this.#gesture;
        const frame = this.#frame();
        if (!g || !frame) return;
        g.to = zoomAround(frame, g.from, g.from.zoom * ratio, start, now);
        this.#sheet.style.transform = transformBetween(frame, g.from, g.to);
      },
      pinchEnd: () => {
        const g = this.#gesture;
        this.#gesture = null;
        if (g) this.#commit(g.to);
      },
      doubleTap: (at) => this.#doubleTap(at),
      swipe: (direction) => this.events.swipe(direction),
    });
  }

  /** Shows a page at 1×, scrolled to its top. */
  show(page: number): void {
    const ticket = ++this.#ticket;
    this.#view = AT_1X;
    this.#sheet.dataset.page = String(page);
    void this.pdf.getPage(page).then(
      (proxy) => {
        if (ticket !== this.#ticket) return;
        const base = proxy.getViewport({ scale: 1 });
        this.#shown = { page, base: { width: base.width, height: base.height } };
        this.#layout(AT_1X);
        // The previous page's text goes at once, so it is never read over the new drawing.
        this.#dropText();
        this.#draw();
        // The text layer waits for the drawings: laying it out holds the main thread, which
        // hands the page's drawing to the renderer, so a quick next turn would wait for it.
        void this.#canvases.settled().then(() => {
          if (ticket === this.#ticket) this.#renderText(proxy, ticket);
        });
      },
      () => {
        // The document went away; nothing to show.
      },
    );
  }

  /** Search matches on the shown page (the current one marked apart), over its text layer. */
  highlight(hits: Hit[], current: Hit | null, text: PageText | undefined): void {
    this.#hits = { hits, current, text };
    // Only a newly chosen match scrolls the page; more matches found elsewhere do not.
    const key = current ? `${current.page}:${current.start}` : '';
    this.#paintHighlights(key !== this.#revealed);
  }

  destroy(): void {
    this.#ticket++;
    this.#detach();
    this.#observer.disconnect();
    this.#canvases.stop();
    this.#textLayer?.layer.cancel();
    this.#clearHighlights();
    if (this.#canvas) this.#canvas.width = this.#canvas.height = 0;
    this.#sheet.remove();
  }

  #frame(): Frame | null {
    const shown = this.#shown;
    if (!shown || this.#width <= 0) return null;
    return {
      areaWidth: this.#width,
      areaHeight: this.area.clientHeight,
      pageWidth: this.#width,
      pageHeight: (shown.base.height / shown.base.width) * this.#width,
    };
  }

  #currentView(): View {
    return { zoom: this.#view.zoom, left: this.area.scrollLeft, top: this.area.scrollTop };
  }

  #doubleTap(at: Point): void {
    const frame = this.#frame();
    if (!frame) return;
    const from = this.#currentView();
    this.#commit(zoomAround(frame, from, from.zoom > 1 ? 1 : DOUBLE_TAP_ZOOM, at));
  }

  #commit(view: View): void {
    this.#sheet.style.transform = '';
    const redraw = view.zoom !== this.#view.zoom;
    this.#layout(view);
    if (redraw) this.#draw();
  }

  /** Sizes the page for a view's zoom and scrolls the area to it. */
  #layout(view: View): void {
    const frame = this.#frame();
    if (!frame || !this.#shown) return;
    this.#view = view;
    const sheet = this.#sheet;
    sheet.style.width = `${frame.pageWidth * view.zoom}px`;
    sheet.style.height = `${frame.pageHeight * view.zoom}px`;
    // pdf.js's text layer sizes and places its text by this factor, CSS px per PDF unit.
    sheet.style.setProperty(
      '--total-scale-factor',
      String((frame.pageWidth * view.zoom) / this.#shown.base.width),
    );
    this.area.classList.toggle('pdf-page-area--zoomed', view.zoom > 1);
    this.area.dataset.zoom = String(Math.round(view.zoom * 100) / 100);
    this.area.scrollLeft = view.left;
    this.area.scrollTop = view.top;
  }

  #draw(): void {
    if (this.#shown && this.#width > 0)
      this.#canvases.request(this.#shown.page, this.#width, this.#view.zoom);
  }

  #resized(): void {
    const width = Math.floor(this.area.clientWidth);
    if (width === this.#width) return;
    // Turning the phone fits the page to the new width, back at 1×.
    this.#width = width;
    this.#sheet.style.transform = '';
    this.#gesture = null;
    this.#layout(AT_1X);
    this.#draw();
  }

  #showCanvas(page: number, canvas: HTMLCanvasElement): void {
    if (page !== this.#shown?.page || canvas === this.#canvas) return;
    const old = this.#canvas;
    canvas.className = 'pdf-canvas';
    if (old) old.replaceWith(canvas);
    else this.#sheet.prepend(canvas);
    this.#canvas = canvas;
    if (!old) return;
    // A neighbour's drawing stays under the page; any other goes.
    if (this.#canvases.keeps(old)) this.#putUnder(old);
    else this.#canvases.recycle(old);
  }

  /** Under the shown page, drawn before it and covered by it (the sheet stretches both). */
  #putUnder(canvas: HTMLCanvasElement): void {
    if (canvas === this.#canvas) return;
    canvas.className = 'pdf-canvas-under';
    this.#sheet.prepend(canvas);
  }

  #renderText(proxy: Awaited<ReturnType<PDFDocumentProxy['getPage']>>, ticket: number): void {
    const shown = this.#shown;
    if (!shown) return;
    this.#dropText();
    // Android's text zoom enlarges every font, the text layer's too, while pdf.js places and
    // stretches its text for the drawing's size: the layer divides the zoom back out.
    const zoom = this.#probe.offsetHeight / PROBE_SIZE;
    this.#sheet.style.setProperty('--text-zoom', String(zoom > 0 ? zoom : 1));
    const div = document.createElement('div');
    div.className = 'textLayer';
    const layer = new TextLayer({
      textContentSource: inSlices(
        proxy.streamTextContent({ includeMarkedContent: true, disableNormalization: true }),
      ),
      container: div,
      // Sized and placed through --total-scale-factor; the scale only sets how text is measured.
      viewport: proxy.getViewport({ scale: this.#width > 0 ? this.#width / shown.base.width : 1 }),
    });
    const textLayer = { layer, div, page: shown.page, done: false };
    this.#textLayer = textLayer;
    // Laid out slice by slice as it comes, off the page until complete.
    layer.render().then(
      () => {
        if (ticket !== this.#ticket) return;
        this.#sheet.append(div);
        textLayer.done = true;
        this.#paintHighlights(true);
      },
      () => {
        // Cancelled by a newer page.
      },
    );
  }

  #dropText(): void {
    this.#textLayer?.layer.cancel();
    this.#textLayer = null;
    this.#sheet.querySelector('.textLayer')?.remove();
  }

  #clearHighlights(): void {
    this.#painted = null;
    highlights()?.delete('pdf-hit');
    highlights()?.delete('pdf-hit-current');
  }

  #paintHighlights(reveal: boolean): void {
    const registry = highlights();
    const tl = this.#textLayer;
    const { hits, current, text } = this.#hits;
    if (!registry || !tl?.done || !text || !tl.div.isConnected || tl.page !== this.#shown?.page) {
      this.#clearHighlights();
      return;
    }
    let painted = this.#painted;
    if (painted?.layer !== tl || painted.hits !== hits || painted.text !== text) {
      const items = tl.layer.textContentItemsStr.map((str) => ({ str }));
      const divs = tl.layer.textDivs;
      const rangesOf = (hit: Hit) =>
        hitPieces(text, hit, items).flatMap(({ item, from, to }) => {
          const node = divs[item]?.firstChild;
          if (!node || node.nodeType !== Node.TEXT_NODE) return [];
          const range = document.createRange();
          range.setStart(node, Math.min(from, node.textContent!.length));
          range.setEnd(node, Math.min(to, node.textContent!.length));
          return [range];
        });
      const ranges = new Map(hits.map((hit) => [hit, rangesOf(hit)] as const));
      painted = { layer: tl, hits, text, ranges, others: new Highlight(), current: null };
      for (const [hit, pieces] of ranges)
        if (hit !== current) for (const range of pieces) painted.others.add(range);
      painted.current = current;
      this.#painted = painted;
    } else if (painted.current !== current) {
      // Another match of the same page becomes current: only its ranges and the last one's
      // move, so stepping through 100 000 matches does not build 100 000 ranges each time.
      for (const range of painted.ranges.get(painted.current!) ?? []) painted.others.add(range);
      for (const range of painted.ranges.get(current!) ?? []) painted.others.delete(range);
      painted.current = current;
    }
    if (painted.others.size) registry.set('pdf-hit', painted.others);
    else registry.delete('pdf-hit');
    const mine = current ? (painted.ranges.get(current) ?? []) : [];
    if (mine.length) {
      registry.set('pdf-hit-current', highlightOf(mine));
      if (reveal) this.#reveal(mine[0]!);
      this.#revealed = `${current!.page}:${current!.start}`;
    } else registry.delete('pdf-hit-current');
  }

  /** Scrolls a zoomed or tall page so the current match is in view. */
  #reveal(range: Range): void {
    const box = range.getBoundingClientRect();
    const area = this.area.getBoundingClientRect();
    const margin = 24;
    if (box.top < area.top + margin || box.bottom > area.bottom - margin)
      this.area.scrollTop += box.top - area.top - area.height / 3;
    if (box.left < area.left + margin || box.right > area.right - margin)
      this.area.scrollLeft += box.left - area.left - area.width / 3;
  }
}
