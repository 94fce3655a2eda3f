import type { PDFDocumentProxy } from 'pdfjs-dist';
import { pageText, type PageText, type TextItem } from './textSearch';

const yieldToPage = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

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
    try {
      for (let n = 1; n <= this.pdf.numPages && !this.#stopped; n++) {
        const page = await this.pdf.getPage(n);
        const content = await page.getTextContent({ disableNormalization: true });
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
        await yieldToPage();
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
