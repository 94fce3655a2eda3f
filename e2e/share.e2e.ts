// The viewer's title bar with "Compartir": on the narrowest phones and with the largest text
// every action stays in the bar or under "Más acciones", reachable by touch, keyboard and
// screen reader.
import type { Page } from '@playwright/test';
import { expect, openSection, settled, test, topPage } from './fixtures';
import { emulateAndroid } from './native';

/**
 * Kept in the order of the bar: the cases with normal text compare it as it stands, and only the
 * check over bar and menu together sorts it.
 */
const ACTIONS = ['Buscar en el documento', 'Compartir', 'Descargar Documento'];
const GUIDE = 'Guía de usuario de la Mesa de Servicios.pdf';

/**
 * The name is matched exactly because getByRole otherwise accepts any button whose name contains
 * it. "1/5" shows that the document is open, and settled lets the bar come to rest before its
 * boxes are measured.
 */
async function openGuide(page: Page, openApp: () => Promise<void>) {
  await openSection(page, openApp, 'Normativa');
  await topPage(page).getByRole('button', { name: GUIDE, exact: true }).click();
  await expect(topPage(page).locator('.pdf-indicator')).toHaveText('1/5');
  await settled(page);
}

type Box = { x: number; y: number; width: number; height: number };
/**
 * Two boxes overlap only if they share more than half a unit on both axes. Controls at x 0 to 44
 * and 44 to 88 share 0 and pass; if the second began at 40, they would share 4 and, on the same
 * line, count as overlapping.
 */
const overlap = (a: Box, b: Box) =>
  Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x) > 0.5 &&
  Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y) > 0.5;

/** The bar's controls, back arrow first, with their names and boxes. */
async function barControls(page: Page) {
  // Only visible direct children are taken, so an action that has left the bar is not reported.
  // Matches come in document order, which is what puts the back arrow at index 0 for the callers.
  const bar = topPage(page).locator('ion-toolbar').first();
  const controls = bar.locator(
    'ion-buttons > ion-button:visible, ion-buttons > button:visible, .doc-actions > button:visible',
  );
  const found: { name: string; box: Box }[] = [];
  // all() lists what matches at this moment and does not wait, so the bar must have settled before
  // this is called.
  for (const control of await controls.all()) {
    // Ionic's button hands its label to the button inside it.
    const name = await control.evaluate(
      (el) =>
        el.getAttribute('aria-label') ??
        el.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ??
        (el.textContent ?? '').trim(),
    );
    found.push({ name, box: (await control.boundingBox())! });
  }
  return { bar: (await bar.boundingBox())!, found };
}

const widths = [320, 390];
/**
 * Three cases for each of two widths, six tests in all. Doubled text comes through the Android
 * emulation's textZoom, so there is no web case with it.
 */
const cases = widths.flatMap((width) => [
  { width, zoom: 1, android: false },
  { width, zoom: 1, android: true },
  { width, zoom: 2, android: true },
]);

test.describe("the viewer's title bar", () => {
  for (const { width, zoom, android } of cases) {
    const mode = android ? 'Android' : 'web';
    test(`at ${width} wide, ${zoom * 100} % text (${mode}): every action fits or is under "Más acciones"`, async ({
      page,
      openApp,
    }) => {
      await page.setViewportSize({ width, height: 700 });
      if (android) await emulateAndroid(page, { textZoom: zoom });
      await openApp();
      await openGuide(page, openApp);
      const { bar, found } = await barControls(page);
      expect(found[0]!.name).toBe('Atrás');
      for (const [i, { name, box }] of found.entries()) {
        // Inside the bar and the screen, over nothing else.
        expect(box.x, name).toBeGreaterThanOrEqual(bar.x);
        expect(box.x + box.width, name).toBeLessThanOrEqual(Math.min(bar.x + bar.width, width));
        // Compares each control with those after it only, so each pair is checked once: with three
        // controls, 0-1, 0-2 and 1-2.
        for (const other of found.slice(i + 1)) expect(overlap(box, other.box), name).toBe(false);
        // Icon buttons are 44-unit targets; "Descargar Documento" reaches 44 with its hit area.
        if (name !== 'Descargar Documento') {
          expect(box.width, name).toBeGreaterThanOrEqual(44);
          expect(box.height, name).toBeGreaterThanOrEqual(44);
        }
      }
      // Drops the back arrow, which is not one of the document's actions.
      const inBar = found.slice(1).map((f) => f.name);
      const more = topPage(page).getByRole('button', { name: 'Más acciones' });
      let inMenu: string[] = [];
      if (inBar.includes('Más acciones')) {
        await more.click();
        const menu = page.getByRole('menu', { name: 'Más acciones' });
        await expect(menu).toBeVisible();
        const items = menu.getByRole('menuitem');
        inMenu = await items.allInnerTexts();
        const menuBox = (await menu.boundingBox())!;
        expect(menuBox.x).toBeGreaterThanOrEqual(0);
        expect(menuBox.x + menuBox.width).toBeLessThanOrEqual(width);
        for (const item of await items.all()) {
          const box = (await item.boundingBox())!;
          expect(box.height).toBeGreaterThanOrEqual(44);
          // Its words wrap within the menu; none is cut.
          expect(await item.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
        }
      } else {
        // getByRole passes over hidden elements, so this asks that the button is not offered, not
        // that it is gone from the DOM.
        await expect(more).toHaveCount(0);
      }
      // Bar and menu together must hold each action exactly once. One shown in both places would
      // give four names against three, and a lost one would give two. Both sides are sorted
      // because the split between bar and menu changes the order.
      expect(
        [...inBar.filter((n) => n !== 'Más acciones'), ...inMenu.map((t) => t.trim())].sort(),
      ).toEqual([...ACTIONS].sort());
      // With normal text, nothing is hidden even on the narrowest phone.
      if (zoom === 1) expect(inBar).toEqual(ACTIONS);
    });
  }

  test('"Más acciones" works from the keyboard, closes with Escape, back and a tap elsewhere', async ({
    page,
    openApp,
  }) => {
    await page.setViewportSize({ width: 320, height: 700 });
    // The narrow screen with doubled text is what the test depends on: "Más acciones" appears only
    // when the actions do not all fit in the bar.
    const android = await emulateAndroid(page, { textZoom: 2 });
    await openApp();
    await openGuide(page, openApp);
    const more = topPage(page).getByRole('button', { name: 'Más acciones' });
    const menu = page.getByRole('menu', { name: 'Más acciones' });
    await expect(more).toHaveAttribute('aria-haspopup', 'menu');
    await expect(more).toHaveAttribute('aria-expanded', 'false');

    // Opened with focus and Enter instead of a click, since the point is that focus then moves by
    // itself to the first item.
    await more.focus();
    await page.keyboard.press('Enter');
    await expect(menu).toBeVisible();
    await expect(more).toHaveAttribute('aria-expanded', 'true');
    const items = menu.getByRole('menuitem');
    await expect(items.first()).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(items.nth(1)).toBeFocused();
    await page.keyboard.press('End');
    await expect(items.last()).toBeFocused();
    // The arrows wrap around: down from the last item goes to the first, and up from the first
    // goes back to the last.
    await page.keyboard.press('ArrowDown');
    await expect(items.first()).toBeFocused();
    await page.keyboard.press('ArrowUp');
    await expect(items.last()).toBeFocused();
    await page.keyboard.press('Home');
    await expect(items.first()).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(menu).toHaveCount(0);
    // Focus has to return to the button that opened the menu, or a keyboard user would lose their
    // place in the bar.
    await expect(more).toBeFocused();
    await expect(more).toHaveAttribute('aria-expanded', 'false');

    // Back closes the menu only.
    await more.click();
    await expect(menu).toBeVisible();
    await android.pressBack();
    await expect(menu).toHaveCount(0);
    // The indicator is still there, so the press was spent on the menu and did not leave the
    // viewer as well.
    await expect(topPage(page).locator('.pdf-indicator')).toHaveText('1/5');

    // A tap on the page closes it and turns no page.
    await more.click();
    await expect(menu).toBeVisible();
    await topPage(page)
      .locator('.pdf-page-area')
      .click({ position: { x: 20, y: 300 } });
    await expect(menu).toHaveCount(0);

    // An item does what the bar's button does: the search field opens, focused.
    await more.click();
    await menu.getByRole('menuitem', { name: 'Buscar en el documento' }).click();
    await expect(menu).toHaveCount(0);
    await expect(
      topPage(page).getByRole('searchbox', { name: 'Buscar en el documento' }),
    ).toBeFocused();
  });

  test('"Compartir" from "Más acciones" reaches the phone\'s share sheet', async ({
    page,
    openApp,
  }) => {
    await page.setViewportSize({ width: 320, height: 700 });
    const android = await emulateAndroid(page, { textZoom: 2 });
    await openApp();
    await openGuide(page, openApp);
    await topPage(page).getByRole('button', { name: 'Más acciones' }).click();
    // Enter on the item instead of a tap, so this also covers choosing an action from the
    // keyboard.
    await page.getByRole('menuitem', { name: 'Compartir' }).press('Enter');
    // Polled because the call reaches the plugin some time after the key press. The whole list of
    // calls is compared, so sharing twice would fail.
    await expect
      .poll(async () => (await android.calls('Share')).map((c) => [c.method, c.options]))
      .toEqual([
        [
          'share',
          {
            title: GUIDE,
            text: GUIDE,
            url: expect.stringMatching(/\/files\/pdf\/guia-usuario\.pdf$/),
            dialogTitle: 'Compartir',
          },
        ],
      ]);
  });

  test('held sideways at 200 % text, every action is in the bar, on screen', async ({
    page,
    openApp,
  }) => {
    // The same doubled text that needs the menu at 320 units has room for the three actions at
    // 568.
    await page.setViewportSize({ width: 568, height: 320 });
    await emulateAndroid(page, { textZoom: 2 });
    await openApp();
    await openGuide(page, openApp);
    const { found } = await barControls(page);
    // "Más acciones" would be an extra name in this list, so the equality also shows that the menu
    // is not used.
    expect(found.map((f) => f.name)).toEqual(['Atrás', ...ACTIONS]);
    for (const { name, box } of found) expect(box.x + box.width, name).toBeLessThanOrEqual(568);
  });
});

test('the video screen\'s "Compartir" is a named 44-unit target in its bar', async ({
  page,
  openApp,
}) => {
  await page.setViewportSize({ width: 320, height: 700 });
  await openSection(page, openApp, 'Tutoriales');
  await topPage(page).locator('.section-card', { hasText: 'Registro de usuario' }).click();
  await settled(page);
  // Found by role and name, which already proves that the icon has a name for screen readers; the
  // title is checked separately below.
  const share = topPage(page).getByRole('button', { name: 'Compartir' });
  const box = (await share.boundingBox())!;
  expect(box.width).toBeGreaterThanOrEqual(44);
  expect(box.height).toBeGreaterThanOrEqual(44);
  expect(box.x + box.width).toBeLessThanOrEqual(320);
  await expect(share).toHaveAttribute('title', 'Compartir');
});
