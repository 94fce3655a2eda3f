import { describe, expect, it } from 'vitest';
import { splitLinks, textOf } from './links';

describe('splitLinks', () => {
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
