// Serves a built app folder for `npm start`, the browser tests, the benchmarks and the audit.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import sirv from 'sirv';

/** Hashed file names never change content; everything else is asked for again each time. */
const HASHED = /^\/assets\/.+-[\w-]{8,}\.\w+$/;

/**
 * No other site may show the app inside its own page, where it could be dressed up or have
 * taps stolen. A policy in a meta tag cannot say so; only these headers can.
 */
export const FRAMING_HEADERS = {
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
} as const;

export interface StaticOptions {
  /** Sends `FRAMING_HEADERS` (on by default; Android's local server sends none). */
  forbidFraming?: boolean;
}

/**
 * Unknown paths that do not look like files get index.html (the app has no URLs of its own);
 * `.br` and `.gz` files written beside the originals are sent to browsers that take them.
 * The file list is read once at start, so nothing outside the folder can ever be reached.
 */
export function staticFiles(
  root: string,
  { forbidFraming = true }: StaticOptions = {},
): (req: IncomingMessage, res: ServerResponse) => void {
  const framing = forbidFraming ? Object.entries(FRAMING_HEADERS) : [];
  const files = sirv(root, {
    single: true,
    brotli: true,
    gzip: true,
    etag: true,
    setHeaders(res, pathname) {
      res.setHeader(
        'Cache-Control',
        HASHED.test(pathname) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
      res.setHeader('X-Content-Type-Options', 'nosniff');
      for (const [name, value] of framing) res.setHeader(name, value);
    },
  });
  return (req, res) =>
    files(req, res, () => {
      res
        .writeHead(404, {
          'Content-Type': 'text/plain; charset=utf-8',
          ...Object.fromEntries(framing),
        })
        .end('No encontrado');
    });
}

export function serveStatic(root: string, host: string, port: number): Promise<Server> {
  const server = createServer(staticFiles(root));
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      done(server);
    });
  });
}
