/*
 * Runs the app in a browser against scripted service answers, checking the home menu grid, the
 * pages and links its tiles open, the loading and error states, and the alert dialog. A test that
 * needs its own menu sets the answer to consultarMenu before the app opens, because the home asks
 * for it on opening; a later change reaches only the next fetch. Tiles are then tapped and the
 * result is read from the top page of the ion-nav stack, since covered pages stay in the document.
 * Requests are counted through services, while opened addresses and errors are read through app.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  openSection,
  pressSharedRipple,
  pullDown,
  SERVICES_ORIGIN,
  tapTile,
  test,
  topPage,
} from './fixtures';
import { emulateAndroid } from './native';

const img = (name: string) => `${SERVICES_ORIGIN}/files/img/menu/${name}`;

/**
 * Builds one menu entry in the service's shape. `extra` is spread last, so it can override any
 * default, as the link tests do with menuIsLink and menu_link.
 */
function tile(nombreMenu: string | null, pathMenu: string | null, extra: object = {}) {
  return {
    nombreMenu,
    urlImagenMenu: img('normativa.png'),
    pathMenu,
    menuIsLink: false,
    menu_link: null,
    ...extra,
  };
}

/**
 * Reads the title once, without waiting for a page change to finish. Callers therefore wrap it in
 * expect.poll after a tap or a step back, and read it directly only when the page has already
 * settled.
 */
async function title(page: Page) {
  return topPage(page).locator('ion-title').innerText();
}

/**
 * The search stays within the top page because a covered page may have a back arrow of its own.
 */
async function back(page: Page) {
  await topPage(page).getByRole('button', { name: 'Atrás' }).click();
}

test.describe('home menu grid', () => {
  test('portrait: band 140, grid area centred, inset 120, three square columns in server order', async ({
    page,
    openApp,
    services,
  }) => {
    // Seven is the smallest count that fills two rows of three and starts a third.
    const menu = Array.from({ length: 7 }, (_, i) => tile(`Opción ${i + 1}`, 'Alert'));
    services.setData('consultarMenu', menu);
    await openApp();
    const tiles = page.locator('.menu-tile');
    await expect(tiles).toHaveCount(7);
    await expect(tiles.locator('.menu-caption')).toHaveText(menu.map((m) => m.nombreMenu!));
    const body = (await topPage(page).locator('ion-content').boundingBox())!;
    const grid = (await page.locator('.menu-grid').boundingBox())!;
    // Grid area: screen width by two thirds of the screen height, centred below the band.
    expect(grid.width).toBeCloseTo(390, 0);
    // The figures assume a 390 by 844 screen: 844 / 1.5 is about 562.7 high. A precision of 0
    // accepts a difference below half a unit.
    expect(grid.height).toBeCloseTo(844 / 1.5, 0);
    const below = body.y + 140;
    // The gap between the band and the grid must equal the gap between the grid and the end of the
    // body, which is what centred means here.
    expect(grid.y - below).toBeCloseTo(body.y + body.height - (grid.y + grid.height), 0);
    const boxes = await Promise.all(
      (await page.locator('.menu-cell').all()).map((c) => c.boundingBox()),
    );
    // The two empty places skip the fifth and sixth cells, whose positions follow from the others.
    const [first, second, third, fourth, , , seventh] = boxes.map((b) => b!);
    expect(first!.y - grid.y).toBeCloseTo(120, 0);
    // A third of the 390 wide screen is 130, and the next check makes the cell square.
    expect(first!.width).toBeCloseTo(130, 0);
    expect(first!.height).toBeCloseTo(first!.width, 0);
    expect(second!.y).toBe(first!.y);
    expect(third!.x).toBeGreaterThan(second!.x);
    expect(fourth!.x).toBe(first!.x);
    expect(fourth!.y).toBeCloseTo(first!.y + first!.height, 0);
    // The seventh tile starts a third row in the first column.
    expect(seventh!.x).toBe(first!.x);
    expect(seventh!.y).toBeCloseTo(first!.y + 2 * first!.height, 0);
    // Caption column sits at the top of its tile in portrait.
    const image = (await page.locator('.menu-image').first().boundingBox())!;
    expect(image.width).toBe(80);
    expect(image.y - first!.y).toBeLessThan(10);
  });

  test('landscape: band 30, grid inset 10, tiles centred in their cells, still three columns', async ({
    page,
    openApp,
  }) => {
    // The size is set before opening, so the very first drawing is already in landscape.
    await page.setViewportSize({ width: 844, height: 390 });
    await openApp();
    await expect(page.locator('.menu-tile')).toHaveCount(6);
    const grid = (await page.locator('.menu-grid').boundingBox())!;
    const cells = await page.locator('.menu-cell').all();
    const first = (await cells[0]!.boundingBox())!;
    // Index 3 is the fourth tile. Sharing the first tile's x means it wrapped after three columns,
    // even on the wide screen.
    const fourth = (await cells[3]!.boundingBox())!;
    expect(first.y - grid.y).toBeCloseTo(10, 0);
    expect(fourth.x).toBe(first.x);
    const image = (await page.locator('.menu-image').first().boundingBox())!;
    const caption = (await page.locator('.menu-caption').first().boundingBox())!;
    // Picture and caption count as one column, from the picture's top to the caption's bottom.
    // With a picture at 50 and a caption from 134 to 150, the middle is (50 + 134 + 16) / 2 = 100.
    const columnMiddle = (image.y + caption.y + caption.height) / 2;
    expect(Math.abs(columnMiddle - (first.y + first.height / 2))).toBeLessThan(6);
    // Turning the phone back re-draws with the portrait band and inset.
    await page.setViewportSize({ width: 390, height: 844 });
    const portraitCell = (await page.locator('.menu-cell').first().boundingBox())!;
    const portraitGrid = (await page.locator('.menu-grid').boundingBox())!;
    expect(portraitCell.y - portraitGrid.y).toBeCloseTo(120, 0);
  });

  test('a long menu draws only the rows in view and scrolls through every tile in order', async ({
    page,
    openApp,
    services,
  }) => {
    // 298 is 99 full rows of three plus one, so the last tile stands alone in row 100.
    const menu = Array.from({ length: 298 }, (_, i) => tile(`Opción ${i + 1}`, 'Alert'));
    services.setData('consultarMenu', menu);
    await openApp();
    await expect(page.locator('.menu-caption').first()).toHaveText('Opción 1');
    // Counts tiles present in the document, not just visible ones; drawing the whole menu would
    // give 298.
    expect(await page.locator('.menu-tile').count()).toBeLessThan(40);
    const grid = page.locator('.menu-grid');
    // The browser limits scrollTop to the largest possible offset, so this lands exactly at the
    // end.
    await grid.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect(page.locator('.menu-caption').last()).toHaveText('Opción 298');
    // Rows keep their places: tile 298 is alone in the first column of the hundredth row.
    const last = (await page.locator('.menu-cell').last().boundingBox())!;
    // After scrolling, this is the first cell still drawn, not tile 1. It starts a row, so its x
    // is that of the first column.
    const first = (await page.locator('.menu-cell').first().boundingBox())!;
    expect(last.x).toBe(first.x);
    const height = await grid.evaluate((el) => el.scrollHeight);
    // The inset plus all hundred rows gives 13120, though few are drawn. A precision of -1 accepts
    // a difference below 5.
    expect(height).toBeCloseTo(120 + 100 * 130, -1);
    // Tile 296 is in row 99, next to last. Its tap must still reach its own route after the long
    // scroll.
    await page.locator('.menu-tile', { hasText: 'Opción 296' }).click();
    await expect.poll(() => title(page)).toBe('Error');
  });

  test('one tall caption far down: rows have its height from the start and scrolling never moves back', async ({
    page,
    openApp,
    services,
  }) => {
    const menu = Array.from({ length: 150 }, (_, i) => tile(`Opción ${i + 1}`, 'Alert'));
    // Index 100 falls in the row with index 33, middle column, far below what is drawn at the
    // start.
    menu[100] = tile(
      'Descontaminación y remediación de suelos, cuerpos de agua y sedimentos',
      'Alert',
    );
    services.setData('consultarMenu', menu);
    await openApp();
    const grid = page.locator('.menu-grid');
    // Collects the distinct rounded heights of the drawn cells, so a single entry means all of
    // them are equally tall.
    const rowHeights = () =>
      page
        .locator('.menu-cell')
        .evaluateAll((cells) => [
          ...new Set(cells.map((c) => Math.round(c.getBoundingClientRect().height))),
        ]);
    await expect(page.locator('.menu-caption').first()).toHaveText('Opción 1');
    const start = await rowHeights();
    expect(start).toHaveLength(1);
    // A row of short captions is 130 high at this width. More than that at the top shows the tall
    // caption was counted before its row was drawn.
    expect(start[0]).toBeGreaterThan(130);
    // Step by step down to the end, past the tall caption: the tile in the middle of the
    // grid only ever moves on, and the rows keep their height.
    const seen: number[] = [];
    // Without this flag the test could pass although the tall caption never came into the
    // document.
    let passedTall = false;
    // The 60 steps are only an upper bound, 18000 units in all; the loop normally leaves when the
    // end is reached.
    for (let step = 0; step < 60; step++) {
      await grid.evaluate((el) => el.scrollBy({ top: 300 }));
      // Scrolling triggers new rows. Waiting for a frame and then a timeout lets them be drawn
      // before the grid is read.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r))));
      const at = await grid.evaluate((el) => {
        const r = el.getBoundingClientRect();
        // Looks up what is really under the grid's centre and climbs to its tile. "Opción 56"
        // yields 56; a caption without digits, or no tile at that point, yields -1 and is left out
        // of `seen`.
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        const caption = hit?.closest('.menu-tile')?.querySelector('.menu-caption');
        return {
          tile: Number(/\d+/.exec(caption?.textContent ?? '')?.[0] ?? -1),
          tall: el.querySelector('.menu-cells')!.textContent!.includes('Descontaminación'),
          end: el.scrollTop + el.clientHeight >= el.scrollHeight - 1,
        };
      });
      if (at.tile > 0) seen.push(at.tile);
      passedTall ||= at.tall;
      if (at.end) break;
    }
    expect(passedTall).toBe(true);
    // Compares with a sorted copy, as sort would reorder `seen` itself. Repeats are fine: 5, 5, 8
    // passes, while 5, 8, 5 means the grid jumped back.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(await rowHeights()).toEqual(start);
  });

  test('a pressed tile ripples through the one ripple the grid shares, also scrolled', async ({
    page,
    openApp,
    services,
  }) => {
    services.setData(
      'consultarMenu',
      Array.from({ length: 60 }, (_, i) => tile(`Opción ${i + 1}`, 'Alert')),
    );
    await openApp();
    const grid = page.locator('.menu-grid');
    // Sixty tiles make twenty rows, about 2720 units with the inset, so an offset of 1000 is well
    // within reach.
    await grid.evaluate((el) => (el.scrollTop = 1000));
    // Tiles 28 to 30 share the tenth row. Seeing 30 means that row is drawn at the new offset, so
    // the box of tile 29 can be measured.
    await expect(page.locator('.menu-caption', { hasText: /^Opción 30$/ })).toBeVisible();
    // One ripple element serves the whole grid; one per tile would make this count grow with the
    // rows drawn.
    await expect(grid.locator('ion-ripple-effect')).toHaveCount(1);
    const pressed = page.locator('.menu-tile', { hasText: /^Opción 29$/ });
    // The mouse button is still down after this call, so the overlay can be inspected. The
    // mouse.up below ends the press and lets the tap open the page.
    const overlay = await pressSharedRipple(page, grid, (await pressed.boundingBox())!);
    await expect(overlay).toHaveCSS('border-radius', '4px');
    await page.mouse.up();
    await expect.poll(() => title(page)).toBe('Error');
  });

  test('at 200 % text every row takes the tallest caption, also one far down, and again after turning', async ({
    page,
    openApp,
    services,
  }) => {
    // Must come before openApp, so that the app starts under the emulated text size.
    await emulateAndroid(page, { textZoom: 2 });
    // Short captions first; a long one far down needs more than the rows drawn at the start.
    const menu = Array.from({ length: 150 }, (_, i) => tile(`Opción ${i + 1}`, 'Alert'));
    menu[100] = tile('Descontaminación de suelos y cuerpos de agua', 'Alert');
    services.setData('consultarMenu', menu);
    await openApp();
    const grid = page.locator('.menu-grid');
    /** Row heights drawn, the least the drawn tiles need, and captions ending below their tile. */
    const rows = () =>
      page.locator('.menu-cell').evaluateAll((cells) => ({
        heights: [...new Set(cells.map((c) => Math.round(c.getBoundingClientRect().height)))],
        need: Math.max(
          ...cells.map((c) => c.getBoundingClientRect().width),
          ...cells.map((c) => c.querySelector<HTMLElement>('.menu-tile-column')!.offsetHeight + 8),
        ),
        cut: cells
          .filter((c) => {
            // A caption reaching below its tile's lower edge is cut off, so its cell's text is
            // reported to name the culprit.
            const caption = c.querySelector('.menu-caption')!.getBoundingClientRect();
            return caption.bottom > c.querySelector('.menu-tile')!.getBoundingClientRect().bottom;
          })
          .map((c) => c.textContent),
      }));
    // 150 tiles make 50 rows and the long caption is in the row with index 33, hence 33/50 of the
    // scroll height. The share holds for any row height, so it also works after turning.
    const toLongCaption = () => grid.evaluate((el) => (el.scrollTop = (33 * el.scrollHeight) / 50));
    // The phone's text size arrives after the first drawing.
    await expect(page.locator('.menu-caption').first()).toHaveCSS('font-size', '28px');
    await expect.poll(rows).toMatchObject({ cut: [] });
    // Taken only once no caption is cut, since earlier heights may belong to the smaller text.
    const [start] = (await rows()).heights;
    // The long caption's row, once drawn, needs no more than every row already has.
    for (const size of [null, { width: 844, height: 390 }]) {
      // The first pass, with null, keeps the portrait size the app opened with.
      if (size) await page.setViewportSize(size);
      await toLongCaption();
      await expect(page.locator('.menu-caption', { hasText: /^Descontaminación/ })).toBeVisible();
      await expect
        .poll(async () => {
          const { heights, need, cut } = await rows();
          // Excess [0] says two things at once: the drawn rows have a single height, and it is
          // exactly the needed one. A height of 210 with a need of 209.6 gives 210 - 210 = 0.
          return { excess: heights.map((h) => h - Math.round(need)), cut };
        })
        .toEqual({ excess: [0], cut: [] });
      // A new width measures anew: rows as tall as the tallest caption needs, no taller.
      if (!size) expect((await rows()).heights).toEqual([start]);
    }
  });

  test('a tile image that fails keeps its empty 80x80 place and the tap still works', async ({
    page,
    openApp,
    services,
  }) => {
    services.setData('consultarMenu', [
      { ...tile('Roto', 'Alert'), urlImagenMenu: `${SERVICES_ORIGIN}/files/img/no-existe.png` },
    ]);
    await openApp();
    const place = (await page.locator('.menu-image').boundingBox())!;
    expect([place.width, place.height]).toEqual([80, 80]);
    // Hidden visibility removes the broken picture from sight but keeps its box in the layout;
    // display none would let the caption move up.
    await expect(page.locator('.menu-image')).toHaveCSS('visibility', 'hidden');
    await tapTile(page, 'Roto');
    await expect.poll(() => title(page)).toBe('Error');
  });
});

test.describe('routes', () => {
  // Paths are matched exactly, including case: "procedure" ends on the same "Error" page as an
  // unknown, empty or null path. Only the Procedure page takes the tile's caption as its title.
  const rows: { path: string | null; caption: string; title: string }[] = [
    { path: 'Procedure', caption: 'Trámites en línea', title: 'Trámites en línea' },
    { path: 'Alert', caption: 'Alerta', title: 'Error' },
    { path: 'procedure', caption: 'Minúsculas', title: 'Error' },
    { path: 'Desconocida', caption: 'Otra', title: 'Error' },
    { path: '', caption: 'Vacía', title: 'Error' },
    { path: null, caption: 'Sin ruta', title: 'Error' },
  ];
  for (const row of rows) {
    test(`pathMenu ${JSON.stringify(row.path)} opens a page titled "${row.title}"`, async ({
      page,
      openApp,
      services,
      app,
    }) => {
      services.setData('consultarMenu', [tile(row.caption, row.path)]);
      await openApp();
      await tapTile(page, row.caption);
      // The new title must show before going back, or the back button could be looked for while
      // the home is still on top.
      await expect.poll(() => title(page)).toBe(row.title);
      await back(page);
      await expect.poll(() => title(page)).toBe('Mesa de Servicios ZEL');
      expect(app.pageErrors).toEqual([]);
    });
  }

  test('a double tap on a tile opens its section once, also when its code is already there', async ({
    page,
    openApp,
  }) => {
    await openApp();
    const pages = page.locator('ion-nav > .ion-page');
    // The first round may still have to load the section's code and the second finds it loaded, so
    // the two taps meet different timing. The label names the failing round.
    for (const opening of ['first', 'second']) {
      await page.locator('.menu-tile', { hasText: 'Requerimientos' }).dblclick();
      await expect.poll(() => title(page), opening).toBe('Requerimientos');
      // Long enough for a second push to have landed.
      await page.waitForTimeout(700);
      // Home plus one section makes two pages; a second push would make three.
      await expect(pages, opening).toHaveCount(2);
      await back(page);
      await expect.poll(() => title(page), opening).toBe('Mesa de Servicios ZEL');
      await expect(pages, opening).toHaveCount(1);
    }
  });

  test('a page opened from a tile without caption gets an empty title', async ({
    page,
    openApp,
    services,
  }) => {
    services.setData('consultarMenu', [
      { ...tile(null, 'Procedure'), urlImagenMenu: img('tramites.png') },
    ]);
    await openApp();
    await page.locator('.menu-tile').click();
    // Waiting for the page's button matters because the title is read only once below, and an
    // empty title alone would not show that the page had opened.
    await expect(topPage(page).getByRole('button', { name: 'Trámites' })).toBeVisible();
    expect(await title(page)).toBe('');
  });

  test('returning home shows the menu without a new fetch; "/Home" stacks an independent home', async ({
    page,
    openApp,
    services,
  }) => {
    services.setData('consultarMenu', [tile('Portal', 'Procedure'), tile('Inicio', '/Home')]);
    await openApp();
    // A function rather than a number, so each call, also inside expect.poll, counts the requests
    // logged so far.
    const menuFetches = () =>
      services.requests.filter((r) => r.path.endsWith('/consultarMenu')).length;
    expect(menuFetches()).toBe(1);
    await tapTile(page, 'Portal');
    await expect.poll(() => title(page)).toBe('Portal');
    // Uses the browser's history instead of the arrow, so both ways back are covered by the tests.
    await page.goBack();
    await expect.poll(() => title(page)).toBe('Mesa de Servicios ZEL');
    await expect(topPage(page).locator('.menu-tile')).toHaveCount(2);
    // Still one fetch: the home stayed in the stack under the section and kept its list.
    expect(menuFetches()).toBe(1);

    await tapTile(page, 'Inicio');
    // The stacked home loads its own menu, which raises the count to 2. Going back from it must
    // not raise it again.
    await expect.poll(menuFetches).toBe(2);
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
    await expect(topPage(page).locator('.menu-tile')).toHaveCount(2);
    // The second home has a back arrow of its own in this stack; browser back returns.
    await page.goBack();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await expect(topPage(page).locator('.menu-tile')).toHaveCount(2);
    expect(menuFetches()).toBe(2);
  });
});

test('a second home page shows the back arrow and it returns; the first never shows one', async ({
  page,
  openApp,
  services,
}) => {
  services.setData('consultarMenu', [tile('Inicio', '/Home'), tile('Raíz', '/')]);
  await openApp();
  const arrow = () => topPage(page).getByRole('button', { name: 'Atrás' });
  await expect(arrow()).toHaveCount(0);
  for (const caption of ['Inicio', 'Raíz']) {
    await tapTile(page, caption);
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
    await expect(topPage(page).locator('.menu-tile')).toHaveCount(2);
    // Both homes carry the same title, so only the page count and the arrow tell them apart.
    await expect(topPage(page).locator('ion-title')).toHaveText('Mesa de Servicios ZEL');
    await expect(arrow()).toBeVisible();
    await arrow().click();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await expect(arrow()).toHaveCount(0);
  }
});

test.describe('link tiles', () => {
  // Only the https address is opened as given. A null link and the javascript: and data: schemes
  // lead to the fixed fallback address.
  const rows = [
    { link: 'https://www.zel.gob.ec/sitio', opens: 'https://www.zel.gob.ec/sitio' },
    { link: null, opens: 'https://www.google.com/' },
    { link: 'javascript:alert(document.cookie)', opens: 'https://www.google.com/' },
    { link: 'data:text/html,<script>alert(1)</script>', opens: 'https://www.google.com/' },
  ];
  for (const row of rows) {
    test(`menu_link ${JSON.stringify(row.link)} opens ${row.opens}, ignoring pathMenu`, async ({
      page,
      openApp,
      services,
      app,
    }) => {
      // The path names a real page on purpose: if it were followed, the title would change from
      // the home's.
      services.setData('consultarMenu', [
        tile('Enlace', 'Procedure', { menuIsLink: true, menu_link: row.link }),
      ]);
      await openApp();
      await tapTile(page, 'Enlace');
      // The whole list is compared, so opening the address twice would fail as well.
      await expect.poll(() => app.opened()).toEqual([row.opens]);
      expect(await title(page)).toBe('Mesa de Servicios ZEL');
      expect(app.pageErrors).toEqual([]);
    });
  }
});

test.describe('section screen states', () => {
  const faults = [
    {
      name: 'status 500',
      answer: { status: 500, body: 'fallo' },
      text: 'Error During Communication: Error occured while Communication with Server with StatusCode : 500',
    },
    {
      name: 'a cut connection',
      answer: { cut: true },
      text: 'Error During Communication: No Internet connection',
    },
  ];
  for (const fault of faults) {
    test(`loading → error → "Recargar" → list for ${fault.name}`, async ({
      page,
      openApp,
      services,
      app,
    }) => {
      // Long enough to see the loading view on a busy machine, where start-up alone can take 400 ms.
      services.script('consultarMenu', [{ ...fault.answer, delayMs: 1500 }, { delayMs: 1500 }]);
      // Goes to the address directly, because the loading view has to be observed from the start.
      await page.goto(process.env.E2E_APP_URL!);
      const body = topPage(page);
      await expect(body.locator('.status-ring')).toBeVisible();
      await expect(body.locator('.status-message--loading')).toHaveText('');
      await expect(body.locator('.status-message--error')).toHaveText(fault.text);
      await body.getByRole('button', { name: 'Recargar' }).click();
      // The second scripted answer is delayed too, so the ring must come back before the six tiles
      // replace the error.
      await expect(body.locator('.status-ring')).toBeVisible();
      await expect(body.locator('.menu-tile')).toHaveCount(6);
      expect(app.consoleErrors.some((e) => e.includes(fault.text))).toBe(true);
      void openApp;
    });
  }

  test('pull-to-refresh fetches again and shows loading, then the fresh list', async ({
    page,
    openApp,
    services,
  }) => {
    await openApp();
    await expect(page.locator('.menu-tile')).toHaveCount(6);
    // Scripted after the first list has arrived, so that only the refresh receives this answer.
    services.script('consultarMenu', {
      delayMs: 1500,
      body: JSON.stringify([tile('Nuevo', 'Alert')]),
      contentType: 'application/json; charset=utf-8',
    });
    await pullDown(page, '.menu-grid');
    await expect(page.locator('.status-ring')).toBeVisible();
    await expect(page.locator('ion-refresher')).toHaveClass(/refresher-refreshing/);
    // The indicator rests 40 units below the top of the body while the fetch runs.
    const content = (await topPage(page).locator('ion-content').boundingBox())!;
    await expect
      .poll(
        async () => (await page.locator('.refresher-refreshing-icon').boundingBox())!.y - content.y,
      )
      .toBeCloseTo(40, 0);
    // An exact list with one caption: the six old tiles must be gone, not merely joined by the new
    // one.
    await expect(page.locator('.menu-caption')).toHaveText(['Nuevo']);
    expect(services.requests.filter((r) => r.path.endsWith('/consultarMenu')).length).toBe(2);
  });

  test('leaving a page before its answer arrives raises nothing', async ({
    page,
    openApp,
    services,
    app,
  }) => {
    services.setData('consultarMenu', [tile('Inicio', '/Home')]);
    await openApp();
    // Set after the first home has loaded, so the delay applies to the second home's fetch.
    services.script('consultarMenu', { delayMs: 700 });
    await tapTile(page, 'Inicio');
    await expect(topPage(page).locator('.status-ring')).toBeVisible();
    await page.goBack();
    // 1200 ms outlasts the 700 ms delay, so the answer falls due after its page has been left.
    await page.waitForTimeout(1200);
    expect(app.pageErrors).toEqual([]);
    expect(app.consoleErrors).toEqual([]);
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  });
});

test.describe('alert page', () => {
  for (const how of ['Cancelar', 'Ok', 'outside'] as const) {
    test(`the dialog closes with ${how}`, async ({ page, openApp, services }) => {
      services.setData('consultarMenu', [tile('Aviso', 'Alert')]);
      await openApp();
      await tapTile(page, 'Aviso');
      await topPage(page).getByRole('button', { name: 'Mostrar Alerta' }).click();
      const dialog = page.locator('ion-modal.error-dialog');
      await expect(dialog.getByRole('heading', { name: 'Error' })).toBeVisible();
      await expect(dialog.getByText('Se ha producido un error')).toBeVisible();
      // Its layout size: the box on screen is still scaled while the dialog opens.
      const logo = await dialog
        .locator('img')
        .evaluate((img) => [
          (img as HTMLImageElement).offsetWidth,
          (img as HTMLImageElement).offsetHeight,
        ]);
      expect(logo).toEqual([100, 100]);
      const buttons = dialog.locator('ion-button');
      await expect(buttons).toHaveText(['Cancelar', 'Ok']);
      if (how === 'outside') {
        // The barrier takes taps once the dialog has finished opening.
        await expect(async () => {
          // A click during the opening animation may do nothing. The short 300 ms wait lets toPass
          // soon click again, at a point beside the dialog.
          await page.mouse.click(20, 300);
          await expect(dialog).toBeHidden({ timeout: 300 });
        }).toPass();
      } else await dialog.getByRole('button', { name: how }).click();
      await expect(dialog).toBeHidden();
      // Closing the dialog by any of the three ways leaves the alert page itself open.
      expect(await title(page)).toBe('Error');
    });
  }

  test('the floating button goes back home', async ({ page, openApp, services }) => {
    // An unknown path opens this page as well, so the button is also tested for tiles without a
    // known route.
    services.setData('consultarMenu', [tile('Aviso', 'Nada')]);
    await openApp();
    await tapTile(page, 'Aviso');
    await expect.poll(() => title(page)).toBe('Error');
    await topPage(page).getByRole('button', { name: 'Volver' }).click();
    await expect.poll(() => title(page)).toBe('Mesa de Servicios ZEL');
  });
});

test('the procedures button opens the portal on the services host', async ({
  page,
  openApp,
  services,
  app,
}) => {
  services.setData('consultarMenu', [tile('Trámites', 'Procedure')]);
  // The home tile has the same name as the page's button: wait for the page to be on top.
  await openSection(page, openApp, 'Trámites');
  // Limited to the top page, because the covered home still holds a tile with this name.
  await topPage(page).getByRole('button', { name: 'Trámites' }).click();
  await expect.poll(() => app.opened()).toEqual([`${SERVICES_ORIGIN}/tarvo-iii/ResumenFichas.jsf`]);
});
