// Which documents have a copy on the phone. The store's own listing is the one to ask: this is
// the single place the search page learns it from.
import { listCopies } from './documentStore';

/** The addresses of the documents the viewer keeps a copy of; none when storage is refused. */
export async function copiedAddresses(): Promise<Set<string>> {
  return new Set((await listCopies()).map((copy) => copy.url));
}
