import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { Services } from '../services/server';
import { expect, shot, tapTile, test, topPage } from './fixtures';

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
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

async function emulate(page: Page, mode: Mode) {
  if (mode === 'high contrast') await page.emulateMedia({ contrast: 'more' });
  if (mode === 'forced colours') await page.emulateMedia({ forcedColors: 'active' });
}

async function settled(page: Page, selector: string) {
  await expect(topPage(page).locator(selector).first()).toBeVisible({ timeout: 15_000 });
  // Let the page transition finish so hidden pages are marked as such.
  await page.waitForTimeout(450);
}

const card = (page: Page) => topPage(page).locator('.section-card').first();

interface Screen {
  name: string;
  /** Scripts the stand-in services before the app opens. */
  services?: (services: Services) => void;
  open: (page: Page) => Promise<void>;
}

const SCREENS: Screen[] = [
  { name: 'home', open: async (page) => settled(page, '.menu-tile') },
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
    name: 'document viewer page picker',
    open: async (page) => {
      await tapTile(page, 'Normativa');
      await settled(page, '.doc-card--file');
      await topPage(page).locator('.doc-card--file').first().click();
      await settled(page, 'canvas');
      await topPage(page).getByRole('button', { name: 'Elegir página' }).click();
      await expect(page.getByText('Pick a page').last()).toBeVisible();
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
      await settled(page, 'media-controller');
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
      screen.services?.(services);
      await emulate(page, mode);
      await openApp();
      await screen.open(page);
      if (mode !== 'normal')
        await shot(page, `${mode.replaceAll(' ', '-')}-${screen.name.replaceAll(' ', '-')}`);
      expect(await seriousViolations(page, mode)).toEqual([]);
    });
  }
}

for (const mode of ['normal', 'high contrast'] as const) {
  test(`${mode}: the alert page and its dialog have no serious accessibility violation`, async ({
    page,
    openApp,
    services,
  }) => {
    services.setData('consultarMenu', [
      { nombreMenu: 'Aviso', pathMenu: 'Otra', urlImagenMenu: null },
    ]);
    await emulate(page, mode);
    await openApp();
    await tapTile(page, 'Aviso');
    await settled(page, 'ion-fab-button');
    expect(await seriousViolations(page, mode)).toEqual([]);
    await topPage(page).getByRole('button', { name: 'Mostrar Alerta' }).click();
    await expect(page.locator('ion-modal.error-dialog')).toBeVisible();
    await page.waitForTimeout(400);
    expect(await seriousViolations(page, mode)).toEqual([]);
    if (mode !== 'normal') await shot(page, 'contrast-alert-dialog');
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
  const buttons: [name: string, tooltip: string][] = [
    ['Primera página', 'First'],
    ['Página anterior', 'Previous'],
    ['Elegir página', 'Pick a page'],
    ['Página siguiente', 'Next'],
    ['Última página', 'Last'],
  ];
  for (const [name, tooltip] of buttons) {
    const button = topPage(page).getByRole('button', { name, exact: true });
    await expect(button).toHaveCount(1);
    await expect(button).toHaveAttribute('title', tooltip);
  }
  await expect(topPage(page).locator('.pdf-indicator')).toHaveAccessibleName(/^Página 1 de \d+$/);
});
