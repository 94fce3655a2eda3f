export class ChannelError extends Error {
  override name = 'ChannelError';
}

export interface Subscription {
  cancel(): void;
}

export interface Stream<T> {
  listen(onData: (value: T) => void, onDone?: () => void): Subscription;
}

export interface Sink<T> {
  add(value: T): void;
  close(): void;
  readonly isClosed: boolean;
}

/** Live channels, so leak checks can see that every bloc closed its own. */
let openChannels = 0;
export function liveChannelCount(): number {
  return openChannels;
}

/**
 * Single-listener, buffered channel: values wait until the one listener attaches and are
 * delivered in order on a later microtask, never inside the publishing call.
 */
export class Channel<T> implements Sink<T> {
  #buffer: T[] = [];
  #onData: ((value: T) => void) | undefined;
  #onDone: (() => void) | undefined;
  #attached = false;
  #cancelled = false;
  #closed = false;
  #doneSent = false;
  #scheduled = false;

  readonly stream: Stream<T> = Object.freeze({
    listen: (onData: (value: T) => void, onDone?: () => void) => this.#listen(onData, onDone),
  });

  constructor() {
    openChannels++;
  }

  get sink(): Sink<T> {
    return this;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  add(value: T): void {
    if (this.#closed) throw new ChannelError('Cannot add event after closing');
    if (this.#cancelled) return;
    this.#buffer.push(value);
    this.#schedule();
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    openChannels--;
    this.#schedule();
  }

  #listen(onData: (value: T) => void, onDone?: () => void): Subscription {
    if (this.#attached) throw new ChannelError('Stream has already been listened to.');
    this.#attached = true;
    this.#onData = onData;
    this.#onDone = onDone;
    this.#schedule();
    return {
      cancel: () => {
        this.#cancelled = true;
        this.#buffer = [];
        this.#onData = undefined;
        this.#onDone = undefined;
      },
    };
  }

  #schedule(): void {
    if (this.#scheduled || !this.#attached || this.#cancelled) return;
    this.#scheduled = true;
    queueMicrotask(() => this.#deliver());
  }

  #deliver(): void {
    this.#scheduled = false;
    while (this.#buffer.length > 0 && this.#onData) {
      const value = this.#buffer.shift() as T;
      try {
        this.#onData(value);
      } catch (failure) {
        // A throwing listener must not stall later values; report it like any uncaught error.
        queueMicrotask(() => {
          throw failure;
        });
      }
    }
    if (this.#closed && !this.#doneSent && this.#buffer.length === 0 && this.#attached) {
      this.#doneSent = true;
      this.#onDone?.();
    }
  }
}
