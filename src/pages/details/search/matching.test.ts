/*
 * Checks the matching rule, the marking of matches and the cutting of snippets. Queries mostly
 * pass through `queryWords` first, since the other functions expect words that are already folded.
 * Marking is compared as a string with brackets around the marked pieces, which shows offsets in
 * the original text and not in the folded one.
 */
import { describe, expect, it } from 'vitest';
import { fold, holdsEvery, markedPieces, queryWords, snippet } from './matching';

/**
 * An empty query gives no words, and `holdsEvery` is then true for every text.
 */
const matches = (text: string, query: string) => holdsEvery(fold(text), queryWords(query));

describe('matching every word, any case, any accent', () => {
  it.each([
    ['Licencia ambiental', 'licencia', true],
    ['Licencia ambiental', 'LICENCIA', true],
    ['LICENCIA AMBIENTAL', 'Licencia', true],
    ['Búsqueda de expedientes', 'busqueda', true],
    ['Busqueda de expedientes', 'BÚSQUEDA', true],
    ['Código Orgánico', 'organico codigo', true],
    ['Código Orgánico', 'codigo penal', false],
    ['Año fiscal', 'ano', true],
    ['Licencia ambiental', '  ambiental   licencia ', true],
    ['Licencia ambiental', 'licencia-ambiental', false],
    ['a+b [c]', '[c] a+b', true],
    ['abc', '.*', false],
    // A capital sigma folds to the same letter wherever it stands in a word.
    ['ΟΔΟΣ', 'οδος', true],
    ['İstanbul', 'istanbul', true],
    ['e\u0301xito', 'éxito', true],
    ['Licencia', '', true],
  ])('%j with %j → %s', (text, query, expected) => {
    expect(matches(text, query)).toBe(expected);
  });

  it('takes each word once, and no blank words', () => {
    // Splitting also yields empty strings at both ends, which are dropped; the three spellings
    // fold to one word.
    expect(queryWords(' Ley  ley LEY ')).toEqual(['ley']);
    expect(queryWords(' \t\n')).toEqual([]);
  });
});

describe('marking', () => {
  const marked = (text: string, query: string) =>
    markedPieces(text, queryWords(query))
      .map((p) => (p.marked ? `[${p.text}]` : p.text))
      .join('');

  // Overlapping hits merge: "ama" is found at 0–3, 2–5 and 4–7, giving one piece 0–7. A combining
  // accent folds to nothing but stays inside the marked range, as its neighbours' offsets enclose
  // it.
  it.each([
    ['Licencia ambiental', 'ambiental licencia', '[Licencia] [ambiental]'],
    ['Código Orgánico', 'codigo', '[Código] Orgánico'],
    ['e\u0301xito total', 'exito', '[e\u0301xito] total'],
    ['ΟΔΟΣ', 'ς', 'ΟΔΟ[Σ]'],
    ['amamama', 'ama', '[amamama]'],
    ['Registro de generador', 'gen generador', 'Registro de [generador]'],
    ['sin nada', 'otro', 'sin nada'],
    ['😀 Ley', 'ley', '😀 [Ley]'],
  ])('%j with %j → %j', (text, query, expected) => {
    expect(marked(text, query)).toBe(expected);
  });

  it('keeps markup as text', () => {
    expect(markedPieces('<b>Ley</b>', ['ley'])).toEqual([
      { text: '<b>', marked: false },
      { text: 'Ley', marked: true },
      { text: '</b>', marked: false },
    ]);
  });
});

describe('snippet', () => {
  const long = `${'Primera parte del texto. '.repeat(8)}Aquí está la licencia buscada. ${'Resto. '.repeat(30)}`;

  it('shows the part around the first match, cut at spaces', () => {
    // The match starts at 213, so the cut begins near 173 and moves past the next space to 175.
    // The end, 315, moves back to the space at 314: 139 characters plus two ellipses.
    const part = snippet(long, queryWords('licencia'));
    expect(part.startsWith('…')).toBe(true);
    expect(part.endsWith('…')).toBe(true);
    expect(part).toContain('la licencia buscada');
    expect(part.length).toBeLessThan(150);
  });

  it('starts at the beginning without a match, and keeps a short text whole', () => {
    expect(snippet(long, queryWords('nada')).startsWith('Primera parte')).toBe(true);
    // Texts of up to 140 characters skip the cutting, but their line breaks still become spaces.
    expect(snippet('Línea uno\nlínea dos', ['dos'])).toBe('Línea uno línea dos');
  });
});
