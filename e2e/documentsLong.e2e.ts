import type { Page } from '@playwright/test';
import { expect, tapTile, test, topPage } from './fixtures';
import { emulateAndroid } from './native';

// A documents tree whose answer is long and slow: its first folder shows from the first bytes
// while the rest still comes, and the rest then fills in what was opened meanwhile.
const FILES = 20_000;
const file = (name: string) => ({ name, url: null, isFile: true });
const folder = (name: string, children: object[]) => ({ name, url: null, isFile: false, children });
const files = (last: object = file(`Resolución ${FILES}.pdf`)) => [
  ...Array.from({ length: FILES - 1 }, (_, i) => file(`Resolución ${i + 1}.pdf`)),
  last,
];
const JSON_TYPE = 'application/json; charset=utf-8';
// About 1.2 MB in pieces of 64 KB, one every 500 ms: the whole takes some 9 s to come.
const SLOW = { contentType: JSON_TYPE, dripMs: 500, dripBytes: 64 * 1024 };

const node = (page: Page, name: string) => topPage(page).getByRole('button', { name, exact: true });
const waiting = (page: Page) => topPage(page).locator('.tree-view').getByRole('status');

/** Jumps to the end of the tree with the End key, from the last row in view. */
async function toEnd(page: Page) {
  await topPage(page).locator('.tree-view').getByRole('button').last().focus();
  await page.keyboard.press('End');
}

/** The longest text among the answers the app keeps. */
function longestSaved(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open('zel-respuestas');
        open.onerror = () => resolve(0);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('respuestas')) return resolve(0);
          const all = db.transaction('respuestas').objectStore('respuestas').getAll();
          all.onsuccess = () => {
            db.close();
            const texts = (all.result as { text?: string }[]).map((v) => v.text?.length ?? 0);
            resolve(Math.max(0, ...texts));
          };
        };
      }),
  );
}

for (const mode of ['web', 'Android'] as const)
  test.describe(`a long documents tree (${mode})`, () => {
    test.beforeEach(async ({ page }) => {
      if (mode === 'Android') await emulateAndroid(page);
    });

    test('its first folder shows while the answer comes; opened then, it gets the rest of its files and stays open', async ({
      page,
      context,
      openApp,
      services,
      app,
    }) => {
      const body = JSON.stringify([folder('Carpeta grande', files()), folder('Otra carpeta', [])]);
      services.script('carpetasApp', { body, ...SLOW });
      await openApp();
      await tapTile(page, 'Normativa');
      await expect(node(page, 'Carpeta grande')).toBeVisible();
      // The folder after it has not come yet.
      await expect(node(page, 'Otra carpeta')).toHaveCount(0);
      await node(page, 'Carpeta grande').click();
      await expect(node(page, 'Resolución 1.pdf')).toBeVisible();
      // Never an empty folder, nor one that looks whole: its last row says more is coming.
      await toEnd(page);
      await expect(waiting(page)).toBeInViewport();
      await expect(node(page, `Resolución ${FILES}.pdf`)).toHaveCount(0);
      await expect(waiting(page)).toHaveCount(0, { timeout: 20_000 });
      await toEnd(page);
      await expect(node(page, 'Otra carpeta')).toBeInViewport();
      await expect(node(page, `Resolución ${FILES}.pdf`)).toBeInViewport();

      // The copy kept is the whole answer: without network it opens whole.
      await expect.poll(() => longestSaved(page), { timeout: 10_000 }).toBe(body.length);
      await context.setOffline(true);
      await topPage(page).getByRole('button', { name: 'Atrás' }).click();
      await tapTile(page, 'Normativa');
      await expect(topPage(page).locator('.saved-bar')).toBeVisible();
      await node(page, 'Carpeta grande').click();
      await toEnd(page);
      await expect(node(page, `Resolución ${FILES}.pdf`)).toBeInViewport();
      await expect(waiting(page)).toHaveCount(0);
      expect(app.pageErrors).toEqual([]);
    });

    test('a wrong value near its end replaces the rows shown first with the error view', async ({
      page,
      openApp,
      services,
      app,
    }) => {
      const body = JSON.stringify([folder('Carpeta grande', files({ name: 7, isFile: true }))]);
      services.script('carpetasApp', { body, ...SLOW });
      await openApp();
      await tapTile(page, 'Normativa');
      await node(page, 'Carpeta grande').click();
      await expect(node(page, 'Resolución 1.pdf')).toBeVisible();
      await expect(topPage(page).getByRole('alert')).toBeVisible({ timeout: 20_000 });
      await expect(topPage(page).getByRole('alert')).toContainText('name');
      await expect(topPage(page).locator('.tree-view')).toHaveCount(0);
      await expect(topPage(page).getByRole('button', { name: 'Recargar' })).toBeVisible();
      expect(app.pageErrors).toEqual([]);
    });
  });
