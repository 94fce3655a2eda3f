/*
 * Checks that a request sent ahead of time is handed to the first repository fetch of the same
 * address, with its answer, its failure or its abort. The global fetch is replaced in each test,
 * which lets the tests count calls, choose the outcome and capture the abort signal. The stub has
 * to be in place before requestEarly runs, because that call sends at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NO_CONNECTION } from '../utils/ApiBaseHelper';
import type { AnswerStore } from '../utils/savedAnswers';
import { Repository, requestEarly } from './Repository';

/**
 * Reads find nothing and saves keep nothing, so no stored answer can take the place of a request.
 */
const store: AnswerStore = {
  save: () => Promise.resolve(),
  read: () => Promise.resolve(undefined),
  drop: () => Promise.resolve(),
};

/**
 * Opens fetchList to the tests and passes the decoded value through unconverted, so results
 * compare directly with the JSON sent.
 */
class Probe extends Repository<unknown> {
  constructor(base: string) {
    super(base, 'menu', (value) => value as unknown[], store);
  }
  fetch() {
    return this.fetchList();
  }
}

/**
 * Builds a new Response for each call, since a body can be read only once.
 */
const answer = (body: unknown) =>
  new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } });

describe('a request sent early', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('is taken by the first fetch of its address only', async () => {
    const fetch = vi.fn(() => Promise.resolve(answer([1])));
    vi.stubGlobal('fetch', fetch);
    const onValue = vi.fn();
    void requestEarly('http://a.test/', 'menu', onValue);
    expect(fetch).toHaveBeenCalledTimes(1);
    const repository = new Probe('http://a.test/');
    await expect(repository.fetch()).resolves.toEqual([1]);
    expect(onValue).toHaveBeenCalledWith([1]);
    // Still one call: the repository's fetch was served by the early request.
    expect(fetch).toHaveBeenCalledTimes(1);
    // Pulling to refresh asks again.
    await expect(repository.fetch()).resolves.toEqual([1]);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it.each([
    { failure: new TypeError('Failed to fetch'), message: NO_CONNECTION },
    { failure: undefined, message: /StatusCode : 500/ },
  ])(
    'fails the fetch that takes it as any request would ($message)',
    async ({ failure, message }) => {
      vi.stubGlobal('fetch', () =>
        failure ? Promise.reject(failure) : Promise.resolve(new Response('x', { status: 500 })),
      );
      // What it returns settles all the same: a wait on it never fails.
      await expect(requestEarly('http://b.test/', 'menu')).resolves.toBeUndefined();
      await expect(new Probe('http://b.test/').fetch()).rejects.toThrow(message);
    },
  );

  it('is aborted when the repository that took it is disposed', async () => {
    let signal: AbortSignal | undefined;
    // This promise never settles by itself. It rejects only on abort, so the test can finish only
    // if dispose reaches the signal of the early request.
    vi.stubGlobal('fetch', (_: string, init: RequestInit) => {
      signal = init.signal!;
      return new Promise<Response>((_, fail) =>
        signal!.addEventListener('abort', () => fail(new DOMException('gone', 'AbortError'))),
      );
    });
    void requestEarly('http://c.test/', 'menu');
    const repository = new Probe('http://c.test/');
    // Must come before dispose, as this fetch is what makes the repository the owner of the
    // request.
    const fetching = repository.fetch();
    repository.dispose();
    expect(signal?.aborted).toBe(true);
    await expect(fetching).rejects.toThrow();
  });
});
