import { afterEach, describe, expect, it, vi } from 'vitest';
import { shownPositions } from './filter';
import {
  buildIndex,
  indexBuilder,
  indexedPositions,
  prepareIndex,
  readyIndex,
} from './searchIndex';

/** The rule the screens state, applied to every text of every item. */
function byRule(items: readonly unknown[], filter: string, fields: readonly string[]): number[] {
  const matches = (text: string) =>
    filter.toLowerCase() !== filter
      ? text.includes(filter)
      : text.toLowerCase().includes(filter) || text.includes(filter);
  const out: number[] = [];
  items.forEach((item, i) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) return;
    const texts = fields.map((key) => {
      const value = Object.hasOwn(item, key) ? (item as Record<string, unknown>)[key] : undefined;
      if (value === undefined || value === null) return '';
      return typeof value === 'string' ? value : JSON.stringify(value);
    });
    if (filter === '' || texts.some(matches)) out.push(i);
  });
  return out;
}

/** The index's answer, or the texts tested one by one where it has none. */
function positions(items: readonly unknown[], filter: string, fields: readonly string[]) {
  const answer = indexedPositions(buildIndex(items, fields), filter);
  return Array.from(answer ?? shownPositions(items, filter, fields));
}

describe('the search index', () => {
  // Capitals whose lower case depends on the place (Σ) or is longer (İ), a NUL like the one
  // the index joins texts with, marks, surrogate pairs and what folding would confuse.
  const alphabet = [...'aAzZsSiIkK -.ñÑ'].concat(
    ['ſ', 'İ', '\u212a', 'ß', 'Σ', 'σ', 'ς', 'é', 'É', '\u0301', '\0'],
    ['\u{10400}', '\u{10428}', '\ud801', '\udc00'],
  );
  let seed = 11;
  const next = () => (seed = (seed * 48271) % 2147483647);
  const word = (max: number) =>
    Array.from({ length: next() % (max + 1) }, () => alphabet[next() % alphabet.length]).join('');
  const item = (longest: number) => {
    const kind = next() % 20;
    if (kind === 0) return null;
    if (kind === 1) return word(3);
    if (kind === 2) return { a: 12, b: { c: word(4) } };
    if (kind === 3) return {};
    return { a: word(longest), b: word(longest) };
  };

  // Short texts, many to a block of the joined text, and long ones over several blocks.
  it.each([
    [['a'], 10],
    [['a', 'b'], 10],
    [['a'], 300],
  ])(
    'keeps exactly what the rule keeps, over lists longer than a chunk (fields %j, texts up to %i)',
    (fields, longest) => {
      for (let round = 0; round < 6; round++) {
        const items = Array.from({ length: 1300 }, () => item(longest));
        for (let f = 0; f < 60; f++) {
          const filter = word(3);
          expect([filter, positions(items, filter, fields)]).toEqual([
            filter,
            byRule(items, filter, fields),
          ]);
        }
      }
    },
  );

  it.each<[string, string, boolean]>([
    // A sigma at the end of a text is final there, whatever text follows it.
    ['ΟΔΟΣ', 'οδος', true],
    ['ΟΔΟΣ', 'οδοσ', false],
    ['ΣΑ', 'σα', true],
    ['\u0130NDICE', 'i\u0307ndice', true],
    ['Búsqueda', 'busqueda', false],
    ['LICENCIA AMBIENTAL', 'Licencia', false],
    ['licencia', 'a\0b', false],
  ])('%j next to other texts with %j → %s', (text, filter, shown) => {
    const items = [{ t: 'ΑΒΓ' }, { t: text }, { t: 'Σ' }, { t: 'BETA' }];
    expect(positions(items, filter, ['t']).includes(1)).toBe(shown);
  });

  it('keeps an item found in both its texts once, to the end of the list', () => {
    const items = Array.from({ length: 1300 }, (_, i) => ({ a: i % 2 ? 'x' : 'y', b: `x${i}` }));
    expect(positions(items, 'x', ['a', 'b'])).toEqual(items.map((_, i) => i));
  });

  it('answers without a filter with every object, and leaves surrogates to the texts', () => {
    const items = [{ t: 'x' }, 'y', { t: '\u{10400}' }];
    const index = buildIndex(items, ['t']);
    expect(Array.from(indexedPositions(index, undefined)!)).toEqual([0, 2]);
    expect(Array.from(indexedPositions(index, '')!)).toEqual([0, 2]);
    expect(indexedPositions(index, '\udc00')).toBeUndefined();
  });

  it('is built a chunk at a time while asked for more', () => {
    const items = Array.from({ length: 2000 }, (_, i) => ({ t: `n${i}` }));
    const step = indexBuilder(items, ['t']);
    let asked = 0;
    expect(step(() => (asked++, false))).toBeUndefined();
    expect(asked).toBe(1);
    const index = step(() => true)!;
    expect(Array.from(indexedPositions(index, 'n1999')!)).toEqual([1999]);
  });
});

describe('prepareIndex', () => {
  afterEach(() => void vi.useRealTimers());

  it('builds in the background once the screen has come in, and not once stopped', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestIdleCallback', 'performance'] });
    const fields = ['t'];
    const [kept, dropped] = [0, 1].map(() => Array.from({ length: 5000 }, () => ({ t: 'x' })));
    prepareIndex(kept!, fields);
    prepareIndex(dropped!, fields)();
    // The screen's slide (280 ms) and its first frames come first.
    vi.advanceTimersByTime(280);
    expect(readyIndex(kept!, fields)).toBeUndefined();
    vi.runAllTimers();
    expect(readyIndex(kept!, fields)?.shown.length).toBe(5000);
    expect(readyIndex(kept!, ['u'])).toBeUndefined();
    expect(readyIndex(dropped!, fields)).toBeUndefined();
  });
});
