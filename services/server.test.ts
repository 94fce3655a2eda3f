// @vitest-environment node
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  bigMenu,
  buildCarpetas,
  buildMenu,
  buildPreguntas,
  buildRequerimientos,
  buildTutoriales,
  type CarpetaNode,
} from './data';
import {
  ENDPOINTS,
  FILES_DIR,
  parseRange,
  startServices,
  type Answer,
  type Services,
} from './server';

/**
 * One server is shared by nearly all tests here. It is assigned in beforeAll, so the tables passed
 * to it.each, which are built earlier, cannot read its origin or port directly.
 */
let s: Services;
const url = (path: string) => s.origin + path;

// Port 0 lets the system choose a free port, which is why addresses are built from s.origin and
// not written out.
beforeAll(async () => {
  s = await startServices({ port: 0 });
});
afterAll(() => s.close());
// Scripts, replaced data and the request log live in the shared server; without this reset one
// test's scripted error would be answered in the next test.
beforeEach(() => s.reset());

/**
 * Each row holds the endpoint, its query, the exact keys of an item and, where items contain a
 * list, that list's key with the keys of its entries. carpetasApp needs nombre=Normativa, because
 * other names answer an empty list and would fail the non-empty check. The spelling nombreTurorial
 * is the one the answers carry.
 */
const ENDPOINT_KEYS: [
  name: keyof typeof ENDPOINTS,
  query: string,
  keys: string[],
  nested?: [key: string, keys: string[]],
][] = [
  ['consultarMenu', '', ['nombreMenu', 'urlImagenMenu', 'pathMenu', 'menuIsLink', 'menu_link']],
  [
    'consultarRequerimientos',
    '',
    ['descripcion', 'urlImagen', 'listRequerimientosApp'],
    ['listRequerimientosApp', ['descripcion', 'urlRequerimiento']],
  ],
  [
    'consultarPreguntasFrecuentes',
    '',
    ['nombrePregunta', 'urlImagen', 'listPreguntasApp'],
    ['listPreguntasApp', ['nombrePregunta', 'descripcionPregunta']],
  ],
  [
    'consultarTutoriales',
    '',
    ['nombreTurorial', 'descripcionTutorial', 'videosApps'],
    ['videosApps', ['urlVideo', 'descripcionVideo']],
  ],
  ['carpetasApp', '?nombre=Normativa', ['name', 'url', 'isFile']],
];

/**
 * Checks the status before parsing, so an error answer fails as a wrong status and not as a
 * confusing JSON error.
 */
async function getJson(path: string): Promise<unknown> {
  const res = await fetch(url(path));
  expect(res.status).toBe(200);
  return res.json();
}

/** Every string in a JSON value, with where it was found. */
function strings(value: unknown, at = '$'): [string, string][] {
  // The position grows on the way down: [{"a":"x"}] gives one pair, "$[0].a" with "x". It is used
  // in failure messages to show which entry is at fault.
  if (typeof value === 'string') return [[at, value]];
  if (Array.isArray(value)) return value.flatMap((v, i) => strings(v, `${at}[${i}]`));
  // The truthiness test comes first because typeof null is also "object", and Object.entries(null)
  // would throw.
  if (value && typeof value === 'object')
    return Object.entries(value).flatMap(([k, v]) => strings(v, `${at}.${k}`));
  // Numbers, booleans and null contribute nothing.
  return [];
}

/**
 * Answers come back in the order of ENDPOINT_KEYS, although the requests run at the same time.
 */
async function allAnswers(): Promise<unknown[]> {
  return Promise.all(ENDPOINT_KEYS.map(([name, query]) => getJson(ENDPOINTS[name] + query)));
}

describe('sample endpoints', () => {
  it.each(ENDPOINT_KEYS)(
    '%s answers a JSON array with the expected keys',
    async (name, query, keys, nested) => {
      const res = await fetch(url(ENDPOINTS[name] + query));
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
      const body = (await res.json()) as Record<string, unknown>[];
      expect(Array.isArray(body)).toBe(true);
      expect(body.length).toBeGreaterThan(0);
      for (const item of body) {
        // Document nodes carry "children" only when they are folders.
        const own = Object.keys(item).filter((k) => k !== 'children');
        // Both lists are sorted, so key order does not matter, while a missing key and an extra
        // key both fail.
        expect(own.sort()).toEqual([...keys].sort());
        // An empty inner list passes here, which is needed for the tutorial that has no videos.
        if (nested)
          for (const inner of item[nested[0]] as Record<string, unknown>[])
            expect(Object.keys(inner).sort()).toEqual([...nested[1]].sort());
      }
    },
  );

  it('sends accented text as UTF-8 bytes', async () => {
    const res = await fetch(url(ENDPOINTS.consultarMenu));
    const bytes = Buffer.from(await res.arrayBuffer());
    // The length has to count bytes, not characters: "Trámites" is 8 characters but 9 bytes in
    // UTF-8, so a length taken from the string would cut the answer short.
    expect(Number(res.headers.get('content-length'))).toBe(bytes.length);
    expect(bytes.includes(Buffer.from('Trámites', 'utf8'))).toBe(true);
  });

  // The folder name is matched exactly, including its capital letter, and a missing name is
  // answered like an unknown one: an empty list with status 200, not an error.
  it.each([
    ['?nombre=Otra', []],
    ['', []],
    ['?nombre=normativa', []],
  ])('carpetasApp%s answers an empty list', async (query, expected) => {
    expect(await getJson(ENDPOINTS.carpetasApp + query)).toEqual(expected);
  });

  it.each([
    [ENDPOINTS.ResumenFichas, 'Resumen de fichas de trámites'],
    [ENDPOINTS.portal, 'Portal de servicios ZEL'],
  ])('%s is a Spanish HTML page', async (path, title) => {
    const res = await fetch(url(path));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const text = await res.text();
    expect(text).toContain('<html lang="es">');
    expect(text).toContain(`<title>${title}</title>`);
  });
});

describe('addresses in the sample data', () => {
  // Maps a file extension to the content type and the leading bytes expected of it, so a file of
  // one kind stored under another's extension is noticed. Addresses ending in jsf are answered as
  // HTML.
  const SIGNATURES: Record<string, [type: string, magic: number[]]> = {
    png: ['image/png', [0x89, 0x50, 0x4e, 0x47]],
    jpg: ['image/jpeg', [0xff, 0xd8, 0xff]],
    pdf: ['application/pdf', [0x25, 0x50, 0x44, 0x46]],
    webm: ['video/webm', [0x1a, 0x45, 0xdf, 0xa3]],
    html: ['text/html; charset=utf-8', [0x3c]],
    jsf: ['text/html; charset=utf-8', [0x3c]],
  };

  // Fetches an address and compares its status, type and first bytes. The where argument only
  // serves the failure message.
  async function expectServed(address: string, where: string) {
    const res = await fetch(address);
    expect(res.status, `${where}: ${address}`).toBe(200);
    const ext = new URL(address).pathname.split('.').pop()!;
    // An unlisted extension falls back to the type "?", which no answer carries, so sample data
    // with a new kind of file fails until a row is added above.
    const [type, magic] = SIGNATURES[ext] ?? ['?', []];
    expect(res.headers.get('content-type'), address).toBe(type);
    const head = [...new Uint8Array(await res.arrayBuffer()).slice(0, magic.length)];
    expect(head, address).toEqual(magic);
  }

  it('every address value points at this server and is served', async () => {
    const found = (await allAnswers())
      .flatMap((a) => strings(a))
      .filter(([, v]) => v.startsWith('http'));
    // Guards the checks below, which would pass without testing anything if the search for
    // addresses found none.
    expect(found.length).toBeGreaterThan(30);
    // The slash after the origin matters: without it, an address on port 80990 would pass as one
    // on port 8099, since one text begins with the other.
    for (const [where, v] of found) expect(v.startsWith(s.origin + '/'), where).toBe(true);
    // Keyed by address, so a file that is used in several places is fetched once; the last place
    // it was found is kept for the message.
    const unique = new Map(found.map(([where, v]) => [v, where]));
    await Promise.all([...unique].map(([v, where]) => expectServed(v, where)));
  });

  it('links to this server inside texts are served', async () => {
    const texts = (await allAnswers())
      .flatMap((a) => strings(a))
      .filter(([, v]) => !v.startsWith('http'));
    const own = texts.flatMap(([where, t]) =>
      (t.match(/https?:\/\/[^\s,]+/g) ?? [])
        .map((link) => [where, link.replace(/[.,;:]+$/, '')] as const)
        .filter(([, l]) => l.startsWith(s.origin)),
    );
    expect(own.length).toBeGreaterThan(0);
    await Promise.all(own.map(([where, link]) => expectServed(link, where)));
  });

  // Uses node:http to send a chosen Host header while the connection still goes to the test
  // server's own address.
  function getWithHost(path: string, host: string): Promise<string> {
    return new Promise((ok, fail) => {
      const req = request(url(path), { headers: { Host: host } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // The chunks are joined before decoding, because an accented letter can be split between
        // two of them.
        res.on('end', () => ok(Buffer.concat(chunks).toString('utf8')));
      });
      req.on('error', fail);
      req.end();
    });
  }

  it.each([
    ['localhost', `localhost:${0}`],
    ['a named host', 'servicios.zel.test:8099'],
  ])('follow the Host the client used (%s)', async (_label, hostTemplate) => {
    // The real port is unknown when the table is built, so ":0" stands in for it there. With port
    // 40123, "localhost:0" becomes "localhost:40123"; "servicios.zel.test:8099" contains no ":0"
    // and stays as it is.
    const host = hostTemplate.replace(':0', `:${s.port}`);
    const menu = JSON.parse(await getWithHost(ENDPOINTS.consultarMenu, host)) as {
      urlImagenMenu: string;
    }[];
    for (const item of menu) expect(item.urlImagenMenu.startsWith(`http://${host}/`)).toBe(true);
  });

  it('fall back to the listening origin for a malformed Host', async () => {
    const menu = JSON.parse(await getWithHost(ENDPOINTS.consultarMenu, 'evil"/><x')) as {
      urlImagenMenu: string;
    }[];
    expect(menu[0]!.urlImagenMenu.startsWith(s.origin + '/')).toBe(true);
  });
});

describe('CORS', () => {
  // The second column is a function because scripting has to wait until the server exists and the
  // reset before the test has run. A row without a fifth value uses GET.
  it.each([
    ['a sample answer', () => {}, ENDPOINTS.consultarMenu, 200],
    ['an unknown path', () => {}, '/no/existe', 404],
    ['a missing file', () => {}, '/files/pdf/no-existe.pdf', 404],
    ['a static file', () => {}, '/files/img/fondo.jpg', 200],
    [
      'a scripted error',
      () => s.script('consultarTutoriales', { status: 500, body: 'Error interno' }),
      ENDPOINTS.consultarTutoriales,
      500,
    ],
    [
      'a scripted answer without type',
      () => s.script('consultarMenu', { status: 200, body: '[]', contentType: null }),
      ENDPOINTS.consultarMenu,
      200,
    ],
    ['a wrong method', () => {}, ENDPOINTS.consultarMenu, 405, 'POST'],
  ])('headers are on %s', async (_label, arrange, path, status, method = 'GET') => {
    arrange();
    const res = await fetch(url(path), { method });
    expect(res.status).toBe(status);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-expose-headers')).toContain('Content-Type');
    // Reads the body to its end so that the connection is not left with unread data.
    await res.arrayBuffer();
  });

  it('answers a preflight with 204 allowing GET', async () => {
    const res = await fetch(url(ENDPOINTS.consultarMenu), {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:4173',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'range',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-methods')).toContain('GET');
    // Must be exactly the header name that the preflight asked for.
    expect(res.headers.get('access-control-allow-headers')).toBe('range');
  });
});

describe('scripted answers', () => {
  it('plays a sequence and then repeats the last answer', async () => {
    s.script('consultarMenu', [
      { status: 500, body: 'uno' },
      { status: 503, body: 'dos' },
      { status: 200, body: '["tres"]' },
    ]);
    const seen: [number, string][] = [];
    // Five requests against three scripted answers: the last two show that the third answer stays
    // in force after the sequence runs out.
    for (let i = 0; i < 5; i++) {
      const res = await fetch(url(ENDPOINTS.consultarMenu));
      seen.push([res.status, await res.text()]);
    }
    expect(seen).toEqual([
      [500, 'uno'],
      [503, 'dos'],
      [200, '["tres"]'],
      [200, '["tres"]'],
      [200, '["tres"]'],
    ]);
  });

  // Without an explicit type, the body decides: text that holds JSON, other text and raw bytes
  // each get their own. Null differs from leaving contentType out, since it removes the header
  // altogether.
  it.each([
    ['JSON text', { body: '{"a":1}' }, 'application/json; charset=utf-8'],
    ['plain text', { body: 'hola' }, 'text/plain; charset=utf-8'],
    ['bytes', { body: new Uint8Array([1, 2, 3]) }, 'application/octet-stream'],
    ['an explicit type', { body: '<p>x</p>', contentType: 'text/html' }, 'text/html'],
    ['no type at all', { body: '[]', contentType: null }, null],
  ])('chooses the content type for %s', async (_label, answer, type) => {
    s.script('consultarRequerimientos', answer);
    const res = await fetch(url(ENDPOINTS.consultarRequerimientos));
    expect(res.headers.get('content-type')).toBe(type);
    await res.arrayBuffer();
  });

  it('adds extra headers', async () => {
    // The value is reduced to plain ASCII before it is sent: NFD splits "í" into "i" and a
    // combining accent, and the replace removes the accent, leaving "si".
    s.script('consultarMenu', {
      status: 200,
      body: '[]',
      headers: { 'X-Prueba': 'sí'.normalize('NFD').replace(/\p{M}/gu, '') },
    });
    const res = await fetch(url(ENDPOINTS.consultarMenu));
    expect(res.headers.get('x-prueba')).toBe('si');
  });

  it('null restores the sample data', async () => {
    s.script('consultarMenu', { status: 500 });
    expect((await fetch(url(ENDPOINTS.consultarMenu))).status).toBe(500);
    s.script('consultarMenu', null);
    // The expected menu is built with s.origin because the addresses in an answer follow the Host
    // of the request, and url() uses that same origin.
    expect(await getJson(ENDPOINTS.consultarMenu)).toEqual(buildMenu(s.origin));
  });

  it('reset drops every script and the request log', async () => {
    s.script('consultarMenu', { status: 500 });
    s.setData('consultarTutoriales', []);
    // Waits for the whole answer, so the log is sure to have an entry for reset to clear.
    await fetch(url(ENDPOINTS.consultarMenu)).then((r) => r.arrayBuffer());
    s.reset();
    expect(s.requests).toEqual([]);
    expect(await getJson(ENDPOINTS.consultarMenu)).toEqual(buildMenu(s.origin));
    expect(await getJson(ENDPOINTS.consultarTutoriales)).toEqual(buildTutoriales(s.origin));
  });

  // The image address names another host on purpose: unlike the sample data, given data has to
  // come back exactly as it was passed in.
  it('setData answers the given JSON without rewriting addresses', async () => {
    const data = [
      {
        nombreMenu: 'Á',
        urlImagenMenu: 'http://otro.host/x.png',
        pathMenu: 'Normative',
        menuIsLink: false,
        menu_link: null,
      },
    ];
    s.setData('consultarMenu', data);
    const res = await fetch(url(ENDPOINTS.consultarMenu));
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await res.json()).toEqual(data);
  });

  it('scripts apply by path and leave other endpoints alone', async () => {
    // A script can be attached to a path as well as to an endpoint name, and then affects that one
    // file only.
    s.script('/files/pdf/acuerdo-045.pdf', { status: 404, body: 'No' });
    expect((await fetch(url('/files/pdf/acuerdo-045.pdf'))).status).toBe(404);
    expect((await fetch(url('/files/pdf/acuerdo-012.pdf'))).status).toBe(200);
    expect(await getJson(ENDPOINTS.consultarMenu)).toEqual(buildMenu(s.origin));
  });

  // The request asks for Normativa, whose sample answer would be the real folder tree; getting the
  // single item shows that the replacement is used with a query too.
  it('carpetasApp scripts apply whatever the query', async () => {
    s.setData('carpetasApp', [{ name: 'x', url: null, isFile: false, children: [] }]);
    expect(await getJson(`${ENDPOINTS.carpetasApp}?nombre=Normativa`)).toHaveLength(1);
  });

  // Both calls throw at once, so a mistyped name fails where it is written instead of quietly
  // leaving the sample data in place. An empty sequence is refused as well, as it has no last
  // answer to repeat.
  it('rejects an unknown endpoint name', () => {
    expect(() => s.script('consultarMenus', { status: 500 })).toThrow(/consultarMenus/);
    expect(() => s.script('consultarMenu', [])).toThrow();
  });

  it('delays the sample data when only a delay is given', async () => {
    s.script('consultarPreguntasFrecuentes', { delayMs: 300 });
    const started = Date.now();
    const body = await getJson(ENDPOINTS.consultarPreguntasFrecuentes);
    // Allows 20 ms less than the delay, because timers and the clock are not exactly in step. The
    // delayed error below leaves the same margin.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    expect(body).toEqual(buildPreguntas(s.origin));
  });

  it('delays a scripted error', async () => {
    s.script('consultarMenu', { status: 502, body: 'x', delayMs: 250 });
    const started = Date.now();
    const res = await fetch(url(ENDPOINTS.consultarMenu));
    expect(res.status).toBe(502);
    expect(Date.now() - started).toBeGreaterThanOrEqual(230);
  });

  it.each([
    ['at once', { cut: true }],
    ['after a delay', { cut: true, delayMs: 100 }],
  ])('cuts the connection %s', async (_label, answer) => {
    s.script('consultarMenu', answer);
    // A cut connection makes fetch itself reject, so there is no status to look at, unlike a
    // scripted error.
    await expect(fetch(url(ENDPOINTS.consultarMenu))).rejects.toThrow();
    // The next request on a fresh connection still works once the script is lifted.
    s.script('consultarMenu', null);
    expect(await getJson(ENDPOINTS.consultarMenu)).toEqual(buildMenu(s.origin));
  });

  // Starts a server of its own, since closing the shared one would break the tests that follow.
  it('hangs until the client gives up, and close() does not wait for it', async () => {
    const other = await startServices({ port: 0 });
    other.script('consultarMenu', { hang: true });
    const pending = fetch(other.origin + ENDPOINTS.consultarMenu, {
      signal: AbortSignal.timeout(300),
    });
    await expect(pending).rejects.toThrow();
    // The catch is attached straight away, so the failure that close() causes is already handled
    // when it comes; the request then yields "cortada", which is checked at the end.
    const never = fetch(other.origin + ENDPOINTS.consultarMenu).catch(() => 'cortada');
    // Gives the request time to reach the server; otherwise close() might run before there is a
    // hanging answer to end.
    await new Promise((r) => setTimeout(r, 50));
    const started = Date.now();
    await other.close();
    expect(Date.now() - started).toBeLessThan(1000);
    expect(await never).toBe('cortada');
  });

  // The expected text is a function because the sample menu depends on s.origin, which is not
  // known while this table is built.
  it.each<[string, Answer, () => string]>([
    ['the sample data', {}, () => JSON.stringify(buildMenu(s.origin))],
    ['a given body', { body: '[1,2,3,4,5,6]' }, () => '[1,2,3,4,5,6]'],
  ])('stalls %s after the headers and the first bytes', async (_what, answer, full) => {
    // Two answers in sequence: the first stalls after 5 bytes, and the empty second one gives the
    // plain sample data for the request at the end of the test.
    s.script('consultarMenu', [{ ...answer, stallAfter: 5 }, {}]);
    const controller = new AbortController();
    const res = await fetch(url(ENDPOINTS.consultarMenu), { signal: controller.signal });
    expect(res.status).toBe(200);
    // The headers announce the full length although only 5 bytes follow, so the client goes on
    // waiting for the rest.
    expect(Number(res.headers.get('content-length'))).toBe(Buffer.byteLength(full()));
    const reader = res.body!.getReader();
    let got = '';
    // The first bytes may arrive in more than one chunk, so reading goes on until 5 are there.
    // They are plain ASCII in both cases, so bytes and characters count the same.
    while (got.length < 5) got += Buffer.from((await reader.read()).value!).toString();
    expect(got).toBe(full().slice(0, 5));
    const more = reader.read();
    // A stall cannot be seen directly: it is taken as proven when the next read is still pending
    // after 300 ms.
    const outcome = await Promise.race([
      more.then(() => 'more'),
      new Promise((r) => setTimeout(() => r('stalled'), 300)),
    ]);
    expect(outcome).toBe('stalled');
    // Aborting ends the pending read with an error, which the next line swallows so that it does
    // not surface as an unhandled rejection.
    controller.abort();
    await more.catch(() => {});
    // The next request gets the whole answer.
    expect(await (await fetch(url(ENDPOINTS.consultarMenu))).text()).toBe(
      JSON.stringify(buildMenu(s.origin)),
    );
  });

  // The 7 bytes go out 2 at a time, as 2, 2, 2 and 1, so there are four pieces 40 ms apart.
  it('drips a body piece by piece', async () => {
    s.script('consultarMenu', { body: '[1,2,3]', dripMs: 40, dripBytes: 2 });
    const started = Date.now();
    const res = await fetch(url(ENDPOINTS.consultarMenu));
    const reader = res.body!.getReader();
    const pieces: string[] = [];
    for (let r = await reader.read(); !r.done; r = await reader.read()) {
      pieces.push(Buffer.from(r.value).toString());
    }
    expect(pieces.join('')).toBe('[1,2,3]');
    // Asks only for more than one piece, not for four, since the network may join some of them on
    // the way.
    expect(pieces.length).toBeGreaterThan(1);
    // Four waits of 40 ms make 160 ms, less 10 ms of tolerance for the timers: at least 150 ms.
    expect(Date.now() - started).toBeGreaterThanOrEqual(4 * 40 - 10);
  });

  it('a null header is left out', async () => {
    s.script('consultarMenu', {
      status: 301,
      headers: { Location: '/otro', 'Cache-Control': null },
    });
    // With redirect set to manual, fetch hands back the 301 itself instead of following Location.
    const res = await fetch(url(ENDPOINTS.consultarMenu), { redirect: 'manual' });
    expect(res.status).toBe(301);
    expect(res.headers.get('location')).toBe('/otro');
    expect(res.headers.has('cache-control')).toBe(false);
  });

  it('serves a large menu body in full', async () => {
    // At about five million bytes the body does not fit in one network write, so comparing the
    // whole text shows that no part is lost or repeated.
    const text = bigMenu(s.origin, 5_000_000);
    s.script('consultarMenu', { body: text });
    const res = await fetch(url(ENDPOINTS.consultarMenu));
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await res.text()).toBe(text);
  });
});

// Requests for unknown paths, HEAD requests and preflights are logged too, with the query kept as
// part of the path.
describe('request log', () => {
  it('records method and path with query, in order', async () => {
    await fetch(url(`${ENDPOINTS.carpetasApp}?nombre=Normativa`)).then((r) => r.arrayBuffer());
    await fetch(url('/nada?x=1'), { method: 'HEAD' });
    await fetch(url(ENDPOINTS.consultarMenu), { method: 'OPTIONS' });
    expect(s.requests.map(({ method, path }) => [method, path])).toEqual([
      ['GET', `${ENDPOINTS.carpetasApp}?nombre=Normativa`],
      ['HEAD', '/nada?x=1'],
      ['OPTIONS', ENDPOINTS.consultarMenu],
    ]);
    const times = s.requests.map((r) => r.at);
    // Sorting a copy and comparing it with the original shows that the times do not go backwards;
    // equal times are allowed.
    expect([...times].sort((a, b) => a - b)).toEqual(times);
    expect(Math.abs(times[0]! - Date.now())).toBeLessThan(5000);
  });
});

describe('static files', () => {
  const VIDEO = '/files/video/registro-usuario.webm';
  // Read while the tests are collected, not in a hook, because the range tables below need the
  // size before any test runs.
  const videoBytes = readFileSync(join(FILES_DIR, 'video', 'registro-usuario.webm'));
  const size = videoBytes.length;

  it('serves a whole file with its length and range support', async () => {
    const res = await fetch(url(VIDEO));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('video/webm');
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(Number(res.headers.get('content-length'))).toBe(size);
    expect(Buffer.from(await res.arrayBuffer()).equals(videoBytes)).toBe(true);
  });

  // Both ends of a range are inclusive, so 0-99 is 100 bytes. A missing end means the last byte,
  // "-50" means the last 50 bytes, and an end beyond the file is pulled back to size - 1.
  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=100-', 100, size - 1],
    ['bytes=-50', size - 50, size - 1],
    [`bytes=1000-${size + 5000}`, 1000, size - 1],
    [`bytes=${size - 1}-${size - 1}`, size - 1, size - 1],
  ])('answers %s with 206 and the right slice', async (range, start, end) => {
    const res = await fetch(url(VIDEO), { headers: { Range: range } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe(`bytes ${start}-${end}/${size}`);
    expect(Number(res.headers.get('content-length'))).toBe(end - start + 1);
    // The end of subarray is exclusive, hence the + 1 to include the last byte of the range.
    expect(Buffer.from(await res.arrayBuffer()).equals(videoBytes.subarray(start, end + 1))).toBe(
      true,
    );
  });

  // The last byte is at size - 1, so a range starting at size has nothing to send, nor does a
  // request for the last 0 bytes. The Content-Range then gives only the size, so the client can
  // ask again.
  it.each([`bytes=${size}-`, `bytes=${size + 10}-${size + 20}`, 'bytes=-0'])(
    'answers %s with 416',
    async (range) => {
      const res = await fetch(url(VIDEO), { headers: { Range: range } });
      expect(res.status).toBe(416);
      expect(res.headers.get('content-range')).toBe(`bytes */${size}`);
      await res.arrayBuffer();
    },
  );

  // Several ranges, another unit, an end before the start and text without numbers are treated as
  // if no Range had been sent: the whole file with 200, not a 416.
  it.each(['bytes=0-10,20-30', 'items=0-10', 'bytes=50-10', 'bytes=abc'])(
    'ignores the unusable range %s',
    async (range) => {
      const res = await fetch(url(VIDEO), { headers: { Range: range } });
      expect(res.status).toBe(200);
      expect(Number(res.headers.get('content-length'))).toBe(size);
      await res.arrayBuffer();
    },
  );

  it('answers HEAD with headers only', async () => {
    const res = await fetch(url('/files/pdf/acuerdo-045.pdf'), { method: 'HEAD' });
    expect(res.status).toBe(200);
    // HEAD announces the length of the file on disk, although the body that follows is empty.
    expect(Number(res.headers.get('content-length'))).toBe(
      readFileSync(join(FILES_DIR, 'pdf', 'acuerdo-045.pdf')).length,
    );
    expect((await res.arrayBuffer()).byteLength).toBe(0);
  });

  // Covers dot segments written plainly and encoded, a folder instead of a file, and an incomplete
  // percent escape. Each has to end in an ordinary 404, and the last one must not make the request
  // fail.
  it.each([
    '/files/../server.ts',
    '/files/%2e%2e/server.ts',
    '/files/..%2fserver.ts',
    '/files/img',
    '/files/%E0%A4%A',
    '/files/',
  ])('does not serve %s', async (path) => {
    // fetch would normalise dot segments, so send the path as written.
    const status = await new Promise<number>((ok, fail) => {
      const req = request({ host: '127.0.0.1', port: s.port, path }, (res) => {
        // Discards the body; only the status is needed, and an unread answer would hold its
        // connection open.
        res.resume();
        ok(res.statusCode ?? 0);
      });
      req.on('error', fail);
      req.end();
    });
    expect(status).toBe(404);
  });

  it('answers a conditional GET with 304 while the file is unchanged', async () => {
    const PDF = '/files/pdf/acuerdo-045.pdf';
    const first = await fetch(url(PDF));
    await first.arrayBuffer();
    const etag = first.headers.get('etag')!;
    const lastModified = first.headers.get('last-modified')!;
    // The W/ prefix marks a weak tag. The scripted editions further down use a strong one, which
    // If-Range requires.
    expect(etag).toMatch(/^W\/".+"$/);
    expect(first.headers.get('access-control-expose-headers')).toMatch(/ETag/);
    // The tag may be one of several in a list. A date one minute before the file's own means that
    // the file changed since then, so it is sent again, and a date that cannot be read is ignored.
    const cases: [Record<string, string>, number][] = [
      [{ 'If-None-Match': etag }, 304],
      [{ 'If-None-Match': `W/"otro", ${etag}` }, 304],
      [{ 'If-None-Match': 'W/"otro"' }, 200],
      [{ 'If-Modified-Since': lastModified }, 304],
      [{ 'If-Modified-Since': new Date(Date.parse(lastModified) - 60_000).toUTCString() }, 200],
      // The tag decides when both are sent.
      [{ 'If-None-Match': 'W/"otro"', 'If-Modified-Since': lastModified }, 200],
      [{ 'If-Modified-Since': 'no es una fecha' }, 200],
    ];
    for (const [headers, status] of cases) {
      const res = await fetch(url(PDF), { headers });
      expect(res.status, JSON.stringify(headers)).toBe(status);
      // A 304 must come without a body, while each 200 must bring the file.
      expect((await res.arrayBuffer()).byteLength > 0).toBe(status === 200);
    }
  });
});

describe('scripted editions of a file', () => {
  const PATH = '/files/pdf/edicion.pdf';
  // Byte i holds i % 251, so bytes 10 to 19 hold 10 to 19 and byte 251 starts again at 0. A part
  // taken a few bytes off would therefore differ.
  const bytes = new Uint8Array(1000).map((_, i) => i % 251);
  // Set to a whole second, because HTTP dates carry no milliseconds and the If-Range case needs
  // the two dates to match. Months count from 0, so 11 is December.
  const lastModified = new Date(Date.UTC(2026, 11, 1, 10, 0, 0));

  it('serves them as files: ranges, If-Range and conditional requests', async () => {
    s.script(PATH, { file: { bytes, etag: '"e1"', lastModified } });
    const date = lastModified.toUTCString();
    // The third value is the expected Content-Range, with null where the header must be absent.
    const cases: [Record<string, string>, number, string | null][] = [
      [{}, 200, null],
      [{ Range: 'bytes=10-19' }, 206, 'bytes 10-19/1000'],
      [{ Range: 'bytes=10-19', 'If-Range': '"e1"' }, 206, 'bytes 10-19/1000'],
      [{ Range: 'bytes=10-19', 'If-Range': date }, 206, 'bytes 10-19/1000'],
      // Another edition, a weak tag or another date: the whole file instead of a part.
      [{ Range: 'bytes=10-19', 'If-Range': '"e0"' }, 200, null],
      [{ Range: 'bytes=10-19', 'If-Range': 'W/"e1"' }, 200, null],
      [{ Range: 'bytes=10-19', 'If-Range': new Date(0).toUTCString() }, 200, null],
      [{ 'If-None-Match': '"e1"' }, 304, null],
      [{ Range: 'bytes=2000-' }, 416, 'bytes */1000'],
    ];
    for (const [headers, status, range] of cases) {
      const res = await fetch(url(PATH), { headers });
      const body = new Uint8Array(await res.arrayBuffer());
      expect(res.status, JSON.stringify(headers)).toBe(status);
      expect(res.headers.get('content-range')).toBe(range);
      // The tag has to be on all of these answers, the 304 and the 416 included.
      expect(res.headers.get('etag')).toBe('"e1"');
      if (status === 200) expect(body).toEqual(bytes);
      if (status === 206) expect(body).toEqual(bytes.subarray(10, 20));
    }
  });

  it('cuts a body short after the bytes asked for, the whole length announced', async () => {
    // The headers promise 1000 bytes but the connection ends after 400, so fetch resolves normally
    // and the failure appears only when the body is read.
    s.script(PATH, { file: { bytes, etag: '"e1"', lastModified }, cutAfter: 400 });
    const res = await fetch(url(PATH));
    expect(res.headers.get('content-length')).toBe('1000');
    await expect(res.arrayBuffer()).rejects.toThrow();
  });
});

// Null means that the header is to be ignored and the whole file sent; "unsatisfiable" leads to a
// 416. For 10 bytes, "-3" starts at 10 - 3 = 7 and ends at 9, while "-30" is held at 0. An empty
// file has no first byte, so even "0-" cannot be met.
describe('parseRange', () => {
  it.each([
    [undefined, 10, null],
    ['bytes=0-0', 10, { start: 0, end: 0 }],
    ['bytes=2-', 10, { start: 2, end: 9 }],
    ['bytes=-3', 10, { start: 7, end: 9 }],
    ['bytes=-30', 10, { start: 0, end: 9 }],
    ['bytes=5-100', 10, { start: 5, end: 9 }],
    ['bytes=10-', 10, 'unsatisfiable'],
    ['bytes=0-', 0, 'unsatisfiable'],
    ['bytes=-', 10, null],
    ['bytes=4-2', 10, null],
  ])('%s of %i bytes', (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });
});

describe('sample content', () => {
  // The builders take the origin as an argument, so these tests need no server; nothing is fetched
  // from this host.
  const O = 'http://o.test';

  it('lists the menu tiles in order, with one external link', () => {
    const menu = buildMenu(O);
    expect(menu.map((m) => [m.nombreMenu, m.pathMenu])).toEqual([
      ['Normativa', 'Normative'],
      ['Requerimientos', 'Requirements'],
      ['Preguntas Frecuentes', 'Frequent'],
      ['Tutoriales', 'Tutorials'],
      ['Trámites', 'Procedure'],
      ['Sitio Web', 'Link'],
    ]);
    expect(menu.filter((m) => m.menuIsLink).map((m) => m.menu_link)).toEqual([
      `${O}/portal/index.html`,
    ]);
    expect(menu.filter((m) => !m.menuIsLink).every((m) => m.menu_link === null)).toBe(true);
  });

  it('has requirement groups of 4 to 8 items, one without a link and one in capitals', () => {
    const groups = buildRequerimientos(O);
    expect(groups.length).toBeGreaterThanOrEqual(3);
    expect(groups.length).toBeLessThanOrEqual(4);
    for (const g of groups) expect(g.listRequerimientosApp.length).toBeGreaterThanOrEqual(4);
    for (const g of groups) expect(g.listRequerimientosApp.length).toBeLessThanOrEqual(8);
    const items = groups.flatMap((g) => g.listRequerimientosApp);
    // Exactly one item lacks a link, so the data includes this case without making it the usual
    // one.
    expect(items.filter((i) => i.urlRequerimiento === null)).toHaveLength(1);
    // The letter test keeps a text without letters from counting: "123" also equals its own upper
    // case.
    expect(
      items.some(
        (i) => i.descripcion === i.descripcion.toUpperCase() && /[A-Z]/.test(i.descripcion),
      ),
    ).toBe(true);
    for (const word of ['Búsqueda', 'Evaluación', 'Autorización'])
      expect(items.some((i) => i.descripcion.includes(word))).toBe(true);
  });

  it('has answers with addresses, e-mails and plain text', () => {
    const answers = buildPreguntas(O).flatMap((g) => g.listPreguntasApp);
    // Counts the answers that match, not the matches within them.
    const has = (re: RegExp) => answers.filter((a) => re.test(a.descripcionPregunta)).length;
    expect(has(/http:\/\//)).toBeGreaterThan(0);
    expect(has(/https:\/\//)).toBeGreaterThan(0);
    // Looks for an address directly followed by a full stop or comma, the case where the
    // punctuation must not be taken as part of the link.
    expect(has(/https?:\/\/\S+[.,](\s|$)/)).toBeGreaterThan(0);
    expect(has(/[\w.]+@zel\.gob\.ec/)).toBeGreaterThan(0);
    // The lookahead refuses an answer that has an address or an @ anywhere; the s flag lets the
    // dot cross line breaks, so later lines are searched as well.
    expect(has(/^(?!.*(https?:|@)).*$/s)).toBeGreaterThan(0);
    expect(answers).toContainEqual(
      expect.objectContaining({ nombrePregunta: '¿Cómo obtengo el registro?' }),
    );
    expect(
      answers.find((a) => a.nombrePregunta === '¿Cómo obtengo el registro?')!.descripcionPregunta,
    ).toMatch(/^Ingrese al sistema/);
  });

  it('has tutorials with 0, 1 and 3 videos, each video a distinct file', () => {
    const tutorials = buildTutoriales(O);
    // Comparing the sorted counts fixes the number of tutorials at three without fixing their
    // order.
    expect(tutorials.map((t) => t.videosApps.length).sort()).toEqual([0, 1, 3]);
    const videos = tutorials.flatMap((t) => t.videosApps.map((v) => v.urlVideo));
    expect(new Set(videos).size).toBe(videos.length);
    const texts = tutorials.map((t) => t.descripcionTutorial).join(' ');
    expect(texts).toMatch(/https:\/\//);
    expect(texts).toMatch(/\w@zel\.gob\.ec/);
  });

  it('has a document tree with deep, empty and top-level nodes', () => {
    const tree = buildCarpetas(O);
    // Depth is the number of folders above a file: 0 for one at the top level, and 3 for one
    // inside a folder within two others.
    const depthOfFiles = (nodes: CarpetaNode[], depth: number): number[] =>
      nodes.flatMap((n) => (n.isFile ? [depth] : depthOfFiles(n.children ?? [], depth + 1)));
    // Flattens the tree, each folder placed before its contents, so the rules below can be checked
    // on every node whatever its depth.
    const walk = (nodes: CarpetaNode[]): CarpetaNode[] =>
      nodes.flatMap((n) => [n, ...walk(n.children ?? [])]);
    expect(tree.some((n) => n.isFile)).toBe(true);
    expect(tree.some((n) => !n.isFile)).toBe(true);
    expect(Math.max(...depthOfFiles(tree, 0))).toBeGreaterThanOrEqual(3);
    const all = walk(tree);
    // An empty folder still carries a children list with nothing in it; the key is absent only on
    // files.
    expect(all.some((n) => !n.isFile && n.children?.length === 0)).toBe(true);
    for (const n of all) {
      if (n.isFile) {
        expect(n).not.toHaveProperty('children');
        expect(n.url).toMatch(/^http:\/\/o\.test\/files\/pdf\/.+\.pdf$/);
      } else {
        expect(n.url).toBeNull();
        expect(Array.isArray(n.children)).toBe(true);
      }
    }
  });
});

describe('bigMenu', () => {
  it.each([1_000, 100_000, 5_000_000])('is a menu of about %i bytes', (bytes) => {
    const text = bigMenu(O2, bytes);
    const size = Buffer.byteLength(text);
    const items = JSON.parse(text) as Record<string, unknown>[];
    // The longest item plus 1 for the comma after it is the most that one further item can add to
    // the text.
    const longest = Math.max(...items.map((i) => Buffer.byteLength(JSON.stringify(i)) + 1));
    expect(size).toBeGreaterThanOrEqual(bytes);
    // The text may pass the requested size by less than one item, so generation has to stop at the
    // first item that reaches it.
    expect(size).toBeLessThan(bytes + longest);
    expect(Object.keys(items[0]!).sort()).toEqual([
      'menuIsLink',
      'menu_link',
      'nombreMenu',
      'pathMenu',
      'urlImagenMenu',
    ]);
    expect(text).toMatch(/[áéíóúñ]/);
    expect(items.some((i) => i.menuIsLink === true)).toBe(true);
  });
});
/**
 * Declared after the suite that uses it, which works because the test bodies run only once the
 * module has loaded. Using it in the it.each table above would throw.
 */
const O2 = 'http://grande.test';

describe('run from the command line', () => {
  it('prints its address and serves the menu', async () => {
    // Runs server.ts as a separate process with the same Node, loading TypeScript through tsx.
    // Port 0 again means that the real port is known only from the line it prints.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join(import.meta.dirname, 'server.ts'), '--port', '0'],
      {
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    try {
      const line = await new Promise<string>((ok, fail) => {
        let out = '';
        child.stdout.on('data', (c: Buffer) => {
          out += c.toString();
          // Output can arrive in pieces, so the line counts as complete only when a line break is
          // there.
          if (out.includes('\n')) ok(out.trim());
        });
        // Without this, a process that stops before printing would leave the test waiting until
        // its timeout. Once the line has arrived, a later exit has no effect on the settled
        // promise.
        child.on('exit', (code) => fail(new Error(`exited with ${code}`)));
      });
      // The first group captures the whole address, which is then used for the request, so the
      // printed line has to be right and usable.
      const m = line.match(/^Servicios de prueba en (http:\/\/127\.0\.0\.1:(\d+))$/);
      expect(m, line).not.toBeNull();
      const res = await fetch(`${m![1]}${ENDPOINTS.consultarMenu}`);
      expect(((await res.json()) as unknown[]).length).toBe(6);
    } finally {
      // Placed in finally so that a failed check does not leave the process running.
      child.kill('SIGTERM');
    }
  });
});
