/*
 * Describes the app's screens as data: an entry in SCREENS pairs a name with the taps that reach
 * it, so one check can be looped over the list. Its open function starts on a loaded home page,
 * taps a tile and mostly waits through shows, which looks for a landmark on the top page and then
 * lets the app settle. Longer paths build on shorter ones: the page picker runs viewer first, and
 * the alert dialog runs alertPage. An entry with services needs that function run before the app
 * loads, because it changes the menu that the home page draws.
 */
import type { Page } from '@playwright/test';
import { buildMenu } from '../services/data';
import type { Services } from '../services/server';
import { expect, SERVICES_ORIGIN, settled, tapTile, topPage } from './fixtures';

/** One screen of the app and the taps that lead to it from the home page. */
export interface Screen {
  name: string;
  /** Scripts the stand-in services before the app opens. */
  services?: (services: Services) => void;
  /**
   * Expects the home page on top. When it resolves, the last animation may still be running: the
   * dialogs, for example, are waited for by a class and not through settled.
   */
  open: (page: Page) => Promise<void>;
}

/**
 * Pages lower in the nav stack stay in the DOM, so the selector is looked up in the top page only;
 * otherwise a card of the page below could satisfy the wait.
 */
async function shows(page: Page, selector: string) {
  await expect(topPage(page).locator(selector).first()).toBeVisible({ timeout: 15_000 });
  await settled(page);
}

const firstCard = (page: Page) => topPage(page).locator('.section-card').first();

/**
 * Picks a file card by its modifier class, since a tap on a folder card opens a level of the tree
 * and not the viewer.
 */
async function viewer(page: Page) {
  await tapTile(page, 'Normativa');
  await shows(page, '.doc-card--file');
  await topPage(page).locator('.doc-card--file').first().click();
  await shows(page, 'canvas');
}

async function video(page: Page) {
  await tapTile(page, 'Tutoriales');
  await shows(page, '.section-card');
  await firstCard(page).click();
  // The last of the player's controls to be set up.
  await shows(page, 'media-fullscreen-button');
}

async function alertPage(page: Page) {
  await tapTile(page, 'Aviso');
  await shows(page, 'ion-fab-button');
}

/**
 * setData replaces the whole menu answer, so the usual tiles are spread in first; without them the
 * home page would show "Aviso" alone.
 */
const withAlertTile = (services: Services) =>
  services.setData('consultarMenu', [
    ...buildMenu(SERVICES_ORIGIN),
    { nombreMenu: 'Aviso', pathMenu: 'Alert', urlImagenMenu: null, menuIsLink: false },
  ]);

/** The home's search with results of every section on screen. */
export async function homeSearch(page: Page, words = 'licencia') {
  // Needs words with at least one match: the last wait is for a result card, and a search that
  // finds nothing runs into the 15-second limit.
  await shows(page, '.menu-tile');
  await topPage(page).getByRole('button', { name: 'Buscar en la Mesa de Servicios' }).click();
  await shows(page, '.search-field');
  await topPage(page).locator('.search-field input').fill(words);
  await shows(page, '.search-card');
}

/** Every screen of the app, dialogs and full screen included. */
export const SCREENS: Screen[] = [
  { name: 'home', open: (page) => shows(page, '.menu-tile') },
  { name: 'home search', open: (page) => homeSearch(page) },
  {
    name: 'documents tree',
    open: async (page) => {
      await tapTile(page, 'Normativa');
      await shows(page, '.doc-card');
      await topPage(page).locator('.doc-card--folder').first().click();
    },
  },
  { name: 'document viewer', open: viewer },
  {
    name: 'page picker',
    open: async (page) => {
      await viewer(page);
      await topPage(page).getByRole('button', { name: 'Elegir página' }).click();
      // Ionic places overlays outside the nav's pages, so the dialog is looked up from page. The
      // class is the sign that it is being presented; its element being in the DOM is not enough.
      await expect(page.locator('ion-modal.pdf-picker')).toHaveClass(/show-modal/);
    },
  },
  {
    name: 'requirements list',
    open: async (page) => {
      await tapTile(page, 'Requerimientos');
      await shows(page, '.section-card');
    },
  },
  {
    name: 'requirement detail',
    open: async (page) => {
      await tapTile(page, 'Requerimientos');
      await shows(page, '.section-card');
      await firstCard(page).click();
      await shows(page, '.search-field');
    },
  },
  {
    name: 'questions list',
    open: async (page) => {
      await tapTile(page, 'Preguntas Frecuentes');
      await shows(page, '.section-card');
    },
  },
  {
    name: 'question detail',
    open: async (page) => {
      await tapTile(page, 'Preguntas Frecuentes');
      await shows(page, '.section-card');
      await firstCard(page).click();
      await shows(page, '.search-field');
    },
  },
  {
    name: 'tutorials list',
    open: async (page) => {
      await tapTile(page, 'Tutoriales');
      await shows(page, '.section-card');
    },
  },
  {
    name: 'video list',
    open: async (page) => {
      await tapTile(page, 'Tutoriales');
      await shows(page, '.section-card');
      await topPage(page).locator('.section-card').nth(1).click();
      await shows(page, '.section-card');
    },
  },
  { name: 'video screen', open: video },
  {
    name: 'full screen',
    open: async (page) => {
      await video(page);
      await topPage(page).locator('media-fullscreen-button').click();
      await expect(page.locator('.video-frame-bar')).toBeVisible();
    },
  },
  {
    name: 'procedures page',
    open: async (page) => {
      await tapTile(page, 'Trámites');
      await shows(page, 'ion-button');
    },
  },
  { name: 'alert page', services: withAlertTile, open: alertPage },
  {
    name: 'alert dialog',
    services: withAlertTile,
    open: async (page) => {
      await alertPage(page);
      await topPage(page).getByRole('button', { name: 'Mostrar Alerta' }).click();
      await expect(page.locator('ion-modal.error-dialog')).toHaveClass(/show-modal/);
    },
  },
];
