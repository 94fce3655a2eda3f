import { describe, expect, it } from 'vitest';
import { Offsets, type WindowedList } from './WindowedRows';

/** A list of `length` rows (every third not built yet), counting how many rows were looked at. */
function list(length: number) {
  const seen = { count: 0 };
  const rows: WindowedList<{ readonly row: number }> = {
    length,
    at: (index) => ({ row: index }),
    forEachBuilt(each) {
      for (let i = 0; i < length; i++) each(i, i % 3 === 2 ? undefined : i);
    },
    builtAt(index) {
      seen.count++;
      return index % 3 === 2 ? undefined : index;
    },
  };
  return { rows, seen };
}

/** Every start summed in one pass, as the list would be laid out. */
function fullSum(length: number, heights: Map<unknown, number>, guess: number): number[] {
  const starts = [0];
  for (let i = 0; i < length; i++) {
    const row = i % 3 === 2 ? undefined : i;
    starts.push(starts[i]! + (row === undefined ? guess : (heights.get(row) ?? guess)));
  }
  return starts;
}

describe('Offsets', () => {
  const heights = new Map<unknown, number>([
    [0, 120],
    [1, 30],
    [4, 200],
    [7, 10],
    // Not built here: a height kept for a row that is not in this list counts for nothing.
    [5, 999],
  ]);

  it.each([
    { length: 0, ys: [-5, 0, 10] },
    { length: 1, ys: [-1, 0, 119.5, 120, 500] },
    { length: 12, ys: [-1, 0, 119, 120, 150, 350, 359, 360, 1000, 5000] },
  ])('agree with a full sum over $length rows', ({ length, ys }) => {
    const expected = fullSum(length, heights, 50);
    const offsets = new Offsets(list(length).rows, heights, 50);
    for (const y of ys) {
      const want = expected.findIndex((_, i) => i === length || expected[i + 1]! > y);
      expect(offsets.firstEndingAfter(y), `first ending after ${y}`).toBe(want);
    }
    for (let i = length; i >= 0; i--) expect(offsets.at(i)).toBe(expected[i]);
    expect(offsets.total()).toBe(expected[length]);
  });

  it('sum only as far as the view reaches in a long list', () => {
    const { rows, seen } = list(100_000);
    const offsets = new Offsets(rows, heights, 50);
    const start = offsets.firstEndingAfter(400);
    expect(offsets.at(start + 20)).toBe(fullSum(start + 20, heights, 50)[start + 20]);
    // The rows past those are guessed: the whole list's height is still about right.
    expect(offsets.total()).toBeCloseTo(fullSum(100_000, heights, 50)[100_000]!, -3);
    expect(seen.count).toBeLessThan(200);
  });
});
