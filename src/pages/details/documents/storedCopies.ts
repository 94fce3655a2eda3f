// Which documents have a copy on the phone. The store's own listing is the one to ask: this is
// the single place the search page learns it from.
import { CACHE_NAME } from './documentStore';

/** The addresses of the documents the viewer keeps a copy of; none when storage is refused. */
export async function copiedAddresses(): Promise<Set<string>> {
  try {
    if (typeof caches === 'undefined') return new Set();
    const cache = await caches.open(CACHE_NAME);
    return new Set((await cache.keys()).map((request) => request.url));
  } catch {
    return new Set();
  }
}
