/*
 * Pins how text becomes link and plain pieces, and how those pieces are grouped into paragraphs
 * that may be cut into parts. Tables give exact results for `splitLinks` and `paragraphsOf`, while
 * a property test compares splitting in small parts with splitting in one pass. Link pieces show
 * their address without the scheme, so joining the output of `splitLinks` need not give back its
 * input. `paragraphsOf` must keep the text of its pieces exactly, line breaks included.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { paragraphsOf, splitLinks } from './links';

describe('splitLinks', () => {
  // Punctuation after an address stays outside the link, and markup characters end it and remain
  // plain text. Empty text gives no pieces rather than one empty piece.
  it.each([
    ['Sin enlaces.', [{ text: 'Sin enlaces.' }]],
    [
      'Visite https://www.zel.gob.ec/tramites.',
      [
        { text: 'Visite ' },
        { text: 'www.zel.gob.ec/tramites', target: 'https://www.zel.gob.ec/tramites' },
        { text: '.' },
      ],
    ],
    [
      'Portal http://localhost:8099/a?b=1, luego',
      [
        { text: 'Portal ' },
        { text: 'localhost:8099/a?b=1', target: 'http://localhost:8099/a?b=1' },
        { text: ', luego' },
      ],
    ],
    [
      'Escriba a atencion@zel.gob.ec hoy',
      [
        { text: 'Escriba a ' },
        { text: 'atencion@zel.gob.ec', target: 'mailto:atencion@zel.gob.ec' },
        { text: ' hoy' },
      ],
    ],
    [
      'Sin esquema www.zel.gob.ec no es enlace',
      [{ text: 'Sin esquema www.zel.gob.ec no es enlace' }],
    ],
    [
      'ftp://archivos.zel.gob.ec no es enlace',
      [{ text: 'ftp://archivos.zel.gob.ec no es enlace' }],
    ],
    ['javascript:alert(1) no es enlace', [{ text: 'javascript:alert(1) no es enlace' }]],
    [
      '<b>https://x.ec</b>',
      [{ text: '<b>' }, { text: 'x.ec', target: 'https://x.ec' }, { text: '</b>' }],
    ],
    ['', []],
  ])('%j', (text, pieces) => {
    expect(splitLinks(text)).toEqual(pieces);
  });
});

describe('splitLinks in parts', () => {
  const token = fc.constantFrom(
    'texto',
    'ñandú',
    ' ',
    '  ',
    '\n',
    '\t',
    '.',
    ',',
    '(',
    ')',
    '<',
    '"',
    'https://www.zel.gob.ec/a?b=1',
    'http://x.ec',
    'https://',
    'atencion@zel.gob.ec',
    'mailto:caja@zel.gob.ec',
    '@',
    'www.zel.gob.ec',
  );
  const text = fc.array(token, { maxLength: 60 }).map((t) => t.join(''));

  it('finds the same pieces as one pass over the whole text, whatever the part size', () => {
    fc.assert(
      fc.property(text, fc.integer({ min: 1, max: 40 }), (t, chunk) => {
        // An infinite part size is the single pass to compare with. The longest address here has
        // 28 characters, so with a part size of 10 a boundary can fall inside it, and it must
        // still come out as one link.
        expect(splitLinks(t, chunk)).toEqual(splitLinks(t, Number.POSITIVE_INFINITY));
      }),
      { numRuns: 500 },
    );
  });
});

describe('paragraphsOf', () => {
  const link = { text: 'x.ec', target: 'https://x.ec' };
  // A line break belongs to the paragraph it ends: `uno\n` opens no empty paragraph after it,
  // while a blank line is a paragraph of its own.
  it.each([
    [[], []],
    [[{ text: 'uno' }], [[{ text: 'uno' }]]],
    [[{ text: 'uno\n' }], [[{ text: 'uno\n' }]]],
    [[{ text: 'uno\ndos' }], [[{ text: 'uno\n' }], [{ text: 'dos' }]]],
    [[{ text: 'uno\n\ndos' }], [[{ text: 'uno\n' }], [{ text: '\n' }], [{ text: 'dos' }]]],
    [
      [{ text: 'a ' }, link, { text: ' b\nc ' }, link],
      [
        [{ text: 'a ' }, link, { text: ' b\n' }],
        [{ text: 'c ' }, link],
      ],
    ],
  ])('%j', (pieces, paragraphs) => {
    const got = paragraphsOf(pieces);
    expect(got.map((p) => p.pieces)).toEqual(paragraphs);
    // Length counts the text shown, not the targets: `a `, `x.ec` and ` b\n` give 2 + 4 + 3 = 9.
    expect(got.map((p) => p.length)).toEqual(
      paragraphs.map((p) => p.reduce((n, piece) => n + piece.text.length, 0)),
    );
    // The text reads exactly the same.
    expect(got.flatMap((p) => p.pieces.map((x) => x.text)).join('')).toBe(
      pieces.map((x) => x.text).join(''),
    );
  });
});

describe('paragraphsOf, a paragraph past the limit', () => {
  // [text, limit, parts as [text, flush, continues]]
  it.each([
    [
      'aaa bbb ccc',
      4,
      [
        ['aaa bbb ', true, false],
        ['ccc', true, true],
      ],
    ],
    [
      'aaa bbb\nc',
      4,
      [
        ['aaa bbb\n', true, false],
        ['c', false, false],
      ],
    ],
    [
      'abcdefgh ij',
      4,
      [
        ['abcdefgh ', true, false],
        ['ij', true, true],
      ],
    ],
    ['abcdefgh', 4, [['abcdefgh', true, false]]],
    [
      'aaa\nbbb',
      4,
      [
        ['aaa\n', false, false],
        ['bbb', false, false],
      ],
    ],
    // A run of spaces stays whole before the cut, so the next part starts with a word.
    [
      'aaa bb   cc\td',
      4,
      [
        ['aaa bb   ', true, false],
        ['cc\td', true, true],
      ],
    ],
    // A no-break space holds its words together.
    ['aaaa\u00a0bbbb', 2, [['aaaa\u00a0bbbb', true, false]]],
    [
      'aaa bbb ccc\nddd eee fff',
      4,
      [
        ['aaa bbb ', true, false],
        ['ccc\n', true, true],
        ['ddd eee ', true, false],
        ['fff', true, true],
      ],
    ],
  ])('%j cut past %i characters', (text, limit, parts) => {
    // The cut comes after the first run of spaces that ends past the limit, never inside a word:
    // with limit 4, `aaa bbb ccc` is cut at 8.
    const got = paragraphsOf([{ text }], limit);
    // Parts of a paragraph longer than the limit are flush, even a short last one; those after its
    // first also continue.
    expect(got.map((p) => [p.pieces.map((x) => x.text).join(''), p.flush, p.continues])).toEqual(
      parts,
    );
  });

  it('without cutting, a long paragraph is one, set flush', () => {
    const got = paragraphsOf([{ text: 'aaa bbb ccc\nd' }], 4, false);
    // Flush still follows the length when nothing is cut: 12 characters exceed 4, the single `d`
    // does not.
    expect(got.map((p) => [p.pieces.map((x) => x.text).join(''), p.flush, p.continues])).toEqual([
      ['aaa bbb ccc\n', true, false],
      ['d', false, false],
    ]);
  });
});
