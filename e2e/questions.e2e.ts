import type { Page } from '@playwright/test';
import { FALLBACK_URL } from '../src/platform/linkOpener';
import { expect, openCard, openSection, SERVICES_ORIGIN, settled, test, topPage } from './fixtures';

const ENDPOINT = 'consultarPreguntasFrecuentes';
const picture = `${SERVICES_ORIGIN}/files/img/menu/preguntas.png`;
const PURPLE = 'rgb(176, 106, 179)';

function group(nombrePregunta: unknown, items?: unknown) {
  return {
    nombrePregunta,
    urlImagen: picture,
    ...(items === undefined ? {} : { listPreguntasApp: items }),
  };
}
const q = (nombrePregunta: unknown, descripcionPregunta: unknown) => ({
  nombrePregunta,
  descripcionPregunta,
});

const openGroups = (page: Page, openApp: () => Promise<void>) =>
  openSection(page, openApp, 'Preguntas Frecuentes');

async function openGroup(page: Page, openApp: () => Promise<void>, name: string) {
  await openGroups(page, openApp);
  await openCard(page, name);
}

const search = (page: Page) => topPage(page).locator('.search-field input');
const questions = (page: Page) => topPage(page).locator('.question-text');
const answers = (page: Page) => topPage(page).locator('.answer-text');

test.describe('question groups', () => {
  test('one purple card per group in server order under the tile caption', async ({
    page,
    openApp,
    app,
  }) => {
    await openGroups(page, openApp);
    const body = topPage(page);
    await expect(body.locator('ion-title')).toHaveText('Preguntas Frecuentes');
    await expect(body.locator('ion-toolbar')).toHaveCSS('--background', PURPLE);
    await expect(body.locator('.section-card-title')).toHaveText([
      'Registro y cuenta de usuario',
      'Pagos y tasas',
      'Trámites en línea',
    ]);
    await expect(body.locator('.section-card').first()).toHaveCSS('background-color', PURPLE);
    expect(app.pageErrors).toEqual([]);
  });

  for (const [name, viewport, inset] of [
    ['portrait', { width: 390, height: 844 }, 140],
    ['landscape', { width: 844, height: 390 }, 30],
  ] as const) {
    test(`${name}: the list starts ${inset} units below the top`, async ({ page, openApp }) => {
      await page.setViewportSize(viewport);
      await openGroups(page, openApp);
      const content = (await topPage(page).locator('ion-content').boundingBox())!;
      const card = (await topPage(page).locator('.section-card').first().boundingBox())!;
      expect(card.y - content.y).toBeCloseTo(inset + 6, 0);
    });
  }

  test('an empty and a null answer show no cards; a group without texts still opens', async ({
    page,
    openApp,
    services,
    app,
  }) => {
    for (const answer of [[], null]) {
      services.setData(ENDPOINT, answer);
      await openGroups(page, openApp);
      await expect(topPage(page).locator('.backdrop')).toBeVisible();
      await expect(topPage(page).locator('.section-card')).toHaveCount(0);
    }
    services.setData(ENDPOINT, [{ listPreguntasApp: [q('¿Sola?', 'Sí.')] }]);
    await openGroups(page, openApp);
    await expect(topPage(page).locator('.section-card-title')).toHaveText(['']);
    await topPage(page).locator('.section-card').click();
    await settled(page);
    await expect(topPage(page).locator('ion-title')).toHaveText('');
    await expect(questions(page)).toHaveText(['¿Sola?']);
    expect(app.pageErrors).toEqual([]);
  });
});

test.describe('question detail', () => {
  test('every question with its answer, in order, under the search field', async ({
    page,
    openApp,
    app,
    services,
  }) => {
    await openGroup(page, openApp, 'Registro y cuenta de usuario');
    const body = topPage(page);
    await expect(questions(page)).toHaveText([
      '¿Cómo obtengo el registro?',
      '¿Qué hago si olvidé mi contraseña?',
      '¿Puedo registrar a una empresa?',
      '¿Cómo actualizo mis datos de contacto?',
    ]);
    await expect(answers(page)).toHaveCount(4);
    await expect(search(page)).toHaveValue('');
    await expect(search(page)).not.toBeFocused();
    await expect(body.locator('ion-toolbar')).toHaveCSS('--background', PURPLE);
    const card = body.locator('.question-card').first();
    await expect(card).toHaveCSS('background-color', PURPLE);
    await expect(card).toHaveCSS('border-radius', '10px');
    await expect(questions(page).first()).toHaveCSS('font-weight', '700');
    await expect(questions(page).first()).toHaveCSS('text-align', 'center');
    await expect(answers(page).first()).toHaveCSS('text-align', 'justify');
    await expect(answers(page).first()).toHaveCSS('color', 'rgb(255, 255, 255)');
    // 10 units between the question and its answer.
    const question = (await questions(page).first().boundingBox())!;
    const answer = (await answers(page).first().boundingBox())!;
    expect(answer.y - (question.y + question.height)).toBeCloseTo(10, 0);
    // A 5-unit strip above the field, which keeps 4 units around it.
    const content = (await body.locator('ion-content').boundingBox())!;
    const field = (await body.locator('.search-field').boundingBox())!;
    expect(field.y - content.y).toBeCloseTo(140 + 5 + 4, 0);
    expect(services.requests.filter((r) => r.path.endsWith(`/${ENDPOINT}`))).toHaveLength(1);
    expect(app.pageErrors).toEqual([]);
  });

  test.describe('search in questions and answers', () => {
    const items = [
      q('Como obtengo el registro', 'Ingrese al sistema'),
      q('¿Dónde pago?', 'Pague en https://pagos.zel.gob.ec/tasas o escriba a caja@zel.gob.ec.'),
      q('Horario', '<b>Lunes</b> a viernes (8h00-17h00)'),
    ];
    const [registro, pago, horario] = items.map((i) => i.nombrePregunta as string);
    const rows: { name: string; filter: string; shown: string[] }[] = [
      { name: 'a word of a question', filter: 'registro', shown: [registro!] },
      { name: 'the lower-case form of an answer', filter: 'ingrese', shown: [registro!] },
      { name: 'an answer unchanged', filter: 'Ingrese', shown: [registro!] },
      { name: 'capitals an answer lacks', filter: 'INGRESE', shown: [] },
      { name: 'an accented letter', filter: 'dónde', shown: [pago!] },
      { name: 'its unaccented form', filter: 'donde', shown: [] },
      { name: 'the scheme of a link, not shown in the card', filter: 'https:', shown: [pago!] },
      { name: 'a full web address', filter: 'https://pagos.zel', shown: [pago!] },
      { name: 'an e-mail address', filter: 'caja@', shown: [pago!] },
      { name: 'tags as plain text', filter: '<b>', shown: [horario!] },
      { name: 'pattern characters literally', filter: '(8h00', shown: [horario!] },
      { name: 'a leading space', filter: ' sistema', shown: [registro!] },
      { name: 'a trailing space after the last word', filter: 'sistema ', shown: [] },
      { name: 'a letter in every card', filter: 'o', shown: [registro!, pago!, horario!] },
      { name: 'nothing', filter: 'zzz', shown: [] },
    ];
    for (const row of rows) {
      test(`${row.name}: ${JSON.stringify(row.filter)}`, async ({
        page,
        openApp,
        services,
        app,
      }) => {
        services.setData(ENDPOINT, [group('Prueba', items)]);
        await openGroup(page, openApp, 'Prueba');
        await search(page).fill(row.filter);
        await expect(questions(page)).toHaveText(row.shown);
        if (row.shown.length === 0)
          await expect(topPage(page).locator('.scroll-host')).toHaveText('');
        await search(page).fill('');
        await expect(questions(page)).toHaveText([registro!, pago!, horario!]);
        expect(app.pageErrors).toEqual([]);
      });
    }
  });

  test.describe('links in answers', () => {
    const answer =
      'Pague en https://pagos.zel.gob.ec/tasas. Consulte http://www.zel.gob.ec/faq, escriba a caja@zel.gob.ec o mailto:ayuda@zel.gob.ec; ' +
      'no son enlaces www.zel.gob.ec ni ftp://archivos.zel.gob.ec ni javascript:alert(1).';
    const links = [
      { text: 'pagos.zel.gob.ec/tasas', target: 'https://pagos.zel.gob.ec/tasas' },
      { text: 'www.zel.gob.ec/faq', target: 'http://www.zel.gob.ec/faq' },
      { text: 'caja@zel.gob.ec', target: 'mailto:caja@zel.gob.ec' },
      { text: 'ayuda@zel.gob.ec', target: 'mailto:ayuda@zel.gob.ec' },
    ];

    test('web links show without their scheme, e-mail links show the address, in the link colour', async ({
      page,
      openApp,
      services,
    }) => {
      services.setData(ENDPOINT, [group('Enlaces', [q('¿Dónde?', answer)])]);
      await openGroup(page, openApp, 'Enlaces');
      const anchors = answers(page).locator('a');
      await expect(anchors).toHaveText(links.map((l) => l.text));
      await expect(anchors.first()).toHaveCSS('color', 'rgb(66, 165, 245)');
      await expect(anchors.first()).toHaveCSS('text-decoration-line', 'underline');
      // The whole answer reads as written, less the schemes of its web links.
      await expect(answers(page)).toHaveText(
        answer
          .replace('https://pagos', 'pagos')
          .replace('http://www', 'www')
          .replace('mailto:ayuda', 'ayuda'),
      );
    });

    for (const link of links) {
      test(`tapping ${link.text} opens ${link.target}`, async ({
        page,
        openApp,
        services,
        app,
      }) => {
        services.setData(ENDPOINT, [group('Enlaces', [q('¿Dónde?', answer)])]);
        await openGroup(page, openApp, 'Enlaces');
        await answers(page).getByText(link.text, { exact: true }).click();
        await expect.poll(() => app.opened()).toEqual([link.target]);
        expect(app.pageErrors).toEqual([]);
      });
    }

    // A dotted-quad host past 255 is found as a link but is no valid address.
    test('a link that cannot be opened opens the fallback page; the card itself opens nothing', async ({
      page,
      openApp,
      services,
      app,
    }) => {
      services.setData(ENDPOINT, [
        group('Enlaces', [
          q('¿Roto?', 'Vea http://300.1.1.1/aviso hoy.'),
          q('Sin enlaces', 'Texto sin enlaces.'),
        ]),
      ]);
      await openGroup(page, openApp, 'Enlaces');
      await topPage(page).locator('.question-card', { hasText: 'Sin enlaces' }).click();
      await questions(page).first().click();
      await answers(page).first().getByText('300.1.1.1/aviso', { exact: true }).click();
      await expect.poll(() => app.opened()).toEqual([FALLBACK_URL]);
      expect(app.pageErrors).toEqual([]);
    });
  });

  test('an answer that looks like HTML is shown as text', async ({ page, openApp, services }) => {
    const html = '<img src=x onerror="window.__hit=1"><a href="javascript:alert(1)">clic</a>';
    services.setData(ENDPOINT, [group('HTML', [q('<b>¿Negrita?</b>', html)])]);
    await openGroup(page, openApp, 'HTML');
    await expect(questions(page)).toHaveText(['<b>¿Negrita?</b>']);
    await expect(answers(page)).toHaveText([html]);
    await expect(
      topPage(page).locator('.question-card img, .question-card b, .question-card a'),
    ).toHaveCount(0);
    expect(
      await page.evaluate(() => (window as unknown as { __hit?: number }).__hit),
    ).toBeUndefined();
  });

  test('odd items: non-objects are left out, other values show in text form', async ({
    page,
    openApp,
    services,
    app,
  }) => {
    services.setData(ENDPOINT, [
      group('Raros', [
        null,
        'suelta',
        3,
        q(12, { enlace: 'https://zel.gob.ec/x' }),
        {},
        q('Solo pregunta', null),
        q(null, 'Solo respuesta'),
      ]),
    ]);
    await openGroup(page, openApp, 'Raros');
    await expect(questions(page)).toHaveText(['12', '', 'Solo pregunta', '']);
    await expect(answers(page)).toHaveText(['{"enlace":"zel.gob.ec/x"}', '', '', 'Solo respuesta']);
    await search(page).fill('enlace');
    await expect(questions(page)).toHaveText(['12']);
    await search(page).fill('respuesta');
    await expect(answers(page)).toHaveText(['Solo respuesta']);
    expect(app.pageErrors).toEqual([]);
    expect(app.consoleErrors).toEqual([]);
  });

  for (const [name, items] of [
    ['an empty question list', []],
    ['no question list', undefined],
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
      await expect(topPage(page).locator('.question-card')).toHaveCount(0);
      expect(app.pageErrors).toEqual([]);
    });
  }

  test('10 000 questions: only the cards in view exist and a search reaches the last one', async ({
    page,
    openApp,
    services,
    app,
  }) => {
    const many = Array.from({ length: 10_000 }, (_, i) =>
      q(
        `Pregunta ${i}`,
        `Respuesta ${i}: vea https://zel.gob.ec/p/${i} o escriba a p${i}@zel.gob.ec.`,
      ),
    );
    services.setData(ENDPOINT, [group('Muchas', many)]);
    await openGroup(page, openApp, 'Muchas');
    await expect(questions(page).first()).toHaveText('Pregunta 0');
    expect(await questions(page).count()).toBeLessThan(30);
    await search(page).fill('/p/9999 ');
    await expect(questions(page)).toHaveText(['Pregunta 9999']);
    await answers(page).getByText('p9999@zel.gob.ec').click();
    await expect.poll(() => app.opened()).toEqual(['mailto:p9999@zel.gob.ec']);
    expect(app.pageErrors).toEqual([]);
    expect(app.consoleErrors).toEqual([]);
  });
});
