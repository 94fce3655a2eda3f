import { parseJson } from '../models/json';
import { decodeBody } from '../utils/charset';

/** How much of a long answer is read for its first records. */
export const LEADING_BYTES = 64 * 1024;
/** Closing braces tried, from the end of that part back, before giving up. */
const TRIES = 8;

/**
 * The first whole elements of a JSON array from the start of its text, or undefined. A cut
 * after a "}" parses, with "]" added, only where that brace closes an element of the array
 * itself (inside a string or a nested value it leaves something open), so the elements found
 * are exactly the first ones of the whole answer when the whole answer is valid.
 */
export function leadingElements(text: string): unknown[] | undefined {
  const start = text.search(/\S/);
  if (start < 0 || text[start] !== '[') return undefined;
  let end = text.length;
  for (let tried = 0; tried < TRIES; tried++) {
    const at = text.lastIndexOf('}', end - 1);
    if (at <= start) return undefined;
    try {
      const value: unknown = parseJson(text.slice(start, at + 1) + ']');
      if (Array.isArray(value) && value.length > 0) return value;
    } catch {
      // Not an element's end: try the brace before.
    }
    end = at;
  }
  return undefined;
}

/**
 * The first records of an answer whose body is still coming, from its first bytes: cut at a
 * "}" (one byte in every charset the services use, so never inside a character).
 */
export function leadingRecords<R>(
  bytes: Uint8Array,
  contentType: string | null,
  convert: (value: unknown) => R[] | undefined,
): R[] | undefined {
  const cut = bytes.lastIndexOf(0x7d, LEADING_BYTES);
  if (cut < 0) return undefined;
  const elements = leadingElements(decodeBody(bytes.subarray(0, cut + 1), contentType));
  if (!elements) return undefined;
  try {
    return convert(elements);
  } catch {
    // The whole answer gives the failure its message.
    return undefined;
  }
}
