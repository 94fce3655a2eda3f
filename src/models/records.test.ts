/*
 * Checks how the five record classes convert JSON, valid and faulty, along with the helpers that
 * read single values. The table-driven tests look a class up by name in `converters`, feed it
 * parsed text and compare the records or the error thrown. Several repeat each case for both
 * entries of `parsers`, which holds the checked and the plain reads to one result. Failures go
 * through `typeFailure`, which hands the caught error back for inspection. One group alters
 * Object.prototype and has to restore it before later tests run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Document } from './Document';
import { FrequentQuestion } from './FrequentQuestion';
import { ownValue, parseJson, readField, RecordTypeError, textOf } from './json';
import { Menu } from './Menu';
import { Requirement } from './Requirement';
import { Tutorial } from './Tutorial';

type Convert = (list: unknown) => unknown[] | undefined;

/**
 * The static methods are stored detached from their classes, which works because they name their
 * class instead of using `this`. `kind` is typed by its prototype alone, since the private
 * constructors rule out a `new` signature.
 */
const converters: Record<string, { convert: Convert; kind: { prototype: unknown } }> = {
  Menu: { convert: Menu.fromJsonArray, kind: Menu },
  Document: { convert: Document.fromJsonArray, kind: Document },
  Requirement: { convert: Requirement.fromJsonArray, kind: Requirement },
  FrequentQuestion: { convert: FrequentQuestion.fromJsonArray, kind: FrequentQuestion },
  Tutorial: { convert: Tutorial.fromJsonArray, kind: Tutorial },
};
/**
 * Drives the per-class tests further down, so a class added to `converters` also gets the null,
 * empty and bad-list cases.
 */
const names = Object.keys(converters);

// Inputs are JSON text so that they look exactly like what the service decodes. Each is read
// as parsed elsewhere (every field checked as the object's own) and as parsed by the app
// (parseJson: plain reads), which must agree.
const parsers = [JSON.parse, parseJson] as const;
const menu = `{"nombreMenu":"Trámites","urlImagenMenu":"img/tramites.png","pathMenu":"/tramites","menuIsLink":false,"menu_link":null}`;

describe('conversion', () => {
  // Each row is a title, a class name, the JSON text and the expected records. In the "own keys
  // only" row, JSON.parse makes `__proto__` an ordinary own key and leaves the real prototype
  // alone, so the nombreMenu inside it stays out of the record.
  it.each<[string, string, string, unknown[]]>([
    [
      'a full menu',
      'Menu',
      `[${menu}]`,
      [
        {
          nombreMenu: 'Trámites',
          urlImagenMenu: 'img/tramites.png',
          pathMenu: '/tramites',
          menuIsLink: false,
        },
      ],
    ],
    ['null and missing fields are absent', 'Menu', '[{"nombreMenu":null}, {}]', [{}, {}]],
    [
      'unknown keys are ignored',
      'Menu',
      '[{"nombreMenu":"Ayuda","extra":{"x":1},"menuIsLink":true,"menu_link":"https://zel.example/ayuda"}]',
      [{ nombreMenu: 'Ayuda', menuIsLink: true, menu_link: 'https://zel.example/ayuda' }],
    ],
    ['keys are case-sensitive', 'Menu', '[{"NombreMenu":"x","MENUISLINK":"no"}]', [{}]],
    [
      'own keys only',
      'Menu',
      '[{"__proto__":{"nombreMenu":"heredado"},"toString":"texto","constructor":"c"}]',
      [{}],
    ],
    [
      'documents three levels deep, order kept',
      'Document',
      `[{"name":"Normativa","isFile":false,"children":[
         {"name":"Leyes","children":[
           {"name":"Ley 99.pdf","url":"/docs/ley99.pdf","isFile":true},
           {"name":"Ley 1333.pdf","url":"/docs/ley1333.pdf","isFile":true}]},
         {"name":"Decretos","children":[]}]}]`,
      [
        {
          name: 'Normativa',
          isFile: false,
          children: [
            {
              name: 'Leyes',
              children: [
                { name: 'Ley 99.pdf', url: '/docs/ley99.pdf', isFile: true },
                { name: 'Ley 1333.pdf', url: '/docs/ley1333.pdf', isFile: true },
              ],
            },
            { name: 'Decretos', children: [] },
          ],
        },
      ],
    ],
    [
      'requirement items of any shape stay raw',
      'Requirement',
      '[{"descripcion":"Licencia ambiental","urlImagen":"img/l.png","listRequerimientosApp":[{"a":1},"texto",7,null,[true]]}]',
      [
        {
          descripcion: 'Licencia ambiental',
          urlImagen: 'img/l.png',
          listRequerimientosApp: [{ a: 1 }, 'texto', 7, null, [true]],
        },
      ],
    ],
    [
      'a question item with a numeric description',
      'FrequentQuestion',
      '[{"nombrePregunta":"¿Cómo radico?","urlImagen":null,"listPreguntasApp":[{"descripcionPregunta":12}]}]',
      [{ nombrePregunta: '¿Cómo radico?', listPreguntasApp: [{ descripcionPregunta: 12 }] }],
    ],
    [
      'a tutorial',
      'Tutorial',
      '[{"nombreTurorial":"Cómo consultar","descripcionTutorial":"Paso a paso","videosApps":[{"url":"v.mp4"}]}]',
      [
        {
          nombreTurorial: 'Cómo consultar',
          descripcionTutorial: 'Paso a paso',
          videosApps: [{ url: 'v.mp4' }],
        },
      ],
    ],
    [
      'a tutorial title under "nombreTutorial" is not its title',
      'Tutorial',
      '[{"nombreTutorial":"Mal escrito"}]',
      [{}],
    ],
  ])('%s', (_what, name, json, expected) => {
    const { convert, kind } = converters[name]!;
    for (const parse of parsers) {
      const records = convert(parse(json));
      // `toEqual` ignores undefined properties and classes: a field read from null matches a
      // missing one, and a record matches a plain literal. The instance check after it covers the
      // class.
      expect(records).toEqual(expected);
      for (const record of records!) expect(record).toBeInstanceOf(kind);
    }
  });

  it('converts document children into documents at every level', () => {
    const [root] = Document.fromJsonArray(
      JSON.parse('[{"children":[{"children":[{"name":"hoja"}]}]}]'),
    )!;
    const leaf = root!.children![0]!.children![0]!;
    expect(root!.children![0]).toBeInstanceOf(Document);
    expect(leaf).toBeInstanceOf(Document);
    expect(leaf.name).toBe('hoja');
  });

  it('reads a document tree of any depth, and fails on a fault at the bottom', () => {
    // Deep enough that a reader calling itself once per level would overflow the call stack.
    const depth = 100_000;
    // Wraps the leaf in `depth` nodes of one child each. With a depth of 2 the text is a list
    // holding a node, whose child is a node, whose child is the leaf.
    const deep = (leaf: string) =>
      JSON.parse(
        '[' + '{"isFile":false,"children":['.repeat(depth) + leaf + ']}'.repeat(depth) + ']',
      );
    let node = Document.fromJsonArray(deep('{"name":"hoja","isFile":true}'))![0]!;
    // Index 0 of the result is the outermost wrapper, so exactly `depth` steps down reach the
    // leaf: two steps for a depth of 2.
    for (let i = 0; i < depth; i++) node = node.children![0]!;
    expect(node.name).toBe('hoja');
    // The key in the error is the bare field name, without the path down to the node.
    expect(() => Document.fromJsonArray(deep('{"name":7}'))).toThrow(
      'el valor de "name" es de tipo número y se esperaba texto',
    );
    // Here the leaf is a string where a node belongs. The index is its place in the innermost
    // list, so it reads 0 however deep the fault lies.
    expect(() => Document.fromJsonArray(deep('"x"'))).toThrow(/"children\[0\]" es de tipo texto/);
  });

  it('tells an empty children list from a missing one', () => {
    // An empty array is truthy, so `top.raw && top.children` yields the empty list for the first
    // node and undefined for the second.
    const [withEmpty, without] = Document.fromJsonArray(JSON.parse('[{"children":[]},{}]'))!;
    expect(withEmpty!.children).toEqual([]);
    expect(without!.children).toBeUndefined();
  });

  describe('with Object.prototype lending a field', () => {
    // Holds at least one key of each record class, and the answers below leave these keys out. The
    // texts under `children` and `videosApps` would raise a type failure if read, since those
    // fields take lists; the others would show up as field values.
    const lent = {
      nombreMenu: 'heredado',
      url: '/heredado.pdf',
      children: 'no',
      descripcion: 'heredada',
      nombrePregunta: 'heredada',
      videosApps: 'no',
    };
    // Object.prototype is shared by all ordinary objects here, so the keys must go even when an
    // expectation fails; left in place, they would leak into later tests.
    afterEach(() => {
      for (const key of Object.keys(lent))
        delete (Object.prototype as Record<string, unknown>)[key];
    });

    it.each<[string, string, unknown[]]>([
      ['Menu', '[{"pathMenu":"/a"}]', [{ pathMenu: '/a' }]],
      ['Document', '[{"name":"a.pdf","isFile":true}]', [{ name: 'a.pdf', isFile: true }]],
      ['Requirement', '[{"urlImagen":"r.png"}]', [{ urlImagen: 'r.png' }]],
      ['FrequentQuestion', '[{"urlImagen":"q.png"}]', [{ urlImagen: 'q.png' }]],
      ['Tutorial', '[{"nombreTurorial":"Cómo"}]', [{ nombreTurorial: 'Cómo' }]],
    ])('%s reads only what the answer has', (name, json, expected) => {
      // Must come before the conversion: `readsOwn` looks at Object.prototype on each call, finds
      // a lent key and answers false even for a value from parseJson. The fields are then copied
      // by own key.
      Object.assign(Object.prototype, lent);
      for (const parse of parsers) {
        expect(converters[name]!.convert(parse(json))).toEqual(expected);
      }
    });
  });

  it('does not read fields from the prototype', () => {
    // An inherited 'no' for menuIsLink would fail as a non-boolean, and an inherited nombreMenu
    // would appear in the record, so reading either one breaks the test.
    const inherited = Object.create({ nombreMenu: 'heredado', menuIsLink: 'no' }) as object;
    expect(Menu.fromJsonArray([inherited])).toEqual([{}]);
  });

  it.each(['toString', 'constructor', 'hasOwnProperty'])(
    'a field named %s is absent unless the answer has it',
    (key) => {
      // A plain read of `{}` would find the inherited function and fail as a non-text value
      // instead of giving undefined.
      expect(readField({}, key, 'text')).toBeUndefined();
      expect(readField(JSON.parse(`{"${key}":"propio"}`), key, 'text')).toBe('propio');
    },
  );

  it.each(names)('%s: null gives no list, [] an empty one', (name) => {
    const { convert } = converters[name]!;
    expect(convert(null)).toBeUndefined();
    expect(convert([])).toEqual([]);
  });
});

describe('type failures', () => {
  // Each row ends with the key, received type and expected type of the error. In the row on
  // children first, the root's name 5 is wrong too, but the grandchild's isFile "si" is read
  // earlier and is what gets reported. In `[{}, 3]` the first child passes, so the error names
  // children[1].
  it.each<[string, string, string, string, string, string]>([
    ['a string boolean', 'Menu', '[{"menuIsLink":"true"}]', 'menuIsLink', 'texto', 'booleano'],
    ['a numeric name', 'Menu', '[{"nombreMenu":5}]', 'nombreMenu', 'número', 'texto'],
    [
      'the first bad field in declared order, whatever the JSON order',
      'Menu',
      '[{"menu_link":true,"menuIsLink":"si","urlImagenMenu":[1]}]',
      'urlImagenMenu',
      'lista',
      'texto',
    ],
    ['an object link', 'Menu', '[{"menu_link":{}}]', 'menu_link', 'objeto', 'texto'],
    [
      'children before the node’s own fields',
      'Document',
      '[{"name":5,"children":[{"url":"ok","children":[{"isFile":"si"}]}]}]',
      'isFile',
      'texto',
      'booleano',
    ],
    [
      'children that are not a list',
      'Document',
      '[{"children":{"name":"x"}}]',
      'children',
      'objeto',
      'lista',
    ],
    [
      'a child that is not an object',
      'Document',
      '[{"children":[{}, 3]}]',
      'children[1]',
      'número',
      'objeto',
    ],
    [
      'requirement items that are not a list',
      'Requirement',
      '[{"descripcion":"d","listRequerimientosApp":"x"}]',
      'listRequerimientosApp',
      'texto',
      'lista',
    ],
    [
      'a numeric question name',
      'FrequentQuestion',
      '[{"nombrePregunta":1}]',
      'nombrePregunta',
      'número',
      'texto',
    ],
    [
      'videos that are an object',
      'Tutorial',
      '[{"videosApps":{}}]',
      'videosApps',
      'objeto',
      'lista',
    ],
    [
      'the first bad tutorial field',
      'Tutorial',
      '[{"videosApps":1,"descripcionTutorial":false}]',
      'descripcionTutorial',
      'booleano',
      'texto',
    ],
  ])('%s', (_what, name, json, key, received, expected) => {
    for (const parse of parsers) {
      expectTypeFailure(() => converters[name]!.convert(parse(json)), key, received, expected);
    }
  });

  describe.each(names)('%s lists', (name) => {
    const { convert } = converters[name]!;

    // Null is not among these values because in place of the list it means absent, not a failure.
    it.each([
      ['an object', {}, 'objeto'],
      ['a string', 'menu', 'texto'],
      ['a number', 3, 'número'],
      ['a boolean', false, 'booleano'],
    ])('reject %s in place of the list', (_what, value, received) => {
      const failure = typeFailure(() => convert(value));
      expect(failure.received).toBe(received);
      expect(failure.expected).toBe('lista');
    });

    // As an element null does fail, unlike null for the whole list, and so does a list, although
    // `typeof` gives 'object' for both.
    it.each([
      ['null', null, 'null'],
      ['a number', 1, 'número'],
      ['a string', 's', 'texto'],
      ['a list', [], 'lista'],
    ])('reject %s as an element', (_what, element, received) => {
      // The valid first element puts the fault at index 1. The name before the index differs by
      // class, as in `menu[1]`, so the message is checked for the index alone.
      const failure = typeFailure(() => convert([{}, element]));
      expect(failure.received).toBe(received);
      expect(failure.expected).toBe('objeto');
      expect(failure.message).toContain('[1]');
    });
  });
});

/**
 * Returns the error so that callers can inspect its fields, which `toThrow` would not hand them.
 */
function typeFailure(run: () => unknown): RecordTypeError {
  try {
    run();
  } catch (failure) {
    expect(failure).toBeInstanceOf(RecordTypeError);
    expect(failure).toBeInstanceOf(TypeError);
    return failure as RecordTypeError;
  }
  // Stands outside the `try`; inside it, the catch would take this error for the failure under
  // test.
  throw new Error('expected a type failure');
}

function expectTypeFailure(run: () => unknown, key: string, received: string, expected: string) {
  const failure = typeFailure(run);
  // Compared as one array, so a mismatch shows all three values together.
  expect([failure.key, failure.received, failure.expected]).toEqual([key, received, expected]);
  for (const word of [`"${key}"`, received, expected]) expect(failure.message).toContain(word);
}

describe('textOf', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['texto', 'texto'],
    [42, '42'],
    [true, 'true'],
    [{ a: 1 }, '{"a":1}'],
  ])('%j → %j', (value, text) => {
    expect(textOf(value)).toBe(text);
  });
});

describe('ownValue', () => {
  // Parsed, as an answer is: the prototype's names arrive as plain keys or not at all.
  it.each([
    ['{"a":"x"}', 'a', 'x'],
    ['{"a":null}', 'a', null],
    ['{}', 'a', undefined],
    ['{}', 'toString', undefined],
    ['{}', 'constructor', undefined],
    ['{"__proto__":"p"}', '__proto__', 'p'],
  ])('%s [%s]', (json, key, value) => {
    // `toBe` keeps null and undefined apart: an own null comes back as it is, and turning it into
    // an absent field is left to `fieldValue`.
    expect(ownValue(JSON.parse(json) as Record<string, unknown>, key)).toBe(value);
  });
});
