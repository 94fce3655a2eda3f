/*
 * Runs axe and touch-size probes over the app's screens, in the normal palette and under emulated
 * contrast and forced-colour settings, then checks spoken names, live announcements, link hit
 * areas and reduced motion. A table says how to reach each screen, and a loop turns each entry
 * into one test per mode. Such a test prepares the services and the emulated media first, then
 * opens the app, walks to the screen and collects problems as strings, which must come to an empty
 * list. The tests after the loops stand alone and share only the small helpers.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { Services } from '../services/server';
import { expect, pullDown, tapTile, test, topPage } from './fixtures';
import { homeSearch } from './screens';

/**
 * The mode picks both the media feature that emulate() sets and the axe rules that run: 'normal'
 * sets no feature and drops the contrast rule, the other two set one and keep every default rule.
 */
type Mode = 'normal' | 'high contrast' | 'forced colours';

/**
 * Serious and critical axe findings on what is on screen. In the normal palette contrast is
 * left out: the section colours (white on the green, orange, purple and light-blue bars) are
 * the authority's fixed palette. When the phone asks for more contrast every rule runs.
 */
async function seriousViolations(page: Page, mode: Mode = 'normal') {
  const axe = new AxeBuilder({ page });
  if (mode === 'normal') axe.disableRules(['color-contrast']);
  const results = await axe.analyze();
  // Findings become readable strings, so a failing comparison with an empty list prints the rule
  // and the selectors of the elements at fault. Minor and moderate findings are dropped.
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Controls on screen whose hit area is smaller than 44 × 44: each is probed 21 units from
 * its centre in the four directions, and every probe must land on the control itself. Links
 * inside running text are exempt and have a test of their own: they keep their line's height.
 */
async function smallTargets(page: Page) {
  // The callback runs inside the browser, so it can use nothing from this module, and what it
  // returns must be serialisable: strings, not elements.
  return page.evaluate(() => {
    const selector = [
      'button',
      'a[href]',
      'input',
      '[role="button"]',
      'ion-button',
      'ion-fab-button',
      'media-play-button',
      'media-mute-button',
      'media-fullscreen-button',
    ].join(', ');
    // An open dialog or menu covers the page: only its own controls are probed.
    const modal = document.querySelector('ion-modal.show-modal, [role="menu"]');
    const scope = modal ?? document;
    const found: string[] = [];
    for (const control of Array.from(scope.querySelectorAll(selector))) {
      // Pages beneath the top one stay in the DOM. Their controls are covered, so a probe would
      // hit the page above and report them wrongly.
      if (control.closest('.ion-page-hidden, [aria-hidden="true"]')) continue;
      // A control nested in another one is judged through the outer control, which takes the tap.
      if (control.parentElement?.closest(selector) || control.closest('.link-text')) continue;
      const r = control.getBoundingClientRect();
      // The probes start from the centre of the box. Outside the viewport elementFromPoint gives
      // null, which would count as a miss, so centres less than 22 from an edge are skipped: at y
      // = 22 the upper probe still lands at y = 1.
      const [x, y] = [r.left + r.width / 2, r.top + r.height / 2];
      // Only controls wholly in view can be probed.
      if (r.width === 0 || x < 22 || y < 22) continue;
      if (x > innerWidth - 22 || y > innerHeight - 22) continue;
      // A 44-unit box centred on 100 spans 78 to 122, so probes at 79 and 121 hit it; a 40-unit
      // box spans 80 to 120 and both miss. Only what receives the point counts, so an area that
      // extends past the drawn box passes too.
      const probes = [
        [x, y - 21],
        [x, y + 21],
        [x - 21, y],
        [x + 21, y],
      ] as const;
      const missed = probes.flatMap(([px, py]) => {
        // For a point inside a shadow tree, document.elementFromPoint returns the host, so an
        // ion-button is matched as itself. Light children such as an icon are covered by
        // contains().
        const hit = document.elementFromPoint(px, py);
        return hit && (hit === control || control.contains(hit))
          ? []
          : [`${hit?.outerHTML.slice(0, 80)} at ${px},${py}`];
      });
      if (missed.length) {
        const text = (control.textContent ?? '').trim().slice(0, 24);
        found.push(
          `${control.tagName.toLowerCase()} "${text}" ${r.width}×${r.height} ${missed.join(' ')}`,
        );
      }
    }
    return found;
  });
}

/**
 * Called before openApp() so that the first layout is already drawn under the emulated setting.
 * 'normal' matches neither line and leaves the browser's defaults.
 */
async function emulate(page: Page, mode: Mode) {
  if (mode === 'high contrast') await page.emulateMedia({ contrast: 'more' });
  if (mode === 'forced colours') await page.emulateMedia({ forcedColors: 'active' });
}

async function settled(page: Page, selector: string) {
  // Lists match the selector many times; without first() the strict locator would fail on more
  // than one element.
  await expect(topPage(page).locator(selector).first()).toBeVisible({ timeout: 15_000 });
  // Let the page transition finish so hidden pages are marked as such.
  await page.waitForTimeout(450);
}

const card = (page: Page) => topPage(page).locator('.section-card').first();

interface Screen {
  name: string;
  /** Scripts the stand-in services before the app opens. */
  services?: (services: Services) => void;
  /**
   * Starts from the home page. The checks run as soon as it resolves, so any wait the screen needs
   * belongs in here.
   */
  open: (page: Page) => Promise<void>;
}

/**
 * Each entry yields three tests, one per mode, so 16 entries make 48. The name is part of the test
 * title and has to stay unique, because Playwright rejects duplicate titles in a file.
 */
const SCREENS: Screen[] = [
  { name: 'home', open: async (page) => settled(page, '.menu-tile') },
  { name: 'home search', open: (page) => homeSearch(page) },
  {
    name: 'documents list',
    open: async (page) => {
      await tapTile(page, 'Normativa');
      await settled(page, '.doc-card');
      await topPage(page).locator('.doc-card--folder').first().click();
    },
  },
  {
    name: 'document viewer',
    open: async (page) => {
      await tapTile(page, 'Normativa');
      await settled(page, '.doc-card--file');
      await topPage(page).locator('.doc-card--file').first().click();
      await settled(page, 'canvas');
    },
  },
  {
    name: 'document viewer actions menu at 250 wide',
    open: async (page) => {
      // Where the bar has no room for all of them at normal text size.
      await page.setViewportSize({ width: 250, height: 700 });
      await tapTile(page, 'Normativa');
      await settled(page, '.doc-card--file');
      await topPage(page).locator('.doc-card--file').first().click();
      await settled(page, 'canvas');
      await topPage(page).getByRole('button', { name: 'Más acciones' }).click();
      // Looked up in the whole document rather than in the top page, so it is found wherever it is
      // mounted. With a menu open, smallTargets() probes the menu's controls alone.
      await expect(page.getByRole('menu', { name: 'Más acciones' })).toBeVisible();
    },
  },
  {
    name: 'document viewer page picker',
    open: async (page) => {
      await tapTile(page, 'Normativa');
      await settled(page, '.doc-card--file');
      await topPage(page).locator('.doc-card--file').first().click();
      await settled(page, 'canvas');
      await topPage(page).getByRole('button', { name: 'Elegir página' }).click();
      await expect(page.getByText('Pick a page').last()).toBeVisible();
      // Visible does not mean at rest: the fixed pause lets the picker finish appearing before axe
      // reads colours and the probes read positions.
      await page.waitForTimeout(400);
    },
  },
  {
    name: 'requirements list',
    open: async (page) => {
      await tapTile(page, 'Requerimientos');
      await settled(page, '.section-card');
    },
  },
  {
    name: 'requirement detail',
    open: async (page) => {
      await tapTile(page, 'Requerimientos');
      await settled(page, '.section-card');
      await card(page).click();
      await settled(page, '.search-field');
    },
  },
  {
    name: 'questions list',
    open: async (page) => {
      await tapTile(page, 'Preguntas Frecuentes');
      await settled(page, '.section-card');
    },
  },
  {
    name: 'question detail',
    open: async (page) => {
      await tapTile(page, 'Preguntas Frecuentes');
      await settled(page, '.section-card');
      await card(page).click();
      await settled(page, '.search-field');
    },
  },
  {
    name: 'tutorials list',
    open: async (page) => {
      await tapTile(page, 'Tutoriales');
      await settled(page, '.section-card');
    },
  },
  {
    name: 'video list',
    open: async (page) => {
      await tapTile(page, 'Tutoriales');
      await settled(page, '.section-card');
      // The second card leads to a list of videos; the first goes straight to the player, which
      // the 'video screen' entry relies on.
      await topPage(page).locator('.section-card').nth(1).click();
      await settled(page, '.section-card');
    },
  },
  {
    name: 'video screen',
    open: async (page) => {
      await tapTile(page, 'Tutoriales');
      await settled(page, '.section-card');
      await card(page).click();
      // The last of the player's controls to be set up.
      await settled(page, 'media-fullscreen-button');
      // The player's bar shows while a finger is on the video.
      await topPage(page).locator('media-controller').hover();
    },
  },
  {
    name: 'error view',
    services: (services) => services.script('consultarRequerimientos', { status: 500 }),
    open: async (page) => {
      await tapTile(page, 'Requerimientos');
      await settled(page, '.retry-button');
    },
  },
  {
    name: 'loading view',
    // The ring shows only while the answer is outstanding, so the request is left hanging for as
    // long as the checks take.
    services: (services) => services.script('consultarRequerimientos', { hang: true }),
    open: async (page) => {
      await tapTile(page, 'Requerimientos');
      await settled(page, '.status-ring');
    },
  },
  {
    name: 'procedures page',
    open: async (page) => {
      await tapTile(page, 'Trámites');
      await settled(page, 'ion-button');
    },
  },
];

for (const mode of ['normal', 'high contrast', 'forced colours'] as const) {
  for (const screen of SCREENS) {
    test(`${mode}: ${screen.name} has no serious accessibility violation`, async ({
      page,
      openApp,
      services,
    }) => {
      // The services must be scripted before the app opens, or a request could be answered with
      // the ordinary data.
      screen.services?.(services);
      await emulate(page, mode);
      await openApp();
      await screen.open(page);
      expect(await seriousViolations(page, mode)).toEqual([]);
      // Hit areas are probed in one mode only, while axe runs in all three.
      if (mode === 'normal') expect(await smallTargets(page)).toEqual([]);
    });
  }
}

for (const mode of ['normal', 'high contrast'] as const) {
  test(`${mode}: the alert page and its dialog have no serious accessibility violation`, async ({
    page,
    openApp,
    services,
  }) => {
    // Replaces the whole menu with one tile, whose path opens the page with the alert button.
    services.setData('consultarMenu', [
      { nombreMenu: 'Aviso', pathMenu: 'Otra', urlImagenMenu: null },
    ]);
    await emulate(page, mode);
    await openApp();
    await tapTile(page, 'Aviso');
    await settled(page, 'ion-fab-button');
    expect(await seriousViolations(page, mode)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);
    await topPage(page).getByRole('button', { name: 'Mostrar Alerta' }).click();
    await expect(page.locator('ion-modal.error-dialog')).toBeVisible();
    // The dialog is checked after its entrance. From here smallTargets() narrows to the open
    // modal, since the page's own button lies covered and every probe on it would miss.
    await page.waitForTimeout(400);
    expect(await seriousViolations(page, mode)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);
  });
}

test('icon-only controls carry Spanish names; the viewer keeps its page-button tooltips', async ({
  page,
  openApp,
}) => {
  await openApp();
  await tapTile(page, 'Normativa');
  await settled(page, '.doc-card--file');
  await expect(topPage(page).getByRole('button', { name: 'Atrás' })).toBeVisible();
  await topPage(page).locator('.doc-card--file').first().click();
  await settled(page, 'canvas');
  // The accessible name is Spanish while the title attribute stays English, so the name cannot
  // come from the title: both have to be kept on the button.
  const buttons: [name: string, tooltip: string][] = [
    ['Primera página', 'First'],
    ['Página anterior', 'Previous'],
    ['Elegir página', 'Pick a page'],
    ['Página siguiente', 'Next'],
    ['Última página', 'Last'],
  ];
  for (const [name, tooltip] of buttons) {
    // Without exact, a name matches as a case-insensitive substring, and a longer label could be
    // counted as well.
    const button = topPage(page).getByRole('button', { name, exact: true });
    await expect(button).toHaveCount(1);
    await expect(button).toHaveAttribute('title', tooltip);
  }
  await expect(topPage(page).locator('.pdf-indicator')).toHaveAccessibleName(/^Página 1 de \d+$/);
});

test('typing in "Búsqueda" announces the number of results politely, out of sight', async ({
  page,
  openApp,
  services,
}) => {
  // Two of the three entries contain "licencia", with a capital in the data, so the filter has to
  // ignore case to reach "2 resultados"; "generador" matches one and checks the singular.
  services.setData('consultarRequerimientos', [
    {
      descripcion: 'Licencias',
      urlImagen: null,
      listRequerimientosApp: [
        'Licencia ambiental',
        'Registro de generador',
        'Licencia de agua',
      ].map((descripcion) => ({ descripcion, urlRequerimiento: null })),
    },
  ]);
  await openApp();
  await tapTile(page, 'Requerimientos');
  await settled(page, '.section-card');
  await card(page).click();
  await settled(page, '.requirement-card');
  const status = topPage(page).getByRole('status');
  await expect(status).toHaveAttribute('aria-live', 'polite');
  // Nothing is announced before typing. Clearing the field later does announce the full count, "3
  // resultados", so an empty filter and an untouched one differ.
  await expect(status).toHaveText('');
  const box = (await status.boundingBox())!;
  // At most one square unit: hidden from sight by size, yet still rendered. With display: none
  // there would be no box, and screen readers would not announce it.
  expect(box.width * box.height).toBeLessThanOrEqual(1);
  const field = topPage(page).getByRole('textbox', { name: 'Búsqueda' });
  for (const [filter, said] of [
    ['licencia', '2 resultados'],
    ['generador', '1 resultado'],
    ['zzz', 'Sin resultados'],
    ['', '3 resultados'],
  ] as const) {
    await field.fill(filter);
    await expect(status).toHaveText(said);
  }
});

test('the error view announces its message, not its button', async ({
  page,
  openApp,
  services,
}) => {
  services.script('consultarRequerimientos', { status: 500 });
  await openApp();
  await tapTile(page, 'Requerimientos');
  const alert = topPage(page).getByRole('alert');
  await expect(alert).toHaveText(/StatusCode : 500/);
  // The button has to sit outside the alert region, because the region's whole text is read out.
  await expect(alert).not.toContainText('Recargar');
});

test('a link inside an answer is tapped on its own line only; the words above and below stay text', async ({
  page,
  openApp,
  services,
  app,
}) => {
  // The long answer puts both links in the middle of running text, so there are lines above and
  // below for an oversized hit area to intrude on.
  services.setData('consultarPreguntasFrecuentes', [
    {
      nombrePregunta: 'Contacto',
      urlImagen: null,
      listPreguntasApp: [
        {
          nombrePregunta: '¿A quién escribo?',
          descripcionPregunta:
            'Para conocer los requisitos de cada trámite ambiental y los plazos de atención, revise la guía publicada en https://www.zel.gob.ec/guia con cada paso del proceso y sus formularios, o escriba a consultas@zel.gob.ec de lunes a viernes, en horario de oficina, y también puede acercarse a cualquiera de las agencias provinciales de la autoridad.',
        },
      ],
    },
  ]);
  await openApp();
  await tapTile(page, 'Preguntas Frecuentes');
  await settled(page, '.section-card');
  await card(page).click();
  await settled(page, '.question-card');
  const answer = topPage(page).locator('.answer-text');
  // Where the links' words lie, and how tall the answer is.
  const layout = () =>
    answer.evaluate((p) =>
      Array.from(p.querySelectorAll('a'), (a) => {
        // A range over the link's contents measures the words themselves; the link's own
        // rectangles would include its padding and change when that is removed.
        const words = document.createRange();
        words.selectNodeContents(a);
        return JSON.stringify(words.getClientRects());
      }).concat(String(p.getBoundingClientRect().height)),
    );
  const drawn = await layout();
  for (const text of ['www.zel.gob.ec/guia', 'consultas@zel.gob.ec']) {
    const link = answer.getByRole('link', { name: text });
    const probe = await link.evaluate((a) => {
      const line = parseFloat(getComputedStyle(a).lineHeight);
      // A wrapped link has one rectangle per line, and the first is used. The point lies at most
      // 20 units in from its left edge. With a line height of 24, the inner probes sit 10.5 from
      // the centre and the outer ones 13.5.
      const r = a.getClientRects()[0]!;
      const [x, y] = [r.left + Math.min(r.width, 40) / 2, r.top + r.height / 2];
      const hits = (dy: number) => a.contains(document.elementFromPoint(x, y + dy));
      return {
        x,
        y,
        line,
        // Within its own line, up to its edges; not a unit beyond, into the lines around it.
        own: [hits(-line / 2 + 1.5), hits(line / 2 - 1.5)],
        around: [hits(-line / 2 - 1.5), hits(line / 2 + 1.5)],
      };
    });
    expect(probe.own, text).toEqual([true, true]);
    expect(probe.around, text).toEqual([false, false]);
    // A tap on the words just below the link opens nothing.
    const below = { x: probe.x, y: probe.y + probe.line };
    expect(
      await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('a'), below),
      `plain words below ${text}`,
    ).toBeNull();
    await page.touchscreen.tap(below.x, below.y);
  }
  expect(await app.opened()).toEqual([]);
  // The hit areas move no text.
  await page.addStyleTag({ content: '.detected-link { padding: 0 !important; }' });
  expect(await layout()).toEqual(drawn);
});

for (const motion of ['no-preference', 'reduce'] as const) {
  test(`page transitions ${motion === 'reduce' ? 'stay still' : 'slide'} with reduced motion ${motion}`, async ({
    page,
    openApp,
  }) => {
    await page.emulateMedia({ reducedMotion: motion });
    // Ionic's transitions run as Web Animations: count the ones that take time.
    await page.addInitScript(() => {
      // Installed before the app opens, so that the patched method is in place when the first
      // transition starts.
      const timed: number[] = [];
      Object.assign(window, { __timed: timed });
      const animate = Element.prototype.animate;
      Element.prototype.animate = function (keyframes, options) {
        // The options may be a bare number of milliseconds or an object; a missing duration counts
        // as 0 and is not recorded.
        const duration = typeof options === 'number' ? options : Number(options?.duration ?? 0);
        if (duration > 0) timed.push(duration);
        return animate.call(this, keyframes, options);
      };
    });
    await openApp();
    await tapTile(page, 'Requerimientos');
    await settled(page, '.section-card');
    await page.goBack();
    // Waits for the way back to end: the closing page leaves the navigation only then, and the
    // list of durations is read afterwards.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    const timed = await page.evaluate(() => (window as unknown as { __timed: number[] }).__timed);
    // Material's page slide: 280 ms in, 200 ms back out.
    if (motion === 'reduce') expect(timed).toEqual([]);
    else expect(timed).toEqual(expect.arrayContaining([280, 200]));
  });
}

test('with reduced motion the refresher shows a still ring and no transitions', async ({
  page,
  openApp,
  services,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openApp();
  await tapTile(page, 'Requerimientos');
  await settled(page, '.section-card');
  // Scripted after the first list has arrived, so the delay falls on the pull's request. Two
  // seconds keep the refresher in its refreshing state while the ring is examined.
  services.script('consultarRequerimientos', {
    delayMs: 2000,
    body: JSON.stringify([{ descripcion: 'Grupo nuevo', listRequerimientosApp: [] }]),
    contentType: 'application/json; charset=utf-8',
  });
  await pullDown(page);
  const refresher = topPage(page).locator('ion-refresher');
  await expect(refresher).toHaveClass(/refresher-refreshing/);
  const ring = refresher.locator('.refresher-refreshing ion-spinner');
  expect(await ring.evaluate((el: HTMLIonSpinnerElement) => el.paused)).toBe(true);
  await expect(refresher.locator('.refresher-refreshing-icon')).toHaveCSS(
    'transition-duration',
    '0s',
  );
  // The new group replaces the old list, which shows that the refresh also completes with motion
  // reduced.
  await expect(topPage(page).locator('.section-card-title')).toHaveText(['Grupo nuevo']);
});
