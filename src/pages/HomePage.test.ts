/*
 * Checks how a flat menu is cut into rows of three, using the grid's plain functions without
 * rendering anything.
 */
import { describe, expect, it } from 'vitest';
import type { Menu } from '../models/Menu';
import { rowTiles, tileRows } from './MenuGrid';

/**
 * Captions count from 1 while indexes count from 0: row 1 slices indexes 3 to 5, captioned 4, 5
 * and 6.
 */
const menus = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ nombreMenu: `${i + 1}` }) as Menu);

describe('the home grid in rows of three', () => {
  it.each([
    { count: 0, rows: [] },
    { count: 1, rows: [['1']] },
    { count: 3, rows: [['1', '2', '3']] },
    { count: 7, rows: [['1', '2', '3'], ['4', '5', '6'], ['7']] },
  ])('$count tiles make rows $rows, in server order', ({ count, rows }) => {
    const list = menus(count);
    const grid = tileRows(count);
    expect(grid.length).toBe(rows.length);
    const built: string[][] = [];
    grid.forEachBuilt((i, row) => {
      // Walking the rows and looking one up by index must agree.
      expect(row).toBe(grid.at(i).row);
      built.push(rowTiles(list, i).map((m) => m.nombreMenu!));
    });
    expect(built).toEqual(rows);
  });
});
