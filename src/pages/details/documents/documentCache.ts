// The viewer's own copies of the documents it has shown, in Cache Storage (which the Android
// WebView keeps too): a document opens from its copy at once, also without network, and the
// copy is checked against the service afterwards. Nothing but these copies is stored.

export const CACHE_NAME = 'zel-documentos';
export const CACHE_LIMIT = 200 * 1024 * 1024;

// Kept on each copy beside the service's validators: when it was last opened.
const OPENED = 'x-zel-opened';

export interface Copy {
  bytes: Uint8Array;
  etag: string | null;
  lastModified: string | null;
}

async function open(caches: CacheStorage | undefined): Promise<Cache | null> {
  try {
    return caches ? await caches.open(CACHE_NAME) : null;
  } catch {
    return null; // storage refused (private mode, quota): the viewer works without copies
  }
}

export class DocumentCache {
  constructor(
    private readonly caches: CacheStorage | undefined = globalThis.caches,
    private readonly limit = CACHE_LIMIT,
    private readonly now = () => Date.now(),
  ) {}

  async read(url: string): Promise<Copy | null> {
    const cache = await open(this.caches);
    try {
      const response = await cache?.match(url);
      if (!response) return null;
      return {
        bytes: new Uint8Array(await response.arrayBuffer()),
        etag: response.headers.get('etag'),
        lastModified: response.headers.get('last-modified'),
      };
    } catch {
      return null;
    }
  }

  /** Keeps `bytes` as the copy of `url`, opened now, then lets the least recently opened go. */
  async write(url: string, copy: Copy): Promise<void> {
    if (copy.bytes.byteLength > this.limit) return;
    const cache = await open(this.caches);
    if (!cache) return;
    const headers = new Headers({
      'content-type': 'application/pdf',
      'content-length': String(copy.bytes.byteLength),
      [OPENED]: String(this.now()),
    });
    if (copy.etag) headers.set('etag', copy.etag);
    if (copy.lastModified) headers.set('last-modified', copy.lastModified);
    try {
      await cache.put(url, new Response(copy.bytes.slice(), { headers }));
      await this.#evict(cache, url);
    } catch {
      // Quota: keep what is there.
    }
  }

  async #evict(cache: Cache, keep: string): Promise<void> {
    const entries: { request: Request; size: number; opened: number }[] = [];
    for (const request of await cache.keys()) {
      const response = await cache.match(request);
      if (!response) continue;
      entries.push({
        request,
        size: Number(response.headers.get('content-length')) || 0,
        opened: Number(response.headers.get(OPENED)) || 0,
      });
    }
    let total = entries.reduce((sum, e) => sum + e.size, 0);
    entries.sort((a, b) => a.opened - b.opened);
    for (const e of entries) {
      if (total <= this.limit) break;
      if (e.request.url === keep) continue;
      await cache.delete(e.request);
      total -= e.size;
    }
  }
}

/** The request headers that ask the service whether the copy is still current. */
export function revalidationHeaders(copy: Copy): Record<string, string> {
  const headers: Record<string, string> = {};
  if (copy.etag) headers['If-None-Match'] = copy.etag;
  if (copy.lastModified) headers['If-Modified-Since'] = copy.lastModified;
  return headers;
}

/** A copy of fresh bytes with the validators the service sent with them. */
export const copyOf = (bytes: Uint8Array, headers: Headers): Copy => ({
  bytes,
  etag: headers.get('etag'),
  lastModified: headers.get('last-modified'),
});
