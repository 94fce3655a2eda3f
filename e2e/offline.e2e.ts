import type { Page } from '@playwright/test';
import { expect, tapTile, test, topPage } from './fixtures';
import { emulateAndroid } from './native';

test.use({ serviceWorkers: 'allow' });

const NO_NETWORK = 'Error During Communication: No Internet connection';

/** Forgets the answers the app saved, as on a phone that never had them. */
async function forgetSavedAnswers(page: Page) {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('zel-respuestas');
        request.onerror = () => reject(new Error('no saved answers'));
        request.onsuccess = () => {
          const db = request.result;
          const tx = db.transaction('respuestas', 'readwrite');
          tx.objectStore('respuestas').clear();
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
        };
      }),
  );
}

/** Waits until the service worker is active: it has kept every file it lists. */
async function workerReady(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

test.describe('the web build without network', () => {
  test('opens from its own files and, with nothing saved, shows each section its own no-connection error', async ({
    page,
    context,
    openApp,
  }) => {
    await openApp();
    await expect(page.locator('.menu-tile')).not.toHaveCount(0);
    await workerReady(page);
    // Only the app's own files are kept, never what the services answered.
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls;
    });
    expect(kept.length).toBeGreaterThan(0);
    expect(kept.filter((url) => !url.startsWith(new URL(page.url()).origin))).toEqual([]);
    // The services' answers are kept apart from the files (saved.e2e.ts): none here.
    await forgetSavedAnswers(page);

    // The error comes at once; its button's code loads apart from the start-up code and must
    // be there by the first frame that shows the button.
    await page.addInitScript(() => {
      const frame = () => {
        const button = document.querySelector('.retry-button');
        if (!button) return void requestAnimationFrame(frame);
        Object.assign(window, { __buttonDefinedAtFirstFrame: !!customElements.get('ion-button') });
      };
      requestAnimationFrame(frame);
    });
    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('ion-title').first()).toHaveText('Mesa de Servicios ZEL');
    await expect(topPage(page).getByText(NO_NETWORK)).toBeVisible();
    expect(await page.evaluate(() => Reflect.get(window, '__buttonDefinedAtFirstFrame'))).toBe(
      true,
    );

    // Back online for the menu only, then offline again for a section.
    await context.setOffline(false);
    await topPage(page).getByRole('button', { name: 'Recargar' }).click();
    await context.setOffline(true);
    await tapTile(page, 'Requerimientos');
    await expect(topPage(page).locator('ion-title')).toHaveText('Requerimientos');
    await expect(topPage(page).getByText(NO_NETWORK)).toBeVisible();
  });

  test('inside the Android app no service worker is registered', async ({ page, openApp }) => {
    await emulateAndroid(page);
    await openApp();
    await expect(page.locator('.menu-tile')).not.toHaveCount(0);
    await page.evaluate(
      () => new Promise((done) => requestIdleCallback(() => done(null), { timeout: 6000 })),
    );
    await page.waitForLoadState('networkidle');
    const registrations = await page.evaluate(async () =>
      (await navigator.serviceWorker.getRegistrations()).map((r) => r.scope),
    );
    expect(registrations).toEqual([]);
  });
});
