/*
 * Checks that going back over a dialog or the page picker closes just that overlay, and that an
 * overlay closed in another way leaves no extra step in the history. The main cases run twice,
 * with the browser's back and with the hardware key of an emulated Android phone, through one back
 * function that hides the difference. Each test opens an overlay, closes it, and then goes back
 * once more: the title reached shows whether a step was left over or lost. The emulation has to be
 * set up before the app opens.
 */
import type { Page } from '@playwright/test';
import { expect, openSection, settled, tapTile, test, topPage } from './fixtures';
import { emulateAndroid } from './native';

/**
 * A menu entry that is no link: the path alone decides which page it opens.
 */
function tile(nombreMenu: string, pathMenu: string) {
  return { nombreMenu, urlImagenMenu: null, pathMenu, menuIsLink: false, menu_link: null };
}

const title = (page: Page) => topPage(page).locator('ion-title').first();

/** Opens the five-page guide in the viewer; answers its page indicator. */
async function openGuide(page: Page, openApp: () => Promise<void>) {
  await openSection(page, openApp, 'Normativa');
  await topPage(page)
    .getByRole('button', { name: 'Guía de usuario de la Mesa de Servicios.pdf' })
    .click();
  const indicator = topPage(page).locator('.pdf-indicator');
  // Waiting for the first page means that the document is open before a caller uses the indicator.
  await expect(indicator).toHaveText('1/5');
  return indicator;
}

type Back = 'the browser back' | "Android's back";
const backs: Back[] = ['the browser back', "Android's back"];

/**
 * Call it before opening the app. The answer is a function, so the tests can go back without
 * knowing which kind of back is in use.
 */
async function setUp(page: Page, how: Back) {
  const android = how === "Android's back" ? await emulateAndroid(page) : null;
  return async () => {
    if (android) await android.pressBack();
    else await page.goBack();
  };
}

test.describe('back over an overlay closes only the overlay', () => {
  for (const how of backs) {
    test(`alert dialog: ${how} closes it, the next back leaves the page`, async ({
      page,
      openApp,
      services,
      app,
    }) => {
      const back = await setUp(page, how);
      services.setData('consultarMenu', [tile('Aviso', 'Alert')]);
      await openApp();
      await tapTile(page, 'Aviso');
      await expect(title(page)).toHaveText('Error');
      await settled(page);
      const dialog = page.locator('ion-modal.error-dialog');
      // The second round shows that a dialog closed by back can be opened again, and that the
      // first round left nothing behind that would swallow a back.
      for (let round = 0; round < 2; round++) {
        await topPage(page).getByRole('button', { name: 'Mostrar Alerta' }).click();
        await expect(dialog.getByText('Se ha producido un error')).toBeVisible();
        await back();
        await expect(dialog).toBeHidden();
        await expect(title(page)).toHaveText('Error');
      }
      await back();
      await expect(title(page)).toHaveText('Mesa de Servicios ZEL');
      // The page left has been removed from the stack, not just covered by the home page.
      await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
      expect(app.pageErrors).toEqual([]);
    });

    test(`page picker: ${how} closes it and keeps the page shown`, async ({
      page,
      openApp,
      app,
    }) => {
      const back = await setUp(page, how);
      const indicator = await openGuide(page, openApp);
      await settled(page);
      // Moved off page 1 first: a picker that reset the viewer on closing would otherwise look the
      // same as one that kept the page.
      await topPage(page).getByRole('button', { name: 'Página siguiente' }).click();
      await expect(indicator).toHaveText('2/5');
      const picker = page.getByRole('dialog', { name: 'Pick a page' });
      await indicator.click();
      await expect(picker).toBeVisible();
      await back();
      await expect(picker).toBeHidden();
      await expect(indicator).toHaveText('2/5');
      // The viewer has an empty title, so this tells that it is still open and that back has not
      // gone on to the section.
      await expect(title(page)).toHaveText('');
      // One step is enough even though the page was turned: turning pages adds nothing to the
      // history.
      await back();
      await expect(title(page)).toHaveText('Normativa');
      expect(app.pageErrors).toEqual([]);
    });
  }

  // Closing by the overlay's own buttons takes its entry away: one back then leaves the page.
  const ownWays: { what: string; close: (page: Page) => Promise<void> }[] = [
    {
      what: 'the dialog\'s "Ok"',
      close: (page) =>
        page.locator('ion-modal.error-dialog').getByRole('button', { name: 'Ok' }).click(),
    },
    {
      what: 'a tap outside the dialog',
      close: async (page) => {
        const dialog = page.locator('ion-modal.error-dialog');
        // A tap may come before the dialog takes it, so tap and check are repeated together until
        // the dialog is hidden.
        await expect(async () => {
          await page.mouse.click(20, 300);
          await expect(dialog).toBeHidden({ timeout: 300 });
        }).toPass();
      },
    },
  ];
  for (const { what, close } of ownWays) {
    test(`closed by ${what}, the dialog leaves no step behind`, async ({
      page,
      openApp,
      services,
    }) => {
      services.setData('consultarMenu', [tile('Aviso', 'Alert')]);
      await openApp();
      await tapTile(page, 'Aviso');
      await settled(page);
      await topPage(page).getByRole('button', { name: 'Mostrar Alerta' }).click();
      await expect(page.locator('ion-modal.error-dialog')).toBeVisible();
      await close(page);
      await expect(page.locator('ion-modal.error-dialog')).toBeHidden();
      // If the dialog's entry were still in the history, this step would use it up and the title
      // would stay "Error".
      await page.goBack();
      await expect(title(page)).toHaveText('Mesa de Servicios ZEL');
    });
  }

  test('a picked page closes the picker and leaves no step behind', async ({ page, openApp }) => {
    const indicator = await openGuide(page, openApp);
    await indicator.click();
    // The exact name keeps other buttons whose names merely contain a 4 from matching.
    await page
      .locator('ion-modal.pdf-picker')
      .getByRole('button', { name: '4', exact: true })
      .click();
    await expect(indicator).toHaveText('4/5');
    await expect(page.locator('ion-modal.pdf-picker')).toBeHidden();
    // Neither the picker nor the jump from page 1 to 4 may have added a step, so one back reaches
    // the section.
    await page.goBack();
    await expect(title(page)).toHaveText('Normativa');
  });

  test("at the home page Android's back leaves the app", async ({ page, openApp }) => {
    const android = await emulateAndroid(page);
    await openApp();
    // The listener is added some time after the start; a key pressed earlier would find nobody
    // listening.
    await expect
      .poll(async () => (await android.calls('App')).map((c) => c.method))
      .toContain('addListener');
    await android.pressBack();
    await expect
      .poll(async () => (await android.calls('App')).map((c) => c.method))
      .toContain('exitApp');
  });
});
