/*
 * Checks that a failure while drawing stays inside the page it happens in, and that an extremely
 * deep document tree still leaves a usable app. Drawing is made to fail from outside: a patched
 * createElement throws for one tag, which the test switches on and off while the app runs. The
 * patch must be installed before the app opens, the tag chosen after.
 */
import type { Page } from '@playwright/test';
import { expect, openSection, settled, test, topPage } from './fixtures';

const FAILURE = 'No se pudo mostrar esta página.';

/** Makes React's creation of `tag` elements throw while `window.__failTag` names it. */
async function failDrawing(page: Page) {
  await page.addInitScript(() => {
    const create = Document.prototype.createElement;
    Document.prototype.createElement = function (
      this: Document,
      tag: string,
      options?: ElementCreationOptions,
    ) {
      // While no tag is set, or after null, nothing matches and elements are created as usual.
      // Elements already on screen are unaffected.
      if ((window as unknown as { __failTag?: string }).__failTag === tag) {
        throw new Error('Fallo al dibujar');
      }
      return create.call(this, tag, options);
    } as typeof create;
  });
  return (tag: string | null) =>
    page.evaluate((t) => {
      (window as unknown as { __failTag?: string | null }).__failTag = t;
    }, tag);
}

test.describe('a page that throws while drawing', () => {
  test('shows the error look in its own page; "Recargar" draws it again; back closes it and the pages beneath are as they were', async ({
    page,
    openApp,
    services,
    app,
  }) => {
    const setFailing = await failDrawing(page);
    await openSection(page, openApp, 'Requerimientos');
    // The list is already drawn; the page opened next has a search input, so only that one fails.
    await setFailing('input');
    await topPage(page).locator('.section-card', { hasText: 'Licenciamiento ambiental' }).click();
    await settled(page);
    const failed = topPage(page);
    await expect(failed.locator('.status-message--error')).toHaveText(FAILURE);
    await expect(failed.getByRole('button', { name: 'Recargar' })).toBeVisible();
    await expect(failed.locator('.back-button')).toBeVisible();
    expect(app.consoleErrors.some((e) => e.includes('Error: Fallo al dibujar'))).toBe(true);
    // The error is logged to the console but never reaches the window as an uncaught one.
    expect(app.pageErrors).toEqual([]);

    // Cleared before the retry, which would otherwise throw again.
    await setFailing(null);
    await failed.getByRole('button', { name: 'Recargar' }).click();
    await expect(topPage(page).locator('.search-field')).toBeVisible();
    await expect(topPage(page).locator('ion-title')).toHaveText('Licenciamiento ambiental');

    // Failing again, then back by the title bar: the list beneath, then the home page, unchanged.
    await page.goBack();
    await settled(page);
    await setFailing('input');
    await topPage(page).locator('.section-card', { hasText: 'Recursos hídricos' }).click();
    await settled(page);
    await expect(topPage(page).locator('.status-message--error')).toHaveText(FAILURE);
    await topPage(page).locator('.back-button').click();
    await settled(page);
    await expect(topPage(page).locator('ion-title')).toHaveText('Requerimientos');
    await expect(topPage(page).locator('.section-card-title').first()).toHaveText(
      'Licenciamiento ambiental',
    );
    await page.goBack();
    await settled(page);
    await expect(page.locator('.menu-tile').first()).toBeVisible();
    // Counts requests by the end of their path. One each for the menu and the list means that
    // neither page was loaded again after the failures.
    const asked = (end: string) => services.requests.filter((r) => r.path.endsWith(end)).length;
    expect([asked('consultarMenu'), asked('consultarRequerimientos')]).toEqual([1, 1]);
  });
});

test('a document tree 2,250 levels deep never blanks the app', async ({
  page,
  openApp,
  services,
}) => {
  // Written as text: a value this deep is past what JSON.stringify can walk here.
  const depth = 2250;
  let body = '{"name":"hoja.pdf","url":null,"isFile":true}';
  // Builds from the inside out: the file is wrapped in "Nivel 2250" first and "Nivel 1" ends up
  // outermost.
  for (let i = depth; i > 0; i--) {
    body = `{"name":"Nivel ${i}","url":null,"isFile":false,"children":[${body}]}`;
  }
  services.script('carpetasApp', { body: `[${body}]` });
  await openSection(page, openApp, 'Normativa');
  await expect(topPage(page).locator('ion-title')).toHaveText('Normativa');
  // Either the list or a status view is accepted; an empty page is not.
  await expect(topPage(page).locator('.doc-card, .status-view').first()).toBeVisible();
  await expect(topPage(page).locator('.back-button')).toBeVisible();
  await page.goBack();
  await settled(page);
  await expect(page.locator('.menu-tile').first()).toBeVisible();
});
