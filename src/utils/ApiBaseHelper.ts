import { BadRequestException, FetchDataException, UnauthorisedException } from './AppException';
import { parseJson } from '../models/json';
import { decodeBody } from './charset';

export interface HttpAnswer {
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
}

/** Network-level failures from fetch (refused, unreachable, cut mid-body) are TypeErrors. */
function isNetworkFailure(failure: unknown): boolean {
  return failure instanceof TypeError;
}

export const NO_CONNECTION = 'No Internet connection';

/** Whether a failure means the service could not be reached at all (not a wrong answer). */
export function isNoConnection(failure: unknown): boolean {
  return failure instanceof FetchDataException && failure.message === NO_CONNECTION;
}

/** How long a request may go without headers or body bytes before it counts as a lost network. */
export const STALL_MS = 30_000;

export interface HelperOptions {
  /** Tests shorten it; the app always uses STALL_MS. */
  stallMs?: number;
}

/** The abort reason of a request that stopped making progress. */
const STALLED = new Error('stalled');

/** Aborts when it has not been fed for `ms`; every sign of progress feeds it. */
function watchdog(ms: number, expire: () => void) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => clearTimeout(timer);
  return {
    feed() {
      stop();
      timer = setTimeout(expire, ms);
    },
    stop,
  };
}

/**
 * No answer of these services comes near this (a 5 MB menu is already extreme); past it the
 * body is not an answer, and reading it to the end (a gzip bomb decodes to gigabytes) could
 * get the app killed for its memory.
 */
export const MAX_BODY_BYTES = 50 * 1024 * 1024;

export const TOO_LARGE = 'La respuesta del servidor es demasiado grande.';

/**
 * Told once, while a good answer's body is still coming and has brought at least EARLY_BYTES,
 * the bytes so far; the rest of the body is read, and the answer handed on, only once what it
 * returns has settled.
 */
export type EarlyBody = (bytes: Uint8Array, contentType: string | null) => Promise<void> | void;

export const EARLY_BYTES = 256 * 1024;

function joined(chunks: readonly Uint8Array[], size: number): Uint8Array {
  if (chunks.length === 1) return chunks[0]!;
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

async function readBody(
  response: Response,
  progress: () => void,
  early?: (bytes: Uint8Array) => Promise<void> | void,
): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  let ready: Promise<void> | void = undefined;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    progress();
    size += value.byteLength;
    if (size > MAX_BODY_BYTES) {
      // Stops the download (and the decompression) and frees the connection.
      void reader.cancel().catch(() => {});
      throw new FetchDataException(TOO_LARGE);
    }
    chunks.push(value);
    if (early && size >= EARLY_BYTES) {
      // A failure there only loses the early look; the whole answer still decides.
      ready = Promise.resolve(early(joined(chunks, size))).catch(() => {});
      early = undefined;
      // The rest is read once the first records have been drawn: until then every chunk
      // read is a task standing between the answer's first bytes and its first frame.
      await ready;
    }
  }
  const bytes = joined(chunks, size);
  await ready;
  return bytes;
}

/** One client type for both services; each repository binds its own instance to a base URL. */
export class ApiBaseHelper {
  readonly baseUrl: string;
  readonly #stallMs: number;
  readonly #running = new Set<AbortController>();
  #closed = false;

  constructor(baseUrl: string, options: HelperOptions = {}) {
    this.baseUrl = baseUrl;
    this.#stallMs = options.stallMs ?? STALL_MS;
  }

  async get(url: string): Promise<unknown> {
    return returnResponse(await this.#request(url));
  }

  /** As `get`, with the decoded text of the answer beside its value, to be saved as it came. */
  async getWithText(url: string, early?: EarlyBody): Promise<{ value: unknown; text: string }> {
    return returnAnswer(await this.#request(url, early));
  }

  async #request(url: string, early?: EarlyBody): Promise<HttpAnswer> {
    const address = this.baseUrl + url;
    const request = new AbortController();
    if (this.#closed) request.abort();
    this.#running.add(request);
    const stall = watchdog(this.#stallMs, () => request.abort(STALLED));
    let answer: HttpAnswer;
    try {
      stall.feed();
      // No HTTP cache: a cached permanent redirect or a cache lock held by an abandoned
      // request must never stand between the app and what the service answers now.
      const response = await fetch(address, {
        method: 'GET',
        cache: 'no-store',
        signal: request.signal,
      });
      stall.feed();
      const contentType = response.headers.get('content-type');
      const bytes = await readBody(
        response,
        stall.feed,
        early && response.status === 200 ? (first) => early(first, contentType) : undefined,
      );
      answer = { status: response.status, contentType, bytes };
    } catch (failure) {
      if (request.signal.reason === STALLED || isNetworkFailure(failure)) {
        throw new FetchDataException(NO_CONNECTION);
      }
      throw failure;
    } finally {
      stall.stop();
      this.#running.delete(request);
    }
    return answer;
  }

  /** Aborts every request still running and any later one, freeing their connections. */
  close(): void {
    this.#closed = true;
    for (const request of this.#running) request.abort();
    this.#running.clear();
  }
}

export function returnResponse(answer: HttpAnswer): unknown {
  return returnAnswer(answer).value;
}

function returnAnswer(answer: HttpAnswer): { value: unknown; text: string } {
  const text = () => decodeBody(answer.bytes, answer.contentType);
  switch (answer.status) {
    case 200: {
      const body = text();
      return { value: parseJson(body), text: body };
    }
    case 400:
      throw new BadRequestException(text());
    case 401:
    case 403:
      throw new UnauthorisedException(text());
    default:
      throw new FetchDataException(
        `Error occured while Communication with Server with StatusCode : ${answer.status}`,
      );
  }
}
