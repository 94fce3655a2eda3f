import { isJsonObject } from '../../../models/json';
import { isOpenFilter, itemText } from './filter';

// A keystroke in a group of 100 000 items must not test 100 000 texts one by one. The texts
// of each searched field are joined once, as they are and lower-cased, each joined string
// with where every item starts in it: a filter is then one indexOf per item it finds. The
// index is built in short tasks after the list is drawn; until then the texts are tested
// one by one, as the index answers.
// Items are separated by a NUL, which no filter searched here contains, so no match spans two
// items; a NUL is neither cased nor case-ignorable, so lower-casing the joined text gives each
// item's own lower-case form (a capital sigma at an item's end stays final).
const SEPARATOR = '\0';
// Filters the joined texts cannot answer exactly: with the separator, or a surrogate, which
// can match half of a character whose lower case is another (the old rule then applies).
const NEEDS_EACH_TEXT = /[\0\ud800-\udfff]/;

// Items are read, joined and lower-cased a chunk at a time, so that building the index is a
// series of short tasks, and a search is a few indexOf calls per chunk.
const CHUNK = 512;

// A match is placed in its item from the item at the start of its block of the text, not by
// stepping through every item before it: the first search after the screen opens runs before
// the engine has compiled the loop, and stepping there cost as much as the search itself.
const BLOCK_SHIFT = 6;

interface Joined {
  readonly text: string;
  /** Where the chunk's item i starts in `text`; starts[n] is past the end. */
  readonly starts: Int32Array;
  /** The item each block of 2^BLOCK_SHIFT units of `text` starts in. */
  readonly blocks: Uint16Array;
}

interface Chunk {
  /** The position of the chunk's first item. */
  readonly first: number;
  /** For each searched field. */
  readonly raw: readonly Joined[];
  readonly lower: readonly Joined[];
}

export interface SearchIndex {
  readonly length: number;
  readonly fields: number;
  /** The positions of the items that are objects, the only ones ever shown. */
  readonly shown: Int32Array;
  readonly chunks: readonly Chunk[];
}

function joined(parts: readonly string[]): Joined {
  const starts = new Int32Array(parts.length + 1);
  let at = 0;
  for (let i = 0; i < parts.length; i++) {
    starts[i] = at;
    at += parts[i]!.length + 1;
  }
  starts[parts.length] = at;
  const blocks = new Uint16Array((at >> BLOCK_SHIFT) + 1);
  let block = 0;
  for (let i = 0; i < parts.length; i++) {
    const end = starts[i + 1]!;
    while (block < blocks.length && block << BLOCK_SHIFT < end) blocks[block++] = i;
  }
  return { text: parts.join(SEPARATOR) + SEPARATOR, starts, blocks };
}

function lowerJoined(raw: Joined, parts: readonly string[]): Joined {
  const text = raw.text.toLowerCase();
  // Lower-casing never shortens a text; only a few capitals ("İ") give two units, and then
  // the items' starts move: each is lower-cased on its own.
  if (text.length === raw.text.length) return { text, starts: raw.starts, blocks: raw.blocks };
  return joined(parts.map((part) => part.toLowerCase()));
}

/**
 * Builds the index of `items` in chunks: each call to the returned step adds chunks until
 * `more()` says stop, and gives the index once every item has been read.
 */
export function indexBuilder(
  items: readonly unknown[],
  fields: readonly string[],
): (more: () => boolean) => SearchIndex | undefined {
  const shown = new Int32Array(items.length);
  const chunks: Chunk[] = [];
  let count = 0;
  let next = 0;
  return (more) => {
    while (next < items.length) {
      const end = Math.min(items.length, next + CHUNK);
      const texts = fields.map(() => new Array<string>(end - next));
      for (let i = next; i < end; i++) {
        const item = items[i];
        const object = isJsonObject(item);
        if (object) shown[count++] = i;
        for (let f = 0; f < fields.length; f++)
          texts[f]![i - next] = object ? itemText(item, fields[f]!) : '';
      }
      const raw = texts.map(joined);
      chunks.push({ first: next, raw, lower: raw.map((r, f) => lowerJoined(r, texts[f]!)) });
      next = end;
      if (next < items.length && !more()) return undefined;
    }
    return { length: items.length, fields: fields.length, shown: shown.subarray(0, count), chunks };
  };
}

/** @internal the index of `items` at once, for the tests */
export function buildIndex(items: readonly unknown[], fields: readonly string[]): SearchIndex {
  return indexBuilder(items, fields)(() => true)!;
}

/**
 * Writes into `out` from `count` on the positions of the chunk's items whose text in `joined`
 * holds `filter`, in order; gives the new count.
 */
function find(joined: Joined, first: number, filter: string, out: Int32Array, count: number) {
  const { text, starts, blocks } = joined;
  const n = starts.length - 1;
  let at = text.indexOf(filter);
  while (at >= 0) {
    let item = blocks[at >> BLOCK_SHIFT]!;
    while (starts[item + 1]! <= at) item++;
    out[count++] = first + item;
    if (++item >= n) break;
    at = text.indexOf(filter, starts[item]!);
  }
  return count;
}

/**
 * The positions the filter keeps, by the detail screens' rule (`textTest`): for a filter
 * that lower-casing leaves as it is, a text passes when its lower-case form holds it (which
 * then covers the text as it is); otherwise only when the text as it is holds it. Undefined
 * when the filter can only be tested text by text.
 */
export function indexedPositions(
  index: SearchIndex,
  filter: string | undefined,
): Int32Array | undefined {
  if (isOpenFilter(filter)) return index.shown;
  if (NEEDS_EACH_TEXT.test(filter)) return undefined;
  const lowerCase = filter.toLowerCase() === filter;
  // Room for a chunk found in every field before its repeats are dropped.
  const out = new Int32Array(index.length + CHUNK * (index.fields - 1));
  let count = 0;
  for (const chunk of index.chunks) {
    const texts = lowerCase ? chunk.lower : chunk.raw;
    if (index.fields === 1) {
      count = find(texts[0]!, chunk.first, filter, out, count);
      continue;
    }
    // An item found in several fields is kept once, in list order.
    const from = count;
    for (const field of texts) count = find(field, chunk.first, filter, out, count);
    if (count === from) continue;
    const found = [...new Set(out.subarray(from, count))].sort((a, b) => a - b);
    out.set(found, from);
    count = from + found.length;
  }
  return out.subarray(0, count);
}

const built = new WeakMap<readonly unknown[], { fields: readonly string[]; index: SearchIndex }>();

/** The index of `items` over `fields`, once it has been built. */
export function readyIndex(
  items: readonly unknown[],
  fields: readonly string[],
): SearchIndex | undefined {
  const entry = built.get(items);
  return entry?.fields === fields ? entry.index : undefined;
}

// Each slice of the build stays a short task, so the screen keeps answering taps.
const SLICE_MS = 6;
// The build starts once the screen has come in (its page's slide lasts 280 ms): its first
// frames are the cards', and no keystroke can come before the field has been reached.
const START_MS = 300;

/** Runs `task` when the browser is idle, or soon; the returned call cancels it. */
function requestSlice(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: 200 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 0);
  return () => clearTimeout(id);
}

/**
 * Starts building the index of `items` in the background, once the screen has come in; the
 * returned call stops it.
 */
export function prepareIndex(items: readonly unknown[], fields: readonly string[]): () => void {
  if (readyIndex(items, fields)) return () => undefined;
  const step = indexBuilder(items, fields);
  let stopped = false;
  let cancel = () => undefined as void;
  const slice = () => {
    if (stopped) return;
    const until = performance.now() + SLICE_MS;
    const index = step(() => performance.now() < until);
    if (index) built.set(items, { fields, index });
    else schedule();
  };
  const schedule = () => void (cancel = requestSlice(slice));
  const start = setTimeout(schedule, START_MS);
  cancel = () => clearTimeout(start);
  return () => {
    stopped = true;
    cancel();
  };
}
