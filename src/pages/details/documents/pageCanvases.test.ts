import type { PDFDocumentProxy } from 'pdfjs-dist';
import { describe, expect, it } from 'vitest';
import { PageCanvases } from './pageCanvases';

/** A document of `pages` pages whose drawings finish only when the test says so. */
function fakeDocument(pages: number) {
  const started: { page: number; finish(): void; cancel(): void }[] = [];
  const pdf = {
    numPages: pages,
    getPage: (page: number) =>
      Promise.resolve({
        getViewport: ({ scale }: { scale: number }) => ({
          width: 100 * scale,
          height: 150 * scale,
        }),
        render: () => {
          let finish = () => {};
          let cancel = () => {};
          const promise = new Promise<void>((resolve, reject) => {
            finish = resolve;
            cancel = () => reject(new Error('cancelled'));
          });
          started.push({ page, finish, cancel });
          return { promise, cancel: () => cancel() };
        },
        cleanup: () => {},
      }),
  } as unknown as PDFDocumentProxy;
  return { pdf, started };
}

const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PageCanvases.settled', () => {
  it.each([
    { pages: 3, shown: 2, draws: [2, 3, 1] },
    { pages: 3, shown: 1, draws: [1, 2] },
    { pages: 1, shown: 1, draws: [1] },
  ])(
    'resolves once page $shown and its neighbours are drawn, of $pages',
    async ({ pages, shown, draws }) => {
      const { pdf, started } = fakeDocument(pages);
      const canvases = new PageCanvases(
        pdf,
        () => {},
        () => 1,
      );
      canvases.request(shown, 100, 1);
      let settled = false;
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
    const canvases = new PageCanvases(
      pdf,
      () => {},
      () => 1,
    );
    canvases.request(2, 100, 1);
    let settled = false;
    void canvases.settled().then(() => (settled = true));
    await turn();
    canvases.stop();
    await turn();
    expect(settled).toBe(true);
  });
});
