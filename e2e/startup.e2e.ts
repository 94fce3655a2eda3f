import type { Page } from '@playwright/test';
import { imgPath, MENU_ICONS } from '../services/catalog';
import { expect, SERVICES_ORIGIN, test } from './fixtures';

/** Paths of the scripts whose fetch began before the tiles showed (their pictures' arrival). */
function scriptsBeforeTiles(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const tiles = Math.max(
      ...entries.filter((e) => e.name.includes('/img/')).map((e) => e.responseEnd),
    );
    return entries
      .filter((e) => /\.js$/.test(new URL(e.name).pathname) && e.startTime < tiles)
      .map((e) => new URL(e.name).pathname);
  });
}

/**
 * Notes, once a frame, each change of what `state` reads from the page, until it reads `last`;
 * from the page's start, or with `now` from this moment. Returns the way to read the notes.
 */
async function watchFrames(page: Page, state: () => string, last: string, now = false) {
  const script = `(() => {
    const seen = (window.__seen = []);
    const state = ${state.toString()};
    const frame = () => {
      const s = state();
      if (seen.at(-1) !== s) seen.push(s);
      if (s !== ${JSON.stringify(last)}) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`;
  if (now) await page.evaluate(script);
  else await page.addInitScript(script);
  return () => page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
}

test.describe('start-up', () => {
  test('every script fetched before the tiles show is announced by index.html', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await expect(page.locator('.menu-tile img').first()).toBeVisible();
    const before = await scriptsBeforeTiles(page);
    const announced = await page.evaluate(async () => {
      const html = await (await fetch(location.href, { cache: 'no-store' })).text();
      const doc = new DOMParser().parseFromString(html, 'text/html');
      const announced = [
        ...doc.querySelectorAll('script[type="module"][src]'),
        ...doc.querySelectorAll('link[rel="modulepreload"]'),
      ].map(
        (e) => new URL(e.getAttribute('src') ?? e.getAttribute('href')!, location.href).pathname,
      );
      return announced;
    });
    expect(before.length).toBeGreaterThan(1);
    expect(before.filter((file) => !announced.includes(file))).toEqual([]);
  });

  test("a menu a little slow brings no ring's code before the tiles", async ({
    page,
    openApp,
    services,
  }) => {
    // Slower than the start-up's wait for it, so a loading view is drawn behind the static frame.
    services.script('consultarMenu', { delayMs: 350 });
    await openApp();
    await expect(page.locator('.menu-tile img').first()).toBeVisible();
    const before = await scriptsBeforeTiles(page);
    expect(before.filter((file) => /ionButtons-[^/]*\.js$/.test(file))).toEqual([]);
  });

  test('the static frame stays, with no screen in between, until the tiles replace it', async ({
    page,
    services,
  }) => {
    const menu = [{ nombreMenu: 'Normativa', urlImagenMenu: null, pathMenu: 'Alert' }];
    services.script('consultarMenu', { delayMs: 500, body: JSON.stringify(menu) });
    // Each frame notes whether the static frame, the tiles or the loading view is there.
    const seen = await watchFrames(
      page,
      () =>
        document.getElementById('boot')
          ? 'frame'
          : document.querySelector('.menu-tile')
            ? 'tiles'
            : 'other',
      'tiles',
    );
    await page.goto(process.env.E2E_APP_URL!);
    await expect(page.locator('.menu-tile')).toHaveCount(1);
    await expect.poll(seen).toEqual(['frame', 'tiles']);
  });

  test("a slow menu's loading view shows with its ring from its first frame, however late the ring's code", async ({
    page,
    services,
  }) => {
    services.script('consultarMenu', { delayMs: 4000, body: '[]' });
    // The ring's code (it comes with the buttons', apart from the start-up code) arrives late.
    await page.route(/ionButtons-[^/]*\.js$/, async (route) => {
      await new Promise((done) => setTimeout(done, 1500));
      await route.continue();
    });
    const seen = await watchFrames(
      page,
      () =>
        document.getElementById('boot')
          ? 'frame'
          : document.querySelector('.status-ring')?.shadowRoot?.querySelector('svg')
            ? 'ring'
            : 'other',
      'ring',
    );
    await page.goto(process.env.E2E_APP_URL!);
    await expect(page.locator('.status-ring')).toBeVisible();
    await expect.poll(seen).toEqual(['frame', 'ring']);
  });

  test("a section opened before the buttons' code has come shows its ring and back arrow on its first frame", async ({
    page,
    services,
    openApp,
  }) => {
    services.script('consultarRequerimientos', { delayMs: 4000, body: '[]' });
    let release = () => {};
    const held = new Promise<void>((done) => (release = done));
    await page.route(/ionButtons-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await openApp();
    // Each frame notes whether the section's page is there, and whether its ring and its back
    // button are drawn.
    const seen = await watchFrames(
      page,
      () => {
        const ring = document.querySelector('.status-ring');
        const back = ring?.closest('.ion-page')?.querySelector('ion-button');
        return !ring
          ? 'none'
          : ring.shadowRoot?.querySelector('svg') && back?.shadowRoot
            ? 'drawn'
            : 'bare';
      },
      'drawn',
      true,
    );
    await page.locator('.menu-tile', { hasText: 'Requerimientos' }).first().click();
    await page.waitForTimeout(300);
    release();
    await expect(page.locator('.status-ring')).toBeVisible();
    await expect.poll(seen).toEqual(['none', 'drawn']);
  });
});

test('the home is drawn before the page stack is set up, which then keeps it as it stands', async ({
  page,
  services,
}) => {
  const icons = Object.values(MENU_ICONS);
  services.setData(
    'consultarMenu',
    Array.from({ length: 30 }, (_, i) => ({
      nombreMenu: `Sección ${i + 1}`,
      urlImagenMenu: `${SERVICES_ORIGIN}${imgPath(icons[i % icons.length]!)}`,
      pathMenu: 'Procedure',
      menuIsLink: false,
      menu_link: null,
    })),
  );
  // The stack is set up after the first screen's pictures: they come late, so the grid can be
  // scrolled before it.
  let release: () => void = () => {};
  const pictures = new Promise<void>((done) => (release = done));
  await page.route('**/img/**', async (route) => {
    await pictures;
    await route.continue();
  });
  // Each frame, after its layout: is the grid laid out, and is ion-nav defined yet.
  await page.addInitScript(() => {
    const frames: { grid: boolean; nav: boolean }[] = [];
    (window as unknown as { __frames: typeof frames }).__frames = frames;
    const start = () => {
      const probe = document.body.appendChild(document.createElement('div'));
      probe.style.cssText = 'position:fixed;top:0;left:0;height:1px;width:1px';
      let count = 0;
      new ResizeObserver(() => {
        const grid = document.querySelector('.menu-grid');
        if (grid || frames.length)
          frames.push({
            grid: !!grid && grid.getBoundingClientRect().height > 0,
            nav: !!customElements.get('ion-nav'),
          });
        requestAnimationFrame(() => (probe.style.width = `${1 + (++count % 2)}px`));
      }).observe(probe);
    };
    if (document.body) start();
    else document.addEventListener('DOMContentLoaded', start);
  });
  await page.goto(process.env.E2E_APP_URL!);
  const grid = page.locator('.menu-grid');
  await expect(page.locator('.menu-tile').first()).toBeVisible();
  await grid.evaluate((g) => {
    g.scrollTop = 200;
    (g as unknown as { __first: boolean }).__first = true;
  });
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => !!customElements.get('ion-nav'))).toBe(false);
  release();
  await expect(page.locator('ion-nav.hydrated')).toHaveCount(1);
  await page.waitForTimeout(300);
  const frames = await page.evaluate(
    () => (window as unknown as { __frames: { grid: boolean; nav: boolean }[] }).__frames,
  );
  expect(frames[0]).toEqual({ grid: true, nav: false });
  // Drawn in every frame from the first, the stack's set-up included.
  expect(frames.filter((f) => !f.grid)).toEqual([]);
  expect(frames.at(-1)!.nav).toBe(true);
  // The same elements, scrolled where they were; pages then stack above it as ever.
  const kept = () =>
    grid.evaluate((g) => ({
      same: (g as unknown as { __first?: boolean }).__first === true,
      top: g.scrollTop,
    }));
  expect(await kept()).toEqual({ same: true, top: 200 });
  await page.locator('.menu-tile', { hasText: 'Sección 10' }).click();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
  await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await page.goBack();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  expect(await kept()).toEqual({ same: true, top: 200 });
});
