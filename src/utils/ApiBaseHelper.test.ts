// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createGzip } from 'node:zlib';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiBaseHelper, MAX_BODY_BYTES, STALL_MS } from './ApiBaseHelper';
import {
  AppException,
  BadRequestException,
  FetchDataException,
  UnauthorisedException,
  failureText,
} from './AppException';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

// One route per test; anything unscripted is a visible 599 rather than a hang.
const routes = new Map<string, Handler>();
/**
 * Request URLs in order of arrival, each noted before its handler runs. Tests compare the whole
 * list, so a repeated or stray request fails them as well as a wrong address.
 */
const seen: string[] = [];
let server: Server;
let origin: string;

/**
 * The body goes out as UTF-8 bytes, so accented text in the tables checks decoding too.
 */
function reply(status: number, body = '', headers: Record<string, string> = {}): Handler {
  return (_req, res) => {
    res.writeHead(status, headers);
    res.end(Buffer.from(body, 'utf8'));
  };
}

/**
 * Turns a rejection into a value, so one failure can be checked several times. The final throw
 * stands outside the `try`; inside it, the `catch` would return that error as if the request had
 * failed.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (failure) {
    return failure;
  }
  throw new Error('expected the request to fail');
}

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push(req.url ?? '');
    // `req.url` includes the query string, so a route has to be registered with its query to
    // match.
    (routes.get(req.url ?? '') ?? reply(599))(req, res);
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun;
  // `origin` is therefore set after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` calls back only after open connections have ended, so a request left unanswered by a
  // test would hold up the shutdown without this.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  routes.clear();
  // Emptied in place, because the server's callback and the tests share this one array.
  seen.length = 0;
});

/**
 * A function, not a constant: `origin` is still unset while the tests are being collected.
 */
const helper = () => new ApiBaseHelper(`${origin}/base/`);

describe('request address', () => {
  it.each([
    ['consultarMenu', '/base/consultarMenu'],
    ['carpetasApp?nombre=Normativa', '/base/carpetasApp?nombre=Normativa'],
    ['a/b?x=1&y=2', '/base/a/b?x=1&y=2'],
  ])('GET base + %s', async (url, path) => {
    routes.set(path, reply(200, '[]'));
    await expect(helper().get(url)).resolves.toEqual([]);
    expect(seen).toEqual([path]);
  });

  // Without a trailing slash on the base the two strings run together: `/base` and `xyz` request
  // `/basexyz`. The caller has to supply the slash.
  it('joins base and url with no separator of its own', async () => {
    routes.set('/basexyz', reply(200, '1'));
    await expect(new ApiBaseHelper(`${origin}/base`).get('xyz')).resolves.toBe(1);
    expect(seen).toEqual(['/basexyz']);
  });

  it('uses GET', async () => {
    let method = '';
    routes.set('/base/m', (req, res) => {
      method = req.method ?? '';
      // The body has to be valid JSON, or `get` would reject before the method is compared.
      reply(200, 'null')(req, res);
    });
    await helper().get('m');
    expect(method).toBe('GET');
  });
});

describe('status 200 decodes any JSON value', () => {
  it.each([
    ['[{"nombreMenu":"Trámites"}]', [{ nombreMenu: 'Trámites' }]],
    ['{"a":[1,2]}', { a: [1, 2] }],
    ['"texto"', 'texto'],
    ['42', 42],
    ['true', true],
    ['null', null],
  ])('%s', async (body, value) => {
    routes.set('/base/ok', reply(200, body, { 'Content-Type': 'application/json; charset=utf-8' }));
    await expect(helper().get('ok')).resolves.toEqual(value);
  });

  it.each([
    ['an HTML page', '<html><body>Mantenimiento</body></html>', 'text/html'],
    ['an empty body', '', 'application/json'],
    ['truncated JSON', '[{"nombreMenu":', 'application/json; charset=utf-8'],
  ])('lets a JSON syntax failure through unchanged: %s', async (_what, body, type) => {
    // All three rows have status 200, so it is the body and not the content type that decides the
    // outcome: an HTML page fails in the JSON parser just as a cut-off array does.
    routes.set('/base/bad', reply(200, body, { 'Content-Type': type }));
    const failure = await failureOf(helper().get('bad'));
    expect(failure).toBeInstanceOf(SyntaxError);
    expect(failure).not.toBeInstanceOf(AppException);
    // Only the prefix and at least one further character are required, since the wording after it
    // belongs to the JavaScript engine.
    expect(failureText(failure)).toMatch(/^SyntaxError: ./);
  });
});

/**
 * Compared with `toBe`, so the helper's message has to match this text letter for letter.
 */
const communication = (code: number) =>
  `Error occured while Communication with Server with StatusCode : ${code}`;

// Only 400, 401 and 403 carry the body as their message. The other codes here, 201 and 204
// included, become a `FetchDataException` that names the code and drops the body.
describe('status map', () => {
  it.each([
    [201, '{"ok":true}', FetchDataException, communication(201)],
    [204, '', FetchDataException, communication(204)],
    [301, '', FetchDataException, communication(301)],
    [301, 'moved', FetchDataException, communication(301)],
    [400, 'falta el parámetro', BadRequestException, 'falta el parámetro'],
    [400, '{"error":"x"}', BadRequestException, '{"error":"x"}'],
    [400, '', BadRequestException, ''],
    [401, '', UnauthorisedException, ''],
    [401, 'token vencido', UnauthorisedException, 'token vencido'],
    [403, 'sin permiso', UnauthorisedException, 'sin permiso'],
    [403, '', UnauthorisedException, ''],
    [404, 'not found', FetchDataException, communication(404)],
    [404, '', FetchDataException, communication(404)],
    [500, '{"error":"interno"}', FetchDataException, communication(500)],
    [500, '', FetchDataException, communication(500)],
    [503, 'down', FetchDataException, communication(503)],
  ])('%i with body %j', async (status, body, kind, message) => {
    // No `Location` header is sent, so `fetch` hands a 301 back as an ordinary answer instead of
    // following it.
    routes.set('/base/s', reply(status, body, { 'Content-Type': 'text/plain; charset=utf-8' }));
    const failure = await failureOf(helper().get('s'));
    expect(failure).toBeInstanceOf(kind);
    // An empty 400, 401 or 403 body has to give an empty message, not some default text.
    expect((failure as Error).message).toBe(message);
  });
});

describe('text forms', () => {
  it.each([
    [400, 'campo requerido', 'Invalid Request: campo requerido'],
    [400, '', 'Invalid Request: '],
    [401, '', 'Unauthorised: '],
    [401, 'token vencido', 'Unauthorised: token vencido'],
    [403, 'sin permiso', 'Unauthorised: sin permiso'],
    [
      500,
      'boom',
      'Error During Communication: Error occured while Communication with Server with StatusCode : 500',
    ],
    [
      404,
      '',
      'Error During Communication: Error occured while Communication with Server with StatusCode : 404',
    ],
  ])('%i %j reads %j', async (status, body, text) => {
    routes.set('/base/t', reply(status, body, { 'Content-Type': 'text/plain; charset=utf-8' }));
    const failure = await failureOf(helper().get('t'));
    expect(failureText(failure)).toBe(text);
    // `String` has to agree with `failureText`, so a failure reads the same wherever it is turned
    // into text. With an empty message the prefix keeps its colon and trailing space.
    expect(String(failure)).toBe(text);
  });

  it.each<[string, unknown, string]>([
    ['an Error', new Error('fallo'), 'Error: fallo'],
    ['an Error without message', new RangeError(''), 'RangeError'],
    ['a string', 'texto suelto', 'texto suelto'],
    ['an empty string', '', 'Error desconocido'],
    ['null', null, 'null'],
    ['undefined', undefined, 'undefined'],
    [
      'an object whose toString throws',
      {
        // `failureText` accepts any thrown value, so it must not throw itself when the conversion
        // to text does; it falls back to the same words as for an empty string.
        toString() {
          throw new Error('no');
        },
      },
      'Error desconocido',
    ],
  ])('failureText of %s', (_what, failure, text) => {
    expect(failureText(failure)).toBe(text);
  });
});

describe('network-level failures', () => {
  it.each<[string, Handler]>([
    [
      'connection cut mid-answer',
      (_req, res) => {
        // The header promises 100 bytes and only 15 follow, so the client can tell that the body
        // was cut.
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
        res.write('[{"nombreMenu":');
        // The short delay lets the headers and first piece leave, so the failure comes while the
        // body is being read and not before the answer starts.
        setTimeout(() => res.socket?.destroy(), 20);
      },
    ],
    [
      'chunked answer cut',
      (_req, res) => {
        // With no `Content-Length`, Node sends the body in chunks; the missing final chunk is what
        // marks this answer as incomplete.
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('[1,');
        setTimeout(() => res.socket?.destroy(), 20);
      },
    ],
    ['dead host (socket closed without an answer)', (req) => req.socket.destroy()],
  ])('%s', async (_what, handler) => {
    routes.set('/base/n', handler);
    const failure = await failureOf(helper().get('n'));
    expect(failure).toBeInstanceOf(FetchDataException);
    expect((failure as Error).message).toBe('No Internet connection');
    expect(failureText(failure)).toBe('Error During Communication: No Internet connection');
  });

  // Listening and then closing yields a port that was just free, so nothing should accept the
  // connection. The close has to finish before the request starts.
  it('connection refused', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const failure = await failureOf(new ApiBaseHelper(`http://127.0.0.1:${port}/`).get('x'));
    expect(failureText(failure)).toBe('Error During Communication: No Internet connection');
  });
});

const LOST = 'Error During Communication: No Internet connection';

describe('bodies too large to be answers', () => {
  // Spaces are valid JSON whitespace and compress to almost nothing, so in the gzip case few bytes
  // travel while the decoded body grows quickly.
  const MB = Buffer.alloc(1024 * 1024, 0x20);
  /**
   * Sends 1 MB pieces while the client reads (2 GB in all, or without end when compressed);
   * notes how many went out before the client hung up.
   */
  const endless =
    (encode: boolean, closed: { at?: number }) => (_req: IncomingMessage, res: ServerResponse) => {
      res.writeHead(200, {
        'Content-Type': 'application/json',
        ...(encode ? { 'Content-Encoding': 'gzip' } : {}),
      });
      const out = encode ? createGzip({ level: 1 }) : null;
      if (out) out.pipe(res);
      const sink = out ?? res;
      let sent = 0;
      const pump = () => {
        // The plain body stops by itself after 2048 pieces; the compressed one stops only when the
        // response is destroyed.
        while (!res.destroyed && (encode || sent < 2048)) {
          sent++;
          // A false result means the buffer is full, so sending pauses until `drain`. Without this
          // pause `sent` would race ahead of what the client reads, and the loop would block the
          // event loop that has to notice the hang-up.
          if (!sink.write(MB)) return void sink.once('drain', pump);
        }
        sink.end();
      };
      // Fires after a complete answer as well as after a hang-up, so the count tells them apart: a
      // plain body sent whole would leave 2048 here.
      res.on('close', () => {
        closed.at = sent;
        out?.destroy();
      });
      pump();
    };

  it.each([
    ['a plain body that never ends', false],
    ['a gzip bomb that never ends', true],
  ])('%s: reading stops past the limit, with its own message', async (_what, gzip) => {
    const closed: { at?: number } = {};
    routes.set('/base/big', endless(gzip, closed));
    const failure = await failureOf(helper().get('big'));
    expect(failure).toBeInstanceOf(FetchDataException);
    expect(failureText(failure)).toBe(
      'Error During Communication: La respuesta del servidor es demasiado grande.',
    );
    // The client's promise can reject before the server has noticed the closed connection, so the
    // count is waited for.
    await vi.waitFor(() => expect(closed.at).toBeDefined());
    // The connection was dropped soon after the limit, not after the whole body (a bomb has no
    // end: that the request ended at all shows that reading stopped).
    if (!gzip) expect(closed.at!).toBeLessThan(200);
  });

  it('a body just under the limit is still an answer', async () => {
    // With `[` in front and `1]` behind, the total is MAX_BODY_BYTES - 4 + 1 + 2, one byte under
    // the limit.
    const body = Buffer.alloc(MAX_BODY_BYTES - 4, 0x20);
    routes.set('/base/under', (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(Buffer.concat([Buffer.from('['), body, Buffer.from('1]')]));
    });
    await expect(helper().get('under')).resolves.toEqual([1]);
  });
});

describe('requests that stop making progress', () => {
  // Short enough for a test, long enough for a loaded machine to keep up with the drip.
  const STALL = 2000;
  const shortHelper = () => new ApiBaseHelper(`${origin}/base/`, { stallMs: STALL });
  // Calls `tick` with 0 to `times - 1`, one per interval, then `last` one interval later.
  const every = (ms: number, times: number, tick: (i: number) => void, last: () => void) => {
    let i = 0;
    const timer = setInterval(() => {
      if (i < times) tick(i++);
      else {
        clearInterval(timer);
        last();
      }
    }, ms);
  };

  it.each<[string, Handler]>([
    ['no headers', () => {}],
    [
      'headers, then nothing',
      (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        // Node holds headers back until the first body write; without the flush this case would be
        // the same as sending no headers.
        res.flushHeaders();
      },
    ],
    [
      'half the body, then nothing',
      (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
        res.write('[{"nombreMenu":');
      },
    ],
  ])('%s fails as a lost network, and the connection is closed', async (_what, handler) => {
    let closed = false;
    routes.set('/base/stall', (req, res) => {
      // Registered before the handler runs, so the close is noted whatever the handler does.
      res.on('close', () => (closed = true));
      handler(req, res);
    });
    const started = Date.now();
    const failure = await failureOf(shortHelper().get('stall'));
    // The few milliseconds of slack allow for rounding between the timer and the clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(STALL - 5);
    expect(failure).toBeInstanceOf(FetchDataException);
    expect(failureText(failure)).toBe(LOST);
    await vi.waitFor(() => expect(closed).toBe(true));
  });

  it('a slow answer that keeps sending is not cut, however long it takes in all', async () => {
    // Sixteen items 200 ms apart and a closing bracket take about 3400 ms, well over the 2000 ms
    // limit, while each gap stays far below it.
    const items = Array.from({ length: 16 }, (_, i) => i);
    routes.set('/base/drip', (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('[');
      every(
        STALL / 10,
        items.length,
        (i) => res.write(`${i}${i < items.length - 1 ? ',' : ''}`),
        () => res.end(']'),
      );
    });
    await expect(shortHelper().get('drip')).resolves.toEqual(items);
  });

  it('headers that come late but within the limit still count', async () => {
    routes.set('/base/late', (req, res) =>
      setTimeout(() => reply(200, '[1]')(req, res), STALL / 2),
    );
    await expect(shortHelper().get('late')).resolves.toEqual([1]);
  });
});

describe('the limit the app uses', () => {
  // Later tests wait on real timers and the real `fetch`, so neither replacement may outlive its
  // test.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  /** A fetch whose headers and body chunks the test hands out itself. */
  function scriptedFetch() {
    // The calls have to follow an order: `answer` exists once `fetch` has been called, and `body`
    // once `answer` has built the response. So `get` comes first, then `answer`, then `bytes` and
    // `end`.
    const calls: RequestInit[] = [];
    let body!: ReadableStreamDefaultController<Uint8Array>;
    let answer!: () => void;
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      calls.push(init);
      return new Promise<Response>((resolve, reject) => {
        init.signal?.addEventListener('abort', () => {
          reject(init.signal?.reason);
          body?.error(init.signal?.reason);
        });
        answer = () =>
          resolve(
            new Response(new ReadableStream<Uint8Array>({ start: (c) => void (body = c) }), {
              status: 200,
              headers: { 'Content-Type': 'application/json' },
            }),
          );
      });
    });
    const bytes = (text: string) => body.enqueue(new TextEncoder().encode(text));
    // `answer` is wrapped because the variable is still unset when this object is made.
    return { calls, answer: () => answer(), bytes, end: () => body.close() };
  }

  // Reports a promise's state without waiting for it to settle. Advancing by 0 ms lets pending
  // callbacks run first, so a promise that has just settled is not reported as waiting.
  const settled = async (promise: Promise<unknown>) => {
    let state = 'waiting';
    promise.then(
      () => (state = 'resolved'),
      () => (state = 'rejected'),
    );
    await vi.advanceTimersByTimeAsync(0);
    return state;
  };

  it('is 30 s without headers, and the request bypasses the HTTP cache', async () => {
    // Has to come before `get`, so that the helper's timer is set on the fake clock.
    vi.useFakeTimers();
    const net = scriptedFetch();
    const got = new ApiBaseHelper('http://x/').get('a');
    // Marks the promise as handled, so a rejection while the clock advances is not reported as
    // unhandled.
    got.catch(() => {});
    expect(STALL_MS).toBe(30_000);
    expect(net.calls[0]).toMatchObject({ method: 'GET', cache: 'no-store' });
    await vi.advanceTimersByTimeAsync(29_999);
    expect(await settled(got)).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(got)).toBe('rejected');
    expect(failureText(await failureOf(got))).toBe(LOST);
  });

  it('is 30 s between body bytes, counted again from each one', async () => {
    vi.useFakeTimers();
    const net = scriptedFetch();
    const got = new ApiBaseHelper('http://x/').get('a');
    got.catch(() => {});
    // Headers arrive at 29 s and the pieces at 58, 87 and 116 s, each within 30 s of the last. The
    // limit is then reached at 146 s, which shows that it restarts with each arrival.
    await vi.advanceTimersByTimeAsync(29_000);
    net.answer();
    for (const piece of ['[1', ',2', ',3']) {
      await vi.advanceTimersByTimeAsync(29_000);
      net.bytes(piece);
    }
    await vi.advanceTimersByTimeAsync(29_999);
    expect(await settled(got)).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect(failureText(await failureOf(got))).toBe(LOST);

    // The same pace with a proper end: 87 s in all, yet it resolves.
    const net2 = scriptedFetch();
    const ok = new ApiBaseHelper('http://x/').get('a');
    net2.answer();
    for (const piece of ['[1', ',2', ']']) {
      await vi.advanceTimersByTimeAsync(29_000);
      net2.bytes(piece);
    }
    net2.end();
    await expect(ok).resolves.toEqual([1, 2]);
  });
});

describe('the early look at a long answer', () => {
  afterEach(() => void vi.unstubAllGlobals());

  it('reads the rest of the body only once the early look has settled', async () => {
    const piece = new Uint8Array(128 * 1024).fill(0x20);
    let pulls = 0;
    vi.stubGlobal('fetch', () => {
      // Pulled only when read, so the count is what the client has read.
      const body = new ReadableStream<Uint8Array>(
        {
          pull(c) {
            pulls++;
            // The first pull delivers `[1` and a piece, pulls two to five a piece each, and the
            // sixth the closing bracket: six pulls in all.
            if (pulls === 1) c.enqueue(new TextEncoder().encode('[1'));
            if (pulls <= 5) c.enqueue(piece);
            else {
              c.enqueue(new TextEncoder().encode(']'));
              c.close();
            }
          },
        },
        { highWaterMark: 0 },
      );
      return Promise.resolve(new Response(body, { status: 200 }));
    });
    let drawn!: () => void;
    // A byte count that hides the file's list of URLs inside this test.
    let seen = 0;
    const got = new ApiBaseHelper('http://x/').getWithText('a', (bytes) => {
      seen = bytes.byteLength;
      // The promise stays open until the test calls `drawn`, which holds the early look
      // unfinished.
      return new Promise<void>((resolve) => (drawn = resolve));
    });
    await vi.waitFor(() => expect(seen).toBeGreaterThan(0));
    // Gives the client time to read on if it did not wait; the pull count below would then exceed
    // 2.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Two pulls give 2 + 2 × 131072 = 262146 bytes, all of them passed to the early look.
    expect([seen, pulls]).toEqual([2 + 2 * piece.byteLength, 2]);
    drawn();
    await expect(got.then((answer) => answer.value)).resolves.toEqual([1]);
    expect(pulls).toBe(6);
  });
});

describe('close', () => {
  it('aborts the requests still running, closing their connections, and every later one', async () => {
    let closed = 0;
    routes.set('/base/held', (_req, res) => res.on('close', () => closed++));
    const client = helper();
    const running = [client.get('held'), client.get('held')];
    // Both requests have to reach the server before `close`, or there might be no connections
    // whose closing could be counted.
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    client.close();
    for (const request of running) {
      const failure = await failureOf(request);
      // A deliberate close keeps its `AbortError` and is not turned into the lost-network failure
      // that a stall gives.
      expect(failure).toBeInstanceOf(DOMException);
      expect((failure as DOMException).name).toBe('AbortError');
    }
    await vi.waitFor(() => expect(closed).toBe(2));
    await expect(failureOf(client.get('held'))).resolves.toHaveProperty('name', 'AbortError');
    // Still two: the request made after `close` was refused without reaching the server.
    expect(seen).toHaveLength(2);
  });
});
