import type { IDBPDatabase } from 'idb';

/**
 * An IndexedDB database of one store, opened when first asked for; `idb` itself is loaded then
 * too, never at start-up. A failed opening (private browsing, a broken profile) is tried again
 * at the next ask.
 */
export function lazyDatabase(
  name: string,
  store: string,
  options?: IDBObjectStoreParameters,
): () => Promise<IDBPDatabase> {
  let database: Promise<IDBPDatabase> | undefined;
  return () => {
    database ??= import('idb')
      .then(({ openDB }) =>
        openDB(name, 1, {
          upgrade(db) {
            db.createObjectStore(store, options);
          },
        }),
      )
      .catch((failure: unknown) => {
        database = undefined;
        throw failure;
      });
    return database;
  };
}
