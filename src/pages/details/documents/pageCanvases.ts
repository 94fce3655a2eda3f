import type { PDFDocumentProxy, RenderTask } from 'pdfjs-dist';

// Large canvases fail or cost too much memory on phones; past this many pixels a zoomed page
// is drawn at less than the screen's density.
export const MAX_CANVAS_PIXELS = 4096 * 4096;
// Browsers also refuse a canvas longer than this on either side (Chromium's is 32 767, some
// phones' GPUs 16 384): a very tall page is drawn at less than the density, not left blank.
export const MAX_CANVAS_SIDE = 16_384;

/** Where the drawings go on screen. */
export interface PageScreen {
  /** The shown page's canvas, at once if one is kept, and when it is redrawn. */
  show(page: number, canvas: HTMLCanvasElement): void;
  /**
   * A neighbour's drawing, to keep in the page under the shown one: its pixels reach the
   * compositor while the reader reads, not in the frame that turns the page.
   */
  under(canvas: HTMLCanvasElement): void;
  /** Whether this is the canvas on screen, which the screen lets go when it takes it off. */
  shows(canvas: HTMLCanvasElement): boolean;
}

/** How a page is wanted: its width at 1× in CSS pixels, and its zoom. */
interface Want {
  page: number;
  width: number;
  zoom: number;
}

interface Drawn {
  canvas: HTMLCanvasElement;
  width: number;
  zoom: number;
}

// Canvases let go are kept for the next drawings, up to this many: making a canvas and sizing
// one to nothing each turn costs the compositor a new surface and the GPU process a freed one,
// which the main thread waits for in the next frame.
const SPARE_CANVASES = 2;

const sameDrawing = (d: Drawn | undefined, w: Want) =>
  d !== undefined && d.width === w.width && d.zoom === w.zoom;

/**
 * The canvases of the page shown, its two neighbours and the page after next in the way the
 * reader turns, drawn one at a time (pdf.js wants one render after another): the shown page
 * first at its zoom, then the others at 1×, so that turning a page shows a finished drawing at
 * once, also twice in quick succession. Every other page's canvas is let go.
 */
export class PageCanvases {
  #drawn = new Map<number, Drawn>();
  #want: Want | null = null;
  #running: { task: RenderTask; job: Want } | null = null;
  #pumping = false;
  #stopped = false;
  /** A neighbour's drawing cancelled for the shown page's: drawn again, not given up. */
  #preempted: Want | null = null;
  #settled: (() => void)[] = [];
  #spare: HTMLCanvasElement[] = [];
  /** Canvases last drawn at 1×: only those are kept spare, a zoomed one is far larger. */
  #atOne = new WeakSet<HTMLCanvasElement>();
  /** Which way the reader last turned: the page after next that way is drawn too. */
  #direction: 1 | -1 = 1;

  constructor(
    private readonly pdf: PDFDocumentProxy,
    private readonly screen: PageScreen,
    private readonly density = () => window.devicePixelRatio || 1,
  ) {}

  /** Shows `page`; keeps a stretched older drawing on screen until the new one is complete. */
  request(page: number, width: number, zoom: number): void {
    if (this.#stopped) return;
    const want = { page, width, zoom };
    if (this.#want && page !== this.#want.page) this.#direction = page > this.#want.page ? 1 : -1;
    this.#want = want;
    const kept = this.#drawn.get(page);
    if (kept) this.screen.show(page, kept.canvas);
    for (const n of [...this.#drawn.keys()]) if (!this.#inWindow(n)) this.#release(n);
    // The pages a turn further on are asked for now, so that drawing them does not wait a
    // round trip to the worker for their page (pdf.js keeps every page asked for).
    const d = this.#direction;
    for (const n of [page + 3 * d, page - 2 * d])
      if (n >= 1 && n <= this.pdf.numPages) this.pdf.getPage(n).catch(() => {});
    // A drawing that is no longer wanted gives way, and so does a neighbour's while the page
    // shown waits for its own (a zoom's re-draw); the neighbour is drawn again after it.
    const running = this.#running;
    if (running && !this.#wanted(running.job)) running.task.cancel();
    else if (running && running.job.page !== page && !sameDrawing(kept, want)) {
      this.#preempted = running.job;
      running.task.cancel();
    }
    void this.#pump();
  }

  /** Resolves once no drawing is running or waiting: the shown page and its neighbours drawn. */
  settled(): Promise<void> {
    if (!this.#pumping || this.#stopped) return Promise.resolve();
    return new Promise((resolve) => this.#settled.push(resolve));
  }

  keeps(canvas: HTMLCanvasElement): boolean {
    return [...this.#drawn.values()].some((d) => d.canvas === canvas);
  }

  /** A canvas taken off the screen: kept for a later drawing unless it still holds a page. */
  recycle(canvas: HTMLCanvasElement): void {
    if (this.keeps(canvas)) return;
    if (this.#spare.includes(canvas)) return;
    if (!this.#stopped && this.#atOne.has(canvas) && this.#spare.length < SPARE_CANVASES)
      this.#spare.push(canvas);
    else canvas.width = canvas.height = 0;
  }

  stop(): void {
    this.#stopped = true;
    for (const resolve of this.#settled.splice(0)) resolve();
    this.#running?.task.cancel();
    for (const n of [...this.#drawn.keys()]) this.#release(n);
    for (const canvas of this.#spare.splice(0)) canvas.width = canvas.height = 0;
  }

  /** A canvas of this size: a spare one when there is one, sized only when it must be. */
  #canvas(width: number, height: number): HTMLCanvasElement {
    const spare = this.#spare;
    const i = Math.max(
      0,
      spare.findIndex((c) => c.width === width && c.height === height),
    );
    const canvas = spare.splice(i, 1)[0] ?? document.createElement('canvas');
    // Sizing clears it, even to the same size; a drawing covers every pixel, so one of the
    // same size is drawn over as it is.
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== height) canvas.height = height;
    return canvas;
  }

  /** The pages drawn at 1× around the shown one: its neighbours and the next one on. */
  #around(): number[] {
    const want = this.#want;
    if (!want) return [];
    const d = this.#direction;
    return [want.page + d, want.page - d, want.page + 2 * d].filter(
      (n) => n >= 1 && n <= this.pdf.numPages,
    );
  }

  #inWindow(page: number): boolean {
    return page === this.#want?.page || this.#around().includes(page);
  }

  #wanted(job: Want): boolean {
    const want = this.#want;
    if (!want || job.width !== want.width) return false;
    if (job.page === want.page) return job.zoom === want.zoom;
    return this.#around().includes(job.page) && job.zoom === 1;
  }

  #next(): Want | null {
    const want = this.#want;
    if (!want) return null;
    if (!sameDrawing(this.#drawn.get(want.page), want)) return want;
    for (const page of this.#around()) {
      const job = { page, width: want.width, zoom: 1 };
      if (!sameDrawing(this.#drawn.get(page), job)) return job;
    }
    return null;
  }

  async #pump(): Promise<void> {
    if (this.#pumping) return;
    this.#pumping = true;
    try {
      // Neighbours follow the shown page at once, as pdf.js's own viewer does: they are drawn
      // in the renderer worker, and a phone that is never idle would otherwise turn onto a page
      // not drawn yet.
      for (let job = this.#next(); job && !this.#stopped; job = this.#next()) {
        try {
          await this.#draw(job);
        } catch {
          // Cancelled, or the document went away: the next turn decides again.
          const preempted = this.#preempted === job;
          this.#preempted = null;
          if (this.#stopped) return;
          if (this.#wanted(job) && !preempted) return; // a real failure: do not retry forever
        }
      }
    } finally {
      this.#pumping = false;
      const settled = this.#settled;
      this.#settled = [];
      for (const resolve of settled) resolve();
    }
  }

  async #draw(job: Want): Promise<void> {
    const page = await this.pdf.getPage(job.page);
    if (!this.#wanted(job)) return;
    const base = page.getViewport({ scale: 1 });
    const cssWidth = job.width * job.zoom;
    const scale = cssWidth / base.width;
    const cssHeight = base.height * scale;
    const density = Math.min(
      this.density(),
      Math.sqrt(MAX_CANVAS_PIXELS / (cssWidth * cssHeight)),
      MAX_CANVAS_SIDE / Math.max(cssWidth, cssHeight),
    );
    const viewport = page.getViewport({ scale: scale * density });
    // At least one pixel each way: a page thinner than a pixel at this density still shows.
    const canvas = this.#canvas(
      Math.max(1, Math.floor(viewport.width)),
      Math.max(1, Math.floor(viewport.height)),
    );
    if (job.zoom === 1) this.#atOne.add(canvas);
    else this.#atOne.delete(canvas);
    canvas.dataset.page = String(job.page);
    canvas.setAttribute('aria-hidden', 'true');
    const task = page.render({ canvas, viewport });
    this.#running = { task, job };
    try {
      await task.promise;
    } catch (error) {
      this.recycle(canvas);
      throw error;
    } finally {
      this.#running = null;
    }
    if (!this.#wanted(job)) {
      this.recycle(canvas);
      return;
    }
    this.#release(job.page);
    this.#drawn.set(job.page, { canvas, width: job.width, zoom: job.zoom });
    if (job.page === this.#want?.page) this.screen.show(job.page, canvas);
    else this.screen.under(canvas);
  }

  #release(page: number): void {
    const drawn = this.#drawn.get(page);
    if (!drawn) return;
    this.#drawn.delete(page);
    // A canvas's pixels go only when it is sized to nothing, not when it is dropped; the one
    // on screen is let go by whoever takes it off.
    if (!this.screen.shows(drawn.canvas)) {
      drawn.canvas.remove();
      this.recycle(drawn.canvas);
    }
    void this.pdf
      .getPage(page)
      .then((p) => p.cleanup())
      .catch(() => {});
  }
}
