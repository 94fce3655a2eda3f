// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveStatic } from './static';

const INDEX = '<!doctype html><title>app</title>';
let parent: string;
let server: Server;
let port: number;

beforeAll(async () => {
  // The served folder sits one level down, so the files beside it are real targets for a path that
  // climbs out.
  parent = mkdtempSync(join(tmpdir(), 'zel-static-'));
  const dist = join(parent, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  // This sibling's name begins with `dist`, so a check that only compared path prefixes would take
  // it for the served folder.
  mkdirSync(join(parent, 'dist-secret'));
  writeFileSync(join(dist, 'index.html'), INDEX);
  writeFileSync(join(dist, 'manifest.webmanifest'), '{}');
  // `AbCd12_z` is exactly eight characters, the shortest ending the server's hashed-name pattern
  // accepts.
  writeFileSync(join(dist, 'assets', 'main-AbCd12_z.js'), 'plain');
  // The three variants hold different plain words instead of real compressed data, so the body
  // alone tells which file was sent.
  writeFileSync(join(dist, 'assets', 'main-AbCd12_z.js.br'), 'brotli');
  writeFileSync(join(dist, 'assets', 'main-AbCd12_z.js.gz'), 'gzip');
  writeFileSync(join(dist, '.env'), 'SECRET');
  writeFileSync(join(parent, 'dist-secret', 'x.txt'), 'SECRET');
  writeFileSync(join(parent, 'x.txt'), 'SECRET');
  // Port 0 takes any free port, so the test cannot collide with a server already running.
  server = await serveStatic(dist, '127.0.0.1', 0);
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  // The folder is removed only after the server has closed, so no request is still reading from
  // it.
  await new Promise((done) => server.close(done));
  rmSync(parent, { recursive: true, force: true });
});

/** Sends the path exactly as written: fetch would normalise it first. */
function request(path: string, encoding = '') {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: string }>(
    (done, fail) => {
      get({ host: '127.0.0.1', port, path, headers: { 'accept-encoding': encoding } }, (res) => {
        let body = '';
        // Each byte becomes one character in latin1, so no body can fail to decode.
        res.setEncoding('latin1');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body }));
      }).on('error', fail);
    },
  );
}

describe('static server', () => {
  // The first two paths hold broken percent escapes, on which `decodeURIComponent` throws; most of
  // the others climb out with plain or encoded dots, slashes and backslashes.
  it.each([
    '/%E0%A4%A',
    '/%',
    '/..%2Fdist-secret%2Fx.txt',
    '/../dist-secret/x.txt',
    '/%2e%2e/dist-secret/x.txt',
    '/%2e%2e%2fx.txt',
    '/..%5cx.txt',
    '/.env',
    '//etc/passwd',
  ])('%s neither fails nor leaves the folder', async (path) => {
    const answer = await request(path);
    expect(answer.body).not.toContain('SECRET');
    // Either status is right: a path that does not look like a file falls back to index.html with
    // 200, and the rest get 404.
    expect([200, 404]).toContain(answer.status);
    // The server is still there for the next request.
    expect((await request('/')).body).toBe(INDEX);
  });

  // The missing asset has an extension, so it gets a 404 and not index.html, which a browser would
  // otherwise try to run as a script.
  it.each([
    ['/', 200, INDEX],
    ['/algo/sin/archivo', 200, INDEX],
    ['/manifest.webmanifest', 200, '{}'],
    ['/assets/missing-AbCd12_z.js', 404, 'No encontrado'],
  ])('%s → %i, never to be framed', async (path, status, body) => {
    const answer = await request(path);
    expect([answer.status, answer.body]).toEqual([status, body]);
    // Cache-Control is set only while a file is being served, so the 404 carries none, whereas the
    // framing headers are written on both routes.
    expect(answer.headers['cache-control']).toBe(status === 200 ? 'no-cache' : undefined);
    expect(answer.headers['content-security-policy']).toBe("frame-ancestors 'none'");
    expect(answer.headers['x-frame-options']).toBe('DENY');
  });

  // The first case offers both encodings and expects Brotli to win; the last sends an empty
  // Accept-Encoding and must get the original with no Content-Encoding.
  it.each([
    ['gzip, deflate, br', 'brotli', 'br'],
    ['gzip', 'gzip', 'gzip'],
    ['', 'plain', undefined],
  ])('a hashed asset asked with "%s" is sent as %s, kept for good', async (accept, body, enc) => {
    const answer = await request('/assets/main-AbCd12_z.js', accept);
    expect(answer.body).toBe(body);
    expect(answer.headers['content-encoding']).toBe(enc);
    expect(answer.headers['content-type']).toMatch(/javascript/);
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(answer.headers['x-frame-options']).toBe('DENY');
  });
});
