/*
 * Checks reading the first records out of an answer that is cut short. Fixed texts pin down where
 * leadingElements may stop, and a property then cuts random arrays at random places and compares
 * the result with the full parse. The last tests go through leadingRecords, which adds decoding
 * and conversion to the same search.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { leadingElements, leadingRecords } from './leadingRecords';

describe('leadingElements', () => {
  it.each<[string, unknown[] | undefined]>([
    ['[{"a":1},{"b":2},{"c"', [{ a: 1 }, { b: 2 }]],
    ['  [ {"a":1} , {"b":', [{ a: 1 }]],
    // Braces inside strings and nested values are not the end of an element.
    ['[{"a":"x}"},{"b":"}}"', [{ a: 'x}' }]],
    ['[{"a":[{"x":1},{"y":2}', undefined],
    ['[{"a":{"b":{"c":1}},"d"', undefined],
    ['{"a":[{"x":1},{"y":2}', undefined],
    ['<html>{}</html>', undefined],
    ['[', undefined],
    ['', undefined],
  ])('%j → %j', (text, expected) => {
    expect(leadingElements(text)).toEqual(expected);
  });

  it('finds only the first elements of the whole array, wherever the text is cut', () => {
    // Keys and strings are rich in braces, quotes and backslashes, so many cuts fall after a "}"
    // that closes nothing.
    const element = fc.dictionary(
      fc.constantFrom('a', 'b', '}', '"', ','),
      fc.oneof(
        fc.string({ unit: fc.constantFrom('}', '{', '"', '\\', ',', ']', 'x') }),
        fc.jsonValue(),
      ),
    );
    fc.assert(
      fc.property(fc.array(element, { minLength: 1 }), fc.nat(), (list, cut) => {
        // A third of the cuts use indented text, which puts line breaks and spaces between the
        // tokens. The remainder below runs from 0 to the full length, so the empty and the
        // complete text both occur.
        const text = JSON.stringify(list, null, cut % 3 === 0 ? 1 : undefined);
        const found = leadingElements(text.slice(0, cut % (text.length + 1)));
        if (found) expect(found).toEqual((JSON.parse(text) as unknown[]).slice(0, found.length));
      }),
    );
  });
});

describe('leadingRecords', () => {
  const convert = (value: unknown) => (value as { n: number }[]).map((v) => v.n);
  const bytes = (text: string) => new TextEncoder().encode(text);

  it('decodes the first bytes by the answer’s charset and cuts where a character cannot be', () => {
    // 0xf1 is one whole character in ISO-8859-1 but not valid UTF-8 before a quote. The last "}"
    // ends the first record, so the open second one is dropped and only 1 remains.
    const latin1 = Uint8Array.from(
      [...'[{"n":1,"s":"']
        .map((c) => c.charCodeAt(0))
        .concat(
          [0xf1],
          [...'"},{"n":2'].map((c) => c.charCodeAt(0)),
        ),
    );
    expect(leadingRecords(latin1, 'application/json; charset=iso-8859-1', convert)).toEqual([1]);
    expect(leadingRecords(bytes('[{"n":1},{"n":2},{"n"'), null, convert)).toEqual([1, 2]);
  });

  it('gives nothing when the first records do not convert', () => {
    const failing = () => {
      throw new TypeError('no');
    };
    expect(leadingRecords(bytes('[{"n":1},{"n"'), null, failing)).toBeUndefined();
  });
});
