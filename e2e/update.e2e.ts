import AxeBuilder from '@axe-core/playwright';
import { rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import { staticFiles } from '../scripts/static';
import { buildForTests } from '../scripts/testBuild';
import { appAddress } from '../scripts/testNet';
import { expect, test } from './fixtures';
import { emulateAndroid } from './native';

test.use({ serviceWorkers: 'allow' });

/** The bar offering the new version. */
const updateBar = (page: Page) =>
  page.getByRole('status').filter({ hasText: 'Hay una nueva versión de la aplicación.' });

/** The second build differs from the first in its start-up code: it exposes `__zelStats`. */
const runsNewBuild = (page: Page) =>
  page.evaluate(() => typeof Reflect.get(window, '__zelStats') === 'function');

test.describe('a new web build', () => {
  // One worker builds the second version and runs every step of the story.
  test.describe.configure({ mode: 'serial' });

  let nextDir: string;
  let server: Server;
  let origin: string;
  const host = { version: 'old' as 'old' | 'new' };

  // eslint-disable-next-line no-empty-pattern -- Playwright reads the hook's fixtures from this pattern
  test.beforeAll(async ({}, workerInfo) => {
    test.setTimeout(180_000);
    nextDir = `${process.env.E2E_APP_DIR!}-next-${workerInfo.workerIndex}`;
    buildForTests(nextDir, { VITE_BENCH: '1' });
    // One address whose files are replaced by the next build, as a host's are on deployment.
    const builds = { old: staticFiles(process.env.E2E_APP_DIR!), new: staticFiles(nextDir) };
    server = createServer((req, res) => builds[host.version](req, res));
    const address = appAddress();
    await new Promise<void>((done) => server.listen(0, address, done));
    origin = `http://${address}:${(server.address() as AddressInfo).port}/`;
  });

  test.afterAll(async () => {
    await new Promise((done) => server?.close(done));
    if (nextDir) rmSync(nextDir, { recursive: true, force: true });
  });

  test('is offered once its worker waits, and "Actualizar" switches to it at once', async ({
    page,
    context,
    app: _app,
  }) => {
    host.version = 'old';
    const start = async () => {
      const response = await page.reload();
      await expect(page.locator('ion-title').first()).toHaveText('Mesa de Servicios ZEL');
      return response;
    };
    await page.goto(origin);
    await expect(page.locator('ion-title').first()).toHaveText('Mesa de Servicios ZEL');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // The first worker installed is no update.
    await page.waitForTimeout(500);
    await expect(updateBar(page)).toHaveCount(0);

    // A repeat start comes from the worker's copies, which keep the framing headers.
    const repeat = await start();
    expect(repeat?.fromServiceWorker()).toBe(true);
    expect(repeat?.headers()['x-frame-options']).toBe('DENY');
    await page.waitForTimeout(500);
    await expect(updateBar(page)).toHaveCount(0);

    host.version = 'new';
    await start();
    await expect(updateBar(page)).toBeVisible();
    expect(await runsNewBuild(page)).toBe(false);
    // Reloading alone keeps the old version while this tab is open; the offer stays.
    await start();
    await expect(updateBar(page)).toBeVisible();
    expect(await runsNewBuild(page)).toBe(false);

    // The bar covers nothing: the app ends where it begins, on a wide phone and a narrow one
    // where the text wraps.
    for (const viewport of [
      { width: 390, height: 844 },
      { width: 320, height: 568 },
    ]) {
      await page.setViewportSize(viewport);
      await expect
        .poll(async () => {
          const bar = (await updateBar(page).boundingBox())!;
          const frame = (await page.locator('ion-app').boundingBox())!;
          return [frame.y + frame.height - bar.y, viewport.height - bar.y - bar.height];
        })
        .toEqual([0, 0]);
    }
    expect((await updateBar(page).boundingBox())!.height).toBeLessThanOrEqual(72);
    const axe = await new AxeBuilder({ page }).include('.update-bar').analyze();
    expect(axe.violations.map((v) => v.id)).toEqual([]);

    // A second tab of the old version is offered the same, and follows when the first switches:
    // its files are gone from the new worker's copies.
    const second = await context.newPage();
    await second.goto(origin);
    await expect(updateBar(second)).toBeVisible();
    expect(await runsNewBuild(second)).toBe(false);

    await Promise.all([
      page.waitForEvent('load'),
      second.waitForEvent('load'),
      updateBar(page).getByRole('button', { name: 'Actualizar' }).click(),
    ]);
    await expect(page.locator('ion-title').first()).toHaveText('Mesa de Servicios ZEL');
    expect(await runsNewBuild(page)).toBe(true);
    await expect(updateBar(page)).toHaveCount(0);
    expect((await page.locator('ion-app').boundingBox())!.height).toBe(568);
    await expect.poll(() => runsNewBuild(second)).toBe(true);
    await expect(updateBar(second)).toHaveCount(0);
    await second.close();
  });
});

test('inside the Android app no new version is ever offered', async ({ page, openApp }) => {
  await emulateAndroid(page);
  for (let start = 0; start < 2; start++) {
    if (start === 0) await openApp();
    else await page.reload();
    await expect(page.locator('.menu-tile')).not.toHaveCount(0);
    await page.evaluate(
      () => new Promise((done) => requestIdleCallback(() => done(null), { timeout: 6000 })),
    );
    await page.waitForLoadState('networkidle');
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations())).toEqual([]);
    await expect(updateBar(page)).toHaveCount(0);
  }
});
