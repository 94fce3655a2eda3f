/*
 * Checks how the app copes with services that stall, hang, send slowly or redirect for good. Each
 * test scripts the answers for one endpoint, opens that section as a user would, and judges by the
 * loading ring, the cards or the error text on the top page. The tests about elapsed time put a
 * fake clock in the page and count body pieces, so that half a minute passes in moments. Both must
 * be in place before the app opens, because they have to act on the code the page loads.
 */
import type { Page } from '@playwright/test';
import { E2E_REPOSITORY_HOST } from './global-setup';
import { expect, openSection, settled, tapTile, test, topPage } from './fixtures';

const REQUIREMENTS = 'consultarRequerimientos';
const LOST = 'Error During Communication: No Internet connection';

const loading = (page: Page) => topPage(page).locator('.status-ring');
const cards = (page: Page) => topPage(page).locator('.section-card-title');
const errorText = (page: Page) => topPage(page).locator('.status-message--error');
/**
 * Matches the end of the path, so a request to another folder with the same last segment counts
 * too. The redirect test passes a longer ending for that reason.
 */
const asked = (services: { requests: { path: string }[] }, endpoint: string) =>
  services.requests.filter((r) => r.path.endsWith(endpoint)).length;

/** Counts body pieces the page has read from any fetch, to move the fake clock in step. */
async function countReads(page: Page) {
  // An init script runs before the page's own scripts in each new document. Call this before
  // opening the app; a reload starts the count again at 0.
  await page.addInitScript(() => {
    const w = window as unknown as { __reads: number };
    w.__reads = 0;
    const read = ReadableStreamDefaultReader.prototype.read;
    ReadableStreamDefaultReader.prototype.read = function (this: ReadableStreamDefaultReader) {
      return read.call(this).then((r: ReadableStreamReadResult<unknown>) => {
        // The closing result of a stream has done set and carries no piece, so it is not progress.
        if (!r.done) w.__reads++;
        return r;
      });
    } as typeof read;
  });
  return () => page.evaluate(() => (window as unknown as { __reads: number }).__reads);
}

test.describe('requests that never finish', () => {
  test('six abandoned stalled answers leave the connections free: another section loads, pictures too', async ({
    page,
    openApp,
    services,
    app,
  }) => {
    services.script(REQUIREMENTS, { stallAfter: 20 });
    await openApp();
    // Browsers commonly allow six HTTP/1.1 connections per host. Six answers left open would use
    // them up, and the next section would wait without end.
    for (let i = 1; i <= 6; i++) {
      await tapTile(page, 'Requerimientos');
      await settled(page);
      await expect(loading(page)).toBeVisible();
      // Going back before the request has left would abandon nothing, so each round first sees its
      // own request arrive.
      await expect.poll(() => asked(services, REQUIREMENTS)).toBe(i);
      await page.goBack();
      await settled(page);
    }
    await tapTile(page, 'Preguntas Frecuentes');
    await settled(page);
    await expect(cards(page).first()).toBeVisible();
    const picture = topPage(page).locator('.section-card img').first();
    // A picture that failed to load is also complete, but its natural width is 0; both are needed.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    expect(app.pageErrors).toEqual([]);
    expect(app.consoleErrors).toEqual([]);
  });

  test('an answer that never came does not hold up the same section once the service recovers', async ({
    page,
    openApp,
    services,
  }) => {
    services.script(REQUIREMENTS, [{ hang: true }, {}]);
    await openSection(page, openApp, 'Requerimientos');
    await expect(loading(page)).toBeVisible();
    await expect.poll(() => asked(services, REQUIREMENTS)).toBe(1);
    await page.goBack();
    await settled(page);
    await tapTile(page, 'Requerimientos');
    await settled(page);
    await expect(cards(page).first()).toHaveText('Licenciamiento ambiental', { timeout: 3000 });
  });

  test('30 s without progress shows the lost-network error, and "Recargar" loads the list', async ({
    page,
    openApp,
    services,
    app,
  }) => {
    const reads = await countReads(page);
    // Installed before the app opens, so that the timers the app starts belong to the fake clock.
    await page.clock.install();
    services.script(REQUIREMENTS, [{ stallAfter: 20 }, {}]);
    await openSection(page, openApp, 'Requerimientos');
    await expect(loading(page)).toBeVisible();
    // The first bytes have come: from here on nothing more arrives.
    await expect.poll(reads).toBeGreaterThan(0);
    // The installed clock also runs on with real time. Stopping at 27 s leaves 3 s for that; the
    // next 3.5 s bring the total to at least 30.5 s, past the limit.
    await page.clock.fastForward(27_000);
    await expect(loading(page)).toBeVisible();
    await page.clock.fastForward(3_500);
    await expect(errorText(page)).toHaveText(LOST);
    expect(app.consoleErrors).toEqual([LOST]);
    await topPage(page).getByRole('button', { name: 'Recargar' }).click();
    await expect(cards(page).first()).toHaveText('Licenciamiento ambiental');
    // The stalled request and the one from the button: nothing was asked again in between.
    expect(asked(services, REQUIREMENTS)).toBe(2);
  });

  test('a slow answer that keeps sending is not cut, however long it takes', async ({
    page,
    openApp,
    services,
    app,
  }) => {
    const reads = await countReads(page);
    await page.clock.install();
    // Small pieces: on a busy machine several may arrive per turn of the loop below, and there
    // must still be more than three turns.
    services.script(REQUIREMENTS, { dripMs: 150, dripBytes: 100 });
    await openApp();
    await expect(page.locator('.menu-tile').first()).toBeVisible();
    // Taken once the menu shows, so that the pieces read for it are not mistaken for progress of
    // the section.
    let seen = await reads();
    await tapTile(page, 'Requerimientos');
    await settled(page);
    // Each time a piece arrives, 10 s pass on the page's clock: over 30 s in all, never 30 s
    // without a piece.
    let passed = 0;
    while (!(await cards(page).first().isVisible())) {
      await expect
        .poll(async () => (await reads()) > seen || (await cards(page).first().isVisible()), {
          message: `no piece after ${passed / 1000} s on the page's clock`,
        })
        .toBe(true);
      // Read again after the wait: if three pieces came together, they all count for this one turn
      // of 10 s.
      seen = await reads();
      await page.clock.fastForward(10_000);
      passed += 10_000;
    }
    // With steps of 10 s this needs at least four turns. Fewer would mean the answer ended before
    // the limit could have cut it.
    expect(passed).toBeGreaterThan(30_000);
    await expect(cards(page).first()).toHaveText('Licenciamiento ambiental');
    expect(app.consoleErrors).toEqual([]);
  });
});

test('a permanent redirect answered once is not followed again once the service is fixed', async ({
  page,
  openApp,
  services,
}) => {
  const elsewhere = '/desvio/consultarRequerimientos';
  services.setData(elsewhere, [{ descripcion: 'Desviado', listRequerimientosApp: [] }]);
  services.script(REQUIREMENTS, [
    {
      status: 301,
      body: '',
      // A permanent redirect with no cache headers is kept by a browser cache for good.
      headers: {
        Location: `http://${E2E_REPOSITORY_HOST}:8099${elsewhere}`,
        'Cache-Control': null,
      },
    },
    {},
  ]);
  await openSection(page, openApp, 'Requerimientos');
  await expect(cards(page)).toHaveText(['Desviado']);
  await page.goBack();
  await settled(page);
  await tapTile(page, 'Requerimientos');
  await settled(page);
  await expect(cards(page).first()).toHaveText('Licenciamiento ambiental');
  // The ending with "app/" leaves out the request to the redirect's target. Two means that the
  // second visit asked the original address again.
  expect(asked(services, `app/${REQUIREMENTS}`)).toBe(2);
});
