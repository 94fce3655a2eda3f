// @vitest-environment node
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Menu } from '../models/Menu';
import { afterNextPaint } from '../platform/nextTask';
import { Repository } from '../repositories/Repository';
import { ApiResponse, Status } from '../utils/ApiResponse';
import type { AnswerStore, SavedAnswer } from '../utils/savedAnswers';
import { Bloc } from './Bloc';

type Reply = (res: ServerResponse) => void;
/**
 * Tests reassign this. The server's handler reads the variable at each request, so a new value
 * applies from the next request on.
 */
let reply: Reply = (res) => res.end();
let server: Server;
let base: string;

beforeAll(async () => {
  // The bloc prints each failure it publishes.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  server = createServer((_req, res) => reply(res));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * The body is sent as given and always labelled JSON, so a case such as '<html>' reaches the
 * parser under a JSON content type.
 */
const json =
  (body: string, status = 200): Reply =>
  (res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(body);
  };
/**
 * Nothing is written before the socket goes, so the client sees a failed connection and no status.
 */
const cut: Reply = (res) => res.socket?.destroy();

/**
 * The map is returned beside the store so that tests can look at the entries directly, even when
 * the store's own methods are under test.
 */
function memoryStore(entries: Record<string, SavedAnswer> = {}) {
  const map = new Map(Object.entries(entries));
  const store: AnswerStore = {
    read: (key) => Promise.resolve(map.get(key)),
    save: (key, answer) => {
      map.set(key, answer);
      return Promise.resolve();
    },
    drop: (key) => {
      map.delete(key);
      return Promise.resolve();
    },
  };
  return { store, map };
}

class MenuLike extends Repository<Menu> {
  /**
   * Gives the bloc's callback a public way to the base repository's fetchList.
   */
  fetch = () => this.fetchList();
}

/** One bloc's first fetch: its two envelopes. */
async function firstFetch(store: AnswerStore): Promise<ApiResponse<Menu[]>[]> {
  const envelopes: ApiResponse<Menu[]>[] = [];
  const bloc = new Bloc(
    () => new MenuLike(base, 'consultarMenu', Menu.fromJsonArray, store),
    (r) => r.fetch(),
  );
  // The fetch has already started by now; LOADING waits in the stream's buffer, so attaching here
  // loses nothing.
  bloc.stream.listen((e) => envelopes.push(e));
  // Expects LOADING and one outcome. The short lists used here bring no partial envelope, which
  // would make three.
  await vi.waitFor(() => expect(envelopes).toHaveLength(2));
  bloc.dispose();
  return envelopes;
}

/** Until a copy the fetch would keep has had its turn: copies wait for the list's frame. */
const copyTurn = () => afterNextPaint().then(() => new Promise((r) => setTimeout(r, 0)));

const KEY = 'consultarMenu';
const GOOD = '[{"nombreMenu":"Normativa","pathMenu":"Normative"}]';
/**
 * A fixed time, so a copy's own savedAt can be told from the moment of the fetch.
 */
const SAVED_AT = Date.UTC(2026, 11, 19, 15, 32);

describe('the last good answer', () => {
  it('is saved as it came, with its time, when it converts whole', async () => {
    const { store, map } = memoryStore();
    reply = json(GOOD);
    const before = Date.now();
    const [, done] = await firstFetch(store);
    expect(done!.status).toBe(Status.COMPLETED);
    // Only data read from a saved copy carries savedAt; a fresh answer has none.
    expect(done!.savedAt).toBeUndefined();
    await vi.waitFor(() => expect(map.get(base + KEY)?.text).toBe(GOOD));
    expect(map.get(base + KEY)!.savedAt).toBeGreaterThanOrEqual(before);
  });

  it('is written after the list has been drawn, not while the answer is delivered', async () => {
    const { store, map } = memoryStore();
    reply = json(GOOD);
    // Stays undefined until COMPLETED arrives, which keeps "not delivered yet" apart from a false
    // result.
    let keptWhenDelivered: boolean | undefined;
    const bloc = new Bloc(
      () => new MenuLike(base, 'consultarMenu', Menu.fromJsonArray, store),
      (r) => r.fetch(),
    );
    bloc.stream.listen((e) => {
      if (e.status === Status.COMPLETED) keptWhenDelivered = map.has(base + KEY);
    });
    await vi.waitFor(() => expect(keptWhenDelivered).toBeDefined());
    bloc.dispose();
    expect(keptWhenDelivered).toBe(false);
    await copyTurn();
    expect(map.get(base + KEY)?.text).toBe(GOOD);
  });

  it.each<[string, string, string]>([
    ['an answer that does not convert keeps the older one', '[{"nombreMenu":5}]', GOOD],
    ['JSON null is a good answer and replaces it', 'null', 'null'],
  ])('%s', async (_what, body, kept) => {
    const { store, map } = memoryStore({ [base + KEY]: { text: GOOD, savedAt: SAVED_AT } });
    reply = json(body);
    await firstFetch(store);
    // Needed even where the older copy should stay: without the wait, an unwanted write would come
    // after the check and pass unnoticed.
    await copyTurn();
    expect(map.get(base + KEY)?.text).toBe(kept);
  });
});

describe('what a section shows when its fetch fails', () => {
  const saved = { text: GOOD, savedAt: SAVED_AT };
  // Only a lost connection falls back to the saved copy. A server that answered with an error
  // status, broken JSON or the wrong shape shows its error although a good copy exists.
  it.each<[string, Reply, SavedAnswer | undefined, string | 'saved']>([
    ['no connection, an answer saved', cut, saved, 'saved'],
    [
      'no connection, nothing saved',
      cut,
      undefined,
      'Error During Communication: No Internet connection',
    ],
    [
      'a status, an answer saved',
      json('[]', 500),
      saved,
      'Error During Communication: Error occured while Communication with Server with StatusCode : 500',
    ],
    ['not JSON, an answer saved', json('<html>'), saved, 'SyntaxError'],
    ['a wrong type, an answer saved', json('{"a":1}'), saved, 'TypeError'],
  ])('%s', async (_what, fault, entry, expected) => {
    const { store } = memoryStore(entry ? { [base + KEY]: entry } : {});
    reply = fault;
    const [loading, done] = await firstFetch(store);
    expect(loading!.status).toBe(Status.LOADING);
    if (expected === 'saved') {
      expect(done!.status).toBe(Status.COMPLETED);
      expect(done!.savedAt).toBe(SAVED_AT);
      expect(done!.data!.map((m) => m.nombreMenu)).toEqual(['Normativa']);
    } else {
      expect(done!.status).toBe(Status.ERROR);
      // Only the beginning is compared, since the syntax and type cases give just the error's
      // name.
      expect(done!.message!.startsWith(expected)).toBe(true);
    }
  });

  // A saved copy is used whole or not at all. In the first case record 0 is valid and record 1 has
  // a number for its name, and still no record is shown.
  it.each([
    ['one record that no longer reads', '[{"nombreMenu":"Normativa"},{"nombreMenu":5}]'],
    ['cut short', '[{"nombreMenu":"Normativa"'],
    ['not a list', '{"nombreMenu":"Normativa"}'],
  ])('a saved answer %s is dropped and the error shown', async (_what, text) => {
    const { store, map } = memoryStore({ [base + KEY]: { text, savedAt: SAVED_AT } });
    reply = cut;
    const [, done] = await firstFetch(store);
    expect(done!.status).toBe(Status.ERROR);
    expect(done!.message).toBe('Error During Communication: No Internet connection');
    // The unusable entry is also removed, so later failures do not read it again.
    expect(map.has(base + KEY)).toBe(false);
  });

  it('a store that fails counts as empty', async () => {
    const failing: AnswerStore = {
      read: () => Promise.reject(new Error('broken')),
      save: () => Promise.reject(new Error('broken')),
      drop: () => Promise.reject(new Error('broken')),
    };
    reply = cut;
    const [, failed] = await firstFetch(failing);
    // The connection error is shown, not the store's "broken": a failed read must not replace the
    // reason the fetch failed.
    expect(failed!.message).toBe('Error During Communication: No Internet connection');
    // A copy that cannot be written costs the section nothing.
    reply = json(GOOD);
    const [, done] = await firstFetch(failing);
    expect(done!.status).toBe(Status.COMPLETED);
    // Gives the failing save its turn while the test is still running, so that a rejection nobody
    // handles would surface here.
    await copyTurn();
  });
});
