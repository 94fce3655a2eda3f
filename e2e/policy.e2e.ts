import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { contentSecurityPolicy } from '../scripts/csp';
import { expect, test } from './fixtures';
import { E2E_REPOSITORY_HOST, E2E_SERVICES_HOST } from './global-setup';

test('the app runs under the policy made from its two service hosts, which refuses anything else', async ({
  page,
  openApp,
  cspViolations,
}) => {
  await openApp();
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute(
    'content',
    contentSecurityPolicy([E2E_SERVICES_HOST, E2E_REPOSITORY_HOST]),
  );
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__ran = true';
    document.body.append(script);
    const img = document.createElement('img');
    img.src = 'http://elsewhere.test/x.png';
    document.body.append(img);
    void fetch('http://elsewhere.test/y.json').catch(() => {});
  });
  await expect
    .poll(() => [...new Set(cspViolations.map((v) => v.split(' ')[0]))].sort())
    .toEqual(expect.arrayContaining(['connect-src', 'img-src', 'script-src-elem']));
  expect(
    await page.evaluate(() => (window as unknown as { __ran?: boolean }).__ran),
  ).toBeUndefined();
  // Seen and expected: the fixture fails a test on any other.
  cspViolations.length = 0;
});

test('no page of another site can show the app in a frame', async ({ context }) => {
  const appUrl = process.env.E2E_APP_URL!;
  for (const path of ['', 'assets/fondo.jpg', 'no/such/page']) {
    const headers = (await context.request.get(new URL(path, appUrl).href)).headers();
    expect(headers['content-security-policy'], path).toBe("frame-ancestors 'none'");
    expect(headers['x-frame-options'], path).toBe('DENY');
  }
  // Another site on this machine (a public one could not frame a local address anyway), in
  // its own page, so the refusal it logs is not taken for one of the app's violations.
  const site = createServer((_req, res) =>
    res
      .writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' })
      .end(`<!doctype html><iframe src="${appUrl}" width="390" height="600"></iframe>`),
  );
  await new Promise<void>((done) => site.listen(0, '127.0.0.1', done));
  const other = await context.newPage();
  await other.goto(`http://localhost:${(site.address() as AddressInfo).port}/`);
  // The page's load waits for its frame's; by then the app would be in it.
  const framed = other.frames().find((f) => f !== other.mainFrame())!;
  expect(framed.url()).not.toBe(appUrl);
  await expect(other.frameLocator('iframe').locator('#root')).toHaveCount(0);
  await other.close();
  await new Promise((done) => site.close(done));
});
