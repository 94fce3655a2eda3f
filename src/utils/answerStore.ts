import { lazyDatabase } from './lazyDatabase';
import type { AnswerStore, SavedAnswer } from './savedAnswers';

const DATABASE = 'zel-respuestas';
const STORE = 'respuestas';

/**
 * One answer per service address, each overwritten by the next good one; an answer longer
 * than this is not kept (and the older one goes, being no longer the last good answer).
 */
const MAX_SAVED_CHARS = 20 * 1024 * 1024;

/** A store that does not answer in this time counts as empty: the section must not wait. */
const READ_LIMIT_MS = 3000;

// Opened when first needed (after the menu has arrived, or without network), not at start-up.
const open = lazyDatabase(DATABASE, STORE);

function isSavedAnswer(value: unknown): value is SavedAnswer {
  if (typeof value !== 'object' || value === null) return false;
  const { text, savedAt } = value as Partial<SavedAnswer>;
  return typeof text === 'string' && typeof savedAt === 'number' && Number.isFinite(savedAt);
}

function withLimit<T>(work: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(fallback);
      },
    );
  });
}

/** IndexedDB on the phone. Every failure of storage is silent: it only ever loses a copy. */
export const idbAnswers: AnswerStore = {
  read(key) {
    if (typeof indexedDB === 'undefined') return Promise.resolve(undefined);
    const work = open().then(async (db) => {
      const value: unknown = await db.get(STORE, key);
      if (value === undefined) return undefined;
      if (isSavedAnswer(value)) return value;
      await db.delete(STORE, key);
      return undefined;
    });
    return withLimit(work, READ_LIMIT_MS, undefined);
  },
  async save(key, answer) {
    if (typeof indexedDB === 'undefined') return;
    try {
      const db = await open();
      if (answer.text.length > MAX_SAVED_CHARS) await db.delete(STORE, key);
      else await db.put(STORE, answer, key);
    } catch {
      // Storage full or unavailable: the section simply has no copy.
    }
  },
  async drop(key) {
    if (typeof indexedDB === 'undefined') return;
    try {
      await (await open()).delete(STORE, key);
    } catch {
      // Nothing more can be done about a copy that cannot be read or removed.
    }
  },
};
