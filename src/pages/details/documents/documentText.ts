import type { PDFDocumentProxy } from 'pdfjs-dist';
import { nextTask } from '../../../platform/nextTask';
import { pageText, type PageText, type TextItem } from './textSearch';

const TEXT_AHEAD = 4;

/**
 * The text of every page of a document, read one page after another in the background, with
 * a turn of the event loop between pages so the page drawing and input never wait for it.
 */
export class DocumentText {
  readonly pages: (PageText | undefined)[] = [];
  done = false;
  hasText = false;
  /** Changes whenever more text has been read. */
  version = 0;
  #listeners = new Set<() => void>();
  #started = false;
  #stopped = false;

  constructor(private readonly pdf: PDFDocumentProxy) {}

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  start(): void {
    if (this.#started) return;
    this.#started = true;
    void this.#read();
  }

  stop(): void {
    this.#stopped = true;
    this.#listeners.clear();
  }

  async #read(): Promise<void> {
    let announced = performance.now();
    // A few pages are asked for ahead, so the worker reads the next one while this one is
    // searched instead of waiting a round trip for each page.
    const ask = (n: number) =>
      this.pdf.getPage(n).then((page) => page.getTextContent({ disableNormalization: true }));
    const asked = new Map<number, ReturnType<typeof ask>>();
    try {
      for (let n = 1; n <= this.pdf.numPages && !this.#stopped; n++) {
        for (let k = n; k < n + TEXT_AHEAD && k <= this.pdf.numPages; k++)
          if (!asked.has(k)) {
            const content = ask(k);
            content.catch(() => {}); // awaited in its turn
            asked.set(k, content);
          }
        const content = await asked.get(n)!;
        asked.delete(n);
        if (this.#stopped) return;
        const text = pageText(
          content.items.flatMap((item) => ('str' in item ? [item as TextItem] : [])),
        );
        this.pages[n - 1] = text;
        if (text.folded.trim()) this.hasText = true;
        // Counts grow in steps a reader can follow, not one re-draw per page.
        if (performance.now() - announced > 150) {
          announced = performance.now();
          this.#changed();
        }
        // A message, not a timer: with pages asked for ahead, timers would nest and be clamped.
        await nextTask();
      }
    } catch {
      // The document went away, or a page cannot be read: search what was read.
    }
    if (this.#stopped) return;
    this.done = true;
    this.#changed();
  }

  #changed(): void {
    this.version++;
    for (const listener of this.#listeners) listener();
  }
}
