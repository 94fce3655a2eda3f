// Serves a built app folder for `npm start`, the browser tests, the benchmarks and the audit.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import sirv from 'sirv';

/** Hashed file names never change content; everything else is asked for again each time. */
const HASHED = /^\/assets\/.+-[\w-]{8,}\.\w+$/;

/**
 * Unknown paths that do not look like files get index.html (the app has no URLs of its own);
 * `.br` and `.gz` files written beside the originals are sent to browsers that take them.
 * The file list is read once at start, so nothing outside the folder can ever be reached.
 */
export function staticFiles(root: string): (req: IncomingMessage, res: ServerResponse) => void {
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
    },
  });
  return (req, res) =>
    files(req, res, () => {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('No encontrado');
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
