// The Android WebView's local server, as Capacitor's WebViewLocalServer answers: the app's own
// files from the build, and the CapacitorHttp proxy route that every fetch of an absolute http(s)
// address is sent to once the bridge has patched `fetch`. The proxy goes out as
// handleCapacitorHttpRequest does (HttpURLConnection: the page's headers, no time limit,
// redirects followed, gzip taken and undone) and hands the answer back from the app's origin,
// streamed, with the Content-Type split into MIME type and encoding as WebResourceResponse has it.
import { lookup as dnsLookup } from 'node:dns';
import {
  createServer,
  request as httpRequest,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo, LookupFunction } from 'node:net';
import { createGunzip } from 'node:zlib';
import { staticFiles } from './static';

export const INTERCEPTOR = '/_capacitor_http_interceptor_';

/** One request the app made through native HTTP. */
export interface NativeRequest {
  url: string;
  headers: Record<string, string>;
  /** The service's status, once it answered; absent when the connection failed. */
  status?: number;
}

// Headers of the page's own connection to the local server, not of the request it stands for.
const HOP = new Set([
  'host',
  'connection',
  'keep-alive',
  'accept-encoding',
  'content-length',
  'transfer-encoding',
  'te',
  'trailer',
  'upgrade',
  'proxy-connection',
]);
const REDIRECTS = new Set([301, 302, 303, 307, 308]);

export interface WebViewServer {
  /** The app's address inside the WebView, also its WEBVIEW_SERVER_URL. */
  origin: string;
  requests: NativeRequest[];
  /** The phone has no network: native connections fail, the app's own files still load. */
  offline: boolean;
  reset(): void;
  close(): Promise<void>;
}

/** Splits Content-Type exactly as handleCapacitorHttpRequest does. */
export function webResourceContentType(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  const parts = value.split(';');
  const mime = parts[0]!.trim();
  const encodingParts = parts.length > 1 ? parts[1]!.split('=') : [];
  const encoding = encodingParts.length > 1 ? encodingParts[1]!.trim() : null;
  return encoding ? `${mime};charset=${encoding}` : mime;
}

/** Response headers as HttpURLConnection lists them: one line a name, values joined by ", ". */
function joinedHeaders(raw: string[]): Map<string, { name: string; value: string }> {
  const headers = new Map<string, { name: string; value: string }>();
  for (let i = 0; i + 1 < raw.length; i += 2) {
    const name = raw[i]!;
    const seen = headers.get(name.toLowerCase());
    if (seen) seen.value += `, ${raw[i + 1]!}`;
    else headers.set(name.toLowerCase(), { name, value: raw[i + 1]! });
  }
  return headers;
}

function forwardedHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined || HOP.has(name) || name.startsWith('sec-fetch-')) continue;
    out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  // x-cap-user-agent carries the page's User-Agent past the WebView, which drops it.
  if (out['x-cap-user-agent'] !== undefined) out['user-agent'] = out['x-cap-user-agent'];
  delete out['x-cap-user-agent'];
  return out;
}

/**
 * Starts the local server over a built app. `hosts` maps service host names to the addresses
 * the phone's resolver gives them (the tests' loopback addresses).
 */
export async function startWebViewServer(
  appDir: string,
  hosts: Record<string, string>,
): Promise<WebViewServer> {
  // WebViewLocalServer sends no framing headers with the app's files.
  const files = staticFiles(appDir, { forbidFraming: false });
  const lookup: LookupFunction = (hostname, options, callback) => {
    const mapped = hosts[hostname.toLowerCase()];
    if (!mapped) dnsLookup(hostname, options, callback);
    else if (options.all) callback(null, [{ address: mapped, family: 4 }]);
    else callback(null, mapped, 4);
  };
  const state = { requests: [] as NativeRequest[], offline: false };

  const proxy = (req: IncomingMessage, res: ServerResponse) => {
    const fail = () => res.destroy();
    // Only fetch and XHR reach the proxy: a navigation is left to the WebView, which has
    // nothing at that address.
    if (req.headers['upgrade-insecure-requests'] !== undefined || req.method !== 'GET')
      return fail();
    let target: URL;
    try {
      target = new URL(new URL(req.url!, 'http://local').searchParams.get('u') ?? '');
    } catch {
      return fail();
    }
    const headers = forwardedHeaders(req.headers);
    const entry: NativeRequest = { url: target.href, headers };
    state.requests.push(entry);
    if (state.offline || target.protocol !== 'http:') return fail();

    let upstream: ReturnType<typeof httpRequest> | undefined;
    req.on('close', () => upstream?.destroy());
    const go = (url: URL, hops: number) => {
      upstream = httpRequest(
        {
          hostname: url.hostname,
          port: url.port || 80,
          path: `${url.pathname}${url.search}`,
          method: 'GET',
          headers: { ...headers, host: url.host, 'accept-encoding': 'gzip' },
          lookup,
        },
        (answer) => {
          const status = answer.statusCode ?? 0;
          const location = answer.headers.location;
          if (REDIRECTS.has(status) && location && hops < 20) {
            const next = new URL(location, url);
            answer.resume();
            // HttpURLConnection does not follow a redirect to another protocol.
            if (next.protocol === url.protocol) return go(next, hops + 1);
          }
          entry.status = status;
          const joined = joinedHeaders(answer.rawHeaders);
          const gzipped = joined.get('content-encoding')?.value.toLowerCase() === 'gzip';
          const out: OutgoingHttpHeaders = {};
          for (const [key, { name, value }] of joined) {
            // Every other header goes into WebResourceResponse, Content-Length included; only
            // those of this one connection stay behind.
            if (key === 'content-type' || key === 'connection' || key === 'keep-alive') continue;
            if (key === 'transfer-encoding') continue;
            if (gzipped && (key === 'content-encoding' || key === 'content-length')) continue;
            out[name] = value;
          }
          const type = webResourceContentType(joined.get('content-type')?.value);
          if (type) out['Content-Type'] = type;
          out['Content-Security-Policy'] = "sandbox; frame-ancestors 'none'";
          res.writeHead(status, out);
          const body = gzipped ? answer.pipe(createGunzip()) : answer;
          body.on('error', fail);
          answer.on('aborted', fail);
          body.pipe(res);
        },
      );
      upstream.on('error', fail);
      upstream.end();
    };
    go(target, 0);
  };

  const server = createServer((req, res) => {
    if (new URL(req.url ?? '/', 'http://local').pathname.startsWith(INTERCEPTOR)) proxy(req, res);
    else files(req, res);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  server.unref();
  return {
    origin: `http://localhost:${(server.address() as AddressInfo).port}`,
    get requests() {
      return state.requests;
    },
    get offline() {
      return state.offline;
    },
    set offline(value: boolean) {
      state.offline = value;
    },
    reset() {
      state.requests = [];
      state.offline = false;
    },
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
