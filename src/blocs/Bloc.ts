import type { Leading, SavedList } from '../repositories/Repository';
import { isNoConnection } from '../utils/ApiBaseHelper';
import { failureText } from '../utils/AppException';
import { ApiResponse } from '../utils/ApiResponse';
import { Channel, type Sink, type Stream } from '../utils/channel';

export type ListEnvelope<R> = ApiResponse<R[]>;

export interface Disposable<R = unknown> {
  dispose(): void;
  /** The section's last good answer kept on the phone, if any. */
  savedList?(): Promise<SavedList<R> | undefined>;
}

/** Runs a repository's fetch and publishes its progress as envelopes on one channel. */
export class Bloc<R, Repo extends Disposable<R>> {
  readonly #channel: Channel<ListEnvelope<R>>;
  readonly repository: Repo;
  readonly #load: (repository: Repo, leading: Leading<R>) => Promise<R[] | undefined>;

  constructor(
    createRepository: () => Repo,
    load: (repository: Repo, leading: Leading<R>) => Promise<R[] | undefined>,
  ) {
    this.#channel = new Channel<ListEnvelope<R>>();
    this.repository = createRepository();
    this.#load = load;
    void this.fetchList();
  }

  get stream(): Stream<ListEnvelope<R>> {
    return this.#channel.stream;
  }

  get sink(): Sink<ListEnvelope<R>> {
    return this.#channel;
  }

  /** Publishes unless disposed: a late answer after the screen left is dropped silently. */
  #publish(envelope: ListEnvelope<R>): boolean {
    if (this.#channel.isClosed) return false;
    this.#channel.add(envelope);
    return true;
  }

  async fetchList(): Promise<void> {
    this.#publish(ApiResponse.loading(''));
    let list: R[] | undefined;
    try {
      list = await this.#load(this.repository, (records) => {
        this.#publish(ApiResponse.partial(records));
      });
    } catch (failure) {
      // Without a connection the last good answer is better than nothing; every other
      // failure (a status, a wrong answer) is shown as it is.
      if (isNoConnection(failure)) {
        const saved = await this.#saved();
        if (saved) {
          this.#publish(ApiResponse.saved(saved.list, saved.savedAt));
          return;
        }
      }
      const text = failureText(failure);
      if (this.#publish(ApiResponse.error(text))) console.error(text);
      return;
    }
    this.#publish(ApiResponse.completed(list));
  }

  async #saved(): Promise<SavedList<R> | undefined> {
    if (this.#channel.isClosed || !this.repository.savedList) return undefined;
    try {
      return await this.repository.savedList();
    } catch {
      return undefined;
    }
  }

  /** Closes the channel and aborts the requests still running, which frees their connections. */
  dispose(): void {
    this.#channel.close();
    this.repository.dispose();
  }
}
