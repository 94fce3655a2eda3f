/*
 * Feeds made-up text content through inSlices and checks what comes out: no item lost or
 * reordered, slice sizes that follow the time budget, one yield between slices, and cancellation
 * passed to the source. Timing is simulated: readAll supplies a clock that moves only when it adds
 * a slice's cost, and a yield that only counts its calls, so the sizes are the same on every run.
 */
import type { TextContent } from 'pdfjs-dist/types/src/display/api';
import { describe, expect, it } from 'vitest';
import { inSlices } from './textSlices';

const styles = { f1: { fontFamily: 'sans-serif', ascent: 0.8, descent: -0.2, vertical: false } };
const line = (str: string) => ({
  str,
  dir: 'ltr',
  width: 10,
  height: 10,
  transform: [1, 0, 0, 1, 0, 0],
  fontName: 'f1',
  hasEOL: true,
});
const content = (...strs: string[]): TextContent => ({
  items: strs.map(line),
  styles,
  lang: 'es',
});

/**
 * Queues every chunk up front; closing the controller still lets the queued ones be read.
 */
function streamOf(chunks: TextContent[]): ReadableStream<TextContent> {
  return new ReadableStream({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(chunk);
      controller.close();
    },
  });
}

/** Reads the slices as pdf.js's text layer does, each taking `cost(items)` ms of a fake clock. */
async function readAll(
  source: ReadableStream<TextContent>,
  cost: (items: number) => number,
  budget = 8,
) {
  let clock = 0;
  let turns = 0;
  const reader = inSlices(
    source,
    budget,
    () => clock,
    async () => void turns++,
  ).getReader();
  const slices: TextContent[] = [];
  const turnsBefore: number[] = [];
  for (let r = await reader.read(); !r.done; r = await reader.read()) {
    slices.push(r.value);
    turnsBefore.push(turns);
    // inSlices pulls only when read, so time added here falls between handing over this slice and
    // the next pull, which is the span it measures as layout time.
    clock += cost(r.value.items.length);
  }
  return { slices, turnsBefore };
}

/**
 * Marked content markers have no str, so they appear as their type in angle brackets and their
 * place among the lines can be compared.
 */
const strs = (slices: TextContent[]) =>
  slices.flatMap((s) => s.items.map((i) => ('str' in i ? i.str : `<${i.type}>`)));

describe('text content in slices', () => {
  it.each([
    ['one chunk of 100 lines', [content(...Array.from({ length: 100 }, (_, i) => `l${i}`))]],
    ['several chunks, one of them empty', [content('a', 'b'), content(), content('c', 'd', 'e')]],
    ['no chunk at all', []],
  ])('%s: every item once, in order, with its styles and language', async (_, chunks) => {
    const { slices } = await readAll(streamOf(chunks), (n) => n);
    expect(strs(slices)).toEqual(strs(chunks));
    // An empty chunk adds nothing to the strings compared above, but it is passed on as a slice
    // and has to carry styles and language too.
    for (const s of slices) expect(s).toMatchObject({ styles, lang: 'es' });
  });

  it('keeps marked content markers in their places', async () => {
    const marked: TextContent = {
      items: [
        { type: 'beginMarkedContent', id: 'a' },
        line('x'),
        line('y'),
        { type: 'endMarkedContent', id: '' },
        line('z'),
      ],
      styles,
      lang: null,
    };
    // A flat 20 ms per slice keeps the size at 1, so a marker can end up in a different slice from
    // the lines it encloses.
    const { slices } = await readAll(streamOf([marked]), () => 20);
    expect(strs(slices)).toEqual(['<beginMarkedContent>', 'x', 'y', '<endMarkedContent>', 'z']);
  });

  it('slices are sized to the budget and each comes in a task of its own', async () => {
    // A line costs 1 ms: slices grow past the first few, and never stay far over the budget.
    const cheap = await readAll(
      streamOf([content(...Array.from({ length: 200 }, (_, i) => `l${i}`))]),
      (n) => n,
    );
    const sizes = cheap.slices.map((s) => s.items.length);
    expect(Math.max(...sizes)).toBeLessThanOrEqual(16);
    // Sizes run 1, 2, 4, 4 and so on: 1 ms and 2 ms are under half the budget of 8 and double the
    // size, 4 ms is not. The last slice is left out because it holds the remainder: 200 - 7 - 48 *
    // 4 = 1 line.
    expect(sizes.slice(3, -1).every((n) => n >= 4)).toBe(true);
    // The first slice comes without a yield and each later one after exactly one more, so slice i
    // has seen i turns.
    expect(cheap.turnsBefore).toEqual(cheap.slices.map((_, i) => i));
    // A line costs 20 ms, over the budget alone: one line a slice.
    const dear = await readAll(
      streamOf([content('a', 'b', 'c', 'd', 'e', 'f', 'g', 'h')]),
      (n) => n * 20,
    );
    // Halving 1 rounds down to 0; the minimum of 1 keeps the slices from coming out empty.
    expect(dear.slices.map((s) => s.items.length)).toEqual([1, 1, 1, 1, 1, 1, 1, 1]);
  });

  it('cancelling the slices cancels the source', async () => {
    let cancelled: unknown = null;
    const source = new ReadableStream<TextContent>({
      pull(controller) {
        controller.enqueue(content('a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i'));
      },
      cancel(reason) {
        cancelled = reason;
      },
    });
    const reader = inSlices(source).getReader();
    // One read takes a single item of the nine, and the source never closes, so the cancel arrives
    // with text still waiting.
    await reader.read();
    await reader.cancel('newer page');
    expect(cancelled).toBe('newer page');
  });
});
