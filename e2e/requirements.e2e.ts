import type { Page } from '@playwright/test';
import { FALLBACK_URL } from '../src/platform/linkOpener';
import {
  expect,
  openCard,
  openSection,
  pressSharedRipple,
  SERVICES_ORIGIN,
  settled,
  test,
  topPage,
} from './fixtures';

const ENDPOINT = 'consultarRequerimientos';
const pdf = (name: string) => `${SERVICES_ORIGIN}/files/pdf/${name}.pdf`;
const picture = `${SERVICES_ORIGIN}/files/img/menu/requerimientos.png`;

function group(descripcion: unknown, items?: unknown, extra: object = {}) {
  return {
    descripcion,
    urlImagen: picture,
    ...(items === undefined ? {} : { listRequerimientosApp: items }),
    ...extra,
  };
}
const item = (descripcion: unknown, urlRequerimiento: unknown = null) => ({
  descripcion,
  urlRequerimiento,
});

const openGroups = (page: Page, openApp: () => Promise<void>) =>
  openSection(page, openApp, 'Requerimientos');

async function openGroup(page: Page, openApp: () => Promise<void>, name: string) {
  await openGroups(page, openApp);
  await openCard(page, name);
}

const search = (page: Page) => topPage(page).locator('.search-field input');
/** Two frames: what a keystroke or a scroll measures is in place by then. */
const frames = (page: Page) =>
  page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
const texts = (page: Page) => topPage(page).locator('.requirement-text');

test.describe('requirement groups', () => {
  test('one card per group in server order, titled with the tile caption, over the teal bar', async ({
    page,
    openApp,
    services,
    app,
  }) => {
    await openGroups(page, openApp);
    const body = topPage(page);
    await expect(body.locator('ion-title')).toHaveText('Requerimientos');
    await expect(body.locator('.section-card-title')).toHaveText([
      'Licenciamiento ambiental',
      'Gestión de residuos y sustancias químicas',
      'Recursos hídricos',
      'Biodiversidad y patrimonio natural',
    ]);
    await expect(body.locator('ion-toolbar')).toHaveCSS(
      '--background',
      'rgba(7, 151, 167, 0.9647)',
    );
    const card = body.locator('.section-card').first();
    await expect(card).toHaveCSS(
      'background-image',
      'linear-gradient(to right, rgb(0, 131, 176), rgb(33, 147, 176))',
    );
    await expect(card.locator('img')).toHaveAttribute('src', /\/files\/img\/.+\.png$/);
    expect(services.requests.filter((r) => r.path.endsWith(`/${ENDPOINT}`))).toHaveLength(1);
    expect(app.pageErrors).toEqual([]);
  });

  for (const [name, viewport, inset] of [
    ['portrait', { width: 390, height: 844 }, 140],
    ['landscape', { width: 844, height: 390 }, 30],
  ] as const) {
    test(`${name}: the first card starts ${inset} units below the top, plus its 6-unit margin`, async ({
      page,
      openApp,
    }) => {
      await page.setViewportSize(viewport);
      await openGroups(page, openApp);
      const content = (await topPage(page).locator('ion-content').boundingBox())!;
      const card = (await topPage(page).locator('.section-card').first().boundingBox())!;
      expect(card.y - content.y).toBeCloseTo(inset + 6, 0);
      expect(card.x - content.x).toBeCloseTo(10, 0);
    });
  }

  test('turning the phone moves the list top between 140 and 30', async ({ page, openApp }) => {
    await openGroups(page, openApp);
    const top = async () =>
      (await topPage(page).locator('.section-card').first().boundingBox())!.y -
      (await topPage(page).locator('ion-content').boundingBox())!.y;
    await expect.poll(top).toBeCloseTo(146, 0);
    await page.setViewportSize({ width: 844, height: 390 });
    await expect.poll(top).toBeCloseTo(36, 0);
    await page.setViewportSize({ width: 390, height: 844 });
    await expect.poll(top).toBeCloseTo(146, 0);
  });

  test('5 000 groups: only the cards near the view exist; the last one scrolls in and opens', async ({
    page,
    openApp,
    services,
    app,
  }) => {
    services.setData(
      ENDPOINT,
      Array.from({ length: 5000 }, (_, i) => group(`Grupo ${i}`, [item(`Requisito ${i}`)])),
    );
    await openGroups(page, openApp);
    const cards = topPage(page).locator('.section-card-title');
    await expect(cards.first()).toHaveText('Grupo 0');
    expect(await cards.count()).toBeLessThan(30);
    await expect(
      topPage(page).getByRole('list', { name: 'Grupos de requerimientos' }),
    ).toBeVisible();

    const host = topPage(page).locator('.scroll-host');
    await host.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const last = topPage(page).getByText('Grupo 4999', { exact: true });
    await expect(last).toBeInViewport();
    expect(await cards.count()).toBeLessThan(30);
    await last.click();
    await expect(texts(page)).toHaveText(['Requisito 4999']);
    expect(app.pageErrors).toEqual([]);
  });

  test('an empty answer and a null answer both show the backdrop and no cards', async ({
    page,
    openApp,
    services,
    app,
  }) => {
    for (const answer of [[], null]) {
      services.setData(ENDPOINT, answer);
      await openGroups(page, openApp);
      const body = topPage(page);
      await expect(body.locator('.backdrop')).toBeVisible();
      await expect(body.locator('.section-card')).toHaveCount(0);
      await expect(body.locator('[role="alert"], [role="status"]')).toHaveCount(0);
    }
    expect(app.pageErrors).toEqual([]);
  });

  test('a group without text or picture still shows a card that opens its detail', async ({
    page,
    openApp,
    services,
    app,
  }) => {
    services.setData(ENDPOINT, [{ listRequerimientosApp: [item('Único')] }, group('Segundo', [])]);
    await openGroups(page, openApp);
    const cards = topPage(page).locator('.section-card');
    await expect(cards.locator('.section-card-title')).toHaveText(['', 'Segundo']);
    await expect(cards.first().locator('img')).toHaveCount(0);
    await cards.first().click();
    await settled(page);
    await expect(topPage(page).locator('ion-title')).toHaveText('');
    await expect(texts(page)).toHaveText(['Único']);
    expect(app.pageErrors).toEqual([]);
  });
});

test.describe('requirement detail', () => {
  test('lists every item in order under an empty, unfocused search field; no fetch of its own', async ({
    page,
    openApp,
    services,
    app,
  }) => {
    await openGroup(page, openApp, 'Recursos hídricos');
    const body = topPage(page);
    await expect(texts(page)).toHaveText([
      'Autorización de uso y aprovechamiento de agua',
      'Permiso de descarga de aguas residuales',
      'Búsqueda de expedientes de concesiones hídricas',
      'Monitoreo de calidad del agua: informe semestral',
    ]);
    const field = body.locator('.search-field');
    await expect(search(page)).toHaveAttribute('placeholder', 'Búsqueda');
    await expect(search(page)).toHaveAccessibleName('Búsqueda');
    await expect(field.locator('.label-text')).toHaveText('Búsqueda');
    await expect(field.locator('.input-start ion-icon')).toHaveCount(1);
    await expect(field.locator('button')).toHaveCount(0);
    await expect(search(page)).toHaveValue('');
    await expect(search(page)).toHaveAttribute('autocapitalize', 'off');
    await expect(search(page)).toHaveAttribute('type', 'text');
    await expect(search(page)).not.toBeFocused();
    await expect(field).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await expect(field).toHaveCSS('border-radius', '25px');
    await expect(field.locator('.input-outline-start')).toHaveCSS('border-top-left-radius', '25px');
    const card = body.locator('.requirement-card').first();
    await expect(card).toHaveCSS(
      'background-image',
      'linear-gradient(to right, rgb(0, 131, 176), rgb(33, 147, 176))',
    );
    await expect(card).toHaveCSS('text-align', 'left');
    await expect(card).toHaveCSS('border-radius', '10px');
    await expect(body.locator('.requirement-text').first()).toHaveCSS(
      'color',
      'rgb(255, 255, 255)',
    );
    await expect(body.locator('.requirement-text').first()).toHaveCSS('font-weight', '400');
    // A 10-unit strip, then the field with 4 units around it, start 140 below the top.
    const content = (await body.locator('ion-content').boundingBox())!;
    const box = (await field.boundingBox())!;
    expect(box.y - content.y).toBeCloseTo(140 + 10 + 4, 0);
    expect(box.x - content.x).toBeCloseTo(4, 0);
    expect(services.requests.filter((r) => r.path.endsWith(`/${ENDPOINT}`))).toHaveLength(1);

    // Back shows the same list without fetching; opening the group again starts afresh.
    await search(page).fill('agua');
    await expect(texts(page)).toHaveCount(3);
    await body.getByRole('button', { name: 'Atrás' }).click();
    await settled(page);
    await expect(topPage(page).locator('ion-title')).toHaveText('Requerimientos');
    await topPage(page).locator('.section-card', { hasText: 'Recursos hídricos' }).click();
    await settled(page);
    await expect(search(page)).toHaveValue('');
    await expect(texts(page)).toHaveCount(4);
    expect(services.requests.filter((r) => r.path.endsWith(`/${ENDPOINT}`))).toHaveLength(1);
    expect(app.pageErrors).toEqual([]);
  });

  test('a pressed card ripples through the one ripple the list shares', async ({
    page,
    openApp,
  }) => {
    await openGroup(page, openApp, 'Recursos hídricos');
    const list = topPage(page).locator('.detail-list');
    await expect(list.locator('ion-ripple-effect')).toHaveCount(1);
    const card = (await topPage(page).locator('.requirement-card').nth(1).boundingBox())!;
    const overlay = await pressSharedRipple(page, list, card);
    await expect(overlay).toHaveCSS('border-radius', '10px');
    await page.mouse.move(card.x + 30, card.y + card.height + 200);
    await page.mouse.up();
  });

  test('the label sits inside the empty field and moves onto its border with focus or text', async ({
    page,
    openApp,
  }) => {
    await openGroup(page, openApp, 'Recursos hídricos');
    const field = topPage(page).locator('.search-field');
    const label = field.locator('.label-text');
    const outline = field.locator('.input-outline-notch');
    // Where the label's middle is, against the field's top edge (the border).
    const labelMiddle = async () => {
      const f = (await field.boundingBox())!;
      const l = (await label.boundingBox())!;
      return l.y + l.height / 2 - f.y;
    };
    const states: [string, () => Promise<void>, boolean, string][] = [
      ['empty', async () => {}, false, 'rgb(33, 33, 33)'],
      ['focused', () => search(page).focus(), true, 'rgb(0, 84, 233)'],
      [
        'text, focus gone',
        async () => {
          await search(page).fill('agua');
          await search(page).blur();
        },
        true,
        'rgb(33, 33, 33)',
      ],
      [
        'emptied, focus gone',
        async () => {
          await search(page).fill('');
          await search(page).blur();
        },
        false,
        'rgb(33, 33, 33)',
      ],
    ];
    for (const [what, act, floating, colour] of states) {
      await act();
      // On the border (about 0) or in the middle of the 56-unit field (about 28).
      await expect
        .poll(async () => Math.abs((await labelMiddle()) - (floating ? 0 : 28)) < 3, {
          message: what,
        })
        .toBe(true);
      await expect(label, what).toHaveCSS('color', colour);
      await expect(outline, what).toHaveCSS('border-top-width', floating ? '0px' : '1px');
    }
    await search(page).focus();
    await expect(field.locator('.input-outline-end')).toHaveCSS('border-top-width', '2px');
  });

  test('landscape: the strip and field start 30 units below the top, the list scrolls below', async ({
    page,
    openApp,
  }) => {
    await page.setViewportSize({ width: 844, height: 390 });
    await openGroup(page, openApp, 'Licenciamiento ambiental');
    const body = topPage(page);
    const content = (await body.locator('ion-content').boundingBox())!;
    const field = (await body.locator('.search-field').boundingBox())!;
    expect(field.y - content.y).toBeCloseTo(30 + 10 + 4, 0);
    const list = (await body.locator('.scroll-host').boundingBox())!;
    expect(list.y + list.height).toBeCloseTo(content.y + content.height, 0);
    await expect(texts(page).first()).toBeVisible();
  });

  test.describe('search', () => {
    const items = [
      'Licencia ambiental',
      'Registro de generador',
      'LICENCIA AMBIENTAL',
      'Búsqueda de expedientes (a+b)',
      'Permiso  de descarga',
    ];
    const rows: { name: string; filter: string; shown: string[] }[] = [
      { name: 'lower case matches any case', filter: 'licencia', shown: [items[0]!, items[2]!] },
      { name: 'a capital matches only that capital', filter: 'Licencia', shown: [items[0]!] },
      { name: 'upper case matches only upper case', filter: 'LICENCIA', shown: [items[2]!] },
      { name: 'a word inside the text', filter: 'ambiental', shown: [items[0]!, items[2]!] },
      { name: 'one letter', filter: 'e', shown: items },
      { name: 'unaccented does not match accented', filter: 'busqueda', shown: [] },
      { name: 'accented matches accented', filter: 'búsqueda', shown: [items[3]!] },
      { name: 'a leading space needs that space', filter: ' Licencia', shown: [] },
      { name: 'a trailing space needs that space', filter: 'Licencia ', shown: [items[0]!] },
      { name: 'two spaces match only two spaces', filter: '  de', shown: [items[4]!] },
      { name: 'pattern characters are literal', filter: '(a+b)', shown: [items[3]!] },
      { name: 'a pattern that would match everything matches nothing', filter: '.*', shown: [] },
      { name: 'no match', filter: 'zzz', shown: [] },
    ];
    for (const row of rows) {
      test(`${row.name}: ${JSON.stringify(row.filter)}`, async ({
        page,
        openApp,
        services,
        app,
      }) => {
        services.setData(ENDPOINT, [
          group(
            'Grupo de prueba',
            items.map((d) => item(d)),
          ),
        ]);
        await openGroup(page, openApp, 'Grupo de prueba');
        await expect(texts(page)).toHaveText(items);
        await search(page).fill(row.filter);
        await expect(texts(page)).toHaveText(row.shown);
        if (row.shown.length === 0) {
          // Nothing, not even a message, below the field.
          await expect(topPage(page).locator('.scroll-host')).toHaveText('');
        }
        expect(app.pageErrors).toEqual([]);
      });
    }

    test('every keystroke filters, and clearing the field shows every item again', async ({
      page,
      openApp,
      services,
    }) => {
      services.setData(ENDPOINT, [
        group(
          'Grupo de prueba',
          items.map((d) => item(d)),
        ),
      ]);
      await openGroup(page, openApp, 'Grupo de prueba');
      await search(page).click();
      await page.keyboard.type('reg');
      await expect(texts(page)).toHaveText([items[1]!]);
      await page.keyboard.press('Backspace');
      await page.keyboard.press('Backspace');
      await expect(texts(page)).toHaveText([items[1]!, items[4]!]);
      await page.keyboard.press('Enter');
      await expect(texts(page)).toHaveText([items[1]!, items[4]!]);
      await page.keyboard.press('Backspace');
      await expect(texts(page)).toHaveText(items);
      await search(page).fill('zzz');
      await expect(texts(page)).toHaveCount(0);
      await search(page).fill('');
      await expect(texts(page)).toHaveText(items);
    });
  });

  test.describe('tapping an item', () => {
    const rows: { name: string; link: unknown; opens: string[] }[] = [
      {
        name: 'a PDF address opens it',
        link: pdf('licencia-infraestructura'),
        opens: [pdf('licencia-infraestructura')],
      },
      {
        name: 'an e-mail address opens it',
        link: 'mailto:tramites@zel.gob.ec',
        opens: ['mailto:tramites@zel.gob.ec'],
      },
      { name: 'a null link opens the fallback page', link: null, opens: [FALLBACK_URL] },
      { name: 'a missing link opens the fallback page', link: undefined, opens: [FALLBACK_URL] },
      {
        name: 'a script address opens the fallback page',
        link: 'javascript:alert(1)',
        opens: [FALLBACK_URL],
      },
      {
        name: 'a data address opens the fallback page',
        link: 'data:text/html,<b>x</b>',
        opens: [FALLBACK_URL],
      },
      {
        name: 'a relative address opens the fallback page',
        link: 'files/pdf/a.pdf',
        opens: [FALLBACK_URL],
      },
      { name: 'an empty text opens the fallback page', link: '', opens: [FALLBACK_URL] },
      { name: 'a number opens nothing', link: 42, opens: [] },
      { name: 'an object opens nothing', link: { url: pdf('a') }, opens: [] },
      { name: 'a boolean opens nothing', link: true, opens: [] },
    ];
    for (const row of rows) {
      test(row.name, async ({ page, openApp, services, app }) => {
        const target = {
          descripcion: 'Con enlace',
          ...(row.link === undefined ? {} : { urlRequerimiento: row.link }),
        };
        const marker = pdf('marcador');
        services.setData(ENDPOINT, [group('Enlaces', [target, item('Marcador', marker)])]);
        await openGroup(page, openApp, 'Enlaces');
        await topPage(page).locator('.requirement-card', { hasText: 'Con enlace' }).click();
        // The marker's tap runs after the first, so the log is complete once it shows.
        await topPage(page).locator('.requirement-card', { hasText: 'Marcador' }).click();
        await expect.poll(() => app.opened()).toEqual([...row.opens, marker]);
        expect(app.pageErrors).toEqual([]);
      });
    }
  });

  test('each link form opens exactly the address that was checked, or the fallback page', async ({
    page,
    openApp,
    services,
    app,
  }) => {
    const forms: [string, string | null][] = [
      ['  \u0001https://www.zel.gob.ec/a', 'https://www.zel.gob.ec/a'],
      ['HTTP://WWW.ZEL.GOB.EC/Tramites', 'http://www.zel.gob.ec/Tramites'],
      ['http:\\\\www.zel.gob.ec\\b', 'http://www.zel.gob.ec/b'],
      ['https://www.zel.gob.ec/a\tb c', 'https://www.zel.gob.ec/ab%20c'],
      [' MAILTO:atencion@zel.gob.ec', 'mailto:atencion@zel.gob.ec'],
      ['http://www.zel.gob.ec@other.host/tramites', null],
      ['https://usuario:clave@www.zel.gob.ec/', null],
      ['\u0000java\tscript:alert(1)', null],
    ];
    services.setData(ENDPOINT, [
      group(
        'Formas',
        forms.map(([link], i) => item(`Forma ${i}`, link)),
      ),
    ]);
    await openGroup(page, openApp, 'Formas');
    for (const [i] of forms.entries()) {
      await topPage(page)
        .locator('.requirement-card', { hasText: `Forma ${i}` })
        .click();
      await expect.poll(async () => (await app.opened()).length).toBe(i + 1);
    }
    expect(await app.opened()).toEqual(forms.map(([, opens]) => opens ?? FALLBACK_URL));
    expect(app.pageErrors).toEqual([]);
  });

  test('odd items: non-objects are left out, other values show in text form, nothing breaks', async ({
    page,
    openApp,
    services,
    app,
  }) => {
    const odd = [
      null,
      'texto suelto',
      7,
      ['lista'],
      item(42),
      {},
      item({ a: 1 }),
      item(true),
      item('Normal'),
    ];
    services.setData(ENDPOINT, [group('Raros', odd)]);
    await openGroup(page, openApp, 'Raros');
    await expect(texts(page)).toHaveText(['42', '', '{"a":1}', 'true', 'Normal']);
    await search(page).fill('4');
    await expect(texts(page)).toHaveText(['42']);
    await search(page).fill('"a"');
    await expect(texts(page)).toHaveText(['{"a":1}']);
    // An item without text is still there to tap, and it has no link.
    await search(page).fill('');
    await topPage(page).locator('.requirement-card').nth(1).click();
    await expect.poll(() => app.opened()).toEqual([FALLBACK_URL]);
    expect(app.pageErrors).toEqual([]);
    expect(app.consoleErrors).toEqual([]);
  });

  for (const [name, items] of [
    ['an empty item list', []],
    ['no item list', undefined],
  ] as const) {
    test(`a group with ${name} shows the field and an empty list`, async ({
      page,
      openApp,
      services,
      app,
    }) => {
      services.setData(ENDPOINT, [group('Vacío', items)]);
      await openGroup(page, openApp, 'Vacío');
      await expect(search(page)).toBeVisible();
      await expect(topPage(page).locator('.requirement-card')).toHaveCount(0);
      await search(page).fill('a');
      await expect(topPage(page).locator('.requirement-card')).toHaveCount(0);
      expect(app.pageErrors).toEqual([]);
    });
  }

  test('server text is shown as text', async ({ page, openApp, services }) => {
    const html = '<img src=x onerror="window.__hit=1"><b>negrita</b>';
    services.setData(ENDPOINT, [group('<i>Grupo</i>', [item(html)])]);
    await openGroups(page, openApp);
    await expect(topPage(page).locator('.section-card-title')).toHaveText('<i>Grupo</i>');
    await topPage(page).locator('.section-card').click();
    await settled(page);
    await expect(topPage(page).locator('ion-title')).toHaveText('<i>Grupo</i>');
    await expect(texts(page)).toHaveText([html]);
    await expect(topPage(page).locator('.requirement-text b, .requirement-text img')).toHaveCount(
      0,
    );
    expect(
      await page.evaluate(() => (window as unknown as { __hit?: number }).__hit),
    ).toBeUndefined();
  });

  test('a keystroke puts the matches into the cards on screen, at their own heights and links', async ({
    page,
    openApp,
    services,
    app,
  }) => {
    // Short items, then long ones that wrap over several lines among them, past the first
    // screen: the filter keeps the long ones.
    const long = (i: number) =>
      `Requisito largo ${i}: ${'formulario con anexos, planos y memoria técnica '.repeat(3).trim()}`;
    const names = Array.from({ length: 60 }, (_, i) =>
      i >= 30 && i % 2 ? long(i) : `Requisito ${i}`,
    );
    services.setData(ENDPOINT, [
      group(
        'Mezcla',
        names.map((name, i) => item(name, pdf(`m${i}`))),
      ),
    ]);
    await openGroup(page, openApp, 'Mezcla');
    await expect(texts(page).first()).toHaveText('Requisito 0');
    await settled(page);
    const rows = topPage(page).locator('.requirement-item');
    await rows.evaluateAll((all) => all.forEach((row) => ((row as { was?: true }).was = true)));
    const shortHeight = (await rows.first().boundingBox())!.height;

    await search(page).fill('largo');
    await expect(texts(page).first()).toHaveText(long(31));
    await frames(page);
    // The cards are the elements that showed the first items, now with the matches.
    const kept = await rows.evaluateAll((all) => all.map((row) => (row as { was?: true }).was));
    expect(kept).toEqual(kept.map(() => true));
    const boxes = await rows.evaluateAll((all) => all.map((row) => row.getBoundingClientRect()));
    expect(boxes[0]!.height).toBeGreaterThan(shortHeight * 1.5);
    for (let k = 1; k < boxes.length; k++) {
      expect(boxes[k]!.top - boxes[k - 1]!.bottom).toBeCloseTo(0, 0);
    }
    await topPage(page).locator('.requirement-card').first().click();
    await expect.poll(() => app.opened()).toEqual([pdf('m31')]);

    // Scrolled to the end, the last match is there and the list ends with it.
    const host = topPage(page).locator('.scroll-host');
    // Each flick to the end measures the rows it reaches, which may move the end further.
    await expect(async () => {
      await host.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await frames(page);
      await expect(topPage(page).getByText(long(59), { exact: true })).toBeVisible({
        timeout: 100,
      });
    }).toPass();
    const last = (await rows.last().boundingBox())!;
    const hostBox = (await host.boundingBox())!;
    const below = hostBox.y + hostBox.height - (last.y + last.height);
    expect(below).toBeGreaterThanOrEqual(0);
    expect(below).toBeLessThan(16);
    expect(
      await host.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight),
    ).toBeLessThan(1);
    expect(app.pageErrors).toEqual([]);
    expect(app.consoleErrors).toEqual([]);
  });

  test('10 000 items: only the cards in view exist, filtering and scrolling reach the end', async ({
    page,
    openApp,
    services,
    app,
  }) => {
    const names = Array.from({ length: 10_000 }, (_, i) => `Requisito número ${i}`);
    const many = names.map((name, i) => item(name, pdf(`r${i}`)));
    services.setData(ENDPOINT, [group('Muchos', many)]);
    await openGroup(page, openApp, 'Muchos');
    await expect(texts(page).first()).toHaveText('Requisito número 0');
    expect(await texts(page).count()).toBeLessThan(40);

    const host = topPage(page).locator('.scroll-host');
    await host.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(topPage(page).getByText('Requisito número 9999', { exact: true })).toBeVisible();
    expect(await texts(page).count()).toBeLessThan(40);

    // Matches spread over the whole list; hidden items take no room between them.
    await search(page).fill('número 99');
    const expected = names.filter((d) => d.includes('número 99'));
    await host.evaluate((el) => el.scrollTo(0, 0));
    await expect(texts(page).first()).toHaveText(expected[0]!);
    const first = (await topPage(page).locator('.requirement-item').nth(0).boundingBox())!;
    const second = (await topPage(page).locator('.requirement-item').nth(1).boundingBox())!;
    expect(second.y - (first.y + first.height)).toBeCloseTo(0, 0);
    await host.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(topPage(page).getByText(expected.at(-1)!, { exact: true })).toBeVisible();

    await search(page).fill('número 1234');
    await expect(texts(page)).toHaveText(['Requisito número 1234']);
    await topPage(page).locator('.requirement-card').click();
    await expect.poll(() => app.opened()).toEqual([pdf('r1234')]);
    await search(page).fill('');
    await expect(texts(page).first()).toBeVisible();
    expect(app.pageErrors).toEqual([]);
    expect(app.consoleErrors).toEqual([]);
  });
});
