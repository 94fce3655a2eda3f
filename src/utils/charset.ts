// Registered names and aliases (IANA character-sets registry), compared case-insensitively.
const UTF8 = ['utf-8', 'csutf8'];
const LATIN1 = [
  'iso-8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'iso_8859-1',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
];
const ASCII = [
  'us-ascii',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'iso646-us',
  'us',
  'ibm367',
  'cp367',
  'csascii',
];

/** `unnamed`: the answer names no charset, so its bytes decide (UTF-8 when they are valid). */
export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii' | 'unnamed';

/** The charset parameter of a Content-Type value, or undefined when it has none. */
export function charsetParameter(contentType: string | null | undefined): string | undefined {
  if (!contentType) return undefined;
  const params = contentType.split(';').slice(1);
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = param.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
      value = value.slice(1, -1).replace(/\\(.)/g, '$1');
    }
    return value.trim();
  }
  return undefined;
}

/** A named charset that is not a known UTF-8, Latin-1 or ASCII name falls back to Latin-1. */
export function charsetOf(contentType: string | null | undefined): Charset {
  const name = charsetParameter(contentType)?.toLowerCase();
  if (name === undefined) return 'unnamed';
  if (UTF8.includes(name)) return 'utf-8';
  if (ASCII.includes(name)) return 'us-ascii';
  if (LATIN1.includes(name)) return 'iso-8859-1';
  return 'iso-8859-1';
}

const utf8Decoder = new TextDecoder('utf-8');
const strictUtf8Decoder = new TextDecoder('utf-8', { fatal: true });
// TextDecoder's "latin1" label is really windows-1252: it agrees with ISO-8859-1 on every byte
// but 27 of 0x80-0x9F, which it turns into code points above U+00FF (0x80 becomes the euro
// sign). Those code points come from nowhere else, so one native scan tells whether the fast
// decode is exact; if not, widening every byte to one UTF-16 unit gives true ISO-8859-1.
const windows1252Decoder = new TextDecoder('latin1');
const utf16Decoder = new TextDecoder('utf-16le');
const REMAPPED = /[\u0100-\uffff]/;

function widen(bytes: Uint8Array): string {
  const units = new Uint16Array(bytes.length);
  units.set(bytes);
  return utf16Decoder.decode(units);
}

export function decodeLatin1(bytes: Uint8Array): string {
  const text = windows1252Decoder.decode(bytes);
  return REMAPPED.test(text) ? widen(bytes) : text;
}

export function decodeAscii(bytes: Uint8Array): string {
  // Bytes above 0x7F are not ASCII; they become the replacement character.
  let high = false;
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i]! > 0x7f) {
      high = true;
      break;
    }
  }
  if (!high) return decodeLatin1(bytes);
  const units = new Uint16Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i]!;
    units[i] = b > 0x7f ? 0xfffd : b;
  }
  return utf16Decoder.decode(units);
}

/**
 * JSON is UTF-8 (RFC 8259), so an answer without a charset is read as UTF-8 when its bytes
 * are valid UTF-8; older services that send Latin-1 unlabelled still read as before. The
 * native decoder stops at the first invalid byte, so the Latin-1 case costs little more.
 */
export function decodeUnnamed(bytes: Uint8Array): string {
  try {
    return strictUtf8Decoder.decode(bytes);
  } catch {
    return decodeLatin1(bytes);
  }
}

export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  switch (charsetOf(contentType)) {
    case 'utf-8':
      return utf8Decoder.decode(bytes);
    case 'us-ascii':
      return decodeAscii(bytes);
    case 'unnamed':
      return decodeUnnamed(bytes);
    default:
      return decodeLatin1(bytes);
  }
}
