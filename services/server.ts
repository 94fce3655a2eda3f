// Stand-in for the institution's HTTP services (menu, requirements, questions, tutorials,
// document tree, procedures portal and static files), with scriptable faults for tests.

import { createReadStream, realpathSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import {
  PORTAL_PATH,
  PROCEDURES_PATH,
  buildCarpetas,
  buildMenu,
  buildPreguntas,
  buildRequerimientos,
  buildTutoriales,
} from './data';
import { portalPage, proceduresPage } from './pages';

/**
 * A scripted answer. With neither status nor body the usual answer is sent (after delayMs,
 * with headers added), so `{ delayMs: 800 }` is a slow but correct service. contentType
 * undefined is guessed from the body (JSON text, plain text or bytes); null sends none.
 */
export interface Answer {
  status?: number; // 200 when only a body is given
  body?: string | Uint8Array | null;
  contentType?: string | null;
  headers?: Record<string, string | null>; // null leaves a header out (Cache-Control, say)
  delayMs?: number;
  cut?: boolean; // destroy the socket without answering
  hang?: boolean; // never answer
  /** Send the headers and this many bytes of the body, then nothing more. */
  stallAfter?: number;
  /** Send the body in pieces of dripBytes (default 1), one every dripMs. */
  dripMs?: number;
  dripBytes?: number;
  /** Send the headers (the whole length announced) and this many bytes, then drop the socket. */
  cutAfter?: number;
  /**
   * Serve these bytes as a file is served (ranges, If-Range, conditional requests), with this
   * edition's validators: a file that changes between requests is a list of these.
   */
  file?: { bytes: Uint8Array; etag: string; lastModified: Date; type?: string };
}

/**
 * One entry per request, pushed before routing, so preflights and refused methods are logged too.
 */
export interface RequestRecord {
  method: string;
  path: string; // includes the query
  at: number;
  headers: IncomingMessage['headers'];
}

export interface Services {
  origin: string;
  port: number;
  /** Override an endpoint (a name from ENDPOINTS or an absolute path). An array gives one answer per request, the last repeating; null restores the sample data. */
  script(endpoint: string, answer: Answer | Answer[] | null): void;
  /** Answer 200 with this JSON, addresses not rewritten. */
  setData(endpoint: string, json: unknown): void;
  /** Drop every script and the request log. */
  reset(): void;
  /**
   * The live log: reset() empties this same array, so a reference held by a test stays valid.
   */
  requests: RequestRecord[];
  close(): Promise<void>;
}

const REST = '/tarvo-iii/RestServices/app';

/**
 * Short names accepted by script() and setData(). The values are also the keys of ROUTES and are
 * matched against the URL's pathname, so they must not carry a query.
 */
export const ENDPOINTS = {
  consultarMenu: `${REST}/consultarMenu`,
  consultarRequerimientos: `${REST}/consultarRequerimientos`,
  consultarPreguntasFrecuentes: `${REST}/consultarPreguntasFrecuentes`,
  consultarTutoriales: `${REST}/consultarTutoriales`,
  carpetasApp: '/alfresco/rs/alfresco/carpetasApp',
  ResumenFichas: PROCEDURES_PATH,
  portal: PORTAL_PATH,
} as const;

export const FILES_DIR = join(fileURLToPath(new URL('.', import.meta.url)), 'files');

const JSON_TYPE = 'application/json; charset=utf-8';
const HTML_TYPE = 'text/html; charset=utf-8';
const TEXT_TYPE = 'text/plain; charset=utf-8';

const MIME: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.pdf': 'application/pdf',
  '.webm': 'video/webm',
  '.mp4': 'video/mp4',
  '.html': HTML_TYPE,
  '.json': JSON_TYPE,
  '.txt': TEXT_TYPE,
};

const CORS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  // Range-aware readers (pdf.js, media) need to see these on cross-origin answers.
  'Access-Control-Expose-Headers':
    'Content-Type, Content-Length, Content-Range, Accept-Ranges, ETag, Last-Modified',
};

interface Body {
  status: number;
  body: string | Uint8Array;
  contentType: string;
}

/**
 * Builds an answer afresh for each request. The origin is the address the client used, so that
 * links in the data lead back to this server.
 */
type Route = (origin: string, url: URL) => Body;

const json = (value: unknown): Body => ({
  status: 200,
  body: JSON.stringify(value),
  contentType: JSON_TYPE,
});
const html = (text: string): Body => ({ status: 200, body: text, contentType: HTML_TYPE });

const ROUTES: Record<string, Route> = {
  [ENDPOINTS.consultarMenu]: (o) => json(buildMenu(o)),
  [ENDPOINTS.consultarRequerimientos]: (o) => json(buildRequerimientos(o)),
  [ENDPOINTS.consultarPreguntasFrecuentes]: (o) => json(buildPreguntas(o)),
  [ENDPOINTS.consultarTutoriales]: (o) => json(buildTutoriales(o)),
  [ENDPOINTS.carpetasApp]: (o, url) => json(buildCarpetas(o, url.searchParams.get('nombre'))),
  [ENDPOINTS.ResumenFichas]: (o) => html(proceduresPage(o)),
  [ENDPOINTS.portal]: (o) => html(portalPage(o)),
};

/**
 * Turns a name into its path. Anything starting with a slash passes as it is, so paths outside
 * ENDPOINTS, such as one under /files/, can be scripted; an unknown name throws.
 */
function endpointPath(endpoint: string): string {
  if (endpoint.startsWith('/')) return endpoint;
  const path = (ENDPOINTS as Record<string, string>)[endpoint];
  if (!path)
    throw new Error(
      `Unknown endpoint "${endpoint}"; use one of ${Object.keys(ENDPOINTS).join(', ')} or a path`,
    );
  return path;
}

/**
 * Bytes are never inspected. A string counts as JSON when it parses, so a bare `true` or `12` is
 * sent as JSON too.
 */
function guessType(body: string | Uint8Array): string {
  if (typeof body !== 'string') return 'application/octet-stream';
  try {
    JSON.parse(body);
    return JSON_TYPE;
  } catch {
    return TEXT_TYPE;
  }
}

/**
 * A host name, IPv4 address or bracketed IPv6 address with an optional port. A Host header of
 * another shape is not copied into links.
 */
const HOST_RE = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** Parse a single "bytes=" range; null means serve the whole file, "unsatisfiable" means 416. */
export function parseRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | null | 'unsatisfiable' {
  // Only one range fits this pattern: `bytes=0-9,20-29` does not match, so the whole file is sent.
  const m = header?.trim().match(/^bytes=(\d*)-(\d*)$/);
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'unsatisfiable';
    // A suffix counts back from the end: `bytes=-500` of 2000 bytes gives 1500 to 1999. A suffix
    // longer than the file starts at 0.
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    // An end past the file is cut to the last byte: `bytes=1900-5000` of 2000 bytes gives 1900 to
    // 1999.
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
    // Compares the end as it was asked for, not the clamped one. `bytes=9-2` is ignored as
    // malformed, while `bytes=3000-4000` of 2000 bytes goes on to the 416 below.
    if (m[2] !== '' && Number(m[2]) < start) return null;
  }
  // Also catches every range on an empty file, where start is at least 0 and size is 0.
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}

/** Whether a conditional GET's copy is current: its ETag, else its date, as HTTP says. */
function unchanged(req: IncomingMessage, etag: string, mtime: Date): boolean {
  const match = req.headers['if-none-match'];
  // When If-None-Match is present it decides alone, and the date is not looked at.
  if (match !== undefined)
    return match.split(',').some((tag) => tag.trim() === etag || tag.trim() === '*');
  const since = Date.parse(req.headers['if-modified-since'] ?? '');
  // HTTP dates hold whole seconds, so the file's time is rounded down first. Otherwise a file
  // saved at 10.7 s would look newer than the 10 s the client got in Last-Modified.
  return !Number.isNaN(since) && Math.floor(mtime.getTime() / 1000) * 1000 <= since;
}

/** Whether a Range may be honoured: no If-Range, or one naming this edition (strongly). */
function rangeApplies(req: IncomingMessage, etag: string, mtime: Date): boolean {
  const ifRange = req.headers['if-range'];
  if (Array.isArray(ifRange)) return false;
  if (ifRange === undefined) return true;
  if (ifRange.startsWith('"')) return ifRange === etag;
  // A weak tag cannot vouch for identical bytes. Files from disk carry weak tags, so for them only
  // the date form of If-Range keeps the range.
  if (ifRange.startsWith('W/')) return false;
  // Must equal the Last-Modified text that was sent; a later date does not count as a match.
  return ifRange === mtime.toUTCString();
}

/**
 * Starts one independent server, with its own scripts, log and sockets held in this closure, and
 * resolves once it is listening. Port 0 takes a free port; a failure to listen rejects.
 */
export async function startServices(
  opts: { host?: string; port?: number } = {},
): Promise<Services> {
  const host = opts.host ?? '127.0.0.1';
  // Keyed by pathname; count is how many requests the script has already taken.
  const scripts = new Map<string, { answers: Answer[]; count: number }>();
  const requests: RequestRecord[] = [];
  // Delays still pending, kept so that close() can cancel them.
  const timers = new Set<NodeJS.Timeout>();
  const sockets = new Set<Socket>();
  // Filled in after listening, because the real port may not be known before.
  let origin = '';

  const clientOrigin = (req: IncomingMessage): string => {
    const h = req.headers.host;
    return h && HOST_RE.test(h) ? `http://${h}` : origin;
  };

  const later = (ms: number, fn: () => void): void => {
    // Zero, negative and NaN delays run fn at once, in the same turn, without a timer.
    if (!(ms > 0)) return fn();
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    timers.add(t);
  };

  const setHeaders = (res: ServerResponse, headers?: Record<string, string | null>): void => {
    for (const [k, v] of Object.entries(headers ?? {})) {
      if (v === null) res.removeHeader(k);
      else res.setHeader(k, v);
    }
  };

  /** Writes an answer whole, or as the script says: stalled part-way or in slow pieces. */
  const write = (req: IncomingMessage, res: ServerResponse, bytes: Uint8Array, a?: Answer) => {
    // A HEAD answer keeps the headers already set, including the length of the body it leaves out.
    if (req.method === 'HEAD') return void res.end();
    // If several body faults are set, cutAfter wins over stallAfter, and stallAfter over dripMs.
    if (a?.cutAfter !== undefined) {
      res.flushHeaders();
      // Waits for the write to be handed over and 50 ms more, so the bytes can leave before the
      // socket is destroyed.
      res.write(bytes.subarray(0, a.cutAfter), () => setTimeout(() => req.socket.destroy(), 50));
      return;
    }
    if (a?.stallAfter !== undefined) {
      // Headers normally wait for the first body write, so they are flushed here for a stall at 0
      // bytes to show them. The response is never ended.
      res.flushHeaders();
      if (a.stallAfter > 0) res.write(bytes.subarray(0, a.stallAfter));
      return;
    }
    if (a?.dripMs === undefined) return void res.end(bytes);
    // At least one byte per step, or next() would never reach the end.
    const step = Math.max(1, a.dripBytes ?? 1);
    res.flushHeaders();
    const next = (at: number): void => {
      // Stops the chain of timers once the client has gone.
      if (res.destroyed) return;
      if (at >= bytes.byteLength) return void res.end();
      res.write(bytes.subarray(at, at + step));
      later(a.dripMs!, () => next(at + step));
    };
    // The first piece waits too. Ten bytes with dripBytes 4 and dripMs 100 go out at about 100,
    // 200 and 300 ms, and the answer ends at 400 ms.
    later(a.dripMs, () => next(0));
  };

  const send = (
    req: IncomingMessage,
    res: ServerResponse,
    b: Body,
    extra?: Record<string, string | null>,
    a?: Answer,
  ): void => {
    // Encoded before measuring, since Content-Length counts bytes: `é` is one character but two
    // bytes.
    const bytes = typeof b.body === 'string' ? Buffer.from(b.body, 'utf8') : b.body;
    res.statusCode = b.status;
    res.setHeader('Content-Type', b.contentType);
    res.setHeader('Content-Length', String(bytes.byteLength));
    res.setHeader('Cache-Control', 'no-store');
    // Applied after the defaults, so a script can replace them or remove them with null.
    setHeaders(res, extra);
    write(req, res, bytes, a);
  };

  const notFound = (req: IncomingMessage, res: ServerResponse, path: string): void =>
    send(req, res, { status: 404, body: `No encontrado: ${path}`, contentType: TEXT_TYPE });

  /** One edition of a file: its validators, then the part asked for (or all of it). */
  function serveEntity(
    req: IncomingMessage,
    res: ServerResponse,
    entity: {
      size: number;
      type: string;
      etag: string;
      mtime: Date;
      /**
       * Both positions are inclusive, as in Content-Range.
       */
      body: (start: number, end: number) => NodeJS.ReadableStream | Uint8Array;
    },
    a?: Answer,
  ): void {
    const { size, etag, mtime } = entity;
    res.setHeader('Content-Type', entity.type);
    res.setHeader('Accept-Ranges', 'bytes');
    // A script may give a file its own caching (a picture the browser may keep, say).
    if (!res.hasHeader('Cache-Control')) res.setHeader('Cache-Control', 'no-cache');
    res.setHeader('Last-Modified', mtime.toUTCString());
    res.setHeader('ETag', etag);
    // Set before the outcome is known, so 304 and 416 answers carry them too. The checks below
    // still use the entity's own tag and date, not scripted header values.
    setHeaders(res, a?.headers);
    // Comes before the range: a client whose copy is current gets 304 even if it asked for a part.
    if (unchanged(req, etag, mtime)) {
      res.statusCode = 304;
      return void res.end();
    }
    // If If-Range names another edition, the range is dropped and the whole file sent, so the
    // client does not join parts of two editions.
    const range = rangeApplies(req, etag, mtime) ? parseRange(req.headers.range, size) : null;
    if (range === 'unsatisfiable') {
      res.statusCode = 416;
      // Tells the client the real size, so it can ask again within it.
      res.setHeader('Content-Range', `bytes */${size}`);
      res.setHeader('Content-Length', '0');
      return void res.end();
    }
    const { start, end } = range ?? { start: 0, end: size - 1 };
    res.statusCode = range ? 206 : 200;
    if (range) res.setHeader('Content-Range', `bytes ${start}-${end}/${size}`);
    res.setHeader('Content-Length', String(size === 0 ? 0 : end - start + 1));
    // An empty file ends here, because its end would be -1, which is no readable range.
    if (req.method === 'HEAD' || size === 0) return void res.end();
    const body = entity.body(start, end);
    // Bytes in memory go through write(), where a scripted stall, drip or cut takes effect.
    if (body instanceof Uint8Array) return write(req, res, body, a);
    const stream = body as NodeJS.ReadableStream & { destroy(): void };
    // The headers may already be out, so a read error can no longer become an error status; the
    // connection is broken instead.
    stream.on('error', () => res.destroy());
    // pipe() does not close its source when the client leaves, which would keep the file open.
    res.on('close', () => stream.destroy());
    stream.pipe(res);
  }

  async function serveFile(
    req: IncomingMessage,
    res: ServerResponse,
    pathname: string,
  ): Promise<void> {
    let rel: string;
    try {
      // Throws on a malformed escape such as `%E0%`, which is answered as not found.
      rel = decodeURIComponent(pathname.slice('/files/'.length));
    } catch {
      return notFound(req, res, pathname);
    }
    const file = resolve(FILES_DIR, rel);
    // resolve() has already collapsed any `..`, so a path leading out of the folder fails here.
    // The separator keeps a sibling such as `files-old` from matching by prefix.
    if (!file.startsWith(FILES_DIR + sep)) return notFound(req, res, pathname);
    const info = await stat(file).catch(() => null);
    // A missing path and a folder both give 404.
    if (!info?.isFile()) return notFound(req, res, pathname);
    // The client may have left while stat() was running.
    if (res.destroyed) return;
    serveEntity(req, res, {
      size: info.size,
      type: MIME[extname(file).toLowerCase()] ?? 'application/octet-stream',
      etag: `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`,
      mtime: info.mtime,
      body: (start, end) => createReadStream(file, { start, end }),
    });
  }

  // The unscripted answer. A script that sets neither status nor body also ends here, and passes
  // its headers along.
  async function serveUsual(req: IncomingMessage, res: ServerResponse, url: URL, a?: Answer) {
    const route = ROUTES[url.pathname];
    if (route) return send(req, res, route(clientOrigin(req), url), a?.headers, a);
    if (url.pathname.startsWith('/files/')) {
      // Set ahead of serveEntity(), which adds its own Cache-Control only when none is present.
      setHeaders(res, a?.headers);
      return serveFile(req, res, url.pathname);
    }
    return notFound(req, res, url.pathname);
  }

  function serveScripted(req: IncomingMessage, res: ServerResponse, url: URL, a: Answer): void {
    // Leaves the response open and does not look at delayMs; the connection lasts until the client
    // gives up or close() destroys it.
    if (a.hang) return;
    later(a.delayMs ?? 0, () => {
      if (res.destroyed) return;
      if (a.cut) return void req.socket.destroy();
      if (a.file) {
        const { bytes, etag, lastModified, type } = a.file;
        return serveEntity(
          req,
          res,
          {
            size: bytes.byteLength,
            type: type ?? 'application/pdf',
            etag,
            mtime: lastModified,
            // The range end is inclusive but subarray() excludes its end: 0 to 99 becomes
            // subarray(0, 100).
            body: (start, end) => bytes.subarray(start, end + 1),
          },
          a,
        );
      }
      // Tests for undefined, so a null body counts as given and sends an empty 200.
      if (a.body === undefined && a.status === undefined) {
        // Nobody awaits this promise, so a failure is caught here and drops the connection.
        void serveUsual(req, res, url, a).catch(() => res.destroy());
        return;
      }
      const body = a.body ?? '';
      res.statusCode = a.status ?? 200;
      const type =
        a.contentType === undefined
          ? a.body == null
            ? TEXT_TYPE
            : guessType(body)
          : a.contentType;
      if (type !== null) res.setHeader('Content-Type', type);
      const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
      res.setHeader('Content-Length', String(bytes.byteLength));
      res.setHeader('Cache-Control', 'no-store');
      setHeaders(res, a.headers);
      write(req, res, bytes, a);
    });
  }

  const server = createServer((req, res) => {
    const raw = req.url ?? '/';
    requests.push({ method: req.method ?? 'GET', path: raw, at: Date.now(), headers: req.headers });
    for (const [k, v] of Object.entries(CORS)) res.setHeader(k, v);

    // Preflights are answered before scripts are looked up, so they use up no scripted answer and
    // suffer no fault.
    if (req.method === 'OPTIONS') {
      res.statusCode = 204;
      res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, OPTIONS');
      res.setHeader(
        'Access-Control-Allow-Headers',
        req.headers['access-control-request-headers'] ?? '*',
      );
      res.setHeader('Access-Control-Max-Age', '600');
      return void res.end();
    }
    let url: URL;
    try {
      // The base only lets a relative request path parse; just the pathname and query are used.
      url = new URL(raw, 'http://localhost');
    } catch {
      return notFound(req, res, raw);
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD, OPTIONS');
      return send(req, res, { status: 405, body: 'Método no permitido', contentType: TEXT_TYPE });
    }
    // The query is not part of the key, so one script covers an endpoint whatever its parameters.
    const scripted = scripts.get(url.pathname);
    if (scripted) {
      // Stays on the last answer once the list runs out: two answers serve requests as first,
      // second, second and so on.
      const answer = scripted.answers[Math.min(scripted.count, scripted.answers.length - 1)]!;
      // Counted before any delay, so overlapping requests take successive answers in order of
      // arrival.
      scripted.count++;
      return serveScripted(req, res, url, answer);
    }
    serveUsual(req, res, url).catch(() => res.destroy());
  });

  server.on('connection', (s) => {
    // Tracked for close(), which would otherwise wait for connections that clients keep open.
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });

  await new Promise<void>((ok, fail) => {
    // Turns a failed listen, such as a port in use, into a rejection; the handler is removed once
    // listening succeeds.
    server.once('error', fail);
    server.listen(opts.port ?? 8099, host, () => {
      server.off('error', fail);
      ok();
    });
  });
  const port = (server.address() as AddressInfo).port;
  // A wildcard address is for listening, so links show loopback instead; an IPv6 address needs
  // brackets in a URL.
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  origin = `http://${shownHost}:${port}`;

  const script = (endpoint: string, answer: Answer | Answer[] | null): void => {
    const path = endpointPath(endpoint);
    if (answer === null) return void scripts.delete(path);
    const answers = Array.isArray(answer) ? answer : [answer];
    if (answers.length === 0) throw new Error('script() needs at least one answer');
    // Scripting an endpoint again replaces its list and starts from the first answer.
    scripts.set(path, { answers, count: 0 });
  };

  return {
    origin,
    port,
    requests,
    script,
    setData(endpoint, value) {
      // Serialised now, so later changes to the value do not reach the answer.
      script(endpoint, { status: 200, body: JSON.stringify(value), contentType: JSON_TYPE });
    },
    reset() {
      scripts.clear();
      requests.length = 0;
    },
    close() {
      // Cancelled first, so no delayed answer runs during the shutdown.
      for (const t of timers) clearTimeout(t);
      timers.clear();
      return new Promise<void>((ok) => {
        // Stops new connections, then the loop destroys the open ones; the promise resolves when
        // all have closed.
        server.close(() => ok());
        for (const s of sockets) s.destroy();
      });
    },
  };
}

/**
 * Tells a direct run from an import. Real paths are compared so that a symlink still matches; if
 * one cannot be resolved, the plain paths are compared.
 */
function isMain(): boolean {
  const arg = process.argv[1];
  if (!arg) return false;
  const here = fileURLToPath(import.meta.url);
  try {
    return realpathSync(resolve(arg)) === realpathSync(here);
  } catch {
    return resolve(arg) === here;
  }
}

if (isMain()) {
  const { values } = parseArgs({
    options: {
      host: { type: 'string', default: '127.0.0.1' },
      port: { type: 'string', default: '8099' },
    },
  });
  const port = Number(values.port);
  // Text that is not a number becomes NaN and fails the integer test; 0 is allowed and picks a
  // free port.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`Puerto no válido: ${values.port}`);
    process.exit(2);
  }
  const services = await startServices({ host: values.host, port });
  console.log(`Servicios de prueba en ${services.origin}`);
  // Exits only after the server has closed.
  const stop = () => void services.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
