// The home's search: one field over every section the menu lists, and the documents opened
// last. Each case runs in the phone's browser and in the Android app (e2e/native.ts), where
// the services answer through native HTTP and links leave through AppLauncher.
import type { Page } from '@playwright/test';
import { ENDPOINTS, type Services } from '../services/server';
import { expect, SERVICES_ORIGIN, settled, test, topPage, type AppPage } from './fixtures';
import { emulateAndroid, type AndroidApp } from './native';

type Mode = 'web' | 'Android';
const MODES: Mode[] = ['web', 'Android'];

/**
 * Only the first "servicios." is swapped. If the origin did not contain it, replace would return
 * it unchanged and the guide's URL would point at the services' own host.
 */
const REPOSITORY_ORIGIN = SERVICES_ORIGIN.replace('servicios.', 'repositorio.');
const GUIDE_URL = `${REPOSITORY_ORIGIN}/files/pdf/guia-usuario.pdf`;
const VIDEO = `${SERVICES_ORIGIN}/files/video/registro-usuario.webm`;
/**
 * The menu's endpoint is left out on purpose: the home page asks for it on opening, so it would
 * spoil the check that no section is asked for before the search opens.
 */
const SECTION_PATHS: string[] = [
  ENDPOINTS.carpetasApp,
  ENDPOINTS.consultarRequerimientos,
  ENDPOINTS.consultarPreguntasFrecuentes,
  ENDPOINTS.consultarTutoriales,
];

/**
 * Locators resolve when they are used, and these are built anew at each call, so the same helper
 * serves before and after a page is pushed or popped.
 */
const field = (page: Page) => topPage(page).locator('.search-field input');
const captions = (page: Page) => topPage(page).locator('.search-caption-text');
const cards = (page: Page) => topPage(page).locator('.search-card');
const marks = (page: Page) => topPage(page).locator('.search-mark');
const status = (page: Page) => topPage(page).locator('.search-results-status');
const title = (page: Page) => topPage(page).locator('ion-title').first();

/**
 * Must start with the home page alone in the nav, since the count has to reach exactly 2. The
 * count is awaited before settled so that a push that has not begun yet is not taken for a
 * finished one; the title then confirms which page came up.
 */
async function openSearch(page: Page) {
  await topPage(page).getByRole('button', { name: 'Buscar en la Mesa de Servicios' }).click();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
  await settled(page);
  await expect(title(page)).toHaveText('Buscar');
}

async function back(page: Page, android: AndroidApp | null) {
  // Until the pop has begun the page above is still the only one shown: wait for it to go, or
  // the next step types into its field.
  const pages = page.locator('ion-nav > .ion-page');
  // Read before going back, because the pop changes it. From a document opened out of the search,
  // the count goes from 3 to 2.
  const before = await pages.count();
  if (android) await android.pressBack();
  else await page.goBack();
  await expect(pages).toHaveCount(before - 1);
  await settled(page);
}

/**
 * menuIsLink is derived from the link, so the two fields cannot disagree: tile('Leyes',
 * 'Normative') gives a null link and false, while the "Sitio" tile with its URL gives true.
 */
function tile(nombreMenu: string, pathMenu: string, menu_link: string | null = null) {
  return { nombreMenu, urlImagenMenu: null, pathMenu, menuIsLink: menu_link !== null, menu_link };
}

/** One record with the word "zafiro" (spelt differently each time) in every section. */
function oneInEach(services: Services, menu: unknown[]) {
  // The menu comes from the caller while the data below is the same for each test, so a test can
  // drop a section from the menu and still have a matching record waiting in its service.
  services.setData('consultarMenu', menu);
  // The match lies two folders deep, which gives the result a path to show ("Raíz › Sub").
  // "Otro.pdf" has the same URL but not the word, so a match on it would raise the count.
  services.setData('carpetasApp', [
    {
      name: 'Raíz',
      url: null,
      isFile: false,
      children: [
        {
          name: 'Sub',
          url: null,
          isFile: false,
          children: [{ name: 'Informe ZAFIRO.pdf', url: GUIDE_URL, isFile: true }],
        },
        { name: 'Otro.pdf', url: GUIDE_URL, isFile: true },
      ],
    },
  ]);
  // The word is in one requirement only, and not in the group's name, so the section yields
  // exactly one card.
  services.setData('consultarRequerimientos', [
    {
      descripcion: 'Grupo de requisitos',
      urlImagen: null,
      listRequerimientosApp: [
        { descripcion: 'Permiso záfiro azul', urlRequerimiento: 'https://example.org/z' },
        { descripcion: 'Permiso rojo', urlRequerimiento: null },
      ],
    },
  ]);
  // The filler makes the answer too long to show whole: 10 times 30 characters stand before the
  // sentence with the word and 20 times 13 after it. The excerpt therefore has to be cut at both
  // ends.
  services.setData('consultarPreguntasFrecuentes', [
    {
      nombrePregunta: 'Grupo de preguntas',
      urlImagen: null,
      listPreguntasApp: [
        {
          nombrePregunta: '¿Dónde está?',
          descripcionPregunta: `${'Texto de relleno sin interés. '.repeat(10)}Aquí está el Zafiro <b>buscado</b>. ${'Más relleno. '.repeat(20)}`,
        },
        { nombrePregunta: '¿Otra?', descripcionPregunta: 'Nada.' },
      ],
    },
  ]);
  // Here the word is in the tutorial's name and not in its video's description, so this section
  // also counts one result.
  services.setData('consultarTutoriales', [
    {
      nombreTurorial: 'Tutorial zafíro',
      descripcionTutorial: 'Uno solo.',
      videosApps: [{ urlVideo: VIDEO, descripcionVideo: 'Primer video' }],
    },
  ]);
}

for (const mode of MODES) {
  test.describe(`home search (${mode})`, () => {
    // Shared by the tests of one mode and set again before each of them. Null means the web, and
    // the steps for going back and going offline branch on it.
    let android: AndroidApp | null = null;
    // Reads android when called and not when defined: at definition time it is still null, and in
    // Android the links would then be looked for in the wrong place.
    const opened = (app: AppPage) => (android ? android.opened() : app.opened());
    test.beforeEach(async ({ page }) => {
      // Runs before a test calls openApp, so the app finds the emulated phone in place when it
      // starts.
      android = mode === 'Android' ? await emulateAndroid(page) : null;
    });

    test('finds one record in each section the menu lists, under its caption, in menu order', async ({
      page,
      openApp,
      services,
      app,
    }) => {
      // Six tiles but only four captions expected: the link tile is no section, and the second
      // "Normative" tile adds nothing, so the section keeps the name of the first, "Leyes".
      oneInEach(services, [
        tile('Videos y guías', 'Tutorials'),
        tile('Leyes', 'Normative'),
        tile('Sitio', 'Link', 'https://example.org/'),
        tile('Requisitos', 'Requirements'),
        tile('Preguntas', 'Frequent'),
        tile('Leyes otra vez', 'Normative'),
      ]);
      await openApp();
      // Waiting for the tiles gives the next check its meaning: the home page is drawn and has had
      // its chance to ask for more than the menu.
      await expect(page.locator('.menu-tile')).toHaveCount(6);
      // Nothing of the sections is asked for until the search opens.
      expect(services.requests.filter((r) => SECTION_PATHS.includes(r.path))).toEqual([]);
      await openSearch(page);
      await field(page).fill('ZÁFIRO');
      await expect(captions(page)).toHaveText([
        'Videos y guías',
        'Leyes',
        'Requisitos',
        'Preguntas',
      ]);
      await expect(cards(page)).toHaveCount(4);
      // A mark keeps the record's own spelling, not the typed one. "ZÁFIRO" matches four spellings
      // that differ in accents and capitals, one for each card.
      await expect(marks(page)).toHaveText(['zafíro', 'ZAFIRO', 'záfiro', 'Zafiro']);
      await expect(status(page)).toHaveText('4 resultados');
      // Cards follow the captions, so the positions are fixed: 0 is the tutorial, 1 the document,
      // 2 the requirement and 3 the question.
      const doc = cards(page).nth(1);
      await expect(doc).toContainText('Informe ZAFIRO.pdf');
      await expect(doc.locator('.search-card-small')).toHaveText('Raíz › Sub');
      await expect(cards(page).nth(2).locator('.search-card-small')).toHaveText(
        'Grupo de requisitos',
      );
      // The answer shows the part around the word, its markup as text.
      const answer = cards(page).nth(3).locator('.search-card-answer');
      await expect(answer).toContainText('Aquí está el Zafiro <b>buscado</b>.');
      await expect(answer).toHaveText(/^….*…$/);
      await expect(answer.locator('b')).toHaveCount(0);
      // Every section's service once, at the same time.
      for (const path of SECTION_PATHS)
        expect(services.requests.filter((r) => r.path.startsWith(path))).toHaveLength(1);
      expect(app.pageErrors).toEqual([]);
    });

    test('a section the menu does not list is neither asked nor shown', async ({
      page,
      openApp,
      services,
    }) => {
      // All four services hold a matching record, so only the menu can keep the questions and
      // tutorials out: 2 results instead of 4.
      oneInEach(services, [tile('Leyes', 'Normative'), tile('Requisitos', 'Requirements')]);
      await openApp();
      await openSearch(page);
      await field(page).fill('zafiro');
      await expect(captions(page)).toHaveText(['Leyes', 'Requisitos']);
      await expect(status(page)).toHaveText('2 resultados');
      for (const path of [ENDPOINTS.consultarPreguntasFrecuentes, ENDPOINTS.consultarTutoriales])
        expect(services.requests.filter((r) => r.path.startsWith(path))).toEqual([]);
    });

    test('a result does what a tap on it does in its own screen', async ({
      page,
      openApp,
      app,
    }) => {
      await openApp();
      await openSearch(page);
      // A document opens the viewer.
      await field(page).fill('guia usuario');
      // The typed words need not be adjacent, as "de" stands between them in the title. The card
      // is chosen by its full name because other records may match the same words.
      await cards(page).filter({ hasText: 'Guía de usuario de la Mesa de Servicios.pdf' }).click();
      await expect(topPage(page).locator('.pdf-indicator')).toHaveText('1/5');
      await back(page, android);
      // A requirement opens its link; its second action shows its group.
      // Each result is waited for by its own text: until the list follows the field, the last
      // query's card sits where the tap lands.
      await field(page).fill('peligrosos MINIMIZACION');
      // An array of one pattern also demands exactly one card. The tap below relies on that, since
      // Playwright refuses to click a locator that matches several elements.
      await expect(cards(page)).toHaveText([/minimización/i]);
      await topPage(page).locator('.search-card-main').click();
      // Polled because the link leaves some time after the tap. The whole list is compared, so a
      // second link opened by the same tap would fail here.
      await expect.poll(() => opened(app)).toEqual([expect.stringMatching(/\.pdf$/)]);
      await topPage(page)
        .getByRole('button', { name: 'Ver grupo Gestión de residuos y sustancias químicas' })
        .click();
      await settled(page);
      await expect(title(page)).toHaveText('Gestión de residuos y sustancias químicas');
      await back(page, android);
      // A question opens its group.
      await field(page).fill('contraseña olvide');
      await expect(cards(page)).toHaveText([/olvidé mi contraseña/]);
      await cards(page).click();
      await settled(page);
      await expect(title(page)).toHaveText('Registro y cuenta de usuario');
      await expect(topPage(page).locator('.question-text').first()).toBeVisible();
      await back(page, android);
      // A video of a tutorial with several opens that video's screen.
      await field(page).fill('documentos carga');
      await expect(cards(page)).toHaveText([/Carga de documentos/]);
      await cards(page).click();
      await settled(page);
      await expect(title(page)).toHaveText('Solicitud de licencia ambiental');
      // The title is the tutorial's and would be the same for any of its videos; this text shows
      // that the second one was opened.
      await expect(topPage(page).getByText('Parte 2: Carga de documentos')).toBeVisible();
    });

    test('accents, case and several words, and "Sin resultados" announced', async ({
      page,
      openApp,
    }) => {
      await openApp();
      await openSearch(page);
      // Words match in any order and each has to be found. Both titles hold "Ley" and "Orgánica",
      // so both are listed.
      await field(page).fill('ORGANICA ley');
      await expect(captions(page)).toHaveText(['Normativa']);
      await expect(cards(page).locator('.search-card-title')).toHaveText([
        'Ley Orgánica del Ambiente.pdf',
        'Reglamento a la Ley Orgánica del Ambiente.pdf',
      ]);
      // Marks come in the order of the title, not of the query, which has "ORGANICA" first.
      await expect(cards(page).first().locator('.search-mark')).toHaveText(['Ley', 'Orgánica']);
      await field(page).fill('busqueda');
      await expect(cards(page)).toHaveText([/^Búsqueda de expedientes/]);
      await field(page).fill('ambiental licencia');
      await expect(captions(page)).toHaveText([
        'Requerimientos',
        'Preguntas Frecuentes',
        'Tutoriales',
      ]);
      // "licencia" finds records by itself, so an empty list shows that one unmatched word is
      // enough to rule a record out.
      await field(page).fill('licencia zzz');
      await expect(status(page)).toHaveText('Sin resultados');
      await expect(topPage(page).locator('.search-line-text')).toHaveText('Sin resultados');
      await expect(captions(page)).toHaveCount(0);
    });

    test('a section whose service fails says so under its caption; the others still work', async ({
      page,
      openApp,
      services,
    }) => {
      // Scripted before the app opens, so that the first request for the documents already fails.
      services.script('carpetasApp', { status: 500, body: 'falló' });
      await openApp();
      await openSearch(page);
      await field(page).fill('usuario');
      await expect(captions(page).first()).toHaveText('Normativa');
      const error = topPage(page).locator('.search-line--error');
      await expect(error).toHaveCount(1);
      await expect(error.locator('.search-line-text')).toContainText('500');
      // One line, directly under its caption.
      const box = (await error.boundingBox())!;
      const caption = (await captions(page).first().boundingBox())!;
      expect(box.height).toBeLessThan(60);
      expect(box.y).toBeGreaterThan(caption.y);
      // The failed section keeps its caption and its place in menu order, although it has no
      // results. "Requerimientos" is absent for another reason: its service answered, but nothing
      // in it matches "usuario".
      await expect(captions(page)).toHaveText(['Normativa', 'Preguntas Frecuentes', 'Tutoriales']);
      await expect(status(page)).toHaveText(/\d+ resultados?/);
      // "Reintentar" asks that service again.
      services.script('carpetasApp', null);
      // The scripted failure is lifted just above and has to be lifted before this tap, or the
      // retry would get the same 500 again.
      await error.getByRole('button', { name: 'Reintentar' }).click();
      await expect(error).toHaveCount(0);
      await expect(cards(page).filter({ hasText: 'Guía de usuario' })).toHaveCount(1);
    });

    test('offline, the sections answer from their saved answers', async ({
      page,
      openApp,
      context,
    }) => {
      await openApp();
      await openSearch(page);
      await field(page).fill('usuario');
      // Three captions show that the services have answered. Going offline before that could leave
      // nothing saved for the second half of the test.
      await expect(captions(page)).toHaveCount(3);
      await back(page, android);
      // In Android the services answer through native HTTP, so the connection is cut in the
      // emulated phone; on the web the browser context does it.
      if (android) await android.setOffline(true);
      else await context.setOffline(true);
      // Opens a new search page, so the results have to be fetched again and cannot be left over
      // from the first one.
      await openSearch(page);
      await field(page).fill('usuario');
      await expect(captions(page)).toHaveText(['Normativa', 'Preguntas Frecuentes', 'Tutoriales']);
      // One pattern for each of the three captions, which also fixes their number. The patterns
      // stop before the date because it changes from run to run.
      await expect(topPage(page).locator('.search-caption-saved')).toHaveText(
        Array(3).fill(/^Sin conexión · datos del /),
      );
      await expect(topPage(page).locator('.search-line--error')).toHaveCount(0);
    });

    test('the documents opened last are listed, newest first, and open offline', async ({
      page,
      openApp,
      context,
    }) => {
      await openApp();
      await openSearch(page);
      await expect(topPage(page).getByText(/^Escriba una o más palabras/)).toBeVisible();
      // One document from the search, one from the tree.
      await field(page).fill('acuerdo 012');
      await cards(page).click();
      await expect(topPage(page).locator('.pdf-indicator')).toBeVisible();
      // The copy is counted by polling, as it may be stored after the page is shown. Going on too
      // early could leave the offline part below without its document.
      await expect.poll(() => copies(page)).toBe(1);
      await back(page, android);
      // Back on the search, the field emptied: the document just opened is listed.
      await field(page).fill('');
      await expect(cards(page).locator('.search-card-title')).toHaveText(['Acuerdo 012.pdf']);
      await back(page, android);
      await topPage(page).locator('.menu-tile', { hasText: 'Normativa' }).click();
      await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
      await settled(page);
      await topPage(page).locator('.doc-card--folder', { hasText: 'Leyes y reglamentos' }).click();
      await topPage(page)
        .getByRole('button', { name: 'Ley Orgánica del Ambiente.pdf', exact: true })
        .click();
      await expect(topPage(page).locator('.pdf-indicator')).toBeVisible();
      await expect.poll(() => copies(page)).toBe(2);
      // Two steps back, from the viewer to the tree and from the tree to the home page. The folder
      // opened inside the tree page and added none to the nav, so the count goes 3, 2, 1, and
      // openSearch can start from 1.
      await back(page, android);
      await back(page, android);
      if (android) await android.setOffline(true);
      else await context.setOffline(true);
      await openSearch(page);
      // The field is left empty, so the recent documents are the only group on the page.
      await expect(captions(page)).toHaveText(['Abiertos recientemente']);
      await expect(cards(page).locator('.search-card-title')).toHaveText([
        'Ley Orgánica del Ambiente.pdf',
        'Acuerdo 012.pdf',
      ]);
      await expect(cards(page).locator('.search-card-small')).toHaveText([
        'Leyes y reglamentos',
        'Acuerdos › 2023',
      ]);
      // Takes the older of the two, so the copy of the first document must have outlived the
      // opening of the second.
      await cards(page).nth(1).click();
      await expect(topPage(page).locator('.pdf-indicator')).toBeVisible();
    });
  });
}

/** How many documents the viewer keeps a copy of. */
function copies(page: Page): Promise<number> {
  // caches.open creates a cache that does not exist yet, so the count is 0 and not an error before
  // the first document. The name must be the one the viewer stores under, or the polls above would
  // never reach their numbers.
  return page.evaluate(async () => (await (await caches.open('zel-documentos')).keys()).length);
}

test.describe('home search layout', () => {
  test('at 320 units wide and turned sideways, nothing runs off the screen', async ({
    page,
    openApp,
  }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await openApp();
    const action = topPage(page).getByRole('button', { name: 'Buscar en la Mesa de Servicios' });
    const box = (await action.boundingBox())!;
    expect(box.width).toBeGreaterThanOrEqual(44);
    expect(box.height).toBeGreaterThanOrEqual(44);
    expect(box.x + box.width).toBeLessThanOrEqual(320);
    await openSearch(page);
    await field(page).fill('licencia ambiental');
    await expect(cards(page).first()).toBeVisible();
    // Counts the rows whose right edge passes the window's, measured anew at each call because the
    // window changes size between them. Half a unit is allowed for fractional layout: at 320 wide,
    // an edge at 320.4 passes and one at 321 counts.
    const overflow = () =>
      topPage(page).evaluate((el) => {
        const wide = [...el.querySelectorAll('.search-row, .search-field')].filter(
          (row) => row.getBoundingClientRect().right > window.innerWidth + 0.5,
        );
        return wide.length;
      });
    expect(await overflow()).toBe(0);
    // Turned with the search open and filled in, so the field and the results have to adapt in
    // place without a reload.
    await page.setViewportSize({ width: 844, height: 390 });
    await expect(field(page)).toBeInViewport();
    await expect(cards(page).first()).toBeInViewport();
    expect(await overflow()).toBe(0);
  });
});
