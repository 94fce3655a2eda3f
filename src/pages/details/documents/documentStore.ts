// The viewer's own copies of the documents it has shown, in Cache Storage (which the Android
// WebView keeps too): a document opens from its copy at once, also without network, and the
// copy is checked against the service afterwards. This module is the only one that touches
// them. Bytes go in and out as streams and Blobs, never as one buffer of the whole file.

export const CACHE_NAME = 'zel-documentos';
// A new edition waits here until it is whole and opens; only then does it replace the copy.
export const STAGING_NAME = 'zel-documentos-nuevos';
export const CACHE_LIMIT = 200 * 1024 * 1024;
// When each copy was last opened (Cache Storage cannot change a stored answer's headers) and
// its size: eviction then opens no stored answer, since one still referenced from here would
// keep its room after it is deleted, until collected.
const OPENED_KEY = 'zel-documentos-abiertos';

interface Entry {
  opened: number;
  size: number;
}

const SAVED = 'x-zel-saved';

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

/** Where the bytes of a new edition come from; called again when a write is retried. */
export type Source = () => Promise<ReadableStream<Uint8Array> | Uint8Array>;

export interface Keeping extends Validators {
  /** As announced; null when the answer did not say (the Android WebView's never does). */
  size: number | null;
  source: Source;
  /** Whether the bytes, once stored, are a document (pdf.js opens them). */
  opens: (blob: Blob) => Promise<boolean>;
  /** False once a newer request for the address has taken over: nothing may be written then. */
  current: () => boolean;
}

/** What became of a new edition. */
export type Kept = 'kept' | 'refused' | 'too-large';

class TooLarge extends Error {}

const isQuota = (failure: unknown) =>
  failure instanceof DOMException && failure.name === 'QuotaExceededError';

export class DocumentStore {
  constructor(
    private readonly caches: CacheStorage | undefined = globalThis.caches,
    private readonly limit = CACHE_LIMIT,
    private readonly now = () => Date.now(),
    private readonly storage:
      Pick<Storage, 'getItem' | 'setItem'> | undefined = globalThis.localStorage,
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
      const response = await (await this.#open())?.match(url);
      if (!response) return null;
      const blob = await response.blob();
      return {
        blob,
        size: blob.size,
        etag: response.headers.get('etag'),
        lastModified: response.headers.get('last-modified'),
        saved: Number(response.headers.get(SAVED)) || 0,
      };
    } catch {
      return null;
    }
  }

  async drop(url: string): Promise<void> {
    try {
      await (await this.#open())?.delete(url);
    } catch {
      // Nothing to drop.
    }
    this.#setOpened(url, null);
  }

  /** Counts the copy as opened now. */
  touch(url: string, size?: number): void {
    const known = this.#opened()[url];
    this.#setOpened(url, { opened: this.now(), size: size ?? known?.size ?? 0 });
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
   * Keeps a new edition as the copy of `url`: staged first, then checked whole (its length)
   * and opened, and only then put in place of the old one. Over the size limit the old copy is
   * dropped and nothing kept. On a quota error the least recently opened copies go until it
   * fits, and the write is tried once more. True when the new edition is the copy now.
   */
  async keep(url: string, edition: Keeping): Promise<Kept> {
    if (edition.size !== null && edition.size > this.limit) {
      await this.drop(url);
      return 'too-large';
    }
    const cache = await this.#open();
    const staging = await this.#open(STAGING_NAME);
    if (!cache || !staging) return 'refused';
    const headers = new Headers({
      'content-type': 'application/pdf',
      [SAVED]: String(this.now()),
    });
    if (edition.size !== null) headers.set('content-length', String(edition.size));
    if (edition.etag) headers.set('etag', edition.etag);
    if (edition.lastModified) headers.set('last-modified', edition.lastModified);
    // A first copy goes straight in place (there is nothing to protect), saving the room
    // that a staged copy beside it would take.
    const first = !(await cache.match(url).catch(() => undefined));
    const target = first ? cache : staging;
    let placed = false;
    const seen = { tooLarge: false };
    try {
      const room = edition.size ?? 0;
      await this.#withRoom(url, room, async () =>
        target.put(
          url,
          new Response(checked(await edition.source(), edition, this.limit, seen), { headers }),
        ),
      );
      const staged = await target.match(url);
      if (!staged || !edition.current()) return 'refused';
      const blob = await staged.blob();
      if (
        (edition.size !== null && blob.size !== edition.size) ||
        !(await edition.opens(blob)) ||
        !edition.current()
      )
        return 'refused';
      headers.set('content-length', String(blob.size));
      if (!first)
        await this.#withRoom(url, blob.size, () => cache.put(url, new Response(blob, { headers })));
      placed = true;
      this.touch(url, blob.size);
      await this.#evict(cache, url);
      return 'kept';
    } catch (failure) {
      if (seen.tooLarge || failure instanceof TooLarge) {
        await this.drop(url);
        return 'too-large';
      }
      return 'refused';
    } finally {
      if (!first) await staging.delete(url).catch(() => false);
      else if (!placed) await cache.delete(url).catch(() => false);
    }
  }

  async #withRoom(url: string, size: number, write: () => Promise<void>): Promise<void> {
    try {
      await write();
    } catch (failure) {
      if (!isQuota(failure)) throw failure;
      await this.#makeRoom(url, size);
      await write();
    }
  }

  /** Copies by when they were last opened, the oldest first; `keep` is never among them. */
  async #entries(cache: Cache, keep: string) {
    const opened = this.#opened();
    const entries: { request: Request; size: number; opened: number }[] = [];
    for (const request of await cache.keys()) {
      if (request.url === keep) continue;
      const entry = opened[request.url];
      entries.push({ request, size: entry?.size ?? 0, opened: entry?.opened ?? 0 });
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
      await cache.delete(e.request);
      this.#setOpened(e.request.url, null);
      freed += e.size;
    }
  }

  async #evict(cache: Cache, keep: string): Promise<void> {
    const entries = await this.#entries(cache, keep);
    const kept = this.#opened()[keep]?.size ?? 0;
    let total = entries.reduce((sum, e) => sum + e.size, kept);
    for (const e of entries) {
      if (total <= this.limit) break;
      await cache.delete(e.request);
      this.#setOpened(e.request.url, null);
      total -= e.size;
    }
  }
}

/**
 * The bytes as a stream that fails, so that nothing is stored, when they are not the length
 * announced, do not start as a PDF, or a newer request has taken over.
 */
function checked(
  source: ReadableStream<Uint8Array> | Uint8Array,
  edition: Pick<Keeping, 'size' | 'current'>,
  limit: number,
  state: { tooLarge: boolean },
): ReadableStream<Uint8Array> {
  const stream =
    source instanceof Uint8Array
      ? new ReadableStream<Uint8Array>({
          start(controller) {
            controller.enqueue(source);
            controller.close();
          },
        })
      : source;
  let seen = 0;
  let head = '';
  return stream.pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        if (!edition.current()) throw new Error('superseded');
        if (head.length < 5) head += String.fromCharCode(...chunk.subarray(0, 5 - head.length));
        if (head.length >= 5 && head !== '%PDF-') throw new Error('not a PDF');
        seen += chunk.byteLength;
        if (edition.size !== null && seen > edition.size) throw new Error('longer than announced');
        if (seen > limit) {
          state.tooLarge = true;
          throw new TooLarge('over the size limit');
        }
        controller.enqueue(chunk);
      },
      flush() {
        if (edition.size !== null && seen !== edition.size)
          throw new Error('shorter than announced');
        if (!edition.current()) throw new Error('superseded');
      },
    }),
  );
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
