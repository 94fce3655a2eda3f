import { describe, expect, it } from 'vitest';
import { CACHE_NAME, DocumentStore, STAGING_NAME, type Keeping } from './documentStore';

/** Cache Storage in memory, as much of it as the store uses, with a quota over every cache. */
function memoryCaches(quota = Infinity) {
  const stores = new Map<string, Map<string, { blob: Blob; headers: Headers }>>();
  const used = () =>
    [...stores.values()].reduce(
      (sum, store) => sum + [...store.values()].reduce((s, e) => s + e.blob.size, 0),
      0,
    );
  const cacheOf = (name: string): Cache => {
    const store = stores.get(name) ?? new Map<string, { blob: Blob; headers: Headers }>();
    stores.set(name, store);
    const key = (r: RequestInfo | URL) => (typeof r === 'string' ? r : 'url' in r ? r.url : r.href);
    return {
      match: async (r: RequestInfo | URL) => {
        const e = store.get(key(r));
        return e && new Response(e.blob, { headers: e.headers });
      },
      put: async (r: RequestInfo | URL, response: Response) => {
        const blob = await response.blob(); // a failing body fails the put
        if (used() - (store.get(key(r))?.blob.size ?? 0) + blob.size > quota)
          throw new DOMException('Quota exceeded.', 'QuotaExceededError');
        store.set(key(r), { blob, headers: response.headers });
      },
      delete: async (r: RequestInfo | URL) => store.delete(key(r)),
      keys: async () => [...store.keys()].map((url) => new Request(url)),
    } as unknown as Cache;
  };
  const caches = { open: async (name: string) => cacheOf(name) } as unknown as CacheStorage;
  return { caches, stores };
}

function memoryStorage() {
  const items = new Map<string, string>();
  return {
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
  };
}

const pdf = (size: number, fill = 7) => {
  const bytes = new Uint8Array(size).fill(fill);
  bytes.set([37, 80, 68, 70, 45]); // %PDF-
  return bytes;
};

/** A stream of the bytes in small pieces, as a network body comes. */
const streamOf = (bytes: Uint8Array) =>
  new ReadableStream<Uint8Array>({
    start(controller) {
      for (let at = 0; at < bytes.length; at += 1000)
        controller.enqueue(bytes.subarray(at, at + 1000));
      controller.close();
    },
  });

const edition = (bytes: Uint8Array, over: Partial<Keeping> = {}): Keeping => ({
  size: bytes.byteLength,
  etag: null,
  lastModified: null,
  source: async () => streamOf(bytes),
  opens: async () => true,
  current: () => true,
  ...over,
});

const URL_A = 'http://r.test/a.pdf';
const url = (n: string) => `http://r.test/${n}.pdf`;

async function bytesOf(store: DocumentStore, at = URL_A) {
  const copy = await store.read(at);
  return copy && new Uint8Array(await copy.blob.arrayBuffer());
}

describe('DocumentStore', () => {
  it('keeps a copy with its validators and the day it was saved, and gives it back', async () => {
    const { caches, stores } = memoryCaches();
    const store = new DocumentStore(caches, 1 << 20, () => 1234, memoryStorage());
    const bytes = pdf(5000);
    expect(
      await store.keep(URL_A, edition(bytes, { etag: '"1"', lastModified: 'Tue, 01 Dec 2026' })),
    ).toBe('kept');
    const copy = await store.read(URL_A);
    expect(copy).toMatchObject({
      size: 5000,
      etag: '"1"',
      lastModified: 'Tue, 01 Dec 2026',
      saved: 1234,
    });
    expect(await bytesOf(store)).toEqual(bytes);
    expect(await store.read(url('b'))).toBeNull();
    // Nothing left half-written beside the copies.
    expect([...(stores.get(STAGING_NAME)?.keys() ?? [])]).toEqual([]);
    expect([...stores.get(CACHE_NAME)!.keys()]).toEqual([URL_A]);
  });

  const refused: { what: string; over: (fresh: Uint8Array) => Partial<Keeping> }[] = [
    { what: 'shorter than announced', over: (b) => ({ size: b.byteLength + 1 }) },
    { what: 'longer than announced', over: (b) => ({ size: b.byteLength - 1 }) },
    { what: 'not a PDF', over: (b) => ({ source: async () => streamOf(b.slice().fill(60)) }) },
    { what: 'one pdf.js does not open', over: () => ({ opens: async () => false }) },
    { what: 'superseded by a newer request', over: () => ({ current: () => false }) },
    {
      what: 'cut off by the network',
      over: (b) => ({
        source: async () =>
          new ReadableStream<Uint8Array>({
            start(controller) {
              controller.enqueue(b.subarray(0, 400));
              controller.error(new TypeError('network error'));
            },
          }),
      }),
    },
  ];
  for (const c of refused)
    it(`never replaces a copy with an edition ${c.what}`, async () => {
      const store = new DocumentStore(memoryCaches().caches, 1 << 20, Date.now, memoryStorage());
      const old = pdf(3000, 1);
      await store.keep(URL_A, edition(old));
      const fresh = pdf(4000, 2);
      expect(await store.keep(URL_A, edition(fresh, c.over(fresh)))).toBe('refused');
      expect(await bytesOf(store)).toEqual(old);
    });

  it('a new edition past the size limit drops the copy, announced or not', async () => {
    for (const announced of [true, false]) {
      const store = new DocumentStore(memoryCaches().caches, 10_000, Date.now, memoryStorage());
      await store.keep(URL_A, edition(pdf(3000)));
      const large = pdf(12_000);
      expect(await store.keep(URL_A, edition(large, announced ? {} : { size: null }))).toBe(
        'too-large',
      );
      expect(await store.read(URL_A)).toBeNull();
    }
  });

  it('lets the least recently opened copies go past its bound, never the one just kept', async () => {
    let clock = 0;
    const store = new DocumentStore(
      memoryCaches().caches,
      300 * 1024,
      () => ++clock,
      memoryStorage(),
    );
    const kept = async () =>
      (
        await Promise.all(
          ['a', 'b', 'c', 'd', 'e'].map(async (n) => (await store.read(url(n))) && n),
        )
      ).filter(Boolean);
    for (const n of ['a', 'b', 'c']) await store.keep(url(n), edition(pdf(100 * 1024)));
    // Opening "a" again makes "b" the least recently opened.
    store.touch(url('a'));
    await store.keep(url('d'), edition(pdf(150 * 1024)));
    expect(await kept()).toEqual(['a', 'd']);
    await store.keep(url('e'), edition(pdf(290 * 1024)));
    expect(await kept()).toEqual(['e']);
  });

  it('on a full storage lets the least recently opened go until it fits, then writes once more', async () => {
    let clock = 0;
    const { caches } = memoryCaches(10_000);
    const store = new DocumentStore(caches, 1 << 20, () => ++clock, memoryStorage());
    for (const n of ['a', 'b', 'c']) await store.keep(url(n), edition(pdf(3000)));
    store.touch(url('a'));
    let fetched = 0;
    const large = pdf(5000);
    const result = await store.keep(
      url('d'),
      edition(large, {
        source: async () => {
          fetched++;
          return streamOf(large);
        },
      }),
    );
    expect(result).toBe('kept');
    expect(fetched).toBe(2);
    // "b" and "c" were opened longest ago; "a" was opened again since.
    expect(await store.read(url('b'))).toBeNull();
    expect(await store.read(url('c'))).toBeNull();
    expect(await store.read(url('a'))).not.toBeNull();
    expect(await bytesOf(store, url('d'))).toEqual(large);
  });

  it('works without Cache Storage, and when it refuses', async () => {
    const refusing = {
      open: () => Promise.reject(new Error('SecurityError')),
    } as unknown as CacheStorage;
    for (const store of [new DocumentStore(undefined), new DocumentStore(refusing)]) {
      expect(await store.keep(URL_A, edition(pdf(100)))).toBe('refused');
      expect(await store.read(URL_A)).toBeNull();
      await store.drop(URL_A);
    }
  });
});
