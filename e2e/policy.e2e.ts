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
