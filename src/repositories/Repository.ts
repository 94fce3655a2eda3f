import { parseJson } from '../models/json';
import { afterNextPaint } from '../platform/nextTask';
import { ApiBaseHelper, type EarlyBody } from '../utils/ApiBaseHelper';
import { savedAnswers, type AnswerStore } from '../utils/savedAnswers';
import { leadingRecords } from './leadingRecords';

/** Told the first records of a long answer while the rest is still being read. */
export type Leading<R> = (records: R[]) => void;

/** The records of a saved answer and when it was saved. */
export interface SavedList<R> {
  list: R[] | undefined;
  savedAt: number;
}

interface HeadStart {
  helper: ApiBaseHelper;
  answer: Promise<{ value: unknown; text: string }>;
}

/** Requests sent before any screen asked for them, by full address. */
const headStarts = new Map<string, HeadStart>();

/**
 * Sends the request for `baseUrl + path` now, ahead of the start-up work that comes before the
 * screen that shows it; that screen's first fetch of the same address takes this answer.
 * `onValue` sees the decoded value as soon as it arrives. Settles, never failing, once the
 * answer (or its failure) is there.
 */
export function requestEarly(
  baseUrl: string,
  path: string,
  onValue?: (value: unknown) => void,
): Promise<void> {
  const key = baseUrl + path;
  const running = headStarts.get(key);
  if (running) return running.answer.then(noop, noop);
  const helper = new ApiBaseHelper(baseUrl);
  const answer = helper.getWithText(path);
  headStarts.set(key, { helper, answer });
  // Its failure is reported by the fetch that takes it, not here.
  return answer.then(({ value }) => onValue?.(value)).then(noop, noop);
}

const noop = () => {};

/** Fetches one endpoint and converts the decoded answer into records. */
export class Repository<R> {
  readonly helper: ApiBaseHelper;
  readonly #path: string;
  readonly #convert: (value: unknown) => R[] | undefined;
  readonly #store: AnswerStore;
  readonly #leadingOf: (bytes: Uint8Array, contentType: string | null) => R[] | undefined;
  /** The helper of a request sent early that this repository took over. */
  #early: ApiBaseHelper | undefined;

  constructor(
    baseUrl: string,
    path: string,
    convert: (value: unknown) => R[] | undefined,
    store: AnswerStore = savedAnswers,
    /** The first records of a long answer from its first bytes (a flat list's by default). */
    leadingOf?: (bytes: Uint8Array, contentType: string | null) => R[] | undefined,
  ) {
    this.helper = new ApiBaseHelper(baseUrl);
    this.#path = path;
    this.#convert = convert;
    this.#store = store;
    this.#leadingOf = leadingOf ?? ((bytes, type) => leadingRecords(bytes, type, convert));
  }

  /** Saved answers are kept by full address, so a build for other hosts never shows these. */
  get #key(): string {
    return this.helper.baseUrl + this.#path;
  }

  /** Ends the requests still running: the bloc that owned them is gone. */
  dispose(): void {
    this.helper.close();
    this.#early?.close();
  }

  /**
   * Fetches afresh; an answer that converts whole becomes the section's saved answer. With
   * `leading`, a long answer's first records are handed over as soon as they have arrived,
   * and the rest is read, decoded and converted only once they have been drawn.
   */
  protected async fetchList(leading?: Leading<R>): Promise<R[] | undefined> {
    const headStart = headStarts.get(this.#key);
    headStarts.delete(this.#key);
    this.#early = headStart?.helper;
    let drawn: Promise<void> | undefined;
    const early: EarlyBody | undefined =
      leading &&
      ((bytes, contentType) => {
        const records = this.#leadingOf(bytes, contentType);
        if (!records) return;
        leading(records);
        drawn = afterNextPaint();
        return drawn;
      });
    const { value, text } = await (headStart?.answer ?? this.helper.getWithText(this.#path, early));
    const list = this.#convert(value);
    // Keeping a copy is never worth failing the section for, nor the list's first frame: the
    // copy (and opening its database) waits until the list has been drawn.
    const save = () => this.#store.save(this.#key, { text, savedAt: Date.now() }).catch(() => {});
    void afterNextPaint().then(save);
    return list;
  }

  /**
   * The last good answer kept on the phone, read and converted afresh. One that no longer
   * converts whole (damaged, or from a format the app no longer reads) is dropped, never
   * shown in part.
   */
  async savedList(): Promise<SavedList<R> | undefined> {
    const saved = await this.#store.read(this.#key);
    if (!saved) return undefined;
    try {
      return { list: this.#convert(parseJson(saved.text)), savedAt: saved.savedAt };
    } catch {
      await this.#store.drop(this.#key);
      return undefined;
    }
  }
}
