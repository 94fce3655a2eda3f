/*
 * Runs page search from end to end: strings become text items, pageText folds them, foldQuery
 * folds the query the same way, findInPage gives hits in folded positions, and hitPieces turns
 * those back into ranges of the item strings. The table and two later tests share one three-line
 * page, so changing a word there can change their expected results.
 */
import { describe, expect, it } from 'vitest';
import { findInPage, foldQuery, hitPieces, pageText, type TextItem } from './textSearch';

const items = (...lines: string[]): TextItem[] => lines.map((str) => ({ str, hasEOL: true }));

describe('search matching', () => {
  const page = items(
    'Artículo 12.- Protección del PÁRAMO',
    'La conservación del páramo  y del Paramo alto.',
    'ﬁnes: EVALUACIÓN, evaluacion; año ANO',
  );
  const text = pageText(page);

  // Folding strips the tilde as well, so "año" becomes "ano" and finds ANO too: 2 matches.
  it.each([
    ['páramo', 3],
    ['PARAMO', 3],
    ['Páramo', 3],
    ['  paramo ', 3],
    ['evaluación', 2],
    ['fines', 1],
    ['año', 2],
    ['páramo y del', 1],
    ['del paramo y', 1], // the two spaces in the text count as one
    ['paramo la', 1], // a line's end reads as a space
    ['Artículo', 1],
    ['inexistente', 0],
    ['', 0],
    ['   ', 0],
  ])('"%s" is found %i times', (query, count) => {
    expect(findInPage(1, text, foldQuery(query))).toHaveLength(count);
  });

  it('counts matches that do not overlap', () => {
    // Hits start at 0 and 2; a search that moved on by one character would give 3.
    expect(findInPage(1, pageText(items('aaaa')), foldQuery('aa'))).toHaveLength(2);
  });

  it('maps a match back to the characters of the items it covers', () => {
    const hits = findInPage(4, text, foldQuery('páramo'));
    expect(hits.every((h) => h.page === 4)).toBe(true);
    const shown = hits.map((h) =>
      hitPieces(text, h, page).map((p) => page[p.item]!.str.slice(p.from, p.to)),
    );
    expect(shown).toEqual([['PÁRAMO'], ['páramo'], ['Paramo']]);
  });

  it('splits a match that runs over a line end into one piece per item', () => {
    // The space between the words has offset 35, the length of the first item's string, so
    // hitPieces skips it and no piece covers it.
    const [hit] = findInPage(1, text, foldQuery('PARAMO la'));
    const pieces = hitPieces(text, hit!, page);
    expect(pieces.map((p) => page[p.item]!.str.slice(p.from, p.to))).toEqual(['PÁRAMO', 'La']);
  });

  it('keeps text with decomposed accents and characters beyond the BMP aligned', () => {
    const odd = items('Cafe\u0301 𝐀 acción');
    const t = pageText(odd);
    // The combining accent folds to nothing and 𝐀 takes two UTF-16 units, so folded position 7 has
    // to map back to offset 9.
    const [hit] = findInPage(1, t, foldQuery('accion'));
    expect(hitPieces(t, hit!, odd).map((p) => odd[0]!.str.slice(p.from, p.to))).toEqual(['acción']);
    expect(findInPage(1, t, foldQuery('café'))).toHaveLength(1);
  });
});
