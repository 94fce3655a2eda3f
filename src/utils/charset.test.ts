// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiBaseHelper } from './ApiBaseHelper';
import { BadRequestException } from './AppException';

// Each request names what to send: /<status>/<case>, with the Content-Type taken from `types`.
const bodies = new Map<string, Uint8Array>();
const types = new Map<string, string | null>();
let server: Server;
let client: ApiBaseHelper;
let nextCase = 0;

beforeAll(async () => {
  server = createServer((req, res) => {
    const [, status, id] = (req.url ?? '').split('/');
    const type = types.get(id ?? '');
    res.writeHead(Number(status), type == null ? {} : { 'Content-Type': type });
    res.end(bodies.get(id ?? '') ?? new Uint8Array());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  client = new ApiBaseHelper(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

function serve(status: number, type: string | null, bytes: Uint8Array): string {
  const id = `c${nextCase++}`;
  bodies.set(id, bytes);
  types.set(id, type);
  return `${status}/${id}`;
}

/** 400 bodies come back as text, unparsed, so any bytes can be checked exactly. */
async function decodedText(type: string | null, bytes: Uint8Array): Promise<string> {
  try {
    await client.get(serve(400, type, bytes));
  } catch (failure) {
    expect(failure).toBeInstanceOf(BadRequestException);
    return (failure as BadRequestException).message;
  }
  throw new Error('expected a 400 failure');
}

const utf8 = (text: string) => new TextEncoder().encode(text);
const concat = (...parts: Uint8Array[]) => Uint8Array.from(parts.flatMap((p) => [...p]));

// UTF-8 text, a lone 0x80 and a Latin-1 é: each decoder treats the tail differently.
const SAMPLE = concat(utf8('Evaluación '), Uint8Array.of(0x80, 0xe9));
const AS_UTF8 = 'Evaluación \uFFFD\uFFFD';
const AS_LATIN1 = 'EvaluaciÃ³n \u0080é';
const AS_ASCII = 'Evaluaci\uFFFD\uFFFDn \uFFFD\uFFFD';

describe('charset of the Content-Type decides the decoding', () => {
  it.each<[string, string | null, string]>([
    ['no header', null, AS_LATIN1],
    ['no charset', 'application/json', AS_LATIN1],
    ['utf-8', 'application/json; charset=utf-8', AS_UTF8],
    ['UTF-8 without space', 'application/json;charset=UTF-8', AS_UTF8],
    ['quoted', 'application/json; charset="utf-8"', AS_UTF8],
    ['spaces around =', 'application/json ; charset = utf-8 ', AS_UTF8],
    ['upper-case parameter name', 'text/plain; CHARSET=Utf-8', AS_UTF8],
    ['after another parameter', 'text/plain; format=flowed; charset=utf-8', AS_UTF8],
    ['csUTF8 alias', 'text/plain; charset=csUTF8', AS_UTF8],
    ['ISO-8859-1', 'text/plain; charset=ISO-8859-1', AS_LATIN1],
    ['latin1', 'text/plain; charset=latin1', AS_LATIN1],
    ['ISO_8859-1:1987', 'text/plain; charset=ISO_8859-1:1987', AS_LATIN1],
    ['us-ascii', 'text/plain; charset=us-ascii', AS_ASCII],
    ['quoted US-ASCII', 'text/plain; charset="US-ASCII"', AS_ASCII],
    ['ANSI_X3.4-1968', 'text/plain; charset=ANSI_X3.4-1968', AS_ASCII],
    ['windows-1252', 'text/plain; charset=windows-1252', AS_LATIN1],
    ['unknown', 'text/plain; charset=x-desconocido', AS_LATIN1],
    ['empty charset', 'text/plain; charset=', AS_LATIN1],
    ['utf-8 named outside charset', 'text/plain; name=utf-8', AS_LATIN1],
  ])('%s', async (_what, type, expected) => {
    expect(await decodedText(type, SAMPLE)).toBe(expected);
  });
});

const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

describe('without a charset, valid UTF-8 is read as UTF-8 and anything else as Latin-1', () => {
  const accented = 'Trámites ñandú €—😀';
  it.each<[string, Uint8Array, string]>([
    ['UTF-8 accents, a symbol and an emoji', utf8(accented), accented],
    ['plain ASCII', utf8('[{"a":"b"}]'), '[{"a":"b"}]'],
    ['empty', new Uint8Array(), ''],
    ['a UTF-8 byte order mark is dropped', concat(Uint8Array.of(0xef, 0xbb, 0xbf), utf8('ñ')), 'ñ'],
    ['Latin-1 accents', latin1('Trámites ñandú'), 'Trámites ñandú'],
    // One bad byte anywhere makes the whole body Latin-1, never a mix of the two.
    [
      'UTF-8 with one Latin-1 byte at the end',
      concat(utf8('Trámites '), latin1('é')),
      'TrÃ¡mites é',
    ],
    ['UTF-8 cut inside a character', utf8('ñ').subarray(0, 1), '\u00c3'],
    ['an overlong encoding of "/"', Uint8Array.of(0xc0, 0xaf), '\u00c0\u00af'],
    ['an encoded surrogate', Uint8Array.of(0xed, 0xa0, 0x80), '\u00ed\u00a0\u0080'],
    ['beyond U+10FFFF', Uint8Array.of(0xf4, 0x90, 0x80, 0x80), '\u00f4\u0090\u0080\u0080'],
  ])('%s', async (_what, bytes, expected) => {
    for (const type of [null, 'application/json', 'text/plain; format=flowed']) {
      expect(await decodedText(type, bytes)).toBe(expected);
    }
  });

  it.each<[string, string]>([
    ['ISO-8859-1', 'TrÃ¡mites'],
    ['windows-1252', 'TrÃ¡mites'],
    ['x-desconocido', 'TrÃ¡mites'],
    ['us-ascii', 'Tr\uFFFD\uFFFDmites'],
    ['utf-8', 'Trámites'],
  ])('a named charset (%s) is used as named, whatever the bytes', async (name, expected) => {
    expect(await decodedText(`text/plain; charset=${name}`, utf8('Trámites'))).toBe(expected);
  });
});

describe('Latin-1 fallback maps each byte to the same code point', () => {
  const everyByte = Uint8Array.from({ length: 256 }, (_, i) => i);
  const identity = String.fromCharCode(...everyByte);

  it.each([
    null,
    'application/json',
    'text/plain; charset=windows-1252',
    'text/plain; charset=latin1',
  ])('all 256 bytes with %s', async (type) => {
    expect(await decodedText(type, everyByte)).toBe(identity);
  });

  // windows-1252 leaves these five undefined (C1 controls); with none of the 27 bytes it remaps
  // present, the decoding never has to fall back to widening.
  const withoutRemapped = everyByte.filter(
    (b) => b < 0x80 || b > 0x9f || [0x81, 0x8d, 0x8f, 0x90, 0x9d].includes(b),
  );
  it.each([
    ['every byte windows-1252 keeps', withoutRemapped],
    ['one remapped byte at the end', concat(withoutRemapped, Uint8Array.of(0x9f))],
    ['one remapped byte at the start', concat(Uint8Array.of(0x8c), withoutRemapped)],
  ])('%s', async (_what, bytes) => {
    expect(await decodedText(null, bytes)).toBe(String.fromCharCode(...bytes));
  });

  it('byte 0x80 is U+0080, not the euro sign', async () => {
    expect(await decodedText('text/plain; charset=windows-1252', Uint8Array.of(0x80))).toBe(
      '\u0080',
    );
  });

  it('US-ASCII keeps the low half and replaces the high half', async () => {
    const text = await decodedText('text/plain; charset=us-ascii', everyByte);
    expect(text).toBe(identity.slice(0, 128) + '\uFFFD'.repeat(128));
  });
});

describe('JSON answers go through the same decoding', () => {
  const body = utf8('[{"nombreMenu":"Evaluación"}]');

  it.each([
    [null, 'Evaluación'],
    ['application/json', 'Evaluación'],
    ['application/json; charset=utf-8', 'Evaluación'],
    ['application/json; charset=iso-8859-1', 'EvaluaciÃ³n'],
  ])('%s', async (type, name) => {
    await expect(client.get(serve(200, type, body))).resolves.toEqual([{ nombreMenu: name }]);
  });

  it('an empty body with status 400 gives an empty text for every charset', async () => {
    for (const type of [null, 'text/plain; charset=utf-8', 'text/plain; charset=us-ascii']) {
      expect(await decodedText(type, new Uint8Array())).toBe('');
    }
  });
});
