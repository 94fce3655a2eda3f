import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Document } from '../models/Document';
import { continues, isLeadingList, leadingDocuments, leadingTree } from './leadingTree';

const bytes = (text: string) => new TextEncoder().encode(text);

/** The found tree, the unfinished objects' names with a star. */
function names(text: string): unknown {
  const tree = leadingTree(text);
  if (!tree) return undefined;
  const show = (list: unknown): unknown =>
    Array.isArray(list)
      ? list.map((n: Record<string, unknown>) => {
          const name = `${String(n.name)}${tree.unfinished.has(n) ? '*' : ''}`;
          return Array.isArray(n.children) ? [name, show(n.children)] : name;
        })
      : list;
  return show(tree.elements);
}

describe('leadingTree', () => {
  it.each<[string, unknown]>([
    // One folder of many files: its first files, the folder marked unfinished.
    [
      '[{"name":"A","isFile":false,"children":[{"name":"a1","isFile":true},{"name":"a2","isF',
      [['A*', ['a1']]],
    ],
    // Cut right after the list opens: an unfinished folder with nothing in it yet.
    ['[{"name":"A","isFile":false,"children":[{"na', [['A*', []]]],
    // A folder closed before the cut is finished; the next one is open.
    [
      '[{"name":"A","isFile":false,"children":[]},{"name":"B","isFile":false,"children":[{"n',
      [
        ['A', []],
        ['B*', []],
      ],
    ],
    // Nested: both folders on the way down are unfinished.
    [
      '[{"name":"A","isFile":false,"children":[{"name":"B","isFile":false,"children":[{"name":"b1","isFile":true}',
      [['A*', [['B*', ['b1']]]]],
    ],
    // Braces and brackets inside texts are not structure.
    ['[{"name":"}]{[\\"","isFile":true},{"name":"x', ['}]{["']],
    // An open object whose "isFile" has not come (it may come after "children") is left out.
    ['[{"name":"a","isFile":true},{"name":"B","children":[{"name":"b1","isFile":true}', ['a']],
    // An open file is left out: its address may be still to come.
    ['[{"name":"a","isFile":true},{"name":"f","isFile":true,"meta":{"x":1}', ['a']],
    // The whole array inside the cut is read as it is.
    ['[{"name":"a","isFile":true}]', ['a']],
    ['[{"name":"A","isFile":false,"children":[', [['A*', []]]],
    ['[{"na', undefined],
    ['{"name":"A"', undefined],
    ['<html>', undefined],
    ['', undefined],
  ])('%s', (text, expected) => {
    expect(names(text)).toEqual(expected);
  });
});

interface Node {
  name: string;
  url: string | null;
  isFile: boolean;
  children?: Node[];
}

const treeArb: fc.Arbitrary<Node[]> = fc.letrec<{ node: Node; list: Node[] }>((tie) => ({
  node: fc.oneof(
    { depthSize: 'small' },
    fc.record({
      name: fc.string({ unit: fc.constantFrom('a', '}', '{', '"', '\\', ']', '[', ',', 'ó') }),
      url: fc.constantFrom(null, 'http://x/a.pdf'),
      isFile: fc.constant(true),
    }),
    fc.record({
      name: fc.string({ unit: fc.constantFrom('b', '}', '"', ']') }),
      url: fc.constant(null),
      isFile: fc.constant(false),
      children: tie('list'),
    }),
  ),
  list: fc.array(tie('node'), { maxLength: 4 }),
})).list;

describe('leadingDocuments', () => {
  it('gives nodes of the whole tree, wherever its text is cut, and the whole continues them', () => {
    fc.assert(
      fc.property(treeArb, fc.nat(), fc.boolean(), (tree, at, spaced) => {
        const text = JSON.stringify(tree, null, spaced ? 1 : undefined);
        const whole = Document.fromJsonArray(tree)!;
        const cut = bytes(text).subarray(0, at % (text.length + 1));
        const found = leadingDocuments(cut, 'application/json; charset=utf-8');
        if (!found) return;
        expect(isLeadingList(found)).toBe(true);
        expect(continues(found, whole)).toBe(true);
      }),
    );
  });

  it.each<[string, Node[]]>([
    ['a node renamed', [{ name: 'X', url: null, isFile: false, children: [] }]],
    ['a folder become a file', [{ name: 'A', url: null, isFile: true }]],
    [
      'a finished folder with more children',
      [
        {
          name: 'A',
          url: null,
          isFile: false,
          children: [
            { name: 'a', url: null, isFile: true },
            { name: 'b', url: null, isFile: true },
          ],
        },
      ],
    ],
  ])('is not continued by another tree: %s', (_, other) => {
    const found = leadingDocuments(
      bytes(
        '[{"name":"A","url":null,"isFile":false,"children":[{"name":"a","url":null,"isFile":true}]},{"n',
      ),
      null,
    )!;
    expect(found).toHaveLength(1);
    expect(continues(found, Document.fromJsonArray(other)!)).toBe(false);
  });

  it('gives nothing for a first part that does not convert: the whole answer says why', () => {
    expect(leadingDocuments(bytes('[{"name":1,"isFile":true},{"n'), null)).toBeUndefined();
  });
});
