// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest';
import { Document } from '../models/Document';
import { FrequentQuestion } from '../models/FrequentQuestion';
import { Menu } from '../models/Menu';
import { Requirement } from '../models/Requirement';
import { Tutorial } from '../models/Tutorial';
import { DocumentRepository } from '../repositories/repositories';
import { ApiResponse, Status } from '../utils/ApiResponse';
import { liveChannelCount, type Stream } from '../utils/channel';
import { UrlServices } from '../utils/UrlServices';
import { Bloc } from './Bloc';
import { DocumentBloc, FrequentQuestionBloc, RequirementBloc, TutorialBloc } from './blocs';
import { MenuBloc } from './menuBloc';

/**
 * Records are typed unknown so that one set of helpers and one table of cases can serve blocs of
 * different record types.
 */
type Envelope = ApiResponse<unknown[]>;

/**
 * One scripted answer. Left-out fields fall back in the server's handler to status 200, JSON in
 * UTF-8 and an empty body.
 */
interface Reply {
  status?: number;
  type?: string;
  body?: string;
  /** Destroys the socket instead of answering. */
  cut?: boolean;
  /** The answer waits for this before it is written. */
  hold?: Promise<void>;
}

// Scripted answers per path (with query), taken in request order.
const script = new Map<string, Reply[]>();
/**
 * Full addresses as the app passed them to fetch, before the stub swaps the host. Tests compare
 * these, so the real host, port and query are checked although nothing is sent there.
 */
const requested: string[] = [];
/**
 * Requests that reached the local server. This can stay below requested.length, because a request
 * aborted early is recorded by the stub and may never arrive.
 */
let received = 0;
/** Requests whose connection closed before their answer was written. */
let abandoned = 0;
let server: Server;
let origin: string;
/**
 * Where the stubbed fetch sends requests. It goes back to origin before each test; the
 * refused-connection case points it at a port nobody listens on.
 */
let target: string;

/**
 * Taken before any test stubs the global. The stub calls this one; calling fetch by its global
 * name there would recurse.
 */
const realFetch = globalThis.fetch;

beforeAll(async () => {
  server = createServer((req, res) => {
    received++;
    // The close event also follows a normal answer, so writableEnded tells the two apart: it is
    // true once end() has been called. A reply with cut counts as abandoned too, since it never
    // reaches end().
    res.on('close', () => {
      if (!res.writableEnded) abandoned++;
    });
    // Each request uses up one reply, taken before the wait on hold. Two overlapping requests
    // therefore get their replies in arrival order even if the first is held back. A path with no
    // replies left answers 599 instead of hanging the test.
    const reply = script.get(req.url ?? '')?.shift() ?? { status: 599, body: 'unscripted' };
    void (async () => {
      await reply.hold;
      if (reply.cut) {
        req.socket.destroy();
        return;
      }
      res.writeHead(reply.status ?? 200, {
        'Content-Type': reply.type ?? 'application/json; charset=utf-8',
      });
      res.end(Buffer.from(reply.body ?? '', 'utf8'));
    })();
  });
  // Port 0 asks the system for a free port, so the address can be read only once listening has
  // started.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() waits for open connections to end, and held or kept-alive ones could delay it, so they
  // are destroyed first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let consoleError: MockInstance<typeof console.error>;
const rejections: unknown[] = [];
/**
 * Kept in a constant because process.off removes a listener only when given the same function that
 * was added.
 */
const onRejection = (reason: unknown) => rejections.push(reason);

// All shared state is reset here, so replies left unused by one test cannot answer the next one's
// requests, and each count starts from zero.
beforeEach(() => {
  script.clear();
  requested.length = 0;
  received = 0;
  abandoned = 0;
  rejections.length = 0;
  target = origin;
  // Only records the address the app asked for; the request itself goes to the local server.
  vi.stubGlobal('fetch', (input: string | URL | Request, init?: RequestInit) => {
    const address = input instanceof Request ? input.url : String(input);
    requested.push(address);
    const url = new URL(address);
    // Only the host changes: path and query stay as asked, which is what the script is keyed by.
    // Passing init on keeps the abort signal working, and the dispose tests depend on that.
    return realFetch(`${target}${url.pathname}${url.search}`, init);
  });
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
  process.on('unhandledRejection', onRejection);
});

afterEach(() => {
  process.off('unhandledRejection', onRejection);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Gives the same form as req.url on the server, so script keys match: an address ending in
 * carpetasApp?nombre=Normativa keeps its whole path and its query but loses scheme, host and port.
 */
const pathOf = (address: string) => {
  const url = new URL(address);
  return url.pathname + url.search;
};

/**
 * Adds to the replies already queued for the path, so several calls or several arguments both mean
 * successive requests.
 */
function answer(address: string, ...replies: Reply[]) {
  script.set(pathOf(address), [...(script.get(pathOf(address)) ?? []), ...replies]);
}

/**
 * A promise opened from outside. The executor runs synchronously, so release is assigned before
 * the function returns.
 */
function gate() {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  return { held, release };
}

/**
 * Lets pending stream deliveries and late events run. It matters most where a test asserts that
 * nothing more happened.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

/**
 * Listens from now on and gathers envelopes live. view is a function because the list is still
 * growing: call it after waiting, not before.
 */
function collect(stream: Stream<Envelope>) {
  const got: Envelope[] = [];
  const state = { done: false };
  stream.listen(
    (envelope) => got.push(envelope),
    () => (state.done = true),
  );
  return { got, state, view: () => got.map(view) };
}

/**
 * Leaves out partial and savedAt; tests that care about partial build their own tuples.
 */
const view = (e: Envelope) => [e.status, e.message, e.data];
const LOADING = [Status.LOADING, '', undefined];

/** Creates a bloc and keeps the promise of the fetch its creation started. */
function created<B>(make: () => B): { bloc: B; initial: Promise<void> } {
  // The constructor starts the fetch and hands its promise to nobody. A spy without an
  // implementation still runs the real method and records what it returned, so the first result is
  // the creation's fetch.
  const spy = vi.spyOn(Bloc.prototype, 'fetchList');
  try {
    const bloc = make();
    // The returned object is built before the finally block runs, so the result is read while the
    // spy still holds it.
    return { bloc, initial: spy.mock.results[0]!.value as Promise<void> };
  } finally {
    spy.mockRestore();
  }
}

interface BlocCase {
  name: string;
  address: string;
  body: string;
  /**
   * The record class, for instanceof checks that a comparison of fields cannot make.
   */
  kind: { prototype: unknown };
  records: unknown[];
  create(): {
    stream: Stream<Envelope>;
    sink: unknown;
    /**
     * Functions rather than values, so a test can read the getter twice and see that both reads
     * give the same stream.
     */
    namedStream: () => Stream<Envelope>;
    namedSink: () => unknown;
    fetch: () => Promise<void>;
    dispose: () => void;
    initial: Promise<void>;
  };
}

/**
 * Hides the bloc's own type behind the common shape of BlocCase. make builds the bloc; named maps
 * its own names for stream, sink and fetch onto the shared ones.
 */
function blocCase<B extends { stream: Stream<Envelope>; sink: unknown; dispose(): void }>(
  fields: Omit<BlocCase, 'create'>,
  make: () => B,
  named: (bloc: B) => { stream: Stream<Envelope>; sink: unknown; fetch: () => Promise<void> },
): BlocCase {
  return {
    ...fields,
    // Building a bloc sends a request at once, so it must wait until a test calls this. The table
    // itself is built while the file loads, before the server runs or fetch is stubbed.
    create() {
      const { bloc, initial } = created(make);
      return {
        stream: bloc.stream,
        sink: bloc.sink,
        namedStream: () => named(bloc).stream,
        namedSink: () => named(bloc).sink,
        fetch: () => named(bloc).fetch(),
        dispose: () => bloc.dispose(),
        initial,
      };
    },
  };
}

const services = UrlServices.urlServices;
const normative = UrlServices.urlNormative;

/**
 * MenuBloc has to stay first: later tests take blocCases[0] as the menu case. The records are
 * plain objects, which toEqual accepts in place of class instances.
 */
const blocCases: BlocCase[] = [
  blocCase(
    {
      name: 'MenuBloc',
      address: `${services}consultarMenu`,
      body: '[{"nombreMenu":"Normativa","pathMenu":"/documentos","menuIsLink":false}]',
      kind: Menu,
      records: [{ nombreMenu: 'Normativa', pathMenu: '/documentos', menuIsLink: false }],
    },
    () => new MenuBloc(),
    (b) => ({ stream: b.menuListStream, sink: b.menuListSink, fetch: b.fetchMenusList }),
  ),
  blocCase(
    {
      name: 'DocumentBloc',
      address: `${normative}carpetasApp?nombre=Normativa`,
      body: '[{"name":"Leyes","isFile":false,"children":[{"name":"Ley 99.pdf","url":"/l.pdf","isFile":true}]}]',
      kind: Document,
      records: [
        {
          name: 'Leyes',
          isFile: false,
          children: [{ name: 'Ley 99.pdf', url: '/l.pdf', isFile: true }],
        },
      ],
    },
    () => new DocumentBloc(),
    (b) => ({
      stream: b.documentListStream,
      sink: b.documentListSink,
      fetch: b.fetchDocumentsList,
    }),
  ),
  blocCase(
    {
      name: 'RequirementBloc',
      address: `${services}consultarRequerimientos`,
      body: '[{"descripcion":"Permiso de vertimientos","listRequerimientosApp":[{"nombre":"RUT"}]}]',
      kind: Requirement,
      records: [
        { descripcion: 'Permiso de vertimientos', listRequerimientosApp: [{ nombre: 'RUT' }] },
      ],
    },
    () => new RequirementBloc(),
    (b) => ({
      stream: b.requirementListStream,
      sink: b.requirementListSink,
      fetch: b.fetchRequirementsList,
    }),
  ),
  blocCase(
    {
      name: 'FrequentQuestionBloc',
      address: `${services}consultarPreguntasFrecuentes`,
      body: '[{"nombrePregunta":"¿Cuánto tarda?","listPreguntasApp":[]}]',
      kind: FrequentQuestion,
      records: [{ nombrePregunta: '¿Cuánto tarda?', listPreguntasApp: [] }],
    },
    () => new FrequentQuestionBloc(),
    (b) => ({
      stream: b.frequentQuestionListStream,
      sink: b.frequentQuestionListSink,
      fetch: b.fetchFrequentQuestionsList,
    }),
  ),
  blocCase(
    {
      name: 'TutorialBloc',
      address: `${services}consultarTutoriales`,
      body: '[{"nombreTurorial":"Radicación en línea","videosApps":[{"url":"r.mp4"}]}]',
      kind: Tutorial,
      records: [{ nombreTurorial: 'Radicación en línea', videosApps: [{ url: 'r.mp4' }] }],
    },
    () => new TutorialBloc(),
    (b) => ({
      stream: b.tutorialListStream,
      sink: b.tutorialListSink,
      fetch: b.fetchTutorialsList,
    }),
  ),
];

describe('base addresses', () => {
  // Unset, empty and blank settings all become localhost. The || is needed because trimming a
  // blank setting leaves '', which ?? would let through.
  const host = (value: string | undefined) => (value ?? '').trim() || 'localhost';

  it('point at port 8099 of the configured hosts', () => {
    expect(UrlServices.urlServices).toBe(
      `http://${host(import.meta.env.VITE_SERVICES_HOST as string | undefined)}:8099/tarvo-iii/RestServices/app/`,
    );
    expect(UrlServices.urlNormative).toBe(
      `http://${host(import.meta.env.VITE_REPOSITORY_HOST as string | undefined)}:8099/alfresco/rs/alfresco/`,
    );
  });
});

describe.each(blocCases)('$name', (c) => {
  it('requests its endpoint on creation', async () => {
    answer(c.address, { body: c.body });
    const { initial } = c.create();
    await initial;
    expect(requested).toEqual([c.address]);
  });

  it('has LOADING("") buffered when creation returns, then the records', async () => {
    answer(c.address, { body: c.body });
    const bloc = c.create();
    await bloc.initial;
    // Nobody is listening yet, so both envelopes have to wait in the stream's buffer until collect
    // attaches.
    await settle();
    const { got, view } = collect(bloc.stream);
    await settle();
    expect(view()).toEqual([LOADING, [Status.COMPLETED, undefined, c.records]]);
    // toEqual ignores classes, so this is what proves that the records were converted and not just
    // parsed.
    for (const record of got[1]!.data!) expect(record).toBeInstanceOf(c.kind);
    expect(consoleError).not.toHaveBeenCalled();
    bloc.dispose();
  });

  it('names its stream and sink', async () => {
    answer(c.address, { body: '[]' });
    const bloc = c.create();
    expect(bloc.namedStream()).toBe(bloc.stream);
    expect(bloc.namedStream()).toBe(bloc.namedStream());
    expect(bloc.namedSink()).toBe(bloc.sink);
    // Disposing aborts the request: let it reach the server first, so it cannot arrive late.
    await vi.waitFor(() => expect(received).toBe(1));
    bloc.dispose();
    // Returning the promise makes the test wait for the aborted fetch and fail if it rejects.
    return bloc.initial;
  });

  it('resolves its fetch after the last envelope is published', async () => {
    // The first reply goes to the creation's fetch, the second to the explicit one. A JSON null
    // completes with undefined data; it is not an error.
    answer(c.address, { body: c.body }, { body: 'null' });
    const bloc = c.create();
    await bloc.initial;
    await bloc.fetch();
    // Attached only now: everything the two fetches published must already be buffered.
    const { view } = collect(bloc.stream);
    await settle();
    expect(view()).toEqual([
      LOADING,
      [Status.COMPLETED, undefined, c.records],
      LOADING,
      [Status.COMPLETED, undefined, undefined],
    ]);
    expect(requested).toEqual([c.address, c.address]);
    bloc.dispose();
  });
});

describe('envelope sequences', () => {
  const menus = blocCases[0]!;
  // Compared letter for letter with the published message, so its spelling has to match the app's
  // text.
  const communication = (code: number) =>
    `Error During Communication: Error occured while Communication with Server with StatusCode : ${code}`;
  const html = '<html><body>Mantenimiento</body></html>';
  // The wording of a JSON syntax error belongs to the JavaScript engine, so the expected text is
  // produced by the same parse at run time.
  const syntaxText = (() => {
    try {
      JSON.parse(html);
    } catch (failure) {
      return `SyntaxError: ${(failure as Error).message}`;
    }
    return '';
  })();

  // The third column decides the check: an array is the whole second envelope, a string the exact
  // error message, and a RegExp a pattern for it.
  it.each<[string, Reply | 'refused', unknown]>([
    ['success', { body: menus.body }, [Status.COMPLETED, undefined, menus.records]],
    ['an empty list', { body: '[]' }, [Status.COMPLETED, undefined, []]],
    ['null', { body: 'null' }, [Status.COMPLETED, undefined, undefined]],
    ['400', { status: 400, body: 'falta el parámetro' }, 'Invalid Request: falta el parámetro'],
    ['401 without body', { status: 401 }, 'Unauthorised: '],
    ['403', { status: 403, body: 'sin permiso' }, 'Unauthorised: sin permiso'],
    ['404', { status: 404, body: 'no existe' }, communication(404)],
    ['500', { status: 500, body: '{"error":"x"}' }, communication(500)],
    ['204', { status: 204 }, communication(204)],
    ['connection cut', { cut: true }, 'Error During Communication: No Internet connection'],
    ['connection refused', 'refused', 'Error During Communication: No Internet connection'],
    ['an HTML page with 200', { body: html, type: 'text/html' }, syntaxText],
    [
      'a field of the wrong type',
      { body: '[{"nombreMenu":"x","menuIsLink":"true"}]' },
      'TypeError: el valor de "menuIsLink" es de tipo texto y se esperaba booleano',
    ],
    ['an object instead of a list', { body: '{"nombreMenu":"x"}' }, /^TypeError: .*objeto.*lista/],
  ])('%s', async (_what, reply, outcome) => {
    if (reply === 'refused') {
      // Listening and then closing yields a port that was free a moment ago and now refuses
      // connections.
      const closed = createServer();
      await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
      target = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
      await new Promise((resolve) => closed.close(resolve));
    } else {
      answer(menus.address, reply);
    }
    const bloc = menus.create();
    const { got, view } = collect(bloc.stream);
    await bloc.initial;
    await settle();
    if (Array.isArray(outcome)) {
      expect(view()).toEqual([LOADING, outcome]);
      expect(consoleError).not.toHaveBeenCalled();
    } else {
      expect(view()).toEqual([
        LOADING,
        [Status.ERROR, expect.stringMatching(outcome as string | RegExp), undefined],
      ]);
      // stringMatching reads a string as a pattern that may match anywhere in the message, so this
      // comparison is what pins the whole text.
      if (typeof outcome === 'string') expect(got[1]!.message).toBe(outcome);
      // Exactly one console.error call with one argument: the same message the envelope carries.
      expect(consoleError.mock.calls).toEqual([[got[1]!.message]]);
    }
    bloc.dispose();
  });

  it('two overlapping fetches deliver results in the order the answers arrive', async () => {
    const slow = gate();
    answer(
      menus.address,
      { body: '[{"nombreMenu":"primera"}]', hold: slow.held },
      { body: '[{"nombreMenu":"segunda"}]' },
    );
    const bloc = menus.create();
    const { view } = collect(bloc.stream);
    // The first request must reach the server before the second is sent, or the second could take
    // the held reply.
    await vi.waitFor(() => expect(received).toBe(1));
    const second = bloc.fetch();
    // Three envelopes are the two LOADINGs and "segunda". Releasing the first answer only now
    // fixes the order in which they arrive.
    await vi.waitFor(() => expect(view()).toHaveLength(3));
    slow.release();
    await Promise.all([bloc.initial, second]);
    await settle();
    // A newer fetch does not cancel an older one: "primera", asked for first but answered last, is
    // the last list published.
    expect(view()).toEqual([
      LOADING,
      LOADING,
      [Status.COMPLETED, undefined, [{ nombreMenu: 'segunda' }]],
      [Status.COMPLETED, undefined, [{ nombreMenu: 'primera' }]],
    ]);
    bloc.dispose();
  });
});

describe('dispose before the answer', () => {
  it.each<[string, Reply]>([
    ['a list', { body: '[{"nombreMenu":"tarde"}]' }],
    ['a server error', { status: 500 }],
    ['an unauthorised answer', { status: 401, body: 'x' }],
    ['a cut connection', { cut: true }],
    ['an HTML page', { body: '<html>', type: 'text/html' }],
  ])('%s is dropped silently, and its connection closed at once', async (_what, reply) => {
    const late = gate();
    const menus = blocCases[0]!;
    // The second reply is there for the fetch made after dispose. It should stay unused, which the
    // final count of one received request confirms.
    answer(menus.address, { ...reply, hold: late.held }, { body: '[]' });
    // The count covers channels outside this test too, so only the change from this starting value
    // is checked.
    const before = liveChannelCount();
    const bloc = menus.create();
    expect(liveChannelCount()).toBe(before + 1);
    const { view, state } = collect(bloc.stream);
    await vi.waitFor(() => expect(received).toBe(1));
    bloc.dispose();
    expect(liveChannelCount()).toBe(before);
    // Checked before the reply is released, so the closing can only come from the client's abort
    // and not from the server's side.
    await vi.waitFor(() => expect(abandoned).toBe(1));
    late.release();
    await expect(bloc.initial).resolves.toBeUndefined();
    // A fetch asked for after dispose is just as quiet.
    await expect(bloc.fetch()).resolves.toBeUndefined();
    // Gives a late envelope, log line or unhandled rejection time to show up before the checks for
    // silence.
    await settle();
    expect(received).toBe(1);
    expect(view()).toEqual([LOADING]);
    expect(state.done).toBe(true);
    expect(consoleError).not.toHaveBeenCalled();
    expect(rejections).toEqual([]);
  });
});

describe('DocumentRepository', () => {
  // Despite its name, this repository's fetchRequirements returns Document records from the
  // folders address. Here it is called without the leading argument that DocumentBloc passes.
  it('fetchRequirements fetches the documents tree', async () => {
    answer(`${normative}carpetasApp?nombre=Normativa`, {
      body: '[{"name":"Resoluciones","children":[]}]',
    });
    const documents = await new DocumentRepository().fetchRequirements();
    expect(requested).toEqual([`${normative}carpetasApp?nombre=Normativa`]);
    expect(documents).toEqual([{ name: 'Resoluciones', children: [] }]);
    expect(documents![0]).toBeInstanceOf(Document);
  });
});

describe('a long answer', () => {
  const address = `${services}consultarRequerimientos`;
  // Builds count records; the one at index bad gets a number where text is expected. The nested
  // text holds braces and escaped quotes, so finding record ends by counting braces without regard
  // to strings would go wrong.
  const groups = (count: number, bad?: number) =>
    Array.from({ length: count }, (_, i) => ({
      descripcion: i === bad ? 7 : `Grupo ${i}`,
      listRequerimientosApp: [{ descripcion: `Requisito {${i}}, "con" llaves` }],
    }));

  it('shows its first records while the rest is read, then the whole list', async () => {
    const all = groups(20_000);
    answer(address, { body: JSON.stringify(all) });
    const { bloc, initial } = created(() => new RequirementBloc());
    const { got } = collect(bloc.stream);
    await initial;
    expect(got.map((e) => [e.status, e.partial])).toEqual([
      [Status.LOADING, false],
      [Status.COMPLETED, true],
      [Status.COMPLETED, false],
    ]);
    // The partial envelope must hold a true prefix: at least one record, fewer than all 20,000, in
    // the same order.
    const first = got[1]!.data!;
    expect(first.length).toBeGreaterThan(0);
    expect(first.length).toBeLessThan(all.length);
    expect(first).toEqual(all.slice(0, first.length));
    // The final envelope carries the whole list again from its start, not just the remainder.
    expect(got[2]!.data).toEqual(all);
    bloc.dispose();
  });

  it('with a wrong value past its first records ends in the error view', async () => {
    // Record 15,000 lies well beyond the leading part, so the partial list is published before the
    // fault is met and the error then follows it.
    answer(address, { body: JSON.stringify(groups(20_000, 15_000)) });
    const { bloc, initial } = created(() => new RequirementBloc());
    const { got } = collect(bloc.stream);
    await initial;
    expect(got.map((e) => [e.status, e.partial])).toEqual([
      [Status.LOADING, false],
      [Status.COMPLETED, true],
      [Status.ERROR, false],
    ]);
    expect(got[2]!.message).toContain('descripcion');
    bloc.dispose();
  });

  // MenuBloc calls fetchMenus without a leading argument, so even 20,000 records arrive in a
  // single COMPLETED envelope.
  it('of the home menu is shown whole only', async () => {
    const menus = Array.from({ length: 20_000 }, (_, i) => ({ nombreMenu: `Menú ${i}` }));
    answer(`${services}consultarMenu`, { body: JSON.stringify(menus) });
    const { bloc, initial } = created(() => new MenuBloc());
    const { got } = collect(bloc.stream);
    await initial;
    expect(got.map((e) => [e.status, e.partial])).toEqual([
      [Status.LOADING, false],
      [Status.COMPLETED, false],
    ]);
    bloc.dispose();
  });
});
