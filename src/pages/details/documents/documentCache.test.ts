/*
 * Checks that DocumentCache returns what was written, evicts by last write and stays quiet when
 * storage is missing or refuses. The tests run it over a Map-backed fake whose `stores` map shows
 * what was kept under which cache name. An injected limit and clock make eviction exact, and
 * writes are awaited in turn because each one's clock reading decides what a later one evicts.
 */
import { describe, expect, it } from 'vitest';
import { CACHE_NAME, DocumentCache } from './documentCache';

/** Cache Storage in memory, as much of it as the viewer uses. */
function memoryCaches() {
  const stores = new Map<string, Map<string, Response>>();
  const cacheOf = (name: string): Cache => {
    const store = stores.get(name) ?? new Map<string, Response>();
    stores.set(name, store);
    const key = (r: RequestInfo | URL) => (typeof r === 'string' ? r : 'url' in r ? r.url : r.href);
    return {
      // A Response body can be read only once, so a clone goes out and the stored one stays unread
      // for later matches.
      match: async (r: RequestInfo | URL) => store.get(key(r))?.clone(),
      put: async (r: RequestInfo | URL, response: Response) => {
        store.set(key(r), response);
      },
      delete: async (r: RequestInfo | URL) => store.delete(key(r)),
      keys: async () => [...store.keys()].map((url) => new Request(url)),
    } as unknown as Cache;
  };
  const caches = { open: async (name: string) => cacheOf(name) } as unknown as CacheStorage;
  return { caches, stores };
}

const doc = (kb: number) => ({
  bytes: new Uint8Array(kb * 1024).fill(7),
  etag: null,
  lastModified: null,
});

describe('DocumentCache', () => {
  it('keeps a copy with its validators and gives it back', async () => {
    const { caches, stores } = memoryCaches();
    const cache = new DocumentCache(caches, 1024 * 1024);
    await cache.write('http://r.test/a.pdf', {
      bytes: new Uint8Array([37, 80, 68, 70]),
      etag: 'W/"1"',
      lastModified: 'Tue, 01 Dec 2026 10:00:00 GMT',
    });
    expect(await cache.read('http://r.test/a.pdf')).toEqual({
      bytes: new Uint8Array([37, 80, 68, 70]),
      etag: 'W/"1"',
      lastModified: 'Tue, 01 Dec 2026 10:00:00 GMT',
    });
    expect(await cache.read('http://r.test/b.pdf')).toBeNull();
    expect([...stores.keys()]).toEqual([CACHE_NAME]);
  });

  it('lets the least recently opened copies go past its bound, never the one just kept', async () => {
    const { caches } = memoryCaches();
    let clock = 0;
    // Each write takes one tick, so no two copies share an opening time.
    const cache = new DocumentCache(caches, 300 * 1024, () => ++clock);
    const url = (n: string) => `http://r.test/${n}.pdf`;
    await cache.write(url('a'), doc(100));
    await cache.write(url('b'), doc(100));
    await cache.write(url('c'), doc(100));
    // Opening "a" again makes "b" the least recently opened.
    await cache.write(url('a'), doc(100));
    // Here 450 KB stand against 300: "b" (tick 2) goes, leaving 350, then "c" (tick 3), leaving
    // 250, and eviction stops before "a" (tick 4).
    await cache.write(url('d'), doc(150));
    const kept = async () =>
      (
        await Promise.all(
          ['a', 'b', 'c', 'd', 'e'].map(async (n) => (await cache.read(url(n))) && n),
        )
      ).filter(Boolean);
    expect(await kept()).toEqual(['a', 'd']);
    await cache.write(url('e'), doc(290));
    expect(await kept()).toEqual(['e']);
    // A file larger than the whole bound is not kept at all.
    await cache.write(url('b'), doc(400));
    expect(await kept()).toEqual(['e']);
  });

  it('works without Cache Storage, and when it refuses', async () => {
    const refusing = {
      open: () => Promise.reject(new Error('SecurityError')),
    } as unknown as CacheStorage;
    // An explicit undefined selects the parameter's default, `globalThis.caches`, so the first
    // case relies on the test environment having none.
    for (const cache of [new DocumentCache(undefined), new DocumentCache(refusing)]) {
      await cache.write('http://r.test/a.pdf', doc(1));
      expect(await cache.read('http://r.test/a.pdf')).toBeNull();
    }
  });
});
