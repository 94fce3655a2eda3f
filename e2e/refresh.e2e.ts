import { expect, openSection, pullDown, test, topPage } from './fixtures';

// The section lists made of cards share one screen: pulling each one down fetches again,
// shows the busy indicator and then the fresh list.
const LISTS = [
  {
    tile: 'Requerimientos',
    endpoint: 'consultarRequerimientos',
    cards: 4,
    fresh: { descripcion: 'Grupo nuevo', listRequerimientosApp: [] },
  },
  {
    tile: 'Preguntas Frecuentes',
    endpoint: 'consultarPreguntasFrecuentes',
    cards: 3,
    fresh: { nombrePregunta: 'Grupo nuevo', listPreguntasApp: [] },
  },
  {
    tile: 'Tutoriales',
    endpoint: 'consultarTutoriales',
    cards: 3,
    fresh: {
      nombreTurorial: 'Grupo nuevo',
      descripcionTutorial: 'Recién publicado.',
      videosApps: [],
    },
  },
];

for (const list of LISTS) {
  test(`${list.tile}: pull-to-refresh fetches the list again`, async ({
    page,
    openApp,
    services,
  }) => {
    await openSection(page, openApp, list.tile);
    await expect(topPage(page).locator('.section-card')).toHaveCount(list.cards);
    services.script(list.endpoint, {
      delayMs: 600,
      body: JSON.stringify([list.fresh]),
      contentType: 'application/json; charset=utf-8',
    });
    await pullDown(page);
    await expect(topPage(page).locator('ion-refresher')).toHaveClass(/refresher-refreshing/);
    await expect(topPage(page).locator('.section-card-title')).toHaveText(['Grupo nuevo']);
    expect(services.requests.filter((r) => r.path.endsWith(`/${list.endpoint}`))).toHaveLength(2);
  });
}
