/*
 * Checks the detail screens' search rule at three levels: chosen pairs, random pairs and whole
 * lists. The random pairs compare `textMatches` with a plain restatement of the rule, because
 * `textTest` takes different paths depending on the filter. The list tests check which positions
 * survive, including for entries that are not objects.
 */
import { describe, expect, it } from 'vitest';
import { itemText, shownPositions, textMatches } from './filter';

describe('textMatches', () => {
  it.each([
    ['Licencia ambiental', 'licencia', true],
    ['Licencia ambiental', 'Licencia', true],
    ['Licencia ambiental', 'LICENCIA', false],
    ['LICENCIA AMBIENTAL', 'licencia', true],
    ['LICENCIA AMBIENTAL', 'Licencia', false],
    ['Búsqueda', 'busqueda', false],
    ['Búsqueda', 'búsqueda', true],
    ['Registro', ' registro', false],
    ['de  dos', '  dos', true],
    ['a+b', 'a+b', true],
    ['abc', '.*', false],
    ['abc', '[a-c]', false],
    // A capital sigma lower-cases by its place in the word; capitals still match as typed.
    ['ΟΔΟΣ', '\u03bf\u03b4\u03bf\u03c2', true],
    ['ΟΔΟΣ', '\u03c3', false],
    ['ΟΔΟΣ', 'Σ', true],
    ['ΟΔΟΣ', 'Οδ', false],
    // Lower-casing the text, not folding it: ſ stays itself, İ and the Kelvin sign do not.
    ['ZONA de amortiguamiento', 'zona', true],
    ['Pasaje', 'paſaje', false],
    ['Paſaje', 'pasaje', false],
    ['\u0130NDICE', 'i', true],
    ['\u212aM 12', 'km', true],
    ['(a-b) x/y', '(a-b', true],
    ['A-B', 'a-b', true],
    ['a^b$', '^b$', true],
    ['ab', 'a|b', false],
  ])('%j with %j → %s', (text, filter, expected) => {
    expect(textMatches(text, filter)).toBe(expected);
  });
});

describe('textTest against the rule it speeds up', () => {
  const rule = (text: string, filter: string) =>
    filter.toLowerCase() !== filter
      ? text.includes(filter)
      : text.includes(filter) || text.toLowerCase().includes(filter);
  // The letters aim at the branches of `textTest`: "i" and "k" leave the pattern path, "(", "|"
  // and "." must be escaped, and "ſ" or the Kelvin sign would expose wrong case folding.
  const alphabet = [...'aAzZsSiIkK -.(|ñÑ'].concat(['ſ', 'İ', '\u212a', 'ß', 'Σ', 'é', 'É']);
  let seed = 7;
  // The fixed seed repeats the same sequence on every run, so a failing pair can be reproduced;
  // the products stay far below 2^53 and are exact.
  const next = () => (seed = (seed * 48271) % 2147483647);
  const word = (max: number) =>
    Array.from({ length: 1 + (next() % max) }, () => alphabet[next() % alphabet.length]).join('');

  it('agrees on every pair of a few thousand random texts and filters', () => {
    for (let i = 0; i < 4000; i++) {
      const text = word(12);
      const filter = word(3);
      // The text and filter sit in both arrays so that a failure shows which pair disagreed.
      expect([text, filter, textMatches(text, filter)]).toEqual([text, filter, rule(text, filter)]);
    }
  });
});

describe('shownPositions', () => {
  // Positions 1, 3 and 4 hold null, a string and an array, so they never pass; the number at 5 is
  // searched as "3".
  const items: unknown[] = [{ t: 'Uno' }, null, { t: 'dos' }, 'tres', [{ t: 'x' }], { t: 3 }, {}];

  it.each<[string | undefined, number[]]>([
    [undefined, [0, 2, 5, 6]],
    ['', [0, 2, 5, 6]],
    ['o', [0, 2]],
    ['U', [0]],
    ['3', [5]],
    ['tres', []],
  ])('filter %j keeps positions %j, never items that are not objects', (filter, positions) => {
    expect(Array.from(shownPositions(items, filter, ['t']))).toEqual(positions);
  });

  it('reads only own fields', () => {
    expect(itemText(JSON.parse('{"a":1}') as Record<string, unknown>, 'toString')).toBe('');
    // An inherited `toString` would turn into text containing "function", so a match here would
    // mean the prototype was read.
    expect(Array.from(shownPositions([{}], 'function', ['toString']))).toEqual([]);
  });
});
