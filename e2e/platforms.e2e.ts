// Every behaviour with a native branch, as one table run twice: in the phone's browser, and in
// the Android app (Capacitor's own bridge over a scripted phone, the WebView's local server and
// its CapacitorHttp proxy, e2e/native.ts). A row says what the user sees; the mode says how it
// must have happened (window.open or AppLauncher, the browser's back or the App plugin's).
import type { Page, Request } from '@playwright/test';
import { buildRequerimientos, PORTAL_PATH, PROCEDURES_PATH } from '../services/data';
import type { Services } from '../services/server';
import {
  expect,
  openCard,
  openSection,
  SERVICES_ORIGIN,
  settled,
  tapTile,
  test,
  topPage,
  type AppPage,
} from './fixtures';
import { emulateAndroid, type AndroidApp, type AndroidOptions } from './native';

/**
 * A row that names no modes runs in both.
 */
type Mode = 'web' | 'Android';

/**
 * What a row may use. The loop at the end builds a new one for each test and hides there how each
 * mode does a thing, so most rows need no branch of their own.
 */
interface Context {
  page: Page;
  services: Services;
  app: AppPage;
  openApp: () => Promise<void>;
  mode: Mode;
  /**
   * Null in the browser. Rows limited to Android may use it without a check; shared rows have to
   * ask first.
   */
  android: AndroidApp | null;
  /** Addresses handed outside the app: window.open on the web, AppLauncher.openUrl on Android. */
  opened(): Promise<string[]>;
  /** The browser's back on the web, the hardware back key on Android. */
  back(): Promise<void>;
  /** The phone loses its network (or gets it back). */
  setOffline(offline: boolean): Promise<void>;
  /** Service requests for this path and what came back, as the app's side saw them. */
  requestsTo(path: string): { headers: Record<string, string>; status?: number }[];
  /** What was handed to a share sheet: navigator.share (stubbed by the row) or Share.share. */
  shared(): Promise<unknown[]>;
}

/**
 * One behaviour of the table. The options for the phone have no effect when the row runs in the
 * browser.
 */
interface Row {
  name: string;
  modes?: Mode[];
  android?: AndroidOptions;
  /** Uncaught errors the row expects (a failure that the page leaves to the console). */
  pageErrors?: RegExp;
  /**
   * The row opens the app itself, so it can first set the services' data and add init scripts.
   * Done after opening, these would come too late for the first load.
   */
  run(c: Context): Promise<void>;
}

/**
 * The documents come from a second host that differs in its first label; scheme and port stay the
 * same.
 */
const REPOSITORY_ORIGIN = SERVICES_ORIGIN.replace('servicios.', 'repositorio.');
/**
 * Expected wherever a link tile has no address or the phone has no app for it.
 */
const FALLBACK = 'https://www.google.com/';
const PORTAL = `${SERVICES_ORIGIN}${PROCEDURES_PATH}`;
const GUIDE = 'Guía de usuario de la Mesa de Servicios.pdf';
const GUIDE_URL = `${REPOSITORY_ORIGIN}/files/pdf/guia-usuario.pdf`;
const CODE = 'Código Orgánico de Gestión Ambiental.pdf';
const CODE_URL = `${REPOSITORY_ORIGIN}/files/pdf/codigo-ambiental.pdf`;
const VIDEO = `${SERVICES_ORIGIN}/files/video/registro-usuario.webm`;

const title = (page: Page) => topPage(page).locator('ion-title').first();
const indicator = (page: Page) => topPage(page).locator('.pdf-indicator');

/**
 * The link is wrapped in an object so that two cases stay apart: without the argument the tile is
 * no link at all, while { menu_link: null } gives a tile marked as a link but without an address.
 */
function tile(nombreMenu: string, pathMenu: string, link?: { menu_link: unknown }) {
  return {
    nombreMenu,
    urlImagenMenu: null,
    pathMenu,
    menuIsLink: link !== undefined,
    menu_link: link?.menu_link ?? null,
  };
}

/**
 * Clicks the names in order, so a folder can come before the document inside it. Names must match
 * exactly, as one may be part of another.
 */
async function openDocument(page: Page, ...names: string[]) {
  for (const name of names) await topPage(page).getByRole('button', { name, exact: true }).click();
}

/**
 * Expects the "Normativa" section to be on top already; it does not open it.
 */
async function openGuide(c: Context, shows = '1/5') {
  await openDocument(c.page, GUIDE);
  await expect(indicator(c.page)).toHaveText(shows);
}

/**
 * Waits for the new number, so that a following step does not act on the old page.
 */
async function nextPage(page: Page, shows: string) {
  await topPage(page).getByRole('button', { name: 'Página siguiente' }).click();
  await expect(indicator(page)).toHaveText(shows);
}

async function openTutorial(c: Context, name: string) {
  await openSection(c.page, c.openApp, 'Tutoriales');
  await topPage(c.page).locator('.section-card', { hasText: name }).click();
  await expect(title(c.page)).toHaveText(name);
  await settled(c.page);
}

/** Waits until the video plays and its time moves on. */
async function expectPlaying(page: Page) {
  // A paused video answers -1, so one that stopped halfway cannot pass for a playing one by its
  // time alone.
  const time = () =>
    topPage(page)
      .locator('video')
      .evaluate((v: HTMLVideoElement) => (v.paused ? -1 : v.currentTime));
  await expect.poll(time).toBeGreaterThan(0);
  const start = await time();
  // The difference is taken without its sign because a video that starts over jumps back: from 4.9
  // s to 0.1 s is movement too.
  await expect.poll(async () => Math.abs((await time()) - start)).toBeGreaterThan(0.2);
}

const links: Row[] = [
  {
    name: 'a link tile opens its address',
    async run(c) {
      await c.openApp();
      await tapTile(c.page, 'Sitio Web');
      // Polled, because the address is handed over some time after the tap. The whole list is
      // compared, so a second opening would fail as well.
      await expect.poll(() => c.opened()).toEqual([`${SERVICES_ORIGIN}${PORTAL_PATH}`]);
      await expect(title(c.page)).toHaveText('Mesa de Servicios ZEL');
    },
  },
  {
    name: 'a link tile without an address opens the fallback page',
    async run(c) {
      c.services.setData('consultarMenu', [tile('Enlace', 'Procedure', { menu_link: null })]);
      await c.openApp();
      await tapTile(c.page, 'Enlace');
      await expect.poll(() => c.opened()).toEqual([FALLBACK]);
    },
  },
  {
    name: 'a link tile no app takes opens the fallback page',
    modes: ['Android'],
    android: { cannotOpen: ['https://www.zel.gob.ec/sitio'] },
    async run(c) {
      c.services.setData('consultarMenu', [
        tile('Enlace', 'Procedure', { menu_link: 'https://www.zel.gob.ec/sitio' }),
      ]);
      await c.openApp();
      await tapTile(c.page, 'Enlace');
      await expect.poll(() => c.opened()).toEqual([FALLBACK]);
      // The order matters: the phone is asked about the tile's address, refuses, and the fallback
      // is then opened without asking again.
      expect((await c.android!.calls('AppLauncher')).map((x) => [x.method, x.options])).toEqual([
        ['canOpenUrl', { url: 'https://www.zel.gob.ec/sitio' }],
        ['openUrl', { url: FALLBACK }],
      ]);
    },
  },
  {
    name: 'a requirement item opens its document',
    async run(c) {
      // The expected address is taken from the builder of the services' data, so the row follows
      // when that data changes.
      const group = buildRequerimientos(SERVICES_ORIGIN)[0]!;
      const item = group.listRequerimientosApp[0]!;
      await openSection(c.page, c.openApp, 'Requerimientos');
      await openCard(c.page, group.descripcion);
      await topPage(c.page).locator('.requirement-card', { hasText: item.descripcion }).click();
      await expect.poll(() => c.opened()).toEqual([item.urlRequerimiento]);
    },
  },
  {
    name: "an answer's web and e-mail links open the browser and the mail app",
    async run(c) {
      // The text tests where a link ends: the full stop after the e-mail address is not part of
      // it. The web link is shown without its scheme but opened with it.
      c.services.setData('consultarPreguntasFrecuentes', [
        {
          nombrePregunta: 'Enlaces',
          urlImagen: null,
          listPreguntasApp: [
            {
              nombrePregunta: '¿Dónde?',
              descripcionPregunta: 'Vea https://www.zel.gob.ec/tasas o escriba a ayuda@zel.gob.ec.',
            },
          ],
        },
      ]);
      await openSection(c.page, c.openApp, 'Preguntas Frecuentes');
      await openCard(c.page, 'Enlaces');
      const answer = topPage(c.page).locator('.answer-text');
      await answer.getByText('www.zel.gob.ec/tasas', { exact: true }).click();
      await expect.poll(() => c.opened()).toEqual(['https://www.zel.gob.ec/tasas']);
      await answer.getByText('ayuda@zel.gob.ec', { exact: true }).click();
      // The list grows over the whole test, so the web address from the first click is still in
      // it.
      await expect
        .poll(() => c.opened())
        .toEqual(['https://www.zel.gob.ec/tasas', 'mailto:ayuda@zel.gob.ec']);
    },
  },
  {
    name: "a tutorial description's links open",
    async run(c) {
      // One web and one e-mail link in running text, as in the answers, but shown here by the
      // video screen.
      c.services.setData('consultarTutoriales', [
        {
          nombreTurorial: 'Guía',
          descripcionTutorial:
            'Guía en https://www.zel.gob.ec/guia y consultas a ayuda@zel.gob.ec.',
          videosApps: [{ urlVideo: VIDEO, descripcionVideo: 'Registro' }],
        },
      ]);
      await openTutorial(c, 'Guía');
      const description = topPage(c.page).locator('.video-description');
      await description.getByText('www.zel.gob.ec/guia', { exact: true }).click();
      await description.getByText('ayuda@zel.gob.ec', { exact: true }).click();
      await expect
        .poll(() => c.opened())
        .toEqual(['https://www.zel.gob.ec/guia', 'mailto:ayuda@zel.gob.ec']);
    },
  },
  {
    name: 'the procedures button opens the portal',
    async run(c) {
      await openSection(c.page, c.openApp, 'Trámites');
      await topPage(c.page).getByRole('button', { name: 'Trámites' }).click();
      await expect.poll(() => c.opened()).toEqual([PORTAL]);
    },
  },
  {
    name: 'the procedures button on a phone that cannot open the portal: "Could not launch …"',
    modes: ['Android'],
    android: { cannotOpen: [PORTAL] },
    pageErrors:
      /^Error: Could not launch http:\/\/servicios\.zel\.test:8099\/tarvo-iii\/ResumenFichas\.jsf$/,
    async run(c) {
      await openSection(c.page, c.openApp, 'Trámites');
      await topPage(c.page).getByRole('button', { name: 'Trámites' }).click();
      // The failure reaches the page as an uncaught error. The row's own pattern lets this one
      // through the check that ends each test.
      await expect.poll(() => c.app.pageErrors).toEqual([`Error: Could not launch ${PORTAL}`]);
      // Unlike a link tile, this button has no fallback: the phone was asked once and nothing was
      // opened.
      expect(await c.opened()).toEqual([]);
      expect((await c.android!.calls('AppLauncher')).map((x) => x.method)).toEqual(['canOpenUrl']);
      await expect(title(c.page)).toHaveText('Trámites');
    },
  },
  {
    name: '"Descargar Documento" hands the document\'s address over',
    async run(c) {
      await openSection(c.page, c.openApp, 'Normativa');
      await openGuide(c);
      await topPage(c.page).getByRole('button', { name: 'Descargar Documento' }).click();
      await expect.poll(() => c.opened()).toEqual([GUIDE_URL]);
    },
  },
];

/**
 * The browser's share sheet, which Chromium on this machine lacks: each call recorded, and
 * the user picking an app or closing the sheet; or no Web Share at all.
 */
async function webShareSheet(page: Page, sheet: 'chosen' | 'closed' | 'none') {
  // Must be called before the app opens, as an init script does not touch a document already
  // loaded. The chosen behaviour is passed as an argument because the function runs in the page
  // and cannot see variables of the test.
  await page.addInitScript((answer) => {
    const shared: unknown[] = [];
    Object.assign(window, { __shared: shared });
    const share =
      answer === 'none'
        ? undefined
        : (data: ShareData) => {
            shared.push(data);
            // Web Share rejects with an AbortError when the user closes the sheet, which is how a
            // caller can tell this from a real failure.
            return answer === 'chosen'
              ? Promise.resolve()
              : Promise.reject(new DOMException('Share canceled', 'AbortError'));
          };
    // Defined for "none" too, with undefined as its value, so a browser that does have Web Share
    // also behaves as if it had none.
    Object.defineProperty(Navigator.prototype, 'share', { value: share, configurable: true });
  }, sheet);
}

const shareButton = (page: Page) => topPage(page).getByRole('button', { name: 'Compartir' });
const copiedNotice = (page: Page) =>
  topPage(page).getByRole('status').filter({ hasText: 'Enlace copiado' });

const sharing: Row[] = [
  {
    name: '"Compartir" in the viewer hands the document\'s name and address to the share sheet',
    // The stub is installed in both modes, but on Android the row reads the calls to the Share
    // plugin instead.
    async run(c) {
      await webShareSheet(c.page, 'chosen');
      await openSection(c.page, c.openApp, 'Normativa');
      await openGuide(c);
      await shareButton(c.page).click();
      // Extra fields are allowed. The title of the chooser is asked for on Android alone, as Web
      // Share data has no such field.
      await expect
        .poll(() => c.shared())
        .toEqual([
          expect.objectContaining({
            title: GUIDE,
            text: GUIDE,
            url: GUIDE_URL,
            ...(c.mode === 'Android' ? { dialogTitle: 'Compartir' } : {}),
          }),
        ]);
      // A notice that should not appear can only be ruled out after giving it time to appear.
      await c.page.waitForTimeout(300);
      expect(await copiedNotice(c.page).count()).toBe(0);
    },
  },
  {
    name: '"Compartir" on the video screen hands the tutorial\'s name and the video\'s address over',
    async run(c) {
      await webShareSheet(c.page, 'chosen');
      // The tutorial gives the name, but the address is that of its video.
      await openTutorial(c, 'Registro de usuario');
      await shareButton(c.page).click();
      await expect
        .poll(() => c.shared())
        .toEqual([
          expect.objectContaining({
            title: 'Registro de usuario',
            text: 'Registro de usuario',
            url: VIDEO,
          }),
        ]);
    },
  },
  {
    name: 'a share sheet closed without sharing is no error and copies nothing',
    android: { shareSheet: 'closed' },
    // The closed sheet is set twice: the row's option does it for the phone, the stub for the
    // browser.
    async run(c) {
      await webShareSheet(c.page, 'closed');
      // Without the permission the page could not read the clipboard back for the check below.
      await c.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
      await openSection(c.page, c.openApp, 'Normativa');
      await openGuide(c);
      // A known text goes in first; finding it unchanged at the end proves that nothing was copied
      // over it.
      await c.page.evaluate(() => navigator.clipboard.writeText('antes'));
      await shareButton(c.page).click();
      await expect.poll(async () => (await c.shared()).length).toBe(1);
      // The answer has come back by the next task; a notice would stay up for seconds.
      await c.page.waitForTimeout(300);
      expect(await copiedNotice(c.page).count()).toBe(0);
      expect(await c.page.evaluate(() => navigator.clipboard.readText())).toBe('antes');
      await expect(indicator(c.page)).toHaveText('1/5');
    },
  },
  {
    name: 'without a share sheet the address is copied: "Enlace copiado"',
    modes: ['web'],
    async run(c) {
      await webShareSheet(c.page, 'none');
      await c.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
      // The same check for both screens that can share. Each function opens its screen and answers
      // the address expected on the clipboard.
      for (const open of [
        async () => {
          await openSection(c.page, c.openApp, 'Normativa');
          await openGuide(c);
          return GUIDE_URL;
        },
        async () => {
          await openTutorial(c, 'Registro de usuario');
          return VIDEO;
        },
      ]) {
        const address = await open();
        await shareButton(c.page).click();
        await expect(copiedNotice(c.page)).toBeVisible();
        expect(await c.page.evaluate(() => navigator.clipboard.readText())).toBe(address);
        // A short notice: it goes by itself.
        await expect(copiedNotice(c.page)).toHaveCount(0, { timeout: 5000 });
        // Replaces the copied address, so the second round cannot pass on what the first one left.
        await c.page.evaluate(() => navigator.clipboard.writeText(''));
      }
    },
  },
];

const backs: Row[] = [
  {
    name: 'back leaves each section page for the home page',
    async run(c) {
      await c.openApp();
      // All four are visited in one run of the app, so a step left behind by one section would
      // show at the next.
      for (const section of ['Normativa', 'Requerimientos', 'Preguntas Frecuentes', 'Tutoriales']) {
        await tapTile(c.page, section);
        await expect(title(c.page)).toHaveText(section);
        await settled(c.page);
        await c.back();
        await expect(title(c.page)).toHaveText('Mesa de Servicios ZEL');
        // Just the home page remains in the stack; a page that was left but not removed would make
        // it 2.
        await expect(c.page.locator('ion-nav > .ion-page')).toHaveCount(1);
      }
    },
  },
  {
    name: 'back closes the alert dialog, then the page',
    async run(c) {
      c.services.setData('consultarMenu', [tile('Aviso', 'Alert')]);
      await c.openApp();
      await tapTile(c.page, 'Aviso');
      await expect(title(c.page)).toHaveText('Error');
      await settled(c.page);
      const dialog = c.page.locator('ion-modal.error-dialog');
      await topPage(c.page).getByRole('button', { name: 'Mostrar Alerta' }).click();
      await expect(dialog.getByText('Se ha producido un error')).toBeVisible();
      await c.back();
      await expect(dialog).toBeHidden();
      // The first back was used up by the dialog and the page below stayed. The second one leaves
      // it.
      await expect(title(c.page)).toHaveText('Error');
      await c.back();
      await expect(title(c.page)).toHaveText('Mesa de Servicios ZEL');
    },
  },
  {
    name: "back closes the viewer's page picker, then the viewer",
    async run(c) {
      await openSection(c.page, c.openApp, 'Normativa');
      await openGuide(c);
      await settled(c.page);
      // On page 2 the row can tell a picker that kept the page from one that sent the viewer back
      // to the start.
      await nextPage(c.page, '2/5');
      const picker = c.page.getByRole('dialog', { name: 'Pick a page' });
      await indicator(c.page).click();
      await expect(picker).toBeVisible();
      await c.back();
      await expect(picker).toBeHidden();
      await expect(indicator(c.page)).toHaveText('2/5');
      await c.back();
      await expect(title(c.page)).toHaveText('Normativa');
    },
  },
  {
    name: 'back at the home page leaves the app',
    modes: ['Android'],
    async run(c) {
      await c.openApp();
      // The app must be listening for the key before it is pressed, or the press would be lost.
      await expect
        .poll(() => c.android!.calls('App'))
        .toContainEqual({
          plugin: 'App',
          method: 'addListener',
          options: { eventName: 'backButton' },
        });
      await c.back();
      // The phone's own view of the result; the calls compared next show that the app asked for it
      // once and did nothing else through this plugin.
      await expect.poll(() => c.android!.finished()).toBe(true);
      // Ionic's own 'backbutton' listener makes the bridge add a second no-op one.
      expect((await c.android!.calls('App')).filter((x) => x.method !== 'addListener')).toEqual([
        { plugin: 'App', method: 'exitApp', options: {} },
      ]);
    },
  },
];

const screens: Row[] = [
  {
    name: 'full screen hides the system bars and back brings them and the screen back',
    async run(c) {
      await openTutorial(c, 'Registro de usuario');
      // Full screen starts from a playing video, so that the last check can tell whether playback
      // survived the change.
      await expectPlaying(c.page);
      await topPage(c.page).locator('media-fullscreen-button').click();
      // Tells the two ways of filling the screen apart: the browser's own element full screen, the
      // app's layer, or null for neither.
      const shown = () =>
        c.page.evaluate(() =>
          document.fullscreenElement
            ? 'api'
            : document.querySelector('.video-frame--layer')
              ? 'layer'
              : null,
        );
      // The WebView drops element full screen at once: the app draws its own layer there.
      await expect.poll(shown).toBe(c.mode === 'web' ? 'api' : 'layer');
      // The browser has no system bars to hide, so the expected list there stays empty throughout.
      const bars = async () =>
        c.android ? (await c.android.calls('SystemBars')).map((x) => x.method) : [];
      await expect.poll(bars).toEqual(c.android ? ['hide'] : []);
      await c.back();
      await expect.poll(shown).toBeNull();
      // The whole list of calls is compared: one hide and one show, in this order. A missing show
      // would leave the phone without its bars.
      await expect.poll(bars).toEqual(c.android ? ['hide', 'show'] : []);
      await expect(title(c.page)).toHaveText('Registro de usuario');
      await expectPlaying(c.page);
    },
  },
  {
    name: "the phone's text size applies at start",
    android: { textZoom: 1.3 },
    async run(c) {
      await c.openApp();
      // The title is 20px at normal size; the phone's factor of 1.3 makes it 20 × 1.3 = 26px. The
      // browser has no such setting to apply and stays at 20px.
      await expect(title(c.page)).toHaveCSS('font-size', c.android ? '26px' : '20px');
      if (c.android)
        expect((await c.android.calls('TextZoom')).map((x) => [x.method, x.options])).toEqual([
          ['getPreferred', {}],
          ['set', { value: 1.3 }],
        ]);
    },
  },
  {
    name: 'the keyboard keeps the search field in view',
    async run(c) {
      await openSection(c.page, c.openApp, 'Requerimientos');
      await openCard(c.page, 'Licenciamiento ambiental');
      const field = topPage(c.page).locator('.search-field input');
      // The focus comes before the resize, as on a phone, where touching the field is what raises
      // the keyboard.
      await field.click();
      // adjustResize: the app shrinks above the keyboard, which then says it is up.
      await c.page.setViewportSize({ width: 390, height: 544 });
      // In the browser no such event follows, so there the resize alone must be enough to keep the
      // field in view.
      await c.android?.keyboard(300);
      await field.pressSequentially('licencia');
      // A ratio of 1 asks for the whole field. For the first result below it, a visible part is
      // enough.
      await expect(field).toBeInViewport({ ratio: 1 });
      await expect(topPage(c.page).locator('.requirement-card').first()).toBeInViewport();
      if (c.android)
        expect((await c.android.calls('Keyboard')).map((x) => [x.method, x.options])).toEqual([
          ['addListener', { eventName: 'keyboardDidShow' }],
        ]);
    },
  },
  {
    name: 'a video over plain HTTP plays',
    async run(c) {
      await openTutorial(c, 'Registro de usuario');
      await expectPlaying(c.page);
    },
  },
];

const network: Row[] = [
  {
    name: 'the sections load from the services',
    async run(c) {
      await openSection(c.page, c.openApp, 'Requerimientos');
      await expect(topPage(c.page).locator('.section-card')).not.toHaveCount(0);
      // The expected list has one element, so it also fixes the number of requests: a section
      // asked for twice would fail.
      for (const path of ['consultarMenu', 'consultarRequerimientos'])
        expect(c.requestsTo(`/tarvo-iii/RestServices/app/${path}`)).toMatchObject([
          { status: 200 },
        ]);
    },
  },
  {
    name: 'a large document opens by ranges and pages through',
    async run(c) {
      await openSection(c.page, c.openApp, 'Normativa');
      // The document lies in a folder, which has to be opened first.
      await openDocument(c.page, 'Leyes y reglamentos', CODE);
      await expect(indicator(c.page)).toHaveText('1/300');
      await nextPage(c.page, '2/300');
      const asked = c.requestsTo(new URL(CODE_URL).pathname);
      // Both ends of a range count, so 0-65535 is the first 65,536 bytes, or 64 KiB. Status 206
      // says that the server sent just that part and not the whole document.
      expect(asked[0]).toMatchObject({ headers: { range: 'bytes=0-65535' }, status: 206 });
      // Parts for the pages; one whole answer at most, for the copy.
      expect(asked.filter((r) => r.headers.range === undefined).length).toBeLessThanOrEqual(1);
    },
  },
  {
    name: 'a document opened once opens again offline, and is checked once online',
    async run(c) {
      await openSection(c.page, c.openApp, 'Normativa');
      // The first opening, online, is what leaves a copy for the later ones.
      await openGuide(c);
      await c.back();
      await expect(title(c.page)).toHaveText('Normativa');
      await c.setOffline(true);
      await openGuide(c);
      // Turning a page offline shows that more than the first page can be drawn from the copy.
      await nextPage(c.page, '2/5');
      await c.back();
      await expect(title(c.page)).toHaveText('Normativa');
      await c.setOffline(false);
      await openGuide(c);
      const path = new URL(GUIDE_URL).pathname;
      // Attempts that got no answer have no status and are left out. Two remain: the first opening
      // and the check made once the network is back.
      await expect
        .poll(() => c.requestsTo(path).filter((r) => r.status !== undefined))
        .toHaveLength(2);
      const [first, check] = c.requestsTo(path).filter((r) => r.status !== undefined);
      expect(first!.status).toBe(206);
      // The check sends the tag of the kept copy, and 304 answers that it is still current, so the
      // document is not sent again.
      expect(check).toMatchObject({
        status: 304,
        headers: { 'if-none-match': expect.any(String) },
      });
    },
  },
  {
    name: 'the web build never loads @capacitor/core',
    modes: ['web'],
    async run(c) {
      await openTutorial(c, 'Registro de usuario');
      await expectPlaying(c.page);
      // Two steps: from the video to the list of tutorials, and from there to the home page.
      await c.back();
      await c.back();
      // The app is already open, so the opening step does nothing here. Loading the page anew
      // would discard its globals, and with them the evidence from the video screen.
      await openSection(c.page, async () => {}, 'Normativa');
      await openGuide(c);
      // @capacitor/core defines the Capacitor global as it loads.
      expect(await c.page.evaluate(() => 'Capacitor' in window)).toBe(false);
    },
  },
];

/**
 * The groups exist for reading; the loop below treats their rows alike.
 */
const TABLE = [...links, ...sharing, ...backs, ...screens, ...network];

for (const row of TABLE) {
  // The mode becomes part of the test's name, which keeps the names of a row run twice apart.
  for (const mode of row.modes ?? (['web', 'Android'] as const)) {
    test(`${row.name} (${mode})`, async ({ page, services, app, openApp }) => {
      // Done before the row runs and so before the app opens: the app must find the phone's bridge
      // when it starts.
      const android = mode === 'Android' ? await emulateAndroid(page, row.android) : null;
      // Filled in the browser only. The emulated phone keeps its own record of requests, which is
      // read instead.
      const seen: { url: string; headers: Record<string, string>; status?: number }[] = [];
      if (!android) {
        // Keyed by the request object, not the address, because one address may be asked for many
        // times with different outcomes.
        const entries = new Map<Request, (typeof seen)[number]>();
        page.on('request', (request) => {
          const entry = { url: request.url(), headers: request.headers() };
          entries.set(request, entry);
          // The list and the map hold the same object, so a status set later shows in the list. A
          // request that never gets an answer keeps no status.
          seen.push(entry);
        });
        page.on('response', (response) => {
          const entry = entries.get(response.request());
          if (entry) entry.status = response.status();
        });
      }
      // Compares origin and path, so a query does not matter and a file of the app's own with the
      // same path is not counted.
      const onServices = (url: string, path: string) => {
        const at = new URL(url);
        return (
          (at.origin === SERVICES_ORIGIN || at.origin === REPOSITORY_ORIGIN) && at.pathname === path
        );
      };
      await row.run({
        page,
        services,
        app,
        openApp,
        mode,
        android,
        opened: () => (android ? android.opened() : app.opened()),
        back: async () => {
          if (android) await android.pressBack();
          else await page.goBack();
        },
        setOffline: async (offline) => {
          if (android) await android.setOffline(offline);
          else await page.context().setOffline(offline);
        },
        requestsTo: (path) =>
          (android ? android.requests() : seen).filter((r) => onServices(r.url, path)),
        // On Android other calls to the plugin are dropped and the options of each share are kept.
        // In the browser the answer is an empty list when the row installed no stub.
        shared: async () =>
          android
            ? (await android.calls('Share'))
                .filter((x) => x.method === 'share')
                .map((x) => x.options)
            : page.evaluate(() => (window as { __shared?: unknown[] }).__shared ?? []),
      });
      if (android) {
        // Nothing went out through the browser's own opener, and the phone was asked nothing
        // it would not answer.
        expect(await app.opened()).toEqual([]);
        expect(await android.unscripted()).toEqual([]);
      }
      // For a row without a pattern the optional call gives undefined, so each error is kept and
      // fails the test. With a pattern, just the errors that match it are dropped.
      expect(app.pageErrors.filter((e) => !row.pageErrors?.test(e))).toEqual([]);
    });
  }
}
