// The viewer's own copies of the documents it has shown, in Cache Storage (which the Android
// WebView keeps too): a document opens from its copy at once, also without network, and the
// copy is checked against the service afterwards. This module is the only one that touches
// them. Bytes go in and out in slices: a copy is written as parts of a few MB each, and read
// back as one Blob made of the stored parts, which stays on disk. Chromium holds a body given
// to one `cache.put` in memory until it is written, so one put of the whole file would cost
// its size again.

export const CACHE_NAME = 'zel-documentos';
// The parts of every copy, under keys derived from the address and the edition they belong to.
export const PARTS_NAME = 'zel-documentos-partes';
// Where earlier versions staged a new edition; emptied once, nothing is staged there now.
export const STAGING_NAME = 'zel-documentos-nuevos';
export const CACHE_LIMIT = 200 * 1024 * 1024;
export const PART_SIZE = 4 * 1024 * 1024;
// When each copy was last opened (Cache Storage cannot change a stored answer's headers) and
// its size: eviction then opens no stored answer, since one still referenced from here would
// keep its room after it is deleted, until collected.
const OPENED_KEY = 'zel-documentos-abiertos';
// Part keys: never an address a document can have.
const PART_ORIGIN = 'https://partes.zel.invalid/';

interface Entry {
  opened: number;
  size: number;
  name?: string;
}

// The entry under a document's own address is its manifest: validators, when it was saved,
// and which parts make it up. It is written last, once every part is stored and the whole
// opens, so a copy cut off halfway is never read. An entry without the parts header is a copy
// stored whole by an earlier version, and is read as it is.
const SAVED = 'x-zel-saved';
const EDITION = 'x-zel-edition';
const PARTS = 'x-zel-parts';
const SIZE = 'x-zel-size';

const partsOf = (url: string) => `${PART_ORIGIN}${encodeURIComponent(url)}/`;
const partKey = (url: string, edition: string, index: number) =>
  `${partsOf(url)}${edition}/${index}`;

/** The address and edition a part key names. */
function parsePartKey(key: string): { url: string; edition: string } | null {
  if (!key.startsWith(PART_ORIGIN)) return null;
  const [url, edition] = key.slice(PART_ORIGIN.length).split('/');
  if (!url || !edition) return null;
  try {
    return { url: decodeURIComponent(url), edition };
  } catch {
    return null;
  }
}

export interface Validators {
  etag: string | null;
  lastModified: string | null;
}

export interface StoredCopy extends Validators {
  blob: Blob;
  size: number;
  /** When this edition was stored (ms). */
  saved: number;
}

/** A stored copy as a list of documents shows it. */
export interface CopyListing {
  url: string;
  /** As the viewer was told it, when it was. */
  name: string | null;
  /** When it was last opened (ms); 0 when not known. */
  opened: number;
  size: number;
  /** When this edition was stored (ms). */
  saved: number;
}

/**
 * Where the bytes of a new edition come from. A network answer (its status and headers
 * checked, its body unread) is stored as it is, in one part: the browser then writes it to
 * disk itself, without the body passing through the page, which is what keeps a large first
 * copy from costing its size in memory. Asked again for a retry after a quota error.
 */
export type Source = () => Promise<ReadableStream<Uint8Array> | Uint8Array | Response>;

export interface Keeping extends Validators {
  /** As announced; null when the answer did not say (the Android WebView's never does). */
  size: number | null;
  source: Source;
  /** Whether the bytes, once stored, are a document (pdf.js opens them). */
  opens: (blob: Blob) => Promise<boolean>;
  /** False once a newer request for the address has taken over: nothing may be written then. */
  current: () => boolean;
  /** Called with every piece of the body read (a no-progress watch feeds on it). */
  progress?: () => void;
  /** The document's name as the reader saw it, for a list of the copies. */
  name?: string;
}

/** What became of a new edition. */
export type Kept = 'kept' | 'refused' | 'too-large';

class TooLarge extends Error {}

const isQuota = (failure: unknown) =>
  failure instanceof DOMException && failure.name === 'QuotaExceededError';

let editions = 0;

export class DocumentStore {
  /** Editions being written now: their parts are no leftovers. */
  readonly #writing = new Set<string>();
  #stagingCleared = false;

  constructor(
    private readonly caches: CacheStorage | undefined = globalThis.caches,
    private readonly limit = CACHE_LIMIT,
    private readonly now = () => Date.now(),
    private readonly storage:
      Pick<Storage, 'getItem' | 'setItem'> | undefined = globalThis.localStorage,
    private readonly partSize = PART_SIZE,
  ) {}

  get sizeLimit(): number {
    return this.limit;
  }

  async #open(name = CACHE_NAME): Promise<Cache | null> {
    try {
      return this.caches ? await this.caches.open(name) : null;
    } catch {
      return null; // storage refused (private mode): the viewer works without copies
    }
  }

  async read(url: string): Promise<StoredCopy | null> {
    try {
      const manifest = await (await this.#open())?.match(url);
      if (!manifest) return null;
      const blob = await this.#assemble(url, manifest);
      if (!blob) {
        await this.drop(url);
        return null;
      }
      return {
        blob,
        size: blob.size,
        etag: manifest.headers.get('etag'),
        lastModified: manifest.headers.get('last-modified'),
        saved: Number(manifest.headers.get(SAVED)) || 0,
      };
    } catch {
      return null;
    }
  }

  /** The copy's bytes as one Blob of its stored parts; null when a part is missing. */
  async #assemble(url: string, manifest: Response): Promise<Blob | null> {
    const count = manifest.headers.get(PARTS);
    if (count === null) return manifest.blob(); // stored whole by an earlier version
    const edition = manifest.headers.get(EDITION) ?? '';
    const size = Number(manifest.headers.get(SIZE));
    const parts = await this.#open(PARTS_NAME);
    if (!parts || !/^\d+$/.test(count)) return null;
    // Asked for all at once: a copy opens without waiting on each part in turn.
    const blobs = await Promise.all(
      Array.from({ length: Number(count) }, async (_, i) => {
        const part = await parts.match(partKey(url, edition, i));
        return part ? part.blob() : null;
      }),
    );
    if (blobs.some((blob) => blob === null)) return null;
    const blob = new Blob(blobs as Blob[], { type: 'application/pdf' });
    return blob.size === size ? blob : null;
  }

  async drop(url: string): Promise<void> {
    try {
      await (await this.#open())?.delete(url);
    } catch {
      // Nothing to drop.
    }
    await this.#dropParts(url, () => true);
    this.#setOpened(url, null);
  }

  /** Deletes the parts of `url` whose edition `gone` says, but never one being written. */
  async #dropParts(url: string, gone: (edition: string) => boolean): Promise<void> {
    try {
      const parts = await this.#open(PARTS_NAME);
      if (!parts) return;
      for (const request of await parts.keys()) {
        const key = parsePartKey(request.url);
        if (key?.url === url && !this.#writing.has(key.edition) && gone(key.edition))
          await parts.delete(request);
      }
    } catch {
      // Left for the next sweep.
    }
  }

  /** Parts no manifest names (a write cut off by the app's end): their room comes back. */
  async #sweep(cache: Cache): Promise<void> {
    try {
      const parts = await this.#open(PARTS_NAME);
      if (!parts) return;
      const named = new Map<string, string | null>();
      for (const request of await parts.keys()) {
        const key = parsePartKey(request.url);
        if (!key || this.#writing.has(key.edition)) continue;
        if (!named.has(key.url))
          named.set(key.url, (await cache.match(key.url))?.headers.get(EDITION) ?? null);
        if (named.get(key.url) !== key.edition) await parts.delete(request);
      }
    } catch {
      // Left for the next sweep.
    }
  }

  /** Counts the copy as opened now. */
  touch(url: string, size?: number, name?: string): void {
    const known = this.#opened()[url];
    const entry: Entry = { opened: this.now(), size: size ?? known?.size ?? 0 };
    const named = name ?? known?.name;
    if (named) entry.name = named;
    this.#setOpened(url, entry);
  }

  /** Every stored copy, the most recently opened first. */
  async listCopies(): Promise<CopyListing[]> {
    try {
      const cache = await this.#open();
      if (!cache) return [];
      const opened = this.#opened();
      const copies: CopyListing[] = [];
      for (const request of await cache.keys()) {
        const manifest = await cache.match(request);
        if (!manifest) continue;
        const entry = opened[request.url];
        copies.push({
          url: request.url,
          name: entry?.name ?? null,
          opened: entry?.opened ?? 0,
          size: Number(manifest.headers.get(SIZE) ?? entry?.size) || 0,
          saved: Number(manifest.headers.get(SAVED)) || 0,
        });
      }
      return copies.sort((a, b) => b.opened - a.opened);
    } catch {
      return [];
    }
  }

  #opened(): Record<string, Entry | undefined> {
    try {
      const value: unknown = JSON.parse(this.storage?.getItem(OPENED_KEY) ?? '{}');
      return value && typeof value === 'object' ? (value as Record<string, Entry>) : {};
    } catch {
      return {};
    }
  }

  #setOpened(url: string, entry: Entry | null): void {
    const opened = this.#opened();
    if (entry === null) delete opened[url];
    else opened[url] = entry;
    try {
      this.storage?.setItem(OPENED_KEY, JSON.stringify(opened));
    } catch {
      // Storage full: eviction order is then a guess, nothing worse.
    }
  }

  /**
   * Keeps a new edition as the copy of `url`: its parts are written beside the old copy, the
   * whole is checked (its length) and opened, and only then does its manifest take the old
   * one's place. Over the size limit the old copy is dropped and nothing kept. On a quota
   * error (on any part) the least recently opened copies go until it fits, and that write is
   * tried once more.
   */
  async keep(url: string, edition: Keeping): Promise<Kept> {
    if (edition.size !== null && edition.size > this.limit) {
      await this.drop(url);
      return 'too-large';
    }
    const cache = await this.#open();
    const parts = await this.#open(PARTS_NAME);
    if (!cache || !parts) return 'refused';
    await this.#clearStaging();
    const id = `${this.now().toString(36)}-${(++editions).toString(36)}${Math.random().toString(36).slice(2, 6)}`;
    this.#writing.add(id);
    let count = 0;
    let placed = false;
    let roomMade = false;
    const withRoom = async (write: () => Promise<void>) => {
      try {
        await write();
      } catch (failure) {
        if (!isQuota(failure) || roomMade) throw failure;
        roomMade = true;
        await this.#makeRoom(url, edition.size ?? 0);
        await write();
      }
    };
    try {
      const first = await edition.source();
      const seen =
        first instanceof Response
          ? await this.#putAnswer(
              parts,
              partKey(url, id, 0),
              first,
              edition,
              withRoom,
              () => count++,
            )
          : await pour(first, checker(edition, this.limit), this.partSize, async (bytes) => {
              const key = partKey(url, id, count);
              await withRoom(() => parts.put(key, new Response(bytes as Uint8Array<ArrayBuffer>)));
              count++;
            });
      if (!edition.current()) return 'refused';
      const headers = new Headers({
        'content-type': 'application/pdf',
        [SAVED]: String(this.now()),
        [EDITION]: id,
        [PARTS]: String(count),
        [SIZE]: String(seen),
      });
      if (edition.etag) headers.set('etag', edition.etag);
      if (edition.lastModified) headers.set('last-modified', edition.lastModified);
      const blob = await this.#assemble(url, new Response(null, { headers }));
      if (!blob || !(await edition.opens(blob)) || !edition.current()) return 'refused';
      await withRoom(() => cache.put(url, new Response(null, { headers })));
      placed = true;
      this.touch(url, seen, edition.name);
      this.#writing.delete(id);
      await this.#dropParts(url, (other) => other !== id);
      await this.#sweep(cache);
      await this.#evict(cache, url);
      return 'kept';
    } catch (failure) {
      if (failure instanceof TooLarge) {
        await this.drop(url);
        return 'too-large';
      }
      return 'refused';
    } finally {
      this.#writing.delete(id);
      if (!placed)
        for (let i = 0; i < count; i++) await parts.delete(partKey(url, id, i)).catch(() => false);
    }
  }

  /**
   * Stores a network answer unread as the only part, then checks what arrived: as long as
   * announced (a body cut short makes the put itself fail) and within the limit.
   */
  async #putAnswer(
    parts: Cache,
    key: string,
    first: Response,
    edition: Keeping,
    withRoom: (write: () => Promise<void>) => Promise<void>,
    stored: () => void,
  ): Promise<number> {
    let answer: Response | null = first;
    await withRoom(async () => {
      const next = answer ?? (await edition.source());
      answer = null;
      if (!(next instanceof Response)) throw new Error('not an answer');
      if (!edition.current()) throw new Error('superseded');
      await parts.put(key, next);
    });
    stored();
    const size = (await (await parts.match(key))?.blob())?.size ?? -1;
    if (size > this.limit) throw new TooLarge('over the size limit');
    if (edition.size !== null ? size !== edition.size : size <= 0)
      throw new Error('not as announced');
    return size;
  }

  async #clearStaging(): Promise<void> {
    if (this.#stagingCleared) return;
    this.#stagingCleared = true;
    try {
      await this.caches?.delete(STAGING_NAME);
    } catch {
      // Nothing there.
    }
  }

  /** Copies by when they were last opened, the oldest first; `keep` is never among them. */
  async #entries(cache: Cache, keep: string) {
    const opened = this.#opened();
    const entries: { url: string; size: number; opened: number }[] = [];
    for (const request of await cache.keys()) {
      if (request.url === keep) continue;
      const entry = opened[request.url];
      entries.push({ url: request.url, size: entry?.size ?? 0, opened: entry?.opened ?? 0 });
    }
    return entries.sort((a, b) => a.opened - b.opened);
  }

  /**
   * Lets the least recently opened copies go until they freed `size` (at least one goes). The
   * storage's own estimate is no guide here: it need not know the quota it has just enforced.
   */
  async #makeRoom(keep: string, size: number): Promise<void> {
    const cache = await this.#open();
    if (!cache) return;
    let freed = 0;
    for (const e of await this.#entries(cache, keep)) {
      if (freed >= Math.max(size, 1)) return;
      await this.drop(e.url);
      freed += e.size;
    }
  }

  async #evict(cache: Cache, keep: string): Promise<void> {
    const entries = await this.#entries(cache, keep);
    const kept = this.#opened()[keep]?.size ?? 0;
    let total = entries.reduce((sum, e) => sum + e.size, kept);
    for (const e of entries) {
      if (total <= this.limit) break;
      await this.drop(e.url);
      total -= e.size;
    }
  }
}

/** Every stored copy (address, name when known, last opened), the most recently opened first. */
export const listCopies = (): Promise<CopyListing[]> => new DocumentStore().listCopies();

/**
 * Checks each piece of a new edition as it comes: fails, so that nothing is kept, when the
 * bytes are longer than announced, do not start as a PDF, or a newer request has taken over;
 * `end` fails when they are shorter.
 */
function checker(edition: Pick<Keeping, 'size' | 'current' | 'progress'>, limit: number) {
  let seen = 0;
  let head = '';
  return {
    chunk(chunk: Uint8Array) {
      edition.progress?.();
      if (!edition.current()) throw new Error('superseded');
      if (head.length < 5) head += String.fromCharCode(...chunk.subarray(0, 5 - head.length));
      if (head.length >= 5 && head !== '%PDF-') throw new Error('not a PDF');
      seen += chunk.byteLength;
      if (edition.size !== null && seen > edition.size) throw new Error('longer than announced');
      if (seen > limit) throw new TooLarge('over the size limit');
    },
    end(): number {
      if (edition.size !== null && seen !== edition.size) throw new Error('shorter than announced');
      if (head !== '%PDF-') throw new Error('not a PDF');
      if (!edition.current()) throw new Error('superseded');
      return seen;
    },
  };
}

/**
 * Reads the source into parts of `size` bytes and hands each to `put`, one at a time. A byte
 * stream (a network body) is read straight into one buffer used again for every part, so the
 * file passes through without leaving a trail of chunks for the collector. The length read.
 */
async function pour(
  source: ReadableStream<Uint8Array> | Uint8Array,
  check: ReturnType<typeof checker>,
  size: number,
  put: (bytes: Uint8Array) => Promise<void>,
): Promise<number> {
  if (source instanceof Uint8Array) {
    check.chunk(source);
    for (let at = 0; at < source.byteLength; at += size) await put(source.subarray(at, at + size));
    return check.end();
  }
  let buffer = new ArrayBuffer(size);
  let filled = 0;
  let byob: ReadableStreamBYOBReader | null = null;
  try {
    byob = source.getReader({ mode: 'byob' });
  } catch {
    // Not a byte stream: its chunks are copied into the buffer.
  }
  const reader = byob ?? source.getReader();
  try {
    for (;;) {
      if (byob) {
        const { done, value } = await byob.read(new Uint8Array(buffer, filled, size - filled));
        if (value) buffer = value.buffer as ArrayBuffer;
        if (done) break;
        check.chunk(value);
        filled += value.byteLength;
      } else {
        const { done, value } = await (reader as ReadableStreamDefaultReader<Uint8Array>).read();
        if (done) break;
        check.chunk(value);
        for (let at = 0; at < value.byteLength;) {
          const n = Math.min(size - filled, value.byteLength - at);
          new Uint8Array(buffer, filled, n).set(value.subarray(at, at + n));
          filled += n;
          at += n;
          if (filled === size) {
            await put(new Uint8Array(buffer, 0, filled));
            filled = 0;
          }
        }
      }
      if (filled === size) {
        await put(new Uint8Array(buffer, 0, filled));
        filled = 0;
      }
    }
    if (filled > 0) await put(new Uint8Array(buffer, 0, filled));
    return check.end();
  } catch (failure) {
    await reader.cancel(failure).catch(() => {});
    throw failure;
  } finally {
    reader.releaseLock();
  }
}

/** The request headers that ask the service whether the copy is still current. */
export function revalidationHeaders(copy: Validators): Record<string, string> {
  const headers: Record<string, string> = {};
  if (copy.etag) headers['If-None-Match'] = copy.etag;
  if (copy.lastModified) headers['If-Modified-Since'] = copy.lastModified;
  return headers;
}

export const validatorsOf = (headers: Headers): Validators => ({
  etag: headers.get('etag'),
  lastModified: headers.get('last-modified'),
});
