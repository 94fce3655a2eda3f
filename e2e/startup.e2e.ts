import { expect, test } from './fixtures';

test.describe('start-up', () => {
  test('every script fetched before the tiles show is announced by index.html', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await expect(page.locator('.menu-tile img').first()).toBeVisible();
    const { before, announced } = await page.evaluate(async () => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      // The tiles show once their pictures have come.
      const tiles = Math.max(
        ...entries.filter((e) => e.name.includes('/img/')).map((e) => e.responseEnd),
      );
      const before = entries
        .filter((e) => /\.js$/.test(new URL(e.name).pathname) && e.startTime < tiles)
        .map((e) => new URL(e.name).pathname);
      const html = await (await fetch(location.href, { cache: 'no-store' })).text();
      const doc = new DOMParser().parseFromString(html, 'text/html');
      const announced = [
        ...doc.querySelectorAll('script[type="module"][src]'),
        ...doc.querySelectorAll('link[rel="modulepreload"]'),
      ].map(
        (e) => new URL(e.getAttribute('src') ?? e.getAttribute('href')!, location.href).pathname,
      );
      return { before, announced };
    });
    expect(before.length).toBeGreaterThan(1);
    expect(before.filter((file) => !announced.includes(file))).toEqual([]);
  });

  test('the static frame stays, with no screen in between, until the tiles replace it', async ({
    page,
    services,
  }) => {
    const menu = [{ nombreMenu: 'Normativa', urlImagenMenu: null, pathMenu: 'Alert' }];
    services.script('consultarMenu', { delayMs: 500, body: JSON.stringify(menu) });
    // Each frame notes whether the static frame, the tiles or the loading view is there.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __seen: string[] }).__seen = seen;
      const frame = () => {
        const state = document.getElementById('boot')
          ? 'frame'
          : document.querySelector('.menu-tile')
            ? 'tiles'
            : 'other';
        if (seen.at(-1) !== state) seen.push(state);
        if (state !== 'tiles') requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    await page.goto(process.env.E2E_APP_URL!);
    await expect(page.locator('.menu-tile')).toHaveCount(1);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __seen: string[] }).__seen))
      .toEqual(['frame', 'tiles']);
  });
});
