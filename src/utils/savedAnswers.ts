/** A service's last good answer as it arrived (decoded text), with when it was saved. */
export interface SavedAnswer {
  text: string;
  savedAt: number;
}

/** Where the last good answers are kept; tests give their own. */
export interface AnswerStore {
  read(key: string): Promise<SavedAnswer | undefined>;
  save(key: string, answer: SavedAnswer): Promise<void>;
  drop(key: string): Promise<void>;
}

// The store's code comes with the first read or write (after the first screen's frame, or
// without network), not with the start-up code. Code that cannot be fetched is storage that
// cannot be used: it only ever loses a copy.
const store = () => import('./answerStore').then((module) => module.idbAnswers);

/** IndexedDB on the phone. Every failure of storage is silent: it only ever loses a copy. */
export const savedAnswers: AnswerStore = {
  read: (key) =>
    store().then(
      (s) => s.read(key),
      () => undefined,
    ),
  save: (key, answer) =>
    store().then(
      (s) => s.save(key, answer),
      () => {},
    ),
  drop: (key) =>
    store().then(
      (s) => s.drop(key),
      () => {},
    ),
};

/** "19 dic 2026, 10:32": day, short month, year and 24-hour time, in Ecuadorian Spanish. */
export function savedTimeText(savedAt: number): string {
  const parts: Record<string, string> = {};
  const format = new Intl.DateTimeFormat('es-EC', {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  for (const { type, value } of format.formatToParts(savedAt)) parts[type] = value;
  // Some ICU versions write the month with a full stop ("dic.").
  const month = (parts.month ?? '').replace(/\.$/, '');
  return `${parts.day} ${month} ${parts.year}, ${parts.hour}:${parts.minute}`;
}
