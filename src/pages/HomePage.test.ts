import { describe, expect, it } from 'vitest';
import { visibleRows } from './HomePage';

describe('visibleRows', () => {
  // A 390-wide grid: cells of 130, an area 562 high with the 120 inset, 100 rows of tiles.
  it.each([
    { scrollTop: 0, expected: [0, 6] },
    { scrollTop: 120, expected: [0, 7] },
    { scrollTop: 120 + 130 * 10, expected: [8, 17] },
    { scrollTop: 120 + 130 * 10 + 65, expected: [8, 17] },
    { scrollTop: 120 + 130 * 96, expected: [94, 100] },
    { scrollTop: 1e9, expected: [100, 100] },
  ])('scrolled to $scrollTop draws rows $expected', ({ scrollTop, expected }) => {
    expect(visibleRows(scrollTop, 562, 120, 130, 100)).toEqual(expected);
  });

  it('draws a few rows before the grid has been measured', () => {
    expect(visibleRows(0, 0, 120, 0, 100)).toEqual([0, 4]);
    expect(visibleRows(0, 0, 120, 0, 2)).toEqual([0, 2]);
  });

  it('never goes outside an empty grid', () => {
    expect(visibleRows(500, 562, 120, 130, 0)).toEqual([0, 0]);
  });
});
