// The documents opened last, with the name and folder they were opened under (the viewer is
// given an address only). Kept in IndexedDB beside the saved answers; every failure of storage
// is silent: it only ever loses the list.
import type { IDBPDatabase } from 'idb';
import { lazyDatabase } from '../../../utils/lazyDatabase';
import { copiedAddresses } from './storedCopies';

export interface OpenedDocument {
  url: string;
  name: string;
  /** The folders above it, outermost first, joined for display. */
  folder: string;
  openedAt: number;
}

const DATABASE = 'zel-recientes';
const STORE = 'abiertos';
/** Shown at most. */
export const RECENT_SHOWN = 20;
/** Kept at most: some of the last opened may have lost their copy. */
const RECENT_KEPT = 100;

const open = lazyDatabase(DATABASE, STORE, { keyPath: 'url' });

function isOpenedDocument(value: unknown): value is OpenedDocument {
  if (typeof value !== 'object' || value === null) return false;
  const { url, name, folder, openedAt } = value as Partial<OpenedDocument>;
  return (
    typeof url === 'string' &&
    typeof name === 'string' &&
    typeof folder === 'string' &&
    typeof openedAt === 'number' &&
    Number.isFinite(openedAt)
  );
}

async function readAll(db: IDBPDatabase): Promise<OpenedDocument[]> {
  const values: unknown[] = await db.getAll(STORE);
  return values.filter(isOpenedDocument).sort((a, b) => b.openedAt - a.openedAt);
}

/** Notes that a document is being opened now. */
export function rememberOpened(url: string | undefined, name: string, folder: string): void {
  if (typeof url !== 'string' || !url || typeof indexedDB === 'undefined') return;
  void open()
    .then(async (db) => {
      await db.put(STORE, { url, name, folder, openedAt: Date.now() } satisfies OpenedDocument);
      const all = await readAll(db);
      for (const old of all.slice(RECENT_KEPT)) await db.delete(STORE, old.url);
    })
    .catch(() => {});
}

/** The documents opened last that still have a copy on the phone, newest first. */
export async function recentDocuments(limit = RECENT_SHOWN): Promise<OpenedDocument[]> {
  if (typeof indexedDB === 'undefined') return [];
  try {
    const [all, copied] = await Promise.all([open().then(readAll), copiedAddresses()]);
    return all.filter((d) => copied.has(new URL(d.url, location.href).href)).slice(0, limit);
  } catch {
    return [];
  }
}
