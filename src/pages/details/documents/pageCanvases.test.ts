/*
 * Tests PageCanvases against a fake pdf.js document whose drawings end only on the test's word,
 * with a screen that takes no canvas. A request starts the drawing loop, a timer turn lets the
 * queued promises run, and only then is the new drawing in the started list, ready to be finished.
 * The pages and canvases recorded there show the drawing order and which canvases were reused.
 */
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { describe, expect, it } from 'vitest';
import { PageCanvases } from './pageCanvases';

/** A document of `pages` pages whose drawings finish only when the test says so. */
function fakeDocument(pages: number) {
  const started: {
    page: number;
    canvas: HTMLCanvasElement;
    finish(): void;
    cancel(): void;
  }[] = [];
  const pdf = {
    numPages: pages,
    getPage: (page: number) =>
      Promise.resolve({
        // Width 100 at zoom 1 and density 1 comes out at scale 1, a 100 by 150 canvas; zoom 2.5
        // makes it 250 by 375.
        getViewport: ({ scale }: { scale: number }) => ({
          width: 100 * scale,
          height: 150 * scale,
        }),
        render: ({ canvas }: { canvas: HTMLCanvasElement }) => {
          let finish = () => {};
          let cancel = () => {};
          const promise = new Promise<void>((resolve, reject) => {
            finish = resolve;
            cancel = () => reject(new Error('cancelled'));
          });
          started.push({ page, canvas, finish, cancel });
          return { promise, cancel: () => cancel() };
        },
        cleanup: () => {},
      }),
  } as unknown as PDFDocumentProxy;
  return { pdf, started };
}

/** A screen that shows nothing: every canvas it is given is off the page. */
const offScreen = { show: () => {}, under: () => {}, shows: () => false };

const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PageCanvases.settled', () => {
  // The direction starts as forward: page 3 of 5 is followed by 4, 2, then 5. Numbers outside the
  // document drop out, so page 2 of 3 has no fourth drawing.
  it.each([
    { pages: 3, shown: 2, draws: [2, 3, 1] },
    { pages: 3, shown: 1, draws: [1, 2, 3] },
    { pages: 5, shown: 3, draws: [3, 4, 2, 5] },
    { pages: 1, shown: 1, draws: [1] },
  ])(
    'resolves once page $shown, its neighbours and the page after next are drawn, of $pages',
    async ({ pages, shown, draws }) => {
      const { pdf, started } = fakeDocument(pages);
      const canvases = new PageCanvases(pdf, offScreen, () => 1);
      canvases.request(shown, 100, 1);
      let settled = false;
      // Asked after the request, which marks the drawing loop as busy before it returns; asked
      // earlier, it would resolve at once.
      void canvases.settled().then(() => (settled = true));
      for (const page of draws) {
        await turn();
        expect(settled).toBe(false);
        expect(started.at(-1)?.page).toBe(page);
        started.at(-1)!.finish();
      }
      await turn();
      expect(settled).toBe(true);
      expect(started.map((s) => s.page)).toEqual(draws);
    },
  );

  it('resolves when stopped while drawing', async () => {
    const { pdf } = fakeDocument(3);
    const canvases = new PageCanvases(pdf, offScreen, () => 1);
    canvases.request(2, 100, 1);
    let settled = false;
    void canvases.settled().then(() => (settled = true));
    // Lets page 2's drawing start, so that stopping finds a running render to cancel.
    await turn();
    canvases.stop();
    await turn();
    expect(settled).toBe(true);
  });
});

describe('PageCanvases canvases', () => {
  /** Draws every drawing asked for, in order, until none is left. */
  async function drawAll(started: { finish(): void }[], from: number) {
    for (let i = from; ; i++) {
      await turn();
      // Nothing new after a turn means the loop has ended; the count returned is where the next
      // call starts.
      if (!started[i]) return started.length;
      started[i]!.finish();
    }
  }

  it('draws into the canvases of pages let go, at 1× only, and frees the rest on stop', async () => {
    const { pdf, started } = fakeDocument(9);
    const canvases = new PageCanvases(pdf, offScreen, () => 1);
    let done = 0;
    for (const page of [1, 2, 3, 4]) {
      canvases.request(page, 100, 1);
      done = await drawAll(started, done);
    }
    const of = (page: number) => started.filter((s) => s.page === page).at(-1)!.canvas;
    // 1 and 2 left the window as 5 and 6 were drawn: 5 and 6 took their canvases.
    expect(started.map((s) => s.page)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(of(5)).toBe(of(1));
    expect(of(6)).toBe(of(2));
    expect(of(5).width).toBe(100);
    // A zoomed drawing is not kept for later: it is far larger than a page at 1×.
    canvases.request(4, 100, 2.5);
    done = await drawAll(started, done);
    const zoomed = of(4);
    canvases.request(4, 100, 1);
    done = await drawAll(started, done);
    // Its 1× replacement already sized it to nothing; handing it in again must not make it a
    // spare.
    canvases.recycle(zoomed);
    expect(zoomed.width).toBe(0);
    const shown = [3, 4, 5, 6].map(of);
    // The jump lets go of 3 to 6 together: two canvases stay spare and go to 8 and 9, the other
    // two are sized to nothing, and 7 gets a new one.
    canvases.request(8, 100, 1);
    done = await drawAll(started, done);
    canvases.stop();
    for (const canvas of [...shown, of(7), of(8), of(9)]) expect(canvas.width).toBe(0);
  });

  it('draws the page after next in the way the reader last turned', async () => {
    const { pdf, started } = fakeDocument(9);
    const canvases = new PageCanvases(pdf, offScreen, () => 1);
    canvases.request(5, 100, 1);
    const done = await drawAll(started, 0);
    canvases.request(4, 100, 1);
    await drawAll(started, done);
    // Page 4 is kept from the first round, so only 3 and 2 are new; 3 takes 6's canvas, the first
    // spare.
    expect(started.map((s) => s.page)).toEqual([5, 6, 4, 7, 3, 2]);
    const canvas = (page: number) => started.find((s) => s.page === page)!.canvas;
    // 7 left the window going back: 2 was drawn into its canvas.
    expect(canvas(2)).toBe(canvas(7));
  });
});
