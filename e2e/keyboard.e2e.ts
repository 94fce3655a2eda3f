import type { Page } from '@playwright/test';
import { expect, openCard, openSection, test, topPage } from './fixtures';
import { emulateAndroid } from './native';

// The on-screen keyboard shrinks the app from below (adjustResize): emulated by a shorter viewport.
const SIZES = [
  { orientation: 'portrait', full: { width: 390, height: 844 }, keyboard: 300, band: 140 },
  // A phone keyboard turned sideways is about 180 units high; above ~194 not even one card fits
  // under the bar, the strip and the field.
  { orientation: 'landscape', full: { width: 844, height: 390 }, keyboard: 180, band: 30 },
] as const;

const DETAILS = [
  // The first result: a whole requirement card; of a question, its question at least.
  {
    tile: 'Requerimientos',
    card: 'Licenciamiento ambiental',
    typed: 'licencia',
    result: '.requirement-card',
  },
  {
    tile: 'Preguntas Frecuentes',
    card: 'Registro y cuenta de usuario',
    typed: 'registro',
    result: '.question-text',
  },
];

async function inView(page: Page, selector: string) {
  const box = (await topPage(page).locator(selector).first().boundingBox())!;
  const bar = (await topPage(page).locator('ion-header').boundingBox())!;
  const height = page.viewportSize()!.height;
  return box.y >= bar.y + bar.height - 0.5 && box.y + box.height <= height + 0.5;
}

test.describe('the on-screen keyboard', () => {
  for (const size of SIZES) {
    for (const detail of DETAILS) {
      test(`${detail.card} in ${size.orientation}: the field and the first result stay in view while typing`, async ({
        page,
        openApp,
        app,
      }) => {
        await page.setViewportSize(size.full);
        await openSection(page, openApp, detail.tile);
        await openCard(page, detail.card);
        const field = topPage(page).locator('.search-field input');
        const band = async () =>
          (await topPage(page).locator('.search-field-box').boundingBox())!.y -
          (await topPage(page).locator('ion-content').boundingBox())!.y;
        await expect.poll(band).toBeGreaterThanOrEqual(size.band);

        await field.click();
        await page.setViewportSize({ ...size.full, height: size.full.height - size.keyboard });
        await field.pressSequentially(detail.typed);
        await expect(topPage(page).locator(detail.result).first()).toBeVisible();
        await expect.poll(() => inView(page, '.search-field-box')).toBe(true);
        await expect.poll(() => inView(page, detail.result)).toBe(true);
        await expect(field).toBeFocused();

        // The keyboard goes: the band is back.
        await page.setViewportSize(size.full);
        await expect.poll(band).toBeGreaterThanOrEqual(size.band);
        expect(app.pageErrors).toEqual([]);
      });
    }
  }

  for (const mode of ['browser', 'Android'] as const) {
    test(`in the ${mode} on a small phone held upright, the keyboard leaves the portrait band`, async ({
      page,
      openApp,
    }) => {
      const android = mode === 'Android' ? await emulateAndroid(page) : null;
      const phone = { width: 360, height: 740 };
      await page.setViewportSize(phone);
      await openSection(page, openApp, 'Requerimientos');
      await openCard(page, 'Licenciamiento ambiental');
      const backdrop = topPage(page).locator('.backdrop');
      const band = async () =>
        (await topPage(page).locator('.search-field-box').boundingBox())!.y -
        (await topPage(page).locator('ion-content').boundingBox())!.y;
      await expect(backdrop).toHaveAttribute('data-orientation', 'portrait');
      const field = topPage(page).locator('.search-field input');
      await field.click();
      // The keyboard takes 410 of the 740: a visible area wider than tall, on a screen that is
      // still upright (what a phone reports; a shorter viewport alone would turn the screen).
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setDeviceMetricsOverride', {
        width: phone.width,
        height: 330,
        deviceScaleFactor: 2,
        mobile: true,
        screenWidth: phone.width,
        screenHeight: phone.height,
        screenOrientation: { type: 'portraitPrimary', angle: 0 },
      });
      await android?.keyboard(410);
      await expect.poll(() => page.evaluate(() => innerHeight)).toBe(330);
      await field.pressSequentially('licencia');
      await expect(backdrop).toHaveAttribute('data-orientation', 'portrait');
      // The portrait band, giving way only as far as the field and a first result need.
      await expect.poll(band).toBeGreaterThan(100);
      await expect(field).toBeInViewport({ ratio: 1 });
      await expect(topPage(page).locator('.requirement-card').first()).toBeInViewport();
      // Turned sideways, with the keyboard still up: the landscape band.
      await cdp.send('Emulation.setDeviceMetricsOverride', {
        width: 740,
        height: 200,
        deviceScaleFactor: 2,
        mobile: true,
        screenWidth: 740,
        screenHeight: 360,
        screenOrientation: { type: 'landscapePrimary', angle: 90 },
      });
      await expect(backdrop).toHaveAttribute('data-orientation', 'landscape');
      await expect.poll(band).toBeLessThanOrEqual(30);
    });
  }

  test('on Android the app listens for the keyboard to keep the field in view', async ({
    page,
    openApp,
  }) => {
    const android = await emulateAndroid(page);
    await openApp();
    await expect
      .poll(async () =>
        (await android.calls('Keyboard')).map((c) => [
          c.method,
          (c.options as { eventName?: string }).eventName,
        ]),
      )
      .toEqual([['addListener', 'keyboardDidShow']]);
  });
});
