/*
 * Runs the same end-to-end tests in a web and an Android setting, checking what the app shows from
 * the answers it keeps in IndexedDB when the network goes. Each test sets up its mode before
 * opening the app, waits until the answers it needs are stored, and then cuts the network, scripts
 * a bad reply or damages the stored text. The store is read and altered from inside the page, so
 * the app must already be open there. Waiting for the stored keys matters because a list can be
 * visible before its answer is written.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { buildMenu } from '../services/data';
import { expect, pullDown, SERVICES_ORIGIN, settled, tapTile, test, topPage } from './fixtures';
import { emulateAndroid, type AndroidApp } from './native';

// The web mode waits for a service worker, so workers must be allowed. The fixed zone makes the
// date in the bar independent of the machine running the tests.
test.use({ serviceWorkers: 'allow', timezoneId: 'America/Guayaquil' });

/**
 * 10:32 at -05:00 is also 10:32 in the page's time zone, which is why BAR ends in 10:32. Change
 * the two together.
 */
const SAVED_AT = new Date('2026-12-19T10:32:00-05:00');
const BAR = 'Sin conexión · datos del 19 dic 2026, 10:32';
const NO_NETWORK = 'Error During Communication: No Internet connection';
const MENU_KEY = /consultarMenu$/;

/** The sections a first visit opens, and a row each of their lists has. */
const SECTIONS = [
  { tile: 'Normativa', row: '.doc-card' },
  { tile: 'Requerimientos', row: '.section-card' },
  { tile: 'Tutoriales', row: '.section-card' },
];

/** The addresses whose answers the app keeps, read without creating the store if it is not there. */
async function savedKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        // Opening without a version takes the existing database as it is. If there is none, the
        // browser starts an upgrade, and that is the case caught below.
        const request = indexedDB.open('zel-respuestas');
        // Not there yet: leave it to the app to create.
        request.onupgradeneeded = () => request.transaction!.abort();
        // An aborted upgrade ends here too, so a missing store reads as an empty list instead of
        // failing the test.
        request.onerror = () => resolve([]);
        request.onsuccess = () => {
          const db = request.result;
          const keys = db.transaction('respuestas').objectStore('respuestas').getAllKeys();
          keys.onsuccess = () => {
            resolve(keys.result.map(String));
            db.close();
          };
        };
      }),
  );
}

/** Replaces the text of the saved answers whose address matches. */
async function damageSaved(page: Page, key: RegExp, text: string) {
  // The pattern crosses into the page as its source string and is rebuilt there, so flags on the
  // key would be lost.
  await page.evaluate(
    ([source, text]) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('zel-respuestas');
        request.onerror = () => reject(new Error('no store'));
        request.onsuccess = () => {
          const db = request.result;
          const tx = db.transaction('respuestas', 'readwrite');
          const store = tx.objectStore('respuestas');
          const all = store.openCursor();
          all.onsuccess = () => {
            const cursor = all.result;
            // A null cursor means the records are used up. Making no further request lets the
            // transaction complete.
            if (!cursor) return;
            // Spreading the old value keeps the record's other fields, so the text alone is
            // damaged.
            if (new RegExp(source).test(String(cursor.key)))
              cursor.update({ ...(cursor.value as object), text });
            cursor.continue();
          };
          // Resolving on completion, not at the last cursor step, means the damage is committed
          // before the caller reloads.
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
        };
      }),
    [key.source, text] as const,
  );
}

interface Mode {
  name: string;
  /** Prepares the page (before the first opening) and returns how to cut the network. */
  setUp(page: Page): Promise<(offline: boolean) => Promise<void>>;
}

const MODES: Mode[] = [
  {
    name: 'web',
    async setUp(page) {
      return async (offline) => {
        if (offline)
          // The app's own files must be kept before the network goes.
          await page.evaluate(async () => {
            // Resolves once a worker is active. Without this wait, an offline reload might find no
            // page to load.
            await navigator.serviceWorker.ready;
          });
        await page.context().setOffline(offline);
      };
    },
  },
  {
    name: 'Android',
    async setUp(page) {
      const android: AndroidApp = await emulateAndroid(page);
      return (offline) => android.setOffline(offline);
    },
  },
];

// Registers the four tests once per mode, eight in all.
for (const mode of MODES) {
  test.describe(`saved answers (${mode.name})`, () => {
    test('a start without network shows the saved menu and its sections, with their date', async ({
      page,
      openApp,
      app,
      services,
    }) => {
      const setOffline = await mode.setUp(page);
      // One picture the browser may keep; the others must be asked for again each time.
      const kept = new URL(buildMenu(SERVICES_ORIGIN)[0]!.urlImagenMenu).pathname;
      // Scripted before the app opens, so that the first download of the picture already carries
      // the header.
      services.script(kept, { headers: { 'Cache-Control': 'max-age=86400' } });
      // The clock is fixed before the first request, so the answers are saved with this moment as
      // their date.
      await page.clock.setFixedTime(SAVED_AT);
      await openApp();
      const tiles = await page.locator('.menu-tile').count();
      expect(tiles).toBeGreaterThan(0);
      // Every section opened once (but the questions, kept for later).
      const rows = new Map<string, number>();
      for (const { tile, row } of SECTIONS) {
        await tapTile(page, tile);
        await settled(page);
        await expect(topPage(page).locator(row).first()).toBeVisible();
        rows.set(tile, await topPage(page).locator(row).count());
        await page.goBack();
        await settled(page);
      }
      // One menu plus three sections makes four keys. Cutting the network earlier could leave a
      // section unsaved.
      await expect.poll(() => savedKeys(page)).toHaveLength(1 + SECTIONS.length);

      // The clock moves to the next day, yet the bar must still say 19 dic: the date shown is that
      // of saving, not of viewing.
      await page.clock.setFixedTime(new Date('2026-12-20T08:00:00-05:00'));
      await setOffline(true);
      await page.reload();
      const home = topPage(page);
      await expect(home.locator('.saved-bar')).toHaveText(/Sin conexión · datos del/);
      await expect(home.locator('.saved-bar-text')).toHaveText(BAR);
      await expect(home.getByRole('button', { name: 'Reintentar' })).toBeVisible();
      await expect(home.locator('.menu-tile')).toHaveCount(tiles);
      await expect(home.locator('.status-view')).toHaveCount(0);
      // The bar is no part of the section palette: every rule holds for it, contrast included.
      const axe = await new AxeBuilder({ page }).include('.saved-bar').analyze();
      expect(axe.violations.map((v) => `${v.id}: ${v.help}`)).toEqual([]);
      // The smaller side decides: 120 by 44 passes, 120 by 43 does not.
      const retry = (await home.locator('.saved-bar-retry').boundingBox())!;
      expect(Math.min(retry.width, retry.height)).toBeGreaterThanOrEqual(44);
      // A picture the browser kept is shown from its cache (the Android emulation routes the
      // phone's requests, which leaves Chromium's cache out); the others keep their place.
      const pictures = await home.locator('.menu-image').evaluateAll((images) =>
        images.map((image) => {
          const box = image.getBoundingClientRect();
          return {
            src: new URL((image as HTMLImageElement).src).pathname,
            shown: (image as HTMLImageElement).naturalWidth > 0,
            size: [Math.round(box.width), Math.round(box.height)],
          };
        }),
      );
      // A picture that failed to load has a natural width of 0 but must still take up its 80 by 80
      // box.
      for (const picture of pictures) {
        expect(picture.size).toEqual([80, 80]);
        // In web mode one path is expected to show; on Android none is. The path is passed as the
        // message so a failure names its picture.
        expect(picture.shown, picture.src).toBe(mode.name === 'web' && picture.src === kept);
      }

      for (const { tile, row } of SECTIONS) {
        await tapTile(page, tile);
        await settled(page);
        await expect(topPage(page).locator('.saved-bar-text')).toHaveText(BAR);
        await expect(topPage(page).locator(row)).toHaveCount(rows.get(tile)!);
        await page.goBack();
        await settled(page);
      }
      await tapTile(page, 'Requerimientos');
      await settled(page);
      const section = topPage(page);
      // Turned sideways: the bar, then the list below its 30-unit band.
      await page.setViewportSize({ width: 844, height: 390 });
      const bar = (await section.locator('.saved-bar').boundingBox())!;
      const first = (await section.locator('.section-card').first().boundingBox())!;
      // For a bar starting at 50 and 40 high, the first card must start at 119 or below: 50 + 40 +
      // 30, less 1 for rounding.
      expect(first.y).toBeGreaterThanOrEqual(bar.y + bar.height + 30 - 1);
      await page.goBack();
      await settled(page);
      await expect(topPage(page).locator('.saved-bar')).toBeVisible();
      await expect(topPage(page).locator('.menu-tile').first()).toBeVisible();

      // A section never opened has nothing saved: the error as ever.
      await tapTile(page, 'Preguntas');
      await settled(page);
      await expect(topPage(page).locator('.status-message--error')).toHaveText(NO_NETWORK);
      await expect(topPage(page).locator('.saved-bar')).toHaveCount(0);
      await page.goBack();
      await settled(page);

      // Back online, "Reintentar" fetches again and the bar goes.
      await setOffline(false);
      await topPage(page).getByRole('button', { name: 'Reintentar' }).click();
      await expect(topPage(page).locator('.menu-tile')).toHaveCount(tiles);
      // The tile count is the same for saved and fresh data, so the missing bar is what proves the
      // fetch.
      await expect(topPage(page).locator('.saved-bar')).toHaveCount(0);
      expect(app.pageErrors).toEqual([]);
    });

    test('pulling down a saved list fetches again', async ({ page, openApp }) => {
      const setOffline = await mode.setUp(page);
      await openApp();
      await tapTile(page, 'Requerimientos');
      await expect(topPage(page).locator('.section-card').first()).toBeVisible();
      // The menu and this one section make two keys.
      await expect.poll(() => savedKeys(page)).toHaveLength(2);
      await setOffline(true);
      await page.goBack();
      await settled(page);
      await tapTile(page, 'Requerimientos');
      await settled(page);
      await expect(topPage(page).locator('.saved-bar')).toBeVisible();
      await setOffline(false);
      await pullDown(page);
      await expect(topPage(page).locator('.section-card').first()).toBeVisible();
      // The cards were already visible from the saved list, so this check tells a fresh answer
      // from the old one.
      await expect(topPage(page).locator('.saved-bar')).toHaveCount(0);
    });

    test('a status or a wrong answer shows its error even with a saved answer', async ({
      page,
      openApp,
      services,
    }) => {
      // The returned switch is not needed: the network stays up here and the replies themselves
      // are bad.
      await mode.setUp(page);
      await openApp();
      // Without a saved menu, the missing bar below would prove nothing.
      await expect.poll(() => savedKeys(page)).toHaveLength(1);
      // The first case fails by status, the second arrives with 200 but is not JSON. Its pattern
      // fixes just the error's name, as the rest of the wording belongs to the browser.
      for (const [answer, text] of [
        [
          { status: 500 },
          'Error During Communication: Error occured while Communication with Server with StatusCode : 500',
        ],
        [{ status: 200, body: '<html>', contentType: 'text/html' }, /^SyntaxError: /],
      ] as const) {
        services.script('consultarMenu', answer);
        await page.reload();
        await expect(topPage(page).locator('.status-message--error')).toHaveText(text);
        await expect(topPage(page).locator('.saved-bar')).toHaveCount(0);
      }
    });

    test('a saved answer that no longer reads is dropped, never shown in part', async ({
      page,
      openApp,
    }) => {
      const setOffline = await mode.setUp(page);
      await openApp();
      await expect.poll(() => savedKeys(page)).toHaveLength(1);
      await setOffline(true);
      // Three ways to be unreadable: a field of the wrong type, JSON cut off midway, and valid
      // JSON that is an object instead of a list.
      for (const text of [
        // The first tile reads, the second does not.
        '[{"nombreMenu":"Normativa","pathMenu":"Normative"},{"nombreMenu":5}]',
        '[{"nombreMenu":"Normativa","pathMenu":"Norm',
        '{"nombreMenu":"Normativa"}',
      ]) {
        await damageSaved(page, MENU_KEY, text);
        await page.reload();
        await expect(topPage(page).locator('.status-message--error')).toHaveText(NO_NETWORK);
        await expect(topPage(page).locator('.menu-tile')).toHaveCount(0);
        // Showing the error is not enough; the bad record must also leave the store.
        await expect.poll(() => savedKeys(page)).toEqual([]);
        // Saved again for the next case.
        await setOffline(false);
        await topPage(page).getByRole('button', { name: 'Recargar' }).click();
        await expect(topPage(page).locator('.menu-tile').first()).toBeVisible();
        // The next pass rewrites an existing record, so the fresh answer must be stored before the
        // network goes again.
        await expect.poll(() => savedKeys(page)).toHaveLength(1);
        await setOffline(true);
      }
    });
  });
}
