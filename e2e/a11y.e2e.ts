import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, tapTile, test, topPage } from './fixtures';

/**
 * Serious and critical axe findings on what is on screen. Contrast is left out: the section
 * colours (white on the green, orange, purple and light-blue bars and buttons) are the
 * authority's fixed palette.
 */
async function seriousViolations(page: Page) {
  const results = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

async function settled(page: Page, selector: string) {
  await expect(topPage(page).locator(selector).first()).toBeVisible({ timeout: 15_000 });
  // Let the page transition finish so hidden pages are marked as such.
  await page.waitForTimeout(450);
}

const card = (page: Page) => topPage(page).locator('.section-card').first();

interface Screen {
  name: string;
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
    name: 'procedures page',
    open: async (page) => {
      await tapTile(page, 'Trámites');
      await settled(page, 'ion-button');
    },
  },
];

for (const screen of SCREENS) {
  test(`${screen.name} has no serious accessibility violation`, async ({ page, openApp }) => {
    await openApp();
    await screen.open(page);
    expect(await seriousViolations(page)).toEqual([]);
  });
}

test('the alert page and its dialog have no serious accessibility violation', async ({
  page,
  openApp,
  services,
}) => {
  services.setData('consultarMenu', [
    { nombreMenu: 'Aviso', pathMenu: 'Otra', urlImagenMenu: null },
  ]);
  await openApp();
  await tapTile(page, 'Aviso');
  await settled(page, 'ion-fab-button');
  expect(await seriousViolations(page)).toEqual([]);
  await topPage(page).getByRole('button', { name: 'Mostrar Alerta' }).click();
  await expect(page.locator('ion-modal.error-dialog')).toBeVisible();
  await page.waitForTimeout(400);
  expect(await seriousViolations(page)).toEqual([]);
});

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
