/*
 * Feeds the app bad, oversized, late and missing answers and checks what each of its screens then
 * shows. Two tables drive most of it: each section is crossed with each fault, the answer is
 * scripted on the local services, the screen is opened, and one shared check compares the outcome.
 * The scripted services last for a whole worker, and the app fixture resets them before a test
 * scripts its own answer. A script therefore has to be set after that reset and before the request
 * it is meant for. The dead host case works in a browser of its own, and the last tests measure
 * how soon a huge compressed answer is given up.
 */
import { chromium, type Page } from '@playwright/test';
import { gzipSync } from 'node:zlib';
import { bigMenu } from '../services/data';
import type { Answer } from '../services/server';
import { findChromium, QUIET_FLAGS } from '../scripts/chromium';
import { deadHostIp, E2E_REPOSITORY_HOST, E2E_SERVICES_HOST } from './global-setup';
import { expect, SERVICES_ORIGIN, tapTile, test, topPage } from './fixtures';
import { emulateAndroid } from './native';

/**
 * A missing tile marks the home page. It decides how the screen is opened, whether the answer is
 * scripted before the first load or after it, and that the test of leaving early is skipped.
 */
interface Section {
  name: string;
  endpoint: string;
  /** Home tile that opens it; the menu itself is the home page. */
  tile?: string;
  /** Something every shown list has, empty or not. */
  list: string;
  /** A row of a non-empty list. */
  row: string;
  /** A 5 MB answer of this section's shape. */
  big: () => string;
}

/**
 * Rounds the count up, so the array is never shorter than asked. With {"a":1}, 7 characters, and
 * 20 wanted, ceil(20 / 8) gives 3 copies and a text of 25 characters: 21 of items, 2 commas and 2
 * brackets. The length counts characters, so accented letters make the UTF-8 body somewhat larger
 * still.
 */
const repeatTo = (item: unknown, bytes: number) => {
  const one = JSON.stringify(item);
  return `[${Array.from({ length: Math.ceil(bytes / (one.length + 1)) }, () => one).join(',')}]`;
};
/**
 * The app has to accept this size and yet refuse the 400 MB of the last tests, so its limit must
 * stay between the two.
 */
const FIVE_MB = 5 * 1024 * 1024;

const SECTIONS: Section[] = [
  {
    name: 'menu',
    endpoint: 'consultarMenu',
    list: '.menu-grid',
    row: '.menu-tile',
    big: () => bigMenu(SERVICES_ORIGIN, FIVE_MB),
  },
  {
    name: 'documents',
    endpoint: 'carpetasApp',
    tile: 'Normativa',
    list: '.scroll-host',
    row: '.doc-card',
    big: () =>
      repeatTo(
        {
          name: 'Acuerdo Ministerial nº 045 — Evaluación ambiental.pdf',
          url: `${SERVICES_ORIGIN}/files/pdf/x.pdf`,
          isFile: true,
        },
        FIVE_MB,
      ),
  },
  {
    name: 'requirements',
    endpoint: 'consultarRequerimientos',
    tile: 'Requerimientos',
    list: '.scroll-host',
    row: '.section-card',
    big: () =>
      repeatTo(
        {
          descripcion: 'Licencia ambiental — categoría II',
          urlImagen: `${SERVICES_ORIGIN}/files/img/grupos/agua.png`,
          listRequerimientosApp: [
            { descripcion: 'Formulario de registro', urlRequerimiento: null },
          ],
        },
        FIVE_MB,
      ),
  },
  {
    name: 'frequent questions',
    endpoint: 'consultarPreguntasFrecuentes',
    tile: 'Preguntas Frecuentes',
    list: '.scroll-host',
    row: '.section-card',
    big: () =>
      repeatTo(
        {
          nombrePregunta: '¿Cómo obtengo el registro?',
          urlImagen: `${SERVICES_ORIGIN}/files/img/grupos/cuenta.png`,
          listPreguntasApp: [
            { nombrePregunta: '¿Dónde?', descripcionPregunta: 'En https://www.zel.gob.ec.' },
          ],
        },
        FIVE_MB,
      ),
  },
  {
    name: 'tutorials',
    endpoint: 'consultarTutoriales',
    tile: 'Tutoriales',
    list: '.scroll-host',
    row: '.section-card',
    big: () =>
      repeatTo(
        {
          nombreTurorial: 'Registro de usuario',
          descripcionTutorial: 'Paso a paso.',
          videosApps: [],
        },
        FIVE_MB,
      ),
  },
];

/**
 * Compared as a whole with the text on screen, so the wording, spelling included, has to stay
 * equal to what the app shows. The body plays no part: a code gives the same text with and without
 * one.
 */
const STATUS_TEXT = (code: number) =>
  `Error During Communication: Error occured while Communication with Server with StatusCode : ${code}`;

interface Fault {
  name: string;
  answer: Answer;
  /** Exact error text, a pattern for decoder texts, or 'list' / 'rows' for a shown list. */
  expect: string | RegExp | 'list' | 'rows';
}

/**
 * A null answer counts as an empty list, while an empty body is a decoding error. Status 204 gets
 * no case with a body because HTTP allows it none, so the six codes give eleven cases. The two 403
 * answers carry the same word in different bytes: in Latin-1 the ó is the single byte 0xF3, which
 * is not valid UTF-8 before an n, and both must read the same.
 */
const FAULTS: Fault[] = [
  {
    name: '200 []',
    answer: { status: 200, body: '[]', contentType: 'application/json' },
    expect: 'list',
  },
  {
    name: '200 null',
    answer: { status: 200, body: 'null', contentType: 'application/json' },
    expect: 'list',
  },
  { name: '200 empty body', answer: { status: 200, body: '' }, expect: /^SyntaxError: / },
  {
    name: '200 HTML instead of JSON',
    answer: {
      status: 200,
      body: '<!DOCTYPE html><html><body>Mantenimiento</body></html>',
      contentType: 'text/html',
    },
    expect: /^SyntaxError: .*(JSON|token)/,
  },
  {
    name: '200 an object',
    answer: { status: 200, body: '{"a":1}', contentType: 'application/json' },
    expect: /^TypeError: /,
  },
  ...[201, 204, 301, 404, 500, 503].flatMap((code) => [
    { name: `${code} empty`, answer: { status: code, body: '' }, expect: STATUS_TEXT(code) },
    ...(code === 204
      ? []
      : [
          {
            name: `${code} with body`,
            answer: { status: code, body: '[]' },
            expect: STATUS_TEXT(code),
          },
        ]),
  ]),
  {
    name: '400 with body',
    answer: { status: 400, body: 'Parámetro inválido', contentType: 'text/plain; charset=utf-8' },
    expect: 'Invalid Request: Parámetro inválido',
  },
  { name: '400 empty', answer: { status: 400, body: '' }, expect: 'Invalid Request: ' },
  {
    name: '401 with body',
    answer: { status: 401, body: 'Sesión caducada', contentType: 'text/plain; charset=utf-8' },
    expect: 'Unauthorised: Sesión caducada',
  },
  { name: '401 empty', answer: { status: 401, body: '' }, expect: 'Unauthorised: ' },
  {
    name: '403 UTF-8 body without a charset',
    answer: { status: 403, body: 'Sesión', contentType: 'text/plain' },
    expect: 'Unauthorised: Sesión',
  },
  {
    name: '403 Latin-1 body without a charset',
    answer: {
      status: 403,
      body: Uint8Array.from('Sesión', (c) => c.charCodeAt(0)),
      contentType: null,
    },
    expect: 'Unauthorised: Sesión',
  },
  {
    name: 'a cut connection',
    answer: { cut: true },
    expect: 'Error During Communication: No Internet connection',
  },
];

/**
 * Needs the app already open when the section has a tile, and does nothing for the menu. It does
 * not wait for the new page; the checks that follow do.
 */
async function openSection(page: Page, section: Section) {
  if (section.tile) await tapTile(page, section.tile);
}

async function expectOutcome(page: Page, outcome: Fault['expect'], section: Section) {
  const body = topPage(page);
  // The two keywords must be tested before the typeof below, since they are strings too and would
  // be taken for error texts.
  if (outcome === 'list' || outcome === 'rows') {
    await expect(body.locator(section.list)).toBeVisible({ timeout: 20_000 });
    if (outcome === 'rows') await expect(body.locator(section.row).first()).toBeVisible();
    await expect(body.locator('.status-view')).toHaveCount(0);
    return;
  }
  // A string has to match the whole message, with runs of whitespace evened out, so the space
  // ending 'Invalid Request: ' does no harm. A pattern needs to match only a part, which leaves
  // the decoder free to word the rest.
  const message = body.locator('.status-message--error');
  if (typeof outcome === 'string')
    await expect(message).toHaveText(outcome, { useInnerText: true });
  else await expect(message).toHaveText(outcome);
  await expect(body.getByRole('button', { name: 'Recargar' })).toBeVisible();
}

for (const section of SECTIONS) {
  test.describe(`${section.name} section`, () => {
    for (const fault of FAULTS) {
      test(`${fault.name}`, async ({ page, openApp, services, app }) => {
        // The home page loads with its usual menu before the fault is set. The menu section has
        // its fault set first, because loading the page is already the request under test.
        if (section.tile) await openApp();
        services.script(section.endpoint, fault.answer);
        if (section.tile) await openSection(page, section);
        else await page.goto(process.env.E2E_APP_URL!);
        await expectOutcome(page, fault.expect, section);
        expect(app.pageErrors).toEqual([]);
      });
    }

    test('a 5 MB answer shows the list', async ({ page, openApp, services, app }) => {
      if (section.tile) await openApp();
      services.script(section.endpoint, {
        status: 200,
        body: section.big(),
        contentType: 'application/json; charset=utf-8',
      });
      if (section.tile) await openSection(page, section);
      else await page.goto(process.env.E2E_APP_URL!);
      await expectOutcome(page, 'rows', section);
      expect(app.pageErrors).toEqual([]);
    });

    test('an answer slower than the user: leaving first raises nothing', async ({
      page,
      openApp,
      services,
      app,
    }) => {
      test.skip(!section.tile, 'the home page cannot be left');
      await openApp();
      services.script(section.endpoint, { delayMs: 1200 });
      await openSection(page, section);
      await expect(topPage(page).locator('.status-ring')).toBeVisible();
      await page.goBack();
      // The answer comes after 1200 ms, so this wait outlasts it and the checks below run once it
      // has reached a page already left.
      await page.waitForTimeout(1800);
      await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
      expect(app.pageErrors).toEqual([]);
      // An error that is caught and only logged would not show up in pageErrors.
      expect(app.consoleErrors).toEqual([]);
    });
  });
}

// Host mapping is a launch argument, so the worker's browser, which already maps these hosts to
// the running services, cannot be turned to a dead address.
test('a dead host: every section says there is no connection', async ({ browser: _unused }) => {
  // A browser of its own whose service hosts lead to an address where nothing listens.
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      ...QUIET_FLAGS,
      `--host-resolver-rules=MAP ${E2E_SERVICES_HOST} ${deadHostIp()}, MAP ${E2E_REPOSITORY_HOST} ${deadHostIp()}`,
    ],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    // The app fixture watches the page of the other browser, so errors here are gathered by hand,
    // from before the first load.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(process.env.E2E_APP_URL!);
    await expect(page.locator('.status-message--error')).toHaveText(
      'Error During Communication: No Internet connection',
    );
    expect(errors).toEqual([]);
  } finally {
    await browser.close();
  }
});

for (const android of [false, true]) {
  test(`a gzip bomb is not read to its end (${android ? 'Android' : 'web'})`, async ({
    page,
    services,
    openApp,
    app,
  }) => {
    // Has to come before openApp, which asks appUrlOf for the address to load.
    if (android) await emulateAndroid(page);
    // 400 MB of spaces in under 1 MB: past the app's limit long before its end.
    const bomb = gzipSync(Buffer.alloc(400 * 1024 * 1024, 0x20), { level: 9 });
    services.script('consultarMenu', {
      status: 200,
      body: bomb,
      contentType: 'application/json',
      headers: { 'Content-Encoding': 'gzip' },
    });
    // Started after the compression, so the time spent building the 400 MB does not count towards
    // the 6 seconds.
    const start = Date.now();
    await openApp();
    await expect(topPage(page).locator('.status-message--error')).toHaveText(
      'Error During Communication: La respuesta del servidor es demasiado grande.',
    );
    await expect(topPage(page).getByRole('button', { name: 'Recargar' })).toBeVisible();
    // Reading 400 MB takes several seconds here; stopping at the limit, a fraction of that.
    expect(Date.now() - start).toBeLessThan(6000);
    expect(app.pageErrors).toEqual([]);
  });
}
