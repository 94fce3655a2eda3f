import { Document } from '../models/Document';
import { parseJson } from '../models/json';
import { decodeBody } from '../utils/charset';
import { LEADING_BYTES } from './leadingRecords';

/** A tree read from the start of its text, and the nodes whose lists the cut left unfinished. */
export interface LeadingTree {
  readonly elements: unknown[];
  /** Objects (from `elements` down) whose "children" list goes on past the cut. */
  readonly unfinished: ReadonlySet<object>;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;

/**
 * The first elements of a JSON array of nested objects, from the start of its text: the
 * text is cut after the last value that ends (or the last list that opens), and every
 * container still open there is closed. So the first object of a tree of 100 000 files comes
 * out as a folder with its first files, marked unfinished. An unfinished object counts only
 * as a folder whose "name" and "isFile" have come; any other is left out. When the whole text
 * is valid, every finished value found is the whole answer's own.
 */
export function leadingTree(text: string): LeadingTree | undefined {
  const start = text.search(/\S/);
  if (start < 0 || text.charCodeAt(start) !== OPEN_ARRAY) return undefined;
  let depth = 0;
  let cut = -1;
  for (let i = start; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      for (i++; i < text.length; i++) {
        const d = text.charCodeAt(i);
        if (d === BACKSLASH) i++;
        else if (d === QUOTE) break;
      }
    } else if (c === OPEN_ARRAY) {
      depth++;
      cut = i + 1;
    } else if (c === OPEN_OBJECT) {
      depth++;
    } else if (c === CLOSE_ARRAY || c === CLOSE_OBJECT) {
      if (--depth === 0) return whole(text.slice(start, i + 1));
      cut = i + 1;
    }
  }
  if (cut < 0) return undefined;
  // Right after a value or an opening "[", closing what is open gives valid JSON.
  const kinds = openAt(text, start, cut);
  let closers = '';
  for (let k = kinds.length - 1; k >= 0; k--) closers += kinds[k] === 1 ? ']' : '}';
  let value: unknown;
  try {
    value = parseJson(text.slice(start, cut) + closers);
  } catch {
    return undefined;
  }
  return unfinishedSpine(value, kinds.filter((kind) => kind === 0).length);
}

/** The kinds of the containers open at `end` (1 array, 0 object), outermost first. */
function openAt(text: string, start: number, end: number): number[] {
  const open: number[] = [];
  for (let i = start; i < end; i++) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      for (i++; i < end; i++) {
        const d = text.charCodeAt(i);
        if (d === BACKSLASH) i++;
        else if (d === QUOTE) break;
      }
    } else if (c === OPEN_ARRAY) open.push(1);
    else if (c === OPEN_OBJECT) open.push(0);
    else if (c === CLOSE_ARRAY || c === CLOSE_OBJECT) open.pop();
  }
  return open;
}

function whole(text: string): LeadingTree | undefined {
  try {
    const value: unknown = parseJson(text);
    return Array.isArray(value) && value.length > 0
      ? { elements: value, unfinished: new Set() }
      : undefined;
  } catch {
    return undefined;
  }
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Marks the last element of each list on the way down, as many as there were objects open
 * at the cut, unfinished; the first of them whose own fields have not all come is dropped.
 */
function unfinishedSpine(value: unknown, openObjects: number): LeadingTree | undefined {
  if (!Array.isArray(value)) return undefined;
  const unfinished = new Set<object>();
  let list: unknown = value;
  for (let level = 0; level < openObjects && Array.isArray(list); level++) {
    const last: unknown = list[list.length - 1];
    if (!isObject(last)) break;
    // A file is shown only whole (its address may still be coming); a folder needs its name.
    if (!Object.hasOwn(last, 'name') || last.isFile !== false) {
      list.pop();
      break;
    }
    unfinished.add(last);
    list = last.children;
  }
  return value.length > 0 ? { elements: value, unfinished } : undefined;
}

const unfinishedFolders = new WeakSet<Document>();
const leadingLists = new WeakSet<readonly Document[]>();

/** Whether a list is the first part of a tree still being read. */
export function isLeadingList(list: readonly Document[]): boolean {
  return leadingLists.has(list);
}

/** Whether a folder of a tree still being read has more children to come. */
export function isUnfinished(document: Document): boolean {
  return unfinishedFolders.has(document);
}

/**
 * The first nodes of a documents tree whose answer is still coming, from its first bytes
 * (cut at a "}" as the flat lists are), with the folders the cut left open marked unfinished.
 */
export function leadingDocuments(
  bytes: Uint8Array,
  contentType: string | null,
): Document[] | undefined {
  const cut = bytes.lastIndexOf(CLOSE_OBJECT, LEADING_BYTES);
  if (cut < 0) return undefined;
  const tree = leadingTree(decodeBody(bytes.subarray(0, cut + 1), contentType));
  if (!tree) return undefined;
  let documents: Document[] | undefined;
  try {
    documents = Document.fromJsonArray(tree.elements);
  } catch {
    // The whole answer gives the failure its message.
    return undefined;
  }
  let raw: unknown = tree.elements;
  let list = documents;
  while (Array.isArray(raw) && list && list.length > 0) {
    const element: unknown = raw[raw.length - 1];
    const document = list[list.length - 1]!;
    if (!isObject(element) || !tree.unfinished.has(element)) break;
    unfinishedFolders.add(document);
    raw = element.children;
    list = document.children;
  }
  if (documents) leadingLists.add(documents);
  return documents;
}

/**
 * Whether `whole` is the rest of the answer whose first part is `first`: every node of
 * `first` is the node at the same place in `whole`, and every list of `first` has all of
 * its records in `whole`, bar the unfinished folders' lists (and the top level), which may
 * go on.
 */
export function continues(first: readonly Document[], whole: readonly Document[]): boolean {
  const pending: [readonly Document[], readonly Document[], boolean][] = [[first, whole, true]];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [part, all, open] = next;
    if (open ? part.length > all.length : part.length !== all.length) return false;
    for (let i = 0; i < part.length; i++) {
      const [a, b] = [part[i]!, all[i]!];
      if (a.name !== b.name || a.url !== b.url || a.isFile !== b.isFile) return false;
      const more = isUnfinished(a);
      if (!more && (a.children === undefined) !== (b.children === undefined)) return false;
      pending.push([a.children ?? [], b.children ?? [], more]);
    }
  }
  return true;
}
