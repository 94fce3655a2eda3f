import { isJsonObject, ownValue, textOf, type JsonObject } from '../../../models/json';

export type TextTest = (text: string) => boolean;

/**
 * Filters of ASCII characters but "i" and "k", which lower-casing gives only from the ASCII
 * capitals (İ gives "i̇" and the Kelvin sign "k"): for them, containing the filter once
 * lower-cased is an ASCII match ignoring case, which a case-blind pattern (without the u flag,
 * which folds ſ into s) finds without lower-casing a copy of each text.
 */
const FOLDS_AS_ASCII = /^[\0-\x7f]*$/;
const UNFOLDED = /[ik]/;

/**
 * The search rule of the detail screens for one filter: a text passes when its lower-case
 * form contains the filter, or the text as it is does. The filter is taken literally, never
 * trimmed or lower-cased, so capitals in a filter only match those same capitals.
 */
export function textTest(filter: string): TextTest {
  // Every character of a lower-cased text is one that lower-casing keeps, so a filter with
  // a character it would change can only be found in the text as it is.
  if (filter.toLowerCase() !== filter) return (text) => text.includes(filter);
  if (FOLDS_AS_ASCII.test(filter) && !UNFOLDED.test(filter)) {
    const pattern = new RegExp(filter.replace(/[\\^$.*+?()[\]{}|/-]/g, '\\$&'), 'i');
    return (text) => pattern.test(text);
  }
  return (text) => text.includes(filter) || text.toLowerCase().includes(filter);
}

/** @internal the tests' view of `textTest` */
export function textMatches(text: string, filter: string): boolean {
  return textTest(filter)(text);
}

/** An absent or empty filter lets everything through. */
export function isOpenFilter(filter: string | undefined): filter is undefined | '' {
  return filter === undefined || filter === '';
}

/** The text form of an item's field; items that are not objects have no fields. */
export function itemText(item: JsonObject, key: string): string {
  return textOf(ownValue(item, key));
}

/**
 * The positions of the items a filter keeps, in list order: an item passes when the text of
 * any of its `fields` does. Only positions are collected: the items themselves are never
 * copied. Items that are not objects are never shown.
 */
export function shownPositions(
  items: readonly unknown[],
  filter: string | undefined,
  fields: readonly string[],
): Int32Array {
  const out = new Int32Array(items.length);
  let count = 0;
  const matches = isOpenFilter(filter) ? undefined : textTest(filter);
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    if (!isJsonObject(item)) continue;
    if (matches === undefined || fields.some((key) => matches(itemText(item, key))))
      out[count++] = i;
  }
  return out.subarray(0, count);
}
