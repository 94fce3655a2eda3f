/*
 * Exercises DocumentStore from the outside: editions go in through `keep`, and the tests look both
 * at what `read` and `listCopies` return and at the raw part and manifest caches. The fakes below
 * supply Cache Storage with a quota and a key-value store for opening times, while small parts,
 * limits and counting clocks make each split and eviction computable by hand. `edition` builds an
 * acceptable new edition, and a test overrides just the field it wants to go wrong. Sources come
 * as plain streams, byte streams, arrays or whole answers, because the store handles each of these
 * differently.
 */
import { describe, expect, it } from 'vitest';
import { CACHE_NAME, DocumentStore, PARTS_NAME, STAGING_NAME, type Keeping } from './documentStore';

/** Cache Storage in memory, as much of it as the store uses, with a quota over every cache. */
function memoryCaches(quota = Infinity) {
  const stores = new Map<string, Map<string, { blob: Blob; headers: Headers }>>();
  // Sums bodies over all caches together, as an origin's quota does. Manifests have a null body
  // and so count as 0 bytes here, which keeps the quota arithmetic in the tests down to the parts.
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
        // A new Response is made from the blob each time, so an entry can be matched and read
        // repeatedly.
        return e && new Response(e.blob, { headers: e.headers });
      },
      put: async (r: RequestInfo | URL, response: Response) => {
        const blob = await response.blob(); // a failing body fails the put
        // The entry being replaced is subtracted first, since its room comes back. The check
        // precedes the `set`, so a refused put leaves the previous entry in place.
        if (used() - (store.get(key(r))?.blob.size ?? 0) + blob.size > quota)
          throw new DOMException('Quota exceeded.', 'QuotaExceededError');
        store.set(key(r), { blob, headers: response.headers });
      },
      delete: async (r: RequestInfo | URL) => store.delete(key(r)),
      keys: async () => [...store.keys()].map((url) => new Request(url)),
    } as unknown as Cache;
  };
  // There is no `delete` here, so the store's one-time removal of the staging cache throws inside
  // its own try block and is ignored.
  const caches = { open: async (name: string) => cacheOf(name) } as unknown as CacheStorage;
  return { caches, stores };
}

/**
 * Holds the store's record of opening times, sizes and names. `storeOver` makes a new one per
 * store by default, so eviction order does not leak between tests.
 */
function memoryStorage() {
  const items = new Map<string, string>();
  return {
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
  };
}

/**
 * `size` must be at least 5, or setting the header throws a RangeError. Different fills let a test
 * tell an old edition from a new one.
 */
const pdf = (size: number, fill = 7) => {
  const bytes = new Uint8Array(size).fill(fill);
  bytes.set([37, 80, 68, 70, 45]); // %PDF-
  return bytes;
};

/** A stream of the bytes in small pieces, as a network body comes. */
const streamOf = (bytes: Uint8Array) =>
  new ReadableStream<Uint8Array>({
    // Without `type: 'bytes'` a BYOB reader is refused, which sends the store down the path that
    // copies chunks into its buffer.
    start(controller) {
      for (let at = 0; at < bytes.length; at += 1000)
        controller.enqueue(bytes.subarray(at, at + 1000));
      controller.close();
    },
  });

/**
 * By default the size is announced correctly, the bytes open and the request is current. `over` is
 * spread last, so its fields win.
 */
const edition = (bytes: Uint8Array, over: Partial<Keeping> = {}): Keeping => ({
  size: bytes.byteLength,
  etag: null,
  lastModified: null,
  // A stream can be read only once, so every call makes a new one.
  source: async () => streamOf(bytes),
  opens: async () => true,
  current: () => true,
  ...over,
});

// Parts far smaller than a real one, so that the stream's pieces of 1000 bytes straddle them.
const PART = 1024;

/** A store over in-memory Cache Storage, writing parts of PART bytes. */
const storeOver = (
  caches: CacheStorage | undefined,
  limit = 1 << 20,
  now: () => number = Date.now,
  storage = memoryStorage(),
) => new DocumentStore(caches, limit, now, storage, PART);

/** The same bytes as a byte stream, read into the store's own buffer as a network body is. */
const byteStreamOf = (bytes: Uint8Array) => {
  let at = 0;
  return new ReadableStream({
    type: 'bytes',
    pull(controller) {
      if (at >= bytes.length) {
        controller.close();
        // A read waiting with its own buffer ends only once told that nothing more comes.
        return controller.byobRequest?.respond(0);
      }
      // Enqueueing on a byte stream transfers the chunk's buffer. `slice` hands over a copy; a
      // subarray would detach `bytes`, which the tests compare against afterwards.
      controller.enqueue(bytes.slice(at, at + 700));
      at += 700;
    },
  }) as ReadableStream<Uint8Array>;
};

const URL_A = 'http://r.test/a.pdf';
const url = (n: string) => `http://r.test/${n}.pdf`;

async function bytesOf(store: DocumentStore, at = URL_A) {
  const copy = await store.read(at);
  return copy && new Uint8Array(await copy.blob.arrayBuffer());
}

describe('DocumentStore', () => {
  const sources: { what: string; source: (bytes: Uint8Array) => Keeping['source'] }[] = [
    { what: 'a stream', source: (b) => async () => streamOf(b) },
    { what: 'a byte stream', source: (b) => async () => byteStreamOf(b) },
    { what: 'bytes in hand', source: (b) => async () => b },
  ];
  for (const c of sources)
    it(`keeps a copy from ${c.what} in parts, with its validators and the day it was saved`, async () => {
      const { caches, stores } = memoryCaches();
      const store = storeOver(caches, 1 << 20, () => 1234);
      const bytes = pdf(5000);
      // The offset of 5 spares the header, and the last five writes fall past the end, where a
      // typed array ignores them. As 1024 is not a multiple of 251, each part starts elsewhere in
      // the cycle, so swapped parts would show in the comparison.
      for (let i = 0; i < bytes.length; i++) bytes[i + 5] = i % 251; // no two parts alike
      expect(
        await store.keep(
          URL_A,
          edition(bytes, {
            etag: '"1"',
            lastModified: 'Tue, 01 Dec 2026',
            source: c.source(bytes),
          }),
        ),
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
      // No part holds more than a part's worth, and nothing is left beside the copy.
      const parts = [...stores.get(PARTS_NAME)!.values()].map((e) => e.blob.size);
      // 5000 bytes make four full parts of 1024 and a last one of 904.
      expect(parts).toEqual([PART, PART, PART, PART, 5000 - 4 * PART]);
      expect(stores.get(STAGING_NAME)).toBeUndefined();
      expect([...stores.get(CACHE_NAME)!.keys()]).toEqual([URL_A]);
    });

  // The cases fail at different stages. Wrong first bytes or a lost request stop at the first
  // piece; 4000 bytes announced as 3999 stop at the fourth piece, with two parts already stored;
  // an edition one byte short, or one that does not open, fails only after all parts are written.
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
              // Erroring a stream discards what is still queued, so the store's first read already
              // rejects and the 400 bytes are not seen.
              controller.error(new TypeError('network error'));
            },
          }),
      }),
    },
  ];
  for (const c of refused)
    it(`never replaces a copy with an edition ${c.what}`, async () => {
      const store = storeOver(memoryCaches().caches);
      const old = pdf(3000, 1);
      await store.keep(URL_A, edition(old));
      const fresh = pdf(4000, 2);
      expect(await store.keep(URL_A, edition(fresh, c.over(fresh)))).toBe('refused');
      expect(await bytesOf(store)).toEqual(old);
    });

  // A network answer is stored as it is, unread by the page: one part, then checked on disk.
  const answerOf = (bytes: Uint8Array) => new Response(streamOf(bytes));
  it('keeps an unread answer whole as one part, asked for again once after a quota error', async () => {
    const bytes = pdf(5000);
    // The old copy's 5000 bytes plus the answer's 5000 exceed 9000, so the first put fails. By
    // then its body is consumed, which is why the retry has to call `source` again.
    const { caches, stores } = memoryCaches(9000);
    const store = storeOver(caches);
    await store.keep(url('old'), edition(pdf(5000)));
    let asked = 0;
    const kept = await store.keep(
      URL_A,
      edition(bytes, { source: async () => (asked++, answerOf(bytes)) }),
    );
    expect(kept).toBe('kept');
    expect(asked).toBe(2);
    expect(await bytesOf(store)).toEqual(bytes);
    expect(await store.read(url('old'))).toBeNull();
    expect([...stores.get(PARTS_NAME)!.values()].map((e) => e.blob.size)).toEqual([5000]);
  });

  // Wrong first bytes are not a case here: the store does not inspect an unread answer's header,
  // so `opens` alone judges whether it is a document.
  const answersRefused: { what: string; over: (fresh: Uint8Array) => Partial<Keeping> }[] = [
    { what: 'shorter than announced', over: (b) => ({ size: b.byteLength + 1 }) },
    { what: 'longer than announced', over: (b) => ({ size: b.byteLength - 1 }) },
    {
      what: 'empty, its size not announced',
      // With no announced size to compare, the store still demands more than 0 bytes.
      over: () => ({ size: null, source: async () => new Response('') }),
    },
    { what: 'one pdf.js does not open', over: () => ({ opens: async () => false }) },
    { what: 'superseded by a newer request', over: () => ({ current: () => false }) },
    {
      what: 'cut off by the network',
      over: (b) => ({
        source: async () =>
          new Response(
            new ReadableStream<Uint8Array>({
              start(controller) {
                controller.enqueue(b.subarray(0, 400));
                controller.error(new TypeError('network error'));
              },
            }),
          ),
      }),
    },
  ];
  for (const c of answersRefused)
    it(`never replaces a copy with an unread answer ${c.what}, and leaves no part behind`, async () => {
      const { caches, stores } = memoryCaches();
      const store = storeOver(caches);
      const old = pdf(3000, 1);
      await store.keep(URL_A, edition(old));
      const fresh = pdf(4000, 2);
      // The case is spread last, so those that bring their own `source` replace this default
      // answer.
      const over = { source: async () => answerOf(fresh), ...c.over(fresh) };
      expect(await store.keep(URL_A, edition(fresh, over))).toBe('refused');
      expect(await bytesOf(store)).toEqual(old);
      // Only the old copy's parts may remain: 1024, 1024 and 952 bytes. The new answer's single
      // part would show up as an extra size.
      expect([...stores.get(PARTS_NAME)!.values()].map((e) => e.blob.size)).toEqual([
        PART,
        PART,
        3000 - 2 * PART,
      ]);
    });

  it('an unread answer past the size limit drops the copy', async () => {
    const store = storeOver(memoryCaches().caches, 10_000);
    await store.keep(URL_A, edition(pdf(3000)));
    const big = pdf(12_000);
    // With no size announced, the excess is found only after the answer has been stored and
    // measured: 12,000 against 10,000.
    expect(
      await store.keep(URL_A, edition(big, { size: null, source: async () => answerOf(big) })),
    ).toBe('too-large');
    expect(await store.read(URL_A)).toBeNull();
  });

  it('a new edition past the size limit drops the copy, announced or not', async () => {
    // An announced size is turned down before the source is asked. Unannounced, the count passes
    // 10,000 at the eleventh piece of 1000, after some parts have been written.
    for (const announced of [true, false]) {
      const store = storeOver(memoryCaches().caches, 10_000);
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
    // One `keep` reads the clock several times, so only the order of the ticks matters, not their
    // values.
    const store = storeOver(memoryCaches().caches, 300 * 1024, () => ++clock);
    // Reading does not count as opening, only `touch` does, so this check leaves the eviction
    // order alone.
    const kept = async () =>
      (
        await Promise.all(
          ['a', 'b', 'c', 'd', 'e'].map(async (n) => (await store.read(url(n))) && n),
        )
      ).filter(Boolean);
    for (const n of ['a', 'b', 'c']) await store.keep(url(n), edition(pdf(100 * 1024)));
    // Opening "a" again makes "b" the least recently opened.
    store.touch(url('a'));
    // The total of 450 KB drops to 350 without "b" and to 250 without "c", which is within 300, so
    // "a" stays.
    await store.keep(url('d'), edition(pdf(150 * 1024)));
    expect(await kept()).toEqual(['a', 'd']);
    await store.keep(url('e'), edition(pdf(290 * 1024)));
    expect(await kept()).toEqual(['e']);
  });

  // With 9000 bytes of copies stored, the quota is hit on the first part or a later one.
  for (const [quota, where] of [
    [10_000, 'its first part'],
    [12_000, 'a later part'],
  ] as const)
    it(`on a full storage at ${where} lets the least recently opened go until it fits, then writes that part once more`, async () => {
      let clock = 0;
      const { caches } = memoryCaches(quota);
      const store = storeOver(caches, 1 << 20, () => ++clock);
      // These leave 9000 bytes stored. Under 10,000 the first part of 1024 already fails (10,024);
      // under 12,000 two fit (11,048) and the third fails (12,072). Making room aims at the
      // announced 5000, so dropping "b" frees 3000 and "c" brings it to 6000, and "a" is spared.
      for (const n of ['a', 'b', 'c']) await store.keep(url(n), edition(pdf(3000)));
      store.touch(url('a'));
      let fetched = 0;
      const large = pdf(5000, 9);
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
      // What was read is written once more: the file is not fetched again.
      expect(fetched).toBe(1);
      // "b" and "c" were opened longest ago; "a" was opened again since.
      expect(await store.read(url('b'))).toBeNull();
      expect(await store.read(url('c'))).toBeNull();
      expect(await store.read(url('a'))).not.toBeNull();
      expect(await bytesOf(store, url('d'))).toEqual(large);
    });

  it('a write the storage refuses even after making room leaves the old copy whole and no parts', async () => {
    // Beside the old 3000 bytes three new parts fit (6072), and the fourth would reach 7096. The
    // copy being replaced is exempt from making room and there is no other, so the retry fails
    // too.
    const { caches, stores } = memoryCaches(7000);
    const store = storeOver(caches);
    const old = pdf(3000, 1);
    await store.keep(URL_A, edition(old));
    // Part keys contain the edition's id, so equal keys later prove that these very parts
    // survived, not just the same number of them.
    const before = [...stores.get(PARTS_NAME)!.keys()];
    // Room for part of it only: some parts are stored before the quota is hit for good.
    expect(await store.keep(URL_A, edition(pdf(5000, 2)))).toBe('refused');
    expect(await bytesOf(store)).toEqual(old);
    expect([...stores.get(PARTS_NAME)!.keys()]).toEqual(before);
  });

  it('a copy with a part missing is no copy: it is dropped, never read in part', async () => {
    const { caches, stores } = memoryCaches();
    const store = storeOver(caches);
    await store.keep(URL_A, edition(pdf(3000)));
    const parts = stores.get(PARTS_NAME)!;
    // Removes the middle one of three parts. `read` then has to clear the manifest and the two
    // parts that remain.
    parts.delete([...parts.keys()][1]!);
    expect(await store.read(URL_A)).toBeNull();
    expect([...stores.get(CACHE_NAME)!.keys()]).toEqual([]);
    expect([...parts.keys()]).toEqual([]);
  });

  it('reads a copy stored whole by an earlier version, and replaces it in parts', async () => {
    const { caches, stores } = memoryCaches();
    const store = storeOver(caches);
    const old = pdf(3000, 1);
    // Written directly to the cache, without the header that counts parts; its absence makes the
    // store take the entry's own body as the document.
    await (
      await caches.open(CACHE_NAME)
    ).put(
      URL_A,
      new Response(old, {
        headers: { 'content-type': 'application/pdf', etag: '"viejo"', 'x-zel-saved': '77' },
      }),
    );
    expect(await store.read(URL_A)).toMatchObject({ size: 3000, etag: '"viejo"', saved: 77 });
    expect(await bytesOf(store)).toEqual(old);
    const fresh = pdf(4000, 2);
    expect(await store.keep(URL_A, edition(fresh))).toBe('kept');
    expect(await bytesOf(store)).toEqual(fresh);
    // 4000 bytes make three full parts and one of 928.
    expect(stores.get(PARTS_NAME)!.size).toBe(4);
  });

  it('parts a cut-off write left behind go at the next write', async () => {
    const { caches, stores } = memoryCaches();
    const store = storeOver(caches);
    await store.keep(URL_A, edition(pdf(3000)));
    const kept = [...stores.get(PARTS_NAME)!.keys()];
    // As an app closed halfway through a write leaves them: parts no manifest names.
    const parts = await caches.open(PARTS_NAME);
    // Swaps only the edition segment of each key, so the address still has a manifest but one that
    // names another edition.
    for (const key of kept)
      await parts.put(key.replace(/\/[^/]+\/(\d+)$/, '/cortada/$1'), new Response('x'));
    // The other kind of leftover: parts of an address that has no manifest at all.
    await parts.put(
      `https://partes.zel.invalid/${encodeURIComponent(url('z'))}/e/0`,
      new Response('x'),
    );
    // Keeping an unrelated document is enough, because the sweep after a successful write goes
    // through the parts of every address.
    await store.keep(url('b'), edition(pdf(1000)));
    // The address is percent-encoded inside a part key, so this filter sets aside the parts just
    // written for "b".
    expect([...stores.get(PARTS_NAME)!.keys()].filter((k) => !k.includes('%2Fb.pdf'))).toEqual(
      kept,
    );
    expect(await bytesOf(store)).not.toBeNull();
  });

  it('lists the copies with their names, the most recently opened first', async () => {
    let clock = 0;
    const store = storeOver(memoryCaches().caches, 1 << 20, () => ++clock);
    await store.keep(url('a'), edition(pdf(1000), { name: 'Norma A.pdf' }));
    await store.keep(url('b'), edition(pdf(2000)));
    await store.keep(url('c'), edition(pdf(3000), { name: 'Norma C.pdf' }));
    // Called without size or name, `touch` must carry over the recorded ones; the listing below
    // still expects "Norma A.pdf" for this copy.
    store.touch(url('a'));
    expect(
      (await store.listCopies()).map(({ url: u, name, size }) => ({ url: u, name, size })),
    ).toEqual([
      { url: url('a'), name: 'Norma A.pdf', size: 1000 },
      { url: url('c'), name: 'Norma C.pdf', size: 3000 },
      { url: url('b'), name: null, size: 2000 },
    ]);
    await store.drop(url('c'));
    expect((await store.listCopies()).map((c) => c.url)).toEqual([url('a'), url('b')]);
  });

  it('works without Cache Storage, and when it refuses', async () => {
    const refusing = {
      open: () => Promise.reject(new Error('SecurityError')),
    } as unknown as CacheStorage;
    // Neither store can open a cache, so `keep` answers 'refused' before asking for the source,
    // and `drop` must resolve rather than throw.
    for (const store of [new DocumentStore(undefined), new DocumentStore(refusing)]) {
      expect(await store.keep(URL_A, edition(pdf(100)))).toBe('refused');
      expect(await store.read(URL_A)).toBeNull();
      await store.drop(URL_A);
    }
  });
});
