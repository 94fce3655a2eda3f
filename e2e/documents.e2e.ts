/*
 * Drives the documents part of the app from outside: the folder tree, the PDF viewer it opens and
 * the copies the viewer stores. Listeners and init scripts go in before the app loads; then
 * openDocuments brings up the tree, tap walks down to a document, and assertions read the page on
 * top. The requests recorded by the services and the browser's own caches show what crossed the
 * network and what was kept. Helpers that watch workers and canvases patch the browser inside the
 * page and hand back a function that reads their state later.
 */
import type { Locator, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { FILES_DIR } from '../services/server';
import { PDFS, pdfPath } from '../services/catalog';
import { storedCopy } from './copies';
import {
  expect,
  pressSharedRipple,
  pullDown,
  SERVICES_ORIGIN,
  tapTile,
  test,
  topPage,
} from './fixtures';
import { doubleTap, drag, inside, pinch } from './touch';

/**
 * For files on the services host, used where a test supplies its own tree. Files of the sample
 * tree need samplePdf instead: a copy is stored under its full address, so the two hosts are not
 * interchangeable.
 */
const pdf = (file: string) => `${SERVICES_ORIGIN}/files/pdf/${file}`;
// The sample tree comes from the repository host, so its addresses carry that host.
const REPOSITORY_ORIGIN = SERVICES_ORIGIN.replace('servicios.', 'repositorio.');
const samplePdf = (file: string) => `${REPOSITORY_ORIGIN}/files/pdf/${file}`;
/**
 * Builds a node as the service sends it. A null address makes a row that can be listed but has no
 * document to open, which is enough for tests that only scroll.
 */
const file = (name: string, url: string | null) => ({ name, url, isFile: true });
/**
 * Children are given in screen order. An empty list is a valid folder that opens to nothing.
 */
const folder = (name: string, children: object[]) => ({ name, url: null, isFile: false, children });

// Names of the sample tree (services/data.ts).
const TOP = [
  'Leyes y reglamentos',
  'Acuerdos',
  'Normas técnicas',
  'Guía de usuario de la Mesa de Servicios.pdf',
];
/**
 * Also the last entry of TOP, so it is reachable without opening a folder. GUIDE_PATH is the same
 * document as the services see it, used to script its answers and count its requests.
 */
const GUIDE = 'Guía de usuario de la Mesa de Servicios.pdf'; // five pages
const GUIDE_PATH = '/files/pdf/guia-usuario.pdf';
/**
 * Two texts per button: the first is the accessible name that the tests search by, the second the
 * title attribute. They are checked separately, so changing one must not change the other.
 */
const PAGE_BUTTONS: [name: string, tooltip: string][] = [
  ['Primera página', 'First'],
  ['Página anterior', 'Previous'],
  ['Elegir página', 'Pick a page'],
  ['Página siguiente', 'Next'],
  ['Última página', 'Last'],
];

/**
 * A test that needs other data sets it before calling this, since tapping the tile brings the
 * tree. Waiting for a first row lets callers count or tap at once, but also means that an empty
 * tree cannot be opened through here.
 */
async function openDocuments(page: Page, openApp: () => Promise<void>) {
  await openApp();
  await tapTile(page, 'Normativa');
  await expect(topPage(page).locator('ion-title')).toHaveText('Normativa');
  await expect(rows(page)).not.toHaveCount(0);
}

/** Every row name on screen, in screen order. */
function rows(page: Page) {
  // Finds the rows that are built, not those the tree holds: rows far from the visible area are
  // missing from it in long lists.
  return topPage(page).locator('.tree-view .doc-name');
}

/**
 * The exact match matters because names contain one another, as "Acuerdos" and "Otra carpeta 1"
 * next to similar rows. For folders this button also carries aria-expanded, which the tests read
 * as open or closed.
 */
function node(page: Page, name: string) {
  return topPage(page).getByRole('button', { name, exact: true });
}

/**
 * One name after another, since tapping a folder is what brings the next name into the list. The
 * click waits for its row to appear, so no pause is needed between levels.
 */
async function tap(page: Page, ...names: string[]) {
  for (const name of names) await node(page, name).click();
}

/** The placed row (the file row or the folder's tree node) that carries this name. */
function placedRow(page: Page, name: string): Locator {
  // The pattern is anchored at both ends so that the whole name has to match; dots and parentheses
  // are escaped, other pattern characters in a name would not be. The XPath pads the class list
  // with spaces to match a full class name, and [1] on the ancestor axis picks the nearest row,
  // not the folder around it.
  return topPage(page)
    .locator('.doc-name', { hasText: new RegExp(`^${name.replace(/[.()]/g, '\\$&')}$`) })
    .locator(
      'xpath=ancestor::div[contains(concat(" ", @class, " "), " doc-file-row ") or contains(concat(" ", @class, " "), " doc-folder-row ")][1]',
    );
}

async function leftOffset(page: Page, name: string): Promise<number> {
  // Measured from the list's own left edge, so the result does not depend on where the list sits
  // on screen. Both boxes must exist: the row has to be built and visible when this is called.
  const list = (await topPage(page).locator('.tree-view').boundingBox())!;
  return (await placedRow(page, name).boundingBox())!.x - list.x;
}

async function expectAllClosed(page: Page) {
  // The exact list of names already rules out rows of an open folder with children. The
  // aria-expanded check adds the case of a folder that is marked open while showing nothing. The
  // first three entries of TOP are the folders; the fourth is a file.
  await expect(rows(page)).toHaveText(TOP);
  for (const name of TOP.slice(0, 3))
    await expect(node(page, name)).toHaveAttribute('aria-expanded', 'false');
}

function carpetasRequests(services: { requests: { path: string }[] }) {
  // Matches the path with or without its query, so it counts the fetches of the tree, the first
  // one and those caused by refreshing.
  return services.requests.filter((r) => r.path.includes('/carpetasApp')).length;
}

/**
 * The page's workers that are still running, by what they run: pdf.js parses documents in one
 * ("parser") and draws their pages in another ("renderer").
 */
async function trackWorkers(page: Page) {
  // Has to be called before the app opens: an init script runs ahead of the page's own scripts,
  // and a worker started earlier would not be seen. The map lives in the page and holds the
  // workers until terminate is called on them.
  await page.addInitScript(() => {
    const live = new Map<Worker, string>();
    (window as unknown as { __liveWorkers: () => string[] }).__liveWorkers = () =>
      [...live.values()].sort();
    const Original = window.Worker;
    // A subclass stands in for Worker, so the app's workers behave as usual while being recorded.
    window.Worker = class extends Original {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        const name = String(url);
        // Recorded after super(), since "this" cannot be used earlier. A script that is neither of
        // the two known ones keeps its address as its label, so an unexpected worker shows up by
        // name in a failed comparison.
        live.set(
          this,
          /pdf\.worker/.test(name) ? 'parser' : /pdf\.renderer/.test(name) ? 'renderer' : name,
        );
      }
      override terminate() {
        live.delete(this);
        super.terminate();
      }
    };
  });
  // The list is read at the moment of the call and comes sorted, so a comparison with ['parser',
  // 'renderer'] does not depend on which worker started first.
  return () =>
    page.evaluate(() => (window as unknown as { __liveWorkers: () => string[] }).__liveWorkers());
}

async function back(page: Page) {
  await topPage(page).getByRole('button', { name: 'Atrás' }).click();
}

test.describe('documents tree', () => {
  test('starts with only the top level, every folder closed, over the backdrop', async ({
    page,
    openApp,
    services,
  }) => {
    await openDocuments(page, openApp);
    await expectAllClosed(page);
    const bar = topPage(page).locator('ion-toolbar');
    await expect(bar).toHaveCSS('--background', 'rgb(25, 118, 210)');
    const body = (await topPage(page).locator('ion-content').boundingBox())!;
    const list = (await topPage(page).locator('.tree-view').boundingBox())!;
    // Precision 0 accepts a difference below half a pixel. The list starts 140 below the top of
    // the content, which leaves the backdrop in view; turned sideways the same distance is 30.
    expect(list.y - body.y).toBeCloseTo(140, 0);
    expect(await leftOffset(page, 'Acuerdos')).toBeCloseTo(8, 0);
    expect(await leftOffset(page, GUIDE)).toBeCloseTo(4, 0);
    expect(
      services.requests.filter((r) => r.path.endsWith('/carpetasApp?nombre=Normativa')),
    ).toHaveLength(1);
  });

  test('folders open in place with offsets adding up per enclosing folder', async ({
    page,
    openApp,
  }) => {
    await openDocuments(page, openApp);
    // The three years must appear between "Acuerdos" and the entry that followed it, so the rest
    // of the top level is expected unchanged after them.
    await tap(page, 'Acuerdos');
    await expect(rows(page)).toHaveText([
      TOP[0]!,
      'Acuerdos',
      '2023',
      '2024',
      '2025',
      ...TOP.slice(2),
    ]);
    await tap(page, '2024', 'Anexos');
    await expect(rows(page)).toHaveText([
      TOP[0]!,
      'Acuerdos',
      '2023',
      '2024',
      'Acuerdo 045.pdf',
      'Acuerdo 051.pdf',
      'Anexos',
      'Anexo técnico A.pdf',
      '2025',
      ...TOP.slice(2),
    ]);
    // Each enclosing folder adds 8 and a folder adds 8 for itself, while a file adds 4. "Anexos"
    // is the third folder down, so 3 × 8 = 24, and the file inside it sits at 24 + 4 = 28. The
    // guide, at the top level, has just its own 4.
    const cases: [string, number][] = [
      ['Acuerdos', 8],
      ['2024', 16],
      ['Acuerdo 045.pdf', 20],
      ['Anexos', 24],
      ['Anexo técnico A.pdf', 28],
      [GUIDE, 4],
    ];
    for (const [name, expected] of cases)
      expect(await leftOffset(page, name), name).toBeCloseTo(expected, 0);
    // The visible cards sit inside their placement: folders 10 in, files 4 in.
    const anexoRow = (await placedRow(page, 'Anexo técnico A.pdf').boundingBox())!;
    const anexoCard = (await node(page, 'Anexo técnico A.pdf').boundingBox())!;
    expect(anexoCard.x - anexoRow.x).toBeCloseTo(4, 0);
    const folderRow = (await placedRow(page, 'Anexos').boundingBox())!;
    // The card is looked up inside the folder's placement, and the first match is taken, because
    // the folder is open and its row may hold further cards.
    const folderCard = (await placedRow(page, 'Anexos')
      .locator('.doc-card')
      .first()
      .boundingBox())!;
    expect(folderCard.x - folderRow.x).toBeCloseTo(10, 0);
  });

  test('closing a folder forgets the folders below it; siblings stay as they are', async ({
    page,
    openApp,
  }) => {
    await openDocuments(page, openApp);
    // Leaves two top-level folders open and one nested folder inside the second, so closing
    // "Acuerdos" can be checked both for what it forgets and for what it must not touch.
    await tap(page, 'Leyes y reglamentos', 'Acuerdos', '2023');
    await expect(node(page, 'Acuerdo 012.pdf')).toBeVisible();
    await tap(page, 'Acuerdos');
    await expect(node(page, '2023')).toHaveCount(0);
    await expect(node(page, 'Ley Orgánica del Ambiente.pdf')).toBeVisible();
    // "2023" was open when its parent closed. It has to come back closed, with its file absent,
    // which shows that the nested state was dropped and not just hidden.
    await tap(page, 'Acuerdos');
    await expect(node(page, '2023')).toHaveAttribute('aria-expanded', 'false');
    await expect(node(page, 'Acuerdo 012.pdf')).toHaveCount(0);
    // The same independence the other way round: closing the first folder leaves "Acuerdos" open,
    // so "2023" stays visible.
    await tap(page, 'Leyes y reglamentos');
    await expect(node(page, 'Ley Orgánica del Ambiente.pdf')).toHaveCount(0);
    await expect(node(page, '2023')).toBeVisible();
  });

  test('an empty folder toggles to nothing; the next-arrow toggles like the rest of the row', async ({
    page,
    openApp,
  }) => {
    await openDocuments(page, openApp);
    await tap(page, 'Acuerdos');
    // Counted with "Acuerdos" already open, so opening the empty "2025" is the one change that
    // could alter the number.
    const before = await rows(page).count();
    await tap(page, '2025');
    await expect(node(page, '2025')).toHaveAttribute('aria-expanded', 'true');
    expect(await rows(page).count()).toBe(before);
    const arrow = node(page, 'Acuerdos').locator('.doc-next').first();
    await arrow.click();
    await expect(node(page, '2023')).toHaveCount(0);
    await arrow.click();
    await expect(node(page, '2023')).toBeVisible();
  });

  test('pulling down fetches the tree again and shows the new one with every folder closed', async ({
    page,
    openApp,
    services,
  }) => {
    await openDocuments(page, openApp);
    await tap(page, 'Acuerdos', '2023');
    // Replaced before the pull, so the refresh is what fetches it. The new tree keeps a folder
    // named "Acuerdos", which was open: it must show closed, so an open state carried over by name
    // would be noticed.
    services.setData('carpetasApp', [
      folder('Acuerdos', [folder('2023', [])]),
      folder('Nueva', []),
    ]);
    await pullDown(page, '.tree-view');
    await expect(rows(page)).toHaveText(['Acuerdos', 'Nueva']);
    await expect(node(page, 'Acuerdos')).toHaveAttribute('aria-expanded', 'false');
    // One fetch on entering and one for the pull; a third would mean that the refresh ran twice.
    expect(carpetasRequests(services)).toBe(2);
  });

  test('turning the phone moves the list to the 30-unit inset and closes every folder', async ({
    page,
    openApp,
  }) => {
    await openDocuments(page, openApp);
    // Two folders are opened so that the check at the end has something to close.
    await tap(page, 'Acuerdos', 'Normas técnicas');
    await page.setViewportSize({ width: 844, height: 390 });
    const body = (await topPage(page).locator('ion-content').boundingBox())!;
    // The list moves after the new size has been laid out, hence the poll. Only the list's
    // position is read again; the content's top was taken once the viewport had changed.
    await expect
      .poll(async () => (await topPage(page).locator('.tree-view').boundingBox())!.y - body.y)
      .toBeCloseTo(30, 0);
    await expectAllClosed(page);
  });

  test('an open top-level folder scrolled far out of view comes back closed', async ({
    page,
    openApp,
    services,
  }) => {
    // Sixty folders are far more than fit on screen, so scrolling to the end takes the first one
    // out of the built range.
    const many = Array.from({ length: 60 }, (_, i) =>
      folder(`Carpeta ${i + 1}`, [file(`Archivo ${i + 1}.pdf`, null)]),
    );
    services.setData('carpetasApp', many);
    await openDocuments(page, openApp);
    await tap(page, 'Carpeta 1');
    await expect(node(page, 'Archivo 1.pdf')).toBeVisible();
    // Only the rows near the visible area are built.
    expect(await rows(page).count()).toBeLessThan(40);
    const list = topPage(page).locator('.tree-view');
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(node(page, 'Carpeta 60')).toBeVisible();
    // Proves that the first row was really taken down before scrolling back. Otherwise the last
    // check would look at the same row as before and say nothing about its return.
    await expect(node(page, 'Carpeta 1')).toHaveCount(0);
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    await expect(node(page, 'Carpeta 1')).toHaveAttribute('aria-expanded', 'false');
  });
});

test.describe('documents trees of any size', () => {
  test('a tree 5 000 levels deep reads and opens level by level, offsets adding up', async ({
    page,
    openApp,
    services,
    app,
  }) => {
    const depth = 5000;
    // Written as text and not built from nested objects, so that the test's side does not have to
    // walk 5000 levels to turn them into JSON.
    const levels = Array.from(
      { length: depth },
      (_, i) => `{"name":"Nivel ${i}","isFile":false,"children":[`,
    );
    // One "]}" closes each of the opened levels, with the single file at the innermost point; the
    // outer brackets make the whole a list with one folder in it.
    const body = `[${levels.join('')}{"name":"Fondo.pdf","url":null,"isFile":true}${']}'.repeat(depth)}]`;
    services.script('carpetasApp', { body, contentType: 'application/json; charset=utf-8' });
    await openApp();
    await tapTile(page, 'Normativa');
    await expect(rows(page)).toHaveText(['Nivel 0']);
    await tap(page, 'Nivel 0', 'Nivel 1', 'Nivel 2');
    await expect(rows(page)).toHaveText(['Nivel 0', 'Nivel 1', 'Nivel 2', 'Nivel 3']);
    // "Nivel 3" is the fourth folder down, counting from "Nivel 0", so its offset is 4 × 8 = 32.
    expect(await leftOffset(page, 'Nivel 3')).toBeCloseTo(32, 0);
    await tap(page, 'Nivel 0');
    await expect(rows(page)).toHaveText(['Nivel 0']);
    expect(app.pageErrors).toEqual([]);
  });

  test('a pressed row ripples through the one ripple the tree shares', async ({
    page,
    openApp,
  }) => {
    await openDocuments(page, openApp);
    await tap(page, 'Acuerdos');
    const tree = topPage(page).locator('.tree-view');
    // One shared element for the whole tree. The loop then presses a folder and a file, which have
    // different rows, to see that the ripple takes the place and rounded corners of both cards.
    await expect(tree.locator('ion-ripple-effect')).toHaveCount(1);
    for (const name of ['Acuerdos', GUIDE]) {
      const card = (await placedRow(page, name).locator('.doc-card').first().boundingBox())!;
      const overlay = await pressSharedRipple(page, tree, card);
      await expect(overlay).toHaveCSS('border-radius', '10px');
      // pressSharedRipple leaves the mouse button down so that the overlay can be inspected; it
      // has to be released before the next row is pressed.
      await page.mouse.up();
    }
  });

  test('a folder far above that comes back closed leaves the rows in view where they were', async ({
    page,
    openApp,
    services,
  }) => {
    const files = Array.from({ length: 300 }, (_, i) => file(`Informe ${i + 1}.pdf`, null));
    // Forty closed folders after the open one are enough to push its 300 files out of the built
    // range at the end of the list. With just a few, the last files would still share the screen
    // and the folder would stay open.
    const more = Array.from({ length: 40 }, (_, i) => folder(`Carpeta ${i + 1}`, []));
    services.setData('carpetasApp', [folder('Informes', files), ...more]);
    await openDocuments(page, openApp);
    await tap(page, 'Informes');
    const list = topPage(page).locator('.tree-view');
    // Far enough down that every row of the open folder has left the built range: its 300
    // rows go from above the view, and the view stays at the end of the list.
    await list.evaluate((el) => el.scrollBy({ top: el.scrollHeight }));
    // There are 41 top-level rows, so 41 × 200 = 8200 pixels is a generous ceiling for the closed
    // list. Dropping below it is the sign that the 300 rows have gone.
    await expect.poll(() => list.evaluate((el) => el.scrollHeight)).toBeLessThan(41 * 200);
    await expect(node(page, 'Carpeta 40')).toBeInViewport();
    // Distance between the view's lower edge and the end of the list. Removing rows above shortens
    // the content, and the scroll position must shrink with it to stay at the end; two pixels
    // allow for rounding.
    expect(
      await list.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop),
    ).toBeLessThan(2);
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    await expect(node(page, 'Informes')).toHaveAttribute('aria-expanded', 'false');
  });
  for (const move of ['the scroll bar', 'the End key'] as const) {
    test(`a large open folder stays open when ${move} jumps from the top to its end`, async ({
      page,
      openApp,
      services,
    }) => {
      const files = Array.from({ length: 1000 }, (_, i) => file(`Resolución ${i + 1}.pdf`, null));
      // Just five folders follow, so at the end of the list the last files are still built. That
      // is what keeps the folder open here although its own row is far away.
      const more = Array.from({ length: 5 }, (_, i) => folder(`Otra carpeta ${i + 1}`, []));
      services.setData('carpetasApp', [folder('Carpeta grande', files), ...more]);
      await openDocuments(page, openApp);
      await tap(page, 'Carpeta grande');
      await expect(node(page, 'Resolución 1.pdf')).toBeVisible();
      const list = topPage(page).locator('.tree-view');
      // Taken while the folder is open. The comparison with half of it further down tells an open
      // folder from a closed one without needing an exact height, since rows get measured on the
      // way.
      const full = await list.evaluate((el) => el.scrollHeight);
      if (move === 'the End key') {
        // The key has to reach the list through a focused row; without focus inside it, End would
        // not act on this scroller.
        await node(page, 'Resolución 1.pdf').focus();
        await page.keyboard.press('End');
      } else {
        await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      }
      // Its last files share the screen with the folders below it: the folder stays open.
      await expect(node(page, `Otra carpeta ${more.length}`)).toBeInViewport();
      await expect(node(page, `Resolución ${files.length}.pdf`)).toBeInViewport();
      // The folder's own row is no longer built, yet its state has to survive: scrolled back to
      // the top, it must say that it is open.
      await expect(node(page, 'Carpeta grande')).toHaveCount(0);
      expect(await list.evaluate((el) => el.scrollHeight)).toBeGreaterThan(full / 2);
      await list.evaluate((el) => el.scrollTo({ top: 0 }));
      await expect(node(page, 'Carpeta grande')).toHaveAttribute('aria-expanded', 'true');
    });
  }
});

test('the End key lands at the end of an open folder whose last rows are taller than the rest', async ({
  page,
  openApp,
  services,
}) => {
  // The browser's own End scrolls smoothly towards the end it knew when the key went down;
  // the last rows, measured on the way, move the end further down.
  const long = 'con un nombre tan largo que ocupa varias líneas en la pantalla del teléfono';
  // The names change at index 980, so the last 20 of the 1000 rows wrap over several lines. Their
  // real height is known only once they are built, which is when the end of the list moves.
  const files = Array.from({ length: 1000 }, (_, i) =>
    file(i < 980 ? `Resolución ${i + 1}.pdf` : `Resolución ${i + 1} ${long}.pdf`, null),
  );
  services.setData('carpetasApp', [folder('Carpeta grande', files), folder('Otra carpeta', [])]);
  await openDocuments(page, openApp);
  await tap(page, 'Carpeta grande');
  await node(page, 'Resolución 1.pdf').focus();
  await page.keyboard.press('End');
  await expect(node(page, 'Otra carpeta')).toBeInViewport();
  const list = topPage(page).locator('.tree-view');
  // Polled because the scroll is smooth and the end keeps moving until the last rows have been
  // measured. A first match near the old end would not do: the distance must come down to under
  // two pixels.
  await expect
    .poll(() => list.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop))
    .toBeLessThan(2);
  // Scrolled back up, the list no longer holds to the end, and the folder is still open.
  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  await expect(node(page, 'Carpeta grande')).toBeInViewport();
  await expect(node(page, 'Carpeta grande')).toHaveAttribute('aria-expanded', 'true');
});

test.describe('documents data the service should not send', () => {
  const url = pdf('acuerdo-031.pdf');
  // Unusual bodies that still make a tree. The optional check goes on from the first screen where
  // a case has more to show than its rows.
  const cases: {
    what: string;
    body: unknown;
    rows: string[];
    check?: (page: Page) => Promise<void>;
  }[] = [
    { what: 'an empty list shows the backdrop and no rows', body: [], rows: [] },
    { what: 'a completed answer without a list shows an empty tree', body: null, rows: [] },
    {
      what: 'nodes without "isFile" and folders without "children" still show',
      body: [
        { name: 'Sin tipo, con hijos', children: [file('Dentro.pdf', url)] },
        { name: 'Sin tipo ni hijos.pdf', url },
        { name: 'Carpeta sin hijos', isFile: false },
        { isFile: false, children: [] },
      ],
      rows: ['Sin tipo, con hijos', 'Sin tipo ni hijos.pdf', 'Carpeta sin hijos', ''],
      // A node without "isFile" is told by its children: with a list it opens like a folder,
      // without one it opens as a document. A folder without "children" behaves like an empty one,
      // and a missing name leaves a row with empty text.
      check: async (page) => {
        await tap(page, 'Sin tipo, con hijos', 'Carpeta sin hijos');
        await expect(rows(page)).toHaveText([
          'Sin tipo, con hijos',
          'Dentro.pdf',
          'Sin tipo ni hijos.pdf',
          'Carpeta sin hijos',
          '',
        ]);
        await node(page, 'Sin tipo ni hijos.pdf').click();
        await expect(topPage(page).locator('.pdf-indicator')).toHaveText('1/1');
      },
    },
  ];
  for (const c of cases) {
    test(c.what, async ({ page, openApp, services, app }) => {
      // openDocuments is not used below because it waits for a row, and two of the cases have
      // none.
      services.setData('carpetasApp', c.body);
      await openApp();
      await tapTile(page, 'Normativa');
      await expect(topPage(page).locator('.tree-view')).toBeVisible();
      // Comparing with an empty list asks for no rows at all. The wait for the tree just before
      // keeps that from passing while the page is still loading.
      await expect(rows(page)).toHaveText(c.rows);
      await expect(topPage(page).locator('.backdrop')).toBeVisible();
      await c.check?.(page);
      expect(app.pageErrors).toEqual([]);
    });
  }

  // Bodies whose types are wrong, as opposed to incomplete ones. The whole answer is refused, so
  // the reader gets a message and a way to reload instead of some rows of a tree.
  const broken: [string, unknown][] = [
    ['a name of the wrong type', [{ name: 7, isFile: true }]],
    ['children that are not a list', [{ name: 'x', isFile: false, children: 'no' }]],
    ['an object instead of a list', { name: 'x' }],
  ];
  for (const [what, body] of broken) {
    test(`${what} shows the error view, not a broken tree`, async ({
      page,
      openApp,
      services,
      app,
    }) => {
      services.setData('carpetasApp', body);
      await openApp();
      await tapTile(page, 'Normativa');
      await expect(topPage(page).getByRole('alert')).toBeVisible();
      await expect(topPage(page).getByRole('button', { name: 'Recargar' })).toBeVisible();
      expect(app.pageErrors).toEqual([]);
    });
  }
});

test.describe('document viewer', () => {
  test('opens a multi-page PDF and pages through it with every control', async ({
    page,
    openApp,
    services,
    app,
  }) => {
    // Collected from before the app opens, so that no font request can be missed; they are
    // examined at the end, once the pages have been drawn.
    const fonts: { url: string; status: number; type: string }[] = [];
    page.on('response', (r) => {
      if (/\.(ttf|pfb)$/.test(r.url()))
        fonts.push({ url: r.url(), status: r.status(), type: r.headers()['content-type'] ?? '' });
    });
    // The delay holds the answer back long enough to see the loading state: an empty title, the
    // spinner, and a download button that can already be used.
    services.script(GUIDE_PATH, { delayMs: 800 });
    await openDocuments(page, openApp);
    await tap(page, GUIDE);
    const viewer = topPage(page);
    await expect(viewer.locator('ion-title')).toHaveText('');
    await expect(viewer.getByRole('button', { name: 'Descargar Documento' })).toBeEnabled();
    await expect(viewer.locator('.doc-loading ion-spinner')).toBeVisible();

    const indicator = viewer.locator('.pdf-indicator');
    await expect(indicator).toHaveText('1/5');
    await expect(viewer.locator('.doc-loading')).toHaveCount(0);
    const canvas = viewer.locator('.pdf-canvas');
    await expect(canvas).toHaveAttribute('data-page', '1');
    // Fitted to the width and drawn at the screen's density (2 in these tests).
    const area = (await viewer.locator('.pdf-page-area').boundingBox())!;
    const drawn = await canvas.evaluate((c: HTMLCanvasElement) => ({
      cssWidth: c.getBoundingClientRect().width,
      width: c.width,
      inked: (() => {
        // The pixel data has four bytes per pixel, so a step of 4 reads the red one. Counting
        // values under 128 tells drawn text from a blank white page; more than 1000 such pixels
        // are asked for.
        const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
        let dark = 0;
        for (let i = 0; i < data.length; i += 4) if (data[i]! < 128) dark++;
        return dark;
      })(),
    }));
    expect(drawn.cssWidth).toBeCloseTo(area.width, 0);
    // The canvas holds two pixels for each CSS pixel and is rounded down, so a page 390 wide is
    // drawn 780 wide.
    expect(drawn.width).toBe(Math.floor(drawn.cssWidth * 2));
    expect(drawn.inked).toBeGreaterThan(1000);
    const indicatorBox = (await indicator.boundingBox())!;
    expect(area.x + area.width - (indicatorBox.x + indicatorBox.width)).toBeLessThan(20);
    expect(indicatorBox.y - area.y).toBeLessThan(20);
    await expect(indicator).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.54)');
    await expect(indicator).toHaveCSS('color', 'rgb(255, 255, 255)');

    const press = (name: string) => viewer.getByRole('button', { name, exact: true }).click();
    // Spanish names for assistive technology; the tooltips stay as they were.
    for (const [name, tooltip] of PAGE_BUTTONS) {
      await expect(viewer.getByRole('button', { name, exact: true })).toHaveAttribute(
        'title',
        tooltip,
      );
    }
    await expect(indicator).toHaveAccessibleName('Página 1 de 5');
    await expect(viewer.getByRole('button', { name: 'Página anterior' })).toBeDisabled();
    // Starts on page 1 and uses each control in turn: two steps forward, a jump to 5, one back to
    // 4 and a jump to 1. The buttons at the ends are covered by the checks before and after.
    const steps: [string, string][] = [
      ['Página siguiente', '2/5'],
      ['Página siguiente', '3/5'],
      ['Última página', '5/5'],
      ['Página anterior', '4/5'],
      ['Primera página', '1/5'],
    ];
    for (const [button, expected] of steps) {
      await press(button);
      await expect(indicator).toHaveText(expected);
      // The indicator can change before the drawing is ready, so the canvas's own page number is
      // awaited too. "4/5" gives "4".
      await expect(canvas).toHaveAttribute('data-page', expected.split('/')[0]!);
    }
    await press('Última página');
    await expect(viewer.getByRole('button', { name: 'Página siguiente' })).toBeDisabled();
    await expect(viewer.getByRole('button', { name: 'Última página' })).toBeDisabled();

    // The picker, from the indicator and from the bar's middle button.
    await indicator.click();
    const dialog = page.getByRole('dialog', { name: 'Pick a page' });
    await expect(dialog).toBeVisible();
    // The dialog role sits in the modal's shadow root; its contents are slotted into it.
    const picker = page.locator('ion-modal.pdf-picker');
    await expect(picker.getByRole('heading', { name: 'Pick a page' })).toBeVisible();
    // The pattern takes buttons whose name is digits alone, which leaves "Cancelar" out of the
    // list.
    await expect(picker.getByRole('button', { name: /^\d+$/ })).toHaveText([
      '1',
      '2',
      '3',
      '4',
      '5',
    ]);
    await expect(picker.getByRole('button', { name: '5', exact: true })).toHaveAttribute(
      'aria-current',
      'page',
    );
    await picker.getByRole('button', { name: '3', exact: true }).click();
    await expect(dialog).toBeHidden();
    await expect(indicator).toHaveText('3/5');
    await expect(canvas).toHaveAttribute('data-page', '3');
    // Opened this time from the bar. Cancelling must leave the page chosen before, so "3/5" is
    // expected again.
    await press('Elegir página');
    await expect(dialog).toBeVisible();
    await picker.getByRole('button', { name: 'Cancelar' }).click();
    await expect(dialog).toBeHidden();
    await expect(indicator).toHaveText('3/5');

    // The document's non-embedded fonts came from the app itself.
    expect(fonts.length).toBeGreaterThan(0);
    for (const f of fonts) {
      expect(new URL(f.url).origin).toBe(new URL(page.url()).origin);
      expect(f.status).toBe(200);
      // Web servers for single-page apps often answer an unknown path with their start page and
      // status 200, so the status alone would not reveal a missing font.
      expect(f.type).not.toContain('html');
    }
    expect(services.requests.filter((r) => r.path === GUIDE_PATH)).toHaveLength(1);
    expect(app.pageErrors).toEqual([]);
  });

  test('a one-page document shows 1/1 and the whole bar', async ({ page, openApp, app }) => {
    await openDocuments(page, openApp);
    await tap(page, 'Normas técnicas', 'Norma de ruido ambiental.pdf');
    const viewer = topPage(page);
    await expect(viewer.locator('.pdf-indicator')).toHaveText('1/1');
    for (const name of ['Primera página', 'Página anterior', 'Página siguiente', 'Última página']) {
      await expect(viewer.getByRole('button', { name, exact: true })).toBeDisabled();
    }
    // Choosing a page stays possible even with one page; the four moves are disabled because there
    // is nowhere to go.
    await expect(viewer.getByRole('button', { name: 'Elegir página' })).toBeEnabled();
    expect(app.pageErrors).toEqual([]);
  });

  test('the page picker opens at once when asked for before the phone has been idle', async ({
    page,
    openApp,
    app,
  }) => {
    // A phone that is never idle: what waits for an idle moment never comes.
    await page.addInitScript(() => {
      // Accepts the callback and does not run it. Put in before the app loads, so that whatever
      // the app leaves for an idle moment stays undone for the whole test.
      window.requestIdleCallback = () => 0;
    });
    await openDocuments(page, openApp);
    await tap(page, GUIDE);
    const viewer = topPage(page);
    await expect(viewer.locator('.pdf-indicator')).toHaveText('1/5');
    await viewer.getByRole('button', { name: 'Elegir página' }).click();
    const picker = page.locator('ion-modal.pdf-picker');
    await expect(page.getByRole('dialog', { name: 'Pick a page' })).toBeVisible();
    await picker.getByRole('button', { name: '4', exact: true }).click();
    await expect(page.getByRole('dialog', { name: 'Pick a page' })).toBeHidden();
    await expect(viewer.locator('.pdf-indicator')).toHaveText('4/5');
    await expect(viewer.locator('.pdf-canvas')).toHaveAttribute('data-page', '4');
    expect(app.pageErrors).toEqual([]);
  });

  test('every sample PDF opens and pages through to its last page', async ({
    page,
    openApp,
    services,
    app,
  }) => {
    test.setTimeout(120_000);
    // Driving the test from the catalogue means that a PDF added there is covered without touching
    // this code. Its title becomes the row's name and its page count the expected total.
    const all = Object.values(PDFS);
    services.setData(
      'carpetasApp',
      all.map((p) => file(p.title, SERVICES_ORIGIN + pdfPath(p))),
    );
    await openDocuments(page, openApp);
    const viewer = topPage(page);
    for (const p of all) {
      await node(page, p.title).click();
      await expect(viewer.locator('.pdf-indicator')).toHaveText(`1/${p.pages}`);
      // Pressed at once: drawings that a newer press overtakes are cancelled, the last one shows.
      if (p.pages > 1) await viewer.getByRole('button', { name: 'Página siguiente' }).click();
      // With three pages or more both buttons are pressed without waiting in between; with two,
      // "next" already reaches the end, and with one neither is pressed. The indicator must then
      // read the last page in all three cases.
      if (p.pages > 2) await viewer.getByRole('button', { name: 'Última página' }).click();
      await expect(viewer.locator('.pdf-indicator')).toHaveText(`${p.pages}/${p.pages}`);
      await expect(viewer.locator('.pdf-canvas')).toHaveAttribute('data-page', String(p.pages));
      await back(page);
      await expect(topPage(page).locator('ion-title')).toHaveText('Normativa');
    }
    expect(app.pageErrors).toEqual([]);
  });

  test('turning the phone fits the page to the new width', async ({ page, openApp }) => {
    await openDocuments(page, openApp);
    await tap(page, GUIDE);
    const viewer = topPage(page);
    const canvas = viewer.locator('.pdf-canvas');
    await expect(canvas).toBeVisible();
    await page.setViewportSize({ width: 844, height: 390 });
    // The page is drawn anew for the new width: its canvas may be off screen for a moment.
    await expect
      .poll(async () => (await canvas.boundingBox())?.width ?? 0)
      .toBeCloseTo((await viewer.locator('.pdf-page-area').boundingBox())!.width, 0);
    // Measured again after the poll, because the box seen before the turn belonged to the narrow
    // page. The canvas must hold twice this width.
    const box = (await canvas.boundingBox())!;
    expect(box.width).toBeGreaterThan(800);
    expect(await canvas.evaluate((c: HTMLCanvasElement) => c.width)).toBe(
      Math.floor(box.width * 2),
    );
    await expect(viewer.getByRole('button', { name: 'Última página' })).toBeInViewport();
    await viewer.locator('.pdf-indicator').click();
    await expect(
      page.locator('ion-modal.pdf-picker').getByRole('button', { name: '5', exact: true }),
    ).toBeInViewport();
  });

  test('pdf.js is not fetched at start-up; the tree fetches it and starts its workers while idle; pages are drawn in the worker', async ({
    page,
    openApp,
  }) => {
    const scripts: string[] = [];
    // The address is tested as well as the resource type, so that worker scripts are noted even if
    // the browser reports them under another type.
    page.on('request', (r) => {
      if (r.resourceType() === 'script' || /\.m?js$/.test(r.url())) scripts.push(r.url());
    });
    // What the main thread draws on 2D canvases: drawing a page there saves and restores
    // the context over and over; a page drawn in the worker arrives as one picture.
    await page.addInitScript(() => {
      const calls = { save: 0, drawImage: 0 };
      (window as unknown as { __canvasCalls: typeof calls }).__canvasCalls = calls;
      const proto = CanvasRenderingContext2D.prototype;
      // Both methods are wrapped on the prototype, so contexts created later are counted too. The
      // original still runs with the same receiver and arguments, and drawing is not altered.
      for (const name of ['save', 'drawImage'] as const) {
        const original = proto[name] as (...args: unknown[]) => void;
        (proto as unknown as Record<string, unknown>)[name] = function (
          this: CanvasRenderingContext2D,
          ...args: unknown[]
        ) {
          calls[name]++;
          return original.apply(this, args);
        };
      }
    });
    await openApp();
    // A script that is not fetched gives no event to wait for, so the start page is left alone for
    // a while before the list is examined.
    await page.waitForTimeout(1500);
    expect(scripts.some((u) => /pdf\.(worker|renderer)|PdfViewer/.test(u))).toBe(false);
    await tapTile(page, 'Normativa');
    await expect(rows(page)).not.toHaveCount(0);
    await expect.poll(() => scripts.some((u) => /PdfViewer/.test(u)), { timeout: 5000 }).toBe(true);
    // The workers are up before the first document is tapped.
    for (const worker of [/pdf\.worker/, /pdf\.renderer/])
      await expect.poll(() => scripts.some((u) => worker.test(u)), { timeout: 5000 }).toBe(true);
    // Marks the end of what was fetched before the tap. The slice from here must hold no worker
    // script, which shows that opening the document used the workers already running.
    const requested = scripts.length;
    await tap(page, GUIDE);
    await expect(topPage(page).locator('.pdf-indicator')).toHaveText('1/5');
    await expect(topPage(page).locator('.pdf-canvas')).toHaveAttribute('data-page', '1');
    expect(scripts.slice(requested).filter((u) => /pdf\.(worker|renderer)/.test(u))).toEqual([]);
    const calls = await page.evaluate(
      () =>
        (window as unknown as { __canvasCalls: { save: number; drawImage: number } }).__canvasCalls,
    );
    // At least one picture arrived, and the main thread did not save a context even once. Both are
    // needed: a count of zero saves would also fit a page that was not drawn.
    expect(calls.drawImage).toBeGreaterThan(0);
    expect(calls.save).toBe(0);
  });

  // "opens" is the address that "Descargar Documento" has to hand over. An http address goes out
  // as it is, even if its file cannot be read; a script address or none is replaced by a fixed web
  // page.
  const unreadable: { what: string; url: string | null; opens: string }[] = [
    { what: 'a missing file', url: pdf('no-existe.pdf'), opens: pdf('no-existe.pdf') },
    {
      what: 'a picture instead of a PDF',
      url: `${SERVICES_ORIGIN}/files/img/menu/normativa.png`,
      opens: `${SERVICES_ORIGIN}/files/img/menu/normativa.png`,
    },
    { what: 'a script address', url: 'javascript:alert(1)', opens: 'https://www.google.com/' },
    { what: 'no address', url: null, opens: 'https://www.google.com/' },
  ];
  for (const c of unreadable) {
    test(`${c.what} says it could not open, offers to try again; back and "Descargar Documento" still work`, async ({
      page,
      openApp,
      services,
      app,
    }) => {
      // The second document keeps the tree from consisting of the broken row alone.
      services.setData('carpetasApp', [
        file('Roto.pdf', c.url),
        file('Otro.pdf', pdf('norma-ruido.pdf')),
      ]);
      await openDocuments(page, openApp);
      await tap(page, 'Roto.pdf');
      const viewer = topPage(page);
      await expect(viewer.getByRole('alert')).toHaveText('No se pudo abrir el documento.');
      await expect(viewer.getByRole('button', { name: 'Reintentar' })).toBeVisible();
      await expect(viewer.locator('.doc-loading')).toHaveCount(0);
      // The error takes the viewer's place; neither the loading ring nor an empty page may be left
      // beside it.
      await expect(viewer.locator('.pdf-viewer')).toHaveCount(0);
      await viewer.getByRole('button', { name: 'Descargar Documento' }).click();
      // The whole list is compared, so one press has to open exactly one address.
      await expect.poll(() => app.opened()).toEqual([c.opens]);
      await back(page);
      await expect(topPage(page).locator('ion-title')).toHaveText('Normativa');
      expect(app.pageErrors).toEqual([]);
    });
  }

  test('"Descargar Documento" opens the address while loading and after, without disturbing the load', async ({
    page,
    openApp,
    services,
    app,
  }) => {
    // The answer waits 1.5 s, which leaves time for two presses while the document is still on its
    // way.
    services.script(GUIDE_PATH, { delayMs: 1500 });
    await openDocuments(page, openApp);
    await tap(page, GUIDE);
    const viewer = topPage(page);
    const download = viewer.getByRole('button', { name: 'Descargar Documento' });
    await expect(viewer.locator('.doc-loading')).toBeVisible();
    await download.click();
    await download.click();
    await expect
      .poll(() => app.opened())
      .toEqual([samplePdf('guia-usuario.pdf'), samplePdf('guia-usuario.pdf')]);
    await expect(viewer.locator('.pdf-indicator')).toHaveText('1/5');
    await download.click();
    await expect.poll(() => app.opened()).toHaveLength(3);
    // The one request is the viewer's own. A second would mean that pressing the button had made
    // it start over.
    expect(services.requests.filter((r) => r.path === GUIDE_PATH)).toHaveLength(1);
    expect(app.pageErrors).toEqual([]);
  });

  test('back returns to the same tree with every folder closed and no new fetch', async ({
    page,
    openApp,
    services,
    app,
  }) => {
    // Installed before the app opens, since the workers are started while the tree is idle and not
    // when a document is tapped.
    const liveWorkers = await trackWorkers(page);
    await openDocuments(page, openApp);
    await tap(page, 'Acuerdos', '2024', 'Anexos', 'Anexo técnico A.pdf');
    await expect(topPage(page).locator('.pdf-indicator')).toHaveText('1/5');
    expect(await liveWorkers()).toEqual(['parser', 'renderer']);
    await back(page);
    // Every document shares the workers started ahead; none is left per document.
    expect(await liveWorkers()).toEqual(['parser', 'renderer']);
    await expect(topPage(page).locator('ion-title')).toHaveText('Normativa');
    await expectAllClosed(page);
    expect(carpetasRequests(services)).toBe(1);
    // A second opening loads the file anew.
    await tap(page, GUIDE);
    await expect(topPage(page).locator('.pdf-indicator')).toHaveText('1/5');
    // This is the first time the guide itself is opened here, the earlier document being another
    // file, so exactly one request is expected for it.
    expect(services.requests.filter((r) => r.path === GUIDE_PATH)).toHaveLength(1);
    expect(await liveWorkers()).toEqual(['parser', 'renderer']);
    expect(app.pageErrors).toEqual([]);
  });

  test('leaving while the document loads drops the late result', async ({
    page,
    openApp,
    services,
    app,
  }) => {
    const liveWorkers = await trackWorkers(page);
    services.script(GUIDE_PATH, { delayMs: 1200 });
    await openDocuments(page, openApp);
    await tap(page, GUIDE);
    await expect(topPage(page).locator('.doc-loading')).toBeVisible();
    await back(page);
    await expect(topPage(page).locator('ion-title')).toHaveText('Normativa');
    // Longer than the 1.2 s delay of the answer, so a late result would have arrived by now and
    // could have put the viewer back on screen.
    await page.waitForTimeout(2000);
    await expect(page.locator('.pdf-viewer')).toHaveCount(0);
    await expectAllClosed(page);
    // At most the workers started ahead.
    expect(['', 'parser,renderer']).toContain(String(await liveWorkers()));
    expect(app.pageErrors).toEqual([]);
    expect(app.consoleErrors).toEqual([]);
  });
});

test.describe('reading a document on a phone', () => {
  const CODE = 'Código Orgánico de Gestión Ambiental.pdf'; // 300 pages
  const SCAN = 'Resolución 114 de 2019 (escaneada).pdf';

  // Takes the folders on the way and the file as the last name. It returns once the drawing and
  // the text layer are there, which the gesture, selection and search tests rely on.
  async function openFile(page: Page, openApp: () => Promise<void>, ...path: string[]) {
    await openDocuments(page, openApp);
    await tap(page, ...path);
    const viewer = topPage(page);
    await expect(viewer.locator('.pdf-canvas')).toBeVisible();
    await expect(viewer.locator('.textLayer')).toBeAttached();
    return viewer;
  }

  const area = (viewer: Locator) => viewer.locator('.pdf-page-area');
  // The zoom as the page area states it. A missing attribute would read as 0, which is not a value
  // these tests expect, so it cannot be mistaken for 1×.
  const zoomOf = async (viewer: Locator) => Number(await area(viewer).getAttribute('data-zoom'));
  const scroll = (viewer: Locator) =>
    area(viewer).evaluate((el) => ({ left: el.scrollLeft, top: el.scrollTop }));
  // The size of the drawing in its own pixels, not on screen: this is what tells a page drawn anew
  // from one that was merely stretched.
  const canvasSize = (viewer: Locator) =>
    viewer
      .locator('.pdf-canvas')
      .evaluate((c: HTMLCanvasElement) => ({ width: c.width, height: c.height }));

  test('pinch zooms around the fingers up to 5×, and the page is drawn sharp once they lift', async ({
    page,
    openApp,
    app,
  }) => {
    const viewer = await openFile(page, openApp, GUIDE);
    const box = (await area(viewer).boundingBox())!;
    // The page is 390 wide on screen, so 780 at density 2. Its sides are in the ratio 842 to 595,
    // which gives 1103.8 for the height, rounded down.
    expect(await canvasSize(viewer)).toEqual({ width: 780, height: 1103 });

    // Fingers around a point left of the centre, 100 px apart, spreading to 250: 2.5×.
    const centre = { x: box.x + 120, y: box.y + 200 };
    await pinch(page, centre, 100, 250);
    await expect.poll(() => zoomOf(viewer)).toBe(2.5);
    // The page point under the fingers stayed under them.
    const at = await scroll(viewer);
    // A point 120 from the left edge lies at 120 × 2.5 = 300 once zoomed. To stay under the
    // fingers the page must scroll by 300 − 120 = 180, which is 120 × 1.5. Precision -1 accepts a
    // difference below 5 pixels.
    expect(at.left).toBeCloseTo(120 * 1.5, -1);
    expect(at.top).toBeCloseTo(200 * 1.5, -1);
    // Re-drawn at the screen's density for the new size (2 × 390 × 2.5 wide).
    await expect.poll(async () => (await canvasSize(viewer)).width).toBe(1950);
    expect((await canvasSize(viewer)).height).toBeCloseTo(1950 * (842 / 595), -1);
    // While the fingers move, the sheet may be scaled by a transform. After the new drawing it
    // must be gone, or the page would be enlarged twice.
    await expect(viewer.locator('.pdf-sheet')).toHaveCSS('transform', 'none');

    // Further than 5× stops at 5×; the drawing is capped in pixels, still denser than 1 per px.
    await pinch(page, centre, 60, 300);
    // The fingers go from 60 to 300 apart, five times, starting at 2.5×. That would be 12.5×, so
    // the limit is what stops it.
    await expect.poll(() => zoomOf(viewer)).toBe(5);
    await expect.poll(async () => (await canvasSize(viewer)).width).toBeGreaterThan(390 * 5 * 1.5);
    const big = await canvasSize(viewer);
    // At full density the page would take about 3900 × 5519 pixels, more than the 16,777,216
    // allowed here. The drawing must be smaller than that but still more than 1.5 pixels wide per
    // CSS pixel.
    expect(big.width * big.height).toBeLessThanOrEqual(4096 * 4096);

    // Pinching in goes back no further than 1×, fitted to the width again.
    await pinch(page, centre, 300, 20);
    // From 300 to 20 would shrink 5× to about 0.33×; the page stops at 1× and loses its scroll
    // offset.
    await expect.poll(() => zoomOf(viewer)).toBe(1);
    expect(await scroll(viewer)).toEqual({ left: 0, top: 0 });
    await expect.poll(async () => (await canvasSize(viewer)).width).toBe(780);
    expect(app.pageErrors).toEqual([]);
  });

  test('double tap toggles 1× and 2.5× around the tapped point; one finger pans only while zoomed', async ({
    page,
    openApp,
  }) => {
    const viewer = await openFile(page, openApp, GUIDE);
    const box = (await area(viewer).boundingBox())!;
    // At 1× a finger moving mostly downwards neither scrolls sideways nor turns the page.
    await drag(page, { x: box.x + 300, y: box.y + 300 }, { x: box.x + 260, y: box.y + 100 });
    expect((await scroll(viewer)).left).toBe(0);
    await expect(viewer.locator('.pdf-indicator')).toHaveText('1/5');

    await doubleTap(page, { x: box.x + 300, y: box.y + 100 });
    await expect.poll(() => zoomOf(viewer)).toBe(2.5);
    const zoomed = await scroll(viewer);
    // The same arithmetic as for the pinch: the tapped point at 300, 100 stays in place when the
    // page scrolls by 450 and 150.
    expect(zoomed.left).toBeCloseTo(300 * 1.5, -1);
    expect(zoomed.top).toBeCloseTo(100 * 1.5, -1);

    // Zoomed, one finger pans the page, sideways too, and does not turn it.
    await drag(page, { x: box.x + 300, y: box.y + 400 }, { x: box.x + 100, y: box.y + 250 });
    // The finger moved 200 to the left and 150 up. Sideways the page is 975 wide in a view of 390,
    // so its scroll ends at 585, at most 135 beyond the starting 450; asking for more than 100
    // stays below that end.
    await expect.poll(async () => (await scroll(viewer)).left).toBeGreaterThan(zoomed.left + 100);
    expect((await scroll(viewer)).top).toBeGreaterThan(zoomed.top + 50);
    await expect(viewer.locator('.pdf-indicator')).toHaveText('1/5');

    await doubleTap(page, { x: box.x + 200, y: box.y + 200 });
    await expect.poll(() => zoomOf(viewer)).toBe(1);
    expect(await scroll(viewer)).toEqual({ left: 0, top: 0 });
  });

  test('a sideways swipe at 1× turns the page like Next and Previous; not at the ends, not zoomed', async ({
    page,
    openApp,
  }) => {
    const viewer = await openFile(page, openApp, GUIDE);
    const box = (await area(viewer).boundingBox())!;
    const y = box.y + 300;
    // The move is 240 pixels sideways and just 10 up or down, clearly horizontal. The finger goes
    // left for the next page and right for the previous one.
    const left = () => drag(page, { x: box.x + 320, y }, { x: box.x + 80, y: y + 10 }, 5);
    const right = () => drag(page, { x: box.x + 80, y }, { x: box.x + 320, y: y - 10 }, 5);
    const indicator = viewer.locator('.pdf-indicator');
    const canvas = viewer.locator('.pdf-canvas');

    // Tried first on page 1, where there is no previous page: the swipe must neither fail nor wrap
    // round to the last.
    await right();
    await expect(indicator).toHaveText('1/5');
    for (const expected of ['2/5', '3/5', '4/5', '5/5']) {
      await left();
      await expect(indicator).toHaveText(expected);
      await expect(canvas).toHaveAttribute('data-page', expected.split('/')[0]!);
      await expect(indicator).toHaveAccessibleName(`Página ${expected.split('/')[0]} de 5`);
    }
    await left();
    await expect(indicator).toHaveText('5/5');
    await right();
    await expect(indicator).toHaveText('4/5');

    // Zoomed, the same move pans; turning the page brings it back to 1×.
    await doubleTap(page, { x: box.x + 200, y: box.y + 200 });
    await expect.poll(() => zoomOf(viewer)).toBe(2.5);
    // The very gesture that turned a page at 1×. Zoomed, it has to leave the page number alone.
    await right();
    await expect(indicator).toHaveText('4/5');
    await viewer.getByRole('button', { name: 'Página siguiente' }).click();
    await expect(indicator).toHaveText('5/5');
    await expect.poll(() => zoomOf(viewer)).toBe(1);
    expect(await scroll(viewer)).toEqual({ left: 0, top: 0 });

    // Turning the phone also returns to 1×.
    await doubleTap(page, { x: box.x + 200, y: box.y + 200 });
    await expect.poll(() => zoomOf(viewer)).toBe(2.5);
    await page.setViewportSize({ width: 844, height: 390 });
    await expect.poll(() => zoomOf(viewer)).toBe(1);
    // The width after the turn, rounded down before doubling, since the page is laid out in whole
    // pixels and drawn at two per pixel.
    const wide = Math.floor((await area(viewer).boundingBox())!.width);
    await expect.poll(async () => (await canvasSize(viewer)).width).toBe(wide * 2);
  });

  test('the text layer lies over the drawing at every zoom, selectable; the canvas is hidden from assistive technology', async ({
    page,
    openApp,
  }) => {
    const viewer = await openFile(page, openApp, GUIDE);
    await expect(viewer.locator('.pdf-canvas')).toHaveAttribute('aria-hidden', 'true');
    const doc = viewer.getByRole('document', { name: 'Página 1 de 5' });
    await expect(doc).toContainText('Página 1 de 5');
    await expect(doc).toContainText('AUTORIDAD AMBIENTAL ZEL');

    const label = viewer.locator('.textLayer span', { hasText: /^Página 1 de 5$/ });
    /** Share of the span's box that the drawing has inked, and of the same box moved down. */
    const ink = () =>
      label.evaluate((span) => {
        const canvas = document.querySelector<HTMLCanvasElement>('.pdf-canvas')!;
        const c = canvas.getBoundingClientRect();
        const s = span.getBoundingClientRect();
        // Canvas pixels per CSS pixel. Both boxes come in screen coordinates, so this factor is
        // needed to find the span's place inside the drawing at whichever zoom is set.
        const k = canvas.width / c.width;
        // Reads the drawing under the span's box, moved down by dy CSS pixels. Sides are kept to
        // at least 1, because getImageData does not accept a width or height of zero.
        const share = (dy: number) => {
          const data = canvas
            .getContext('2d')!
            .getImageData(
              Math.round((s.left - c.left) * k),
              Math.round((s.top + dy - c.top) * k),
              Math.max(1, Math.round(s.width * k)),
              Math.max(1, Math.round(s.height * k)),
            ).data;
          let inked = 0;
          // Counts a pixel as inked when its red or its blue is under 200, so that coloured
          // letters count as well as black ones. White paper stays above in both.
          for (let i = 0; i < data.length; i += 4)
            if (data[i]! < 200 || data[i + 2]! < 200) inked++;
          return inked / (data.length / 4);
        };
        // 1.6 heights further down lies the gap below the line. Comparing the two tells text that
        // covers its drawing from a layer that has slipped.
        return { on: share(0), below: share(s.height * 1.6), width: s.width };
      });
    const at1 = await ink();
    expect(at1.on).toBeGreaterThan(0.1);
    // The place below must hold less than a third of the ink found under the label itself; with an
    // offset between text and drawing the two shares would come closer or change places.
    expect(at1.below).toBeLessThan(at1.on / 3);

    // Zoomed around the label's start, so all of it stays in view.
    await doubleTap(page, await inside(label, 0.05));
    await expect.poll(() => zoomOf(viewer)).toBe(2.5);
    // The ink is measured on the canvas, so the drawing for the new zoom is awaited first: 390 ×
    // 2.5 × 2 = 1950.
    await expect.poll(async () => (await canvasSize(viewer)).width).toBe(1950);
    const zoomed = await ink();
    expect(zoomed.width).toBeCloseTo(at1.width * 2.5, 0);
    expect(zoomed.on).toBeGreaterThan(0.1);
    expect(zoomed.below).toBeLessThan(zoomed.on / 3);

    // A drag across the words selects them, as text.
    const box = (await label.boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.05, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.95, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    // The drag runs from 5 to 95 percent of the label, so the first and the last letter may fall
    // outside it. The pattern makes just those two optional.
    expect(await page.evaluate(() => String(getSelection()))).toMatch(/^P?ágina 1 de 5?$/);
  });

  test('finds a word across the long document, ignoring case and accents, and jumps to it', async ({
    page,
    openApp,
    app,
  }) => {
    // Counting needs the text of all 300 pages, which a busy machine reads slowly.
    test.slow();
    // A longer wait for the checks that need the text of the whole document. Steps between matches
    // already found keep the usual time.
    const whole = { timeout: 25_000 };
    const viewer = await openFile(page, openApp, 'Leyes y reglamentos', CODE);
    const indicator = viewer.locator('.pdf-indicator');
    await expect(indicator).toHaveText('1/300');
    // The magnifier sits before "Compartir" and "Descargar Documento".
    const actions = viewer.locator('ion-buttons[slot="end"] button');
    await expect(actions).toHaveCount(3);
    await expect(actions.nth(0)).toHaveAccessibleName('Buscar en el documento');
    await expect(actions.nth(1)).toHaveAccessibleName('Compartir');
    await expect(actions.nth(2)).toHaveAccessibleName('Descargar Documento');

    await actions.nth(0).click();
    const field = viewer.getByRole('searchbox', { name: 'Buscar en el documento' });
    await expect(field).toBeFocused();
    const status = viewer.getByRole('status');
    const next = viewer.getByRole('button', { name: 'Coincidencia siguiente' });
    const previous = viewer.getByRole('button', { name: 'Coincidencia anterior' });
    /** The text of the current match as highlighted on the page. */
    const currentHit = () =>
      page.evaluate(() => [...(CSS.highlights.get('pdf-hit-current') ?? [])].join('|'));

    // Typed in capitals and without its accent. It has to find three differently written words,
    // whose own spelling is then checked in the highlight.
    await field.fill('PARAMO');
    await expect(status).toHaveText('1 de 3', whole);
    await expect(indicator).toHaveText('9/300');
    await expect.poll(currentHit).toBe('páramo');
    // Goes past both ends: after "3 de 3" the next match is the first, and going back from the
    // first leads to the last. The page and the highlighted word must follow the counter each
    // time.
    const steps: [button: Locator, status: string, page: string, hit: string][] = [
      [next, '2 de 3', '164/300', 'PÁRAMO'],
      [next, '3 de 3', '297/300', 'Páramo'],
      [next, '1 de 3', '9/300', 'páramo'],
      [previous, '3 de 3', '297/300', 'Páramo'],
    ];
    for (const [button, text, shown, hit] of steps) {
      await button.click();
      await expect(status).toHaveText(text);
      await expect(indicator).toHaveText(shown);
      await expect.poll(currentHit).toBe(hit);
    }

    // The same word with other capitals, with its accent and with spaces around it. Only the total
    // is compared, since the match a new query starts from depends on the page shown.
    for (const query of ['páramo', 'Páramo', '  PÁRAMO ']) {
      await field.fill(query);
      await expect(status).toHaveText(/ de 3$/, whole);
    }
    // A new query starts from the page shown; every match on it is highlighted.
    await field.fill('artículo');
    // Three digits or more after "de" ask for at least 100 matches, without tying the test to an
    // exact number.
    await expect(status).toHaveText(/^\d+ de \d{3,}$/, whole);
    // The last step above ended on page 297, and the new word occurs there too, so the page must
    // not jump back to the beginning.
    await expect(indicator).toHaveText('297/300');
    await expect
      .poll(() => page.evaluate(() => CSS.highlights.get('pdf-hit')?.size ?? 0))
      .toBeGreaterThan(1);
    await field.fill('inexistentísimo');
    await expect(status).toHaveText('Sin resultados', whole);
    await expect(next).toBeDisabled();

    // Back closes the field first, then the viewer.
    await page.goBack();
    await expect(field).toHaveCount(0);
    await expect(viewer.locator('.pdf-viewer')).toBeVisible();
    expect(app.pageErrors).toEqual([]);
  });

  test('the page stays responsive while the long document is searched', async ({
    page,
    openApp,
  }) => {
    const viewer = await openFile(page, openApp, 'Leyes y reglamentos', CODE);
    await viewer.getByRole('button', { name: 'Buscar en el documento' }).click();
    // A word without matches, so the search cannot stop early and has to read the pages to the end
    // while the test turns them.
    await viewer.getByRole('searchbox').fill('zzz');
    // Pages turn and draw while the text of later pages is still being read.
    for (const expected of ['2/300', '3/300']) {
      await viewer.getByRole('button', { name: 'Página siguiente' }).click();
      await expect(viewer.locator('.pdf-indicator')).toHaveText(expected);
      await expect(viewer.locator('.pdf-canvas')).toHaveAttribute(
        'data-page',
        expected.split('/')[0]!,
      );
    }
    await expect(viewer.getByRole('status')).toHaveText('Sin resultados', { timeout: 20_000 });
  });

  /** Records every canvas the page makes, to see which still hold pixels. */
  async function watchCanvases(page: Page) {
    // Goes in before the app loads. Keeping a reference to each canvas means that none disappears
    // by being collected: it stops counting only when its size has been reduced.
    await page.addInitScript(() => {
      const made: HTMLCanvasElement[] = [];
      (window as unknown as { __canvases: HTMLCanvasElement[] }).__canvases = made;
      const create = document.createElement.bind(document);
      document.createElement = ((name: string, options?: ElementCreationOptions) => {
        const element = create(name, options);
        // Sees canvases made through document.createElement on the main page. The element is
        // returned untouched, so the app works with the same object that is being watched.
        if (element instanceof HTMLCanvasElement) made.push(element);
        return element;
      }) as typeof document.createElement;
    });
    // A page fitted to the width has 780 × 1103 pixels, about 860,000, well over the threshold,
    // while an emptied or tiny canvas falls below it. Page numbers are sorted as text, so '10'
    // comes before '7'.
    return () =>
      page.evaluate(() =>
        (window as unknown as { __canvases: HTMLCanvasElement[] }).__canvases
          .filter((c) => c.width * c.height > 100_000)
          .map((c) => c.dataset.page)
          .sort(),
      );
  }

  test('only the page shown, its neighbours and the page after next keep drawings', async ({
    page,
    openApp,
  }) => {
    const holding = await watchCanvases(page);
    const viewer = await openFile(page, openApp, 'Leyes y reglamentos', CODE);
    // Seven turns, from page 1 to page 8, so there are earlier drawings that have to be let go.
    for (let n = 2; n <= 8; n++) await viewerNext(page, `${n}/300`);
    // Pages 7, 9 and 10 are drawn ahead; nothing else keeps its pixels.
    await expect.poll(holding).toEqual(['10', '7', '8', '9']);
    await expect(viewer.locator('.pdf-canvas')).toHaveCount(1);
    // They lie under the page shown, which covers them, so a turn needs no new picture.
    const sheet = await viewer.locator('.pdf-sheet').evaluate((s) => {
      // A page lies hidden underneath when its box equals that of the shown one and the shown one
      // comes later in the document, which puts it on top. The strict comparison also rules out
      // one containing the other.
      const shown = s.querySelector('.pdf-canvas')!;
      const box = (e: Element) => JSON.stringify(e.getBoundingClientRect());
      const under = [...s.querySelectorAll<HTMLCanvasElement>('.pdf-canvas-under')];
      return {
        pages: under.map((c) => c.dataset.page).sort(),
        covered: under.every(
          (c) =>
            box(c) === box(shown) &&
            c.compareDocumentPosition(shown) === Node.DOCUMENT_POSITION_FOLLOWING,
        ),
      };
    });
    expect(sheet).toEqual({ pages: ['10', '7', '9'], covered: true });
    await viewerNext(page, '9/300');
    await expect(viewer.locator('.pdf-canvas')).toHaveAttribute('data-page', '9');
  });

  test('on a phone that is never idle the next page is drawn ahead all the same', async ({
    page,
    openApp,
  }) => {
    await page.addInitScript(() => {
      // Drawing ahead must not depend on an idle moment, so here that moment does not come.
      window.requestIdleCallback = () => 0;
    });
    const holding = await watchCanvases(page);
    await openFile(page, openApp, 'Leyes y reglamentos', CODE);
    // Page 1 has no page before it: that leaves itself, the next and the one after. On page 2 the
    // previous one stays and page 4 is added.
    await expect.poll(holding, { timeout: 5000 }).toEqual(['1', '2', '3']);
    await viewerNext(page, '2/300');
    await expect.poll(holding, { timeout: 5000 }).toEqual(['1', '2', '3', '4']);
  });

  test('a scanned document says it has no text to search', async ({ page, openApp }) => {
    const viewer = await openFile(page, openApp, 'Leyes y reglamentos', SCAN);
    await expect(viewer.locator('.pdf-indicator')).toHaveText('1/2');
    await viewer.getByRole('button', { name: 'Buscar en el documento' }).click();
    // Nothing has been typed yet: opening the field on a document without text is enough to bring
    // the message.
    await expect(viewer.getByRole('status')).toHaveText(
      'Este documento no tiene texto para buscar',
    );
    await viewer.getByRole('button', { name: 'Cerrar búsqueda' }).click();
    await expect(viewer.getByRole('searchbox')).toHaveCount(0);
  });
});

test.describe('copies of documents', () => {
  const guideUrl = samplePdf('guia-usuario.pdf');

  async function openGuide(page: Page, expected = '1/5') {
    await tap(page, GUIDE);
    await expect(topPage(page).locator('.pdf-indicator')).toHaveText(expected);
    await expect(topPage(page).locator('.pdf-canvas')).toBeVisible();
  }

  /** The guide's requests as the services saw them, with the answers' status. */
  function guideAnswers(page: Page) {
    // Has to be called before the first opening. It records answers, so an attempt made without
    // network, which gets none, does not appear in the list.
    const answers: { status: number; conditional: boolean }[] = [];
    page.on('response', (r) => {
      if (r.url() === guideUrl && r.request().method() === 'GET')
        answers.push({
          status: r.status(),
          conditional: 'if-none-match' in r.request().headers(),
        });
    });
    return answers;
  }

  test('a document opened once opens again without network, and is checked when there is some', async ({
    page,
    openApp,
    app,
  }) => {
    // The list fills on its own through the listener and is read at the end, once three openings
    // have taken place, one of them offline.
    const answers = guideAnswers(page);
    await openDocuments(page, openApp);
    await openGuide(page);
    await back(page);
    await page.context().setOffline(true);
    await openGuide(page);
    // Turning a page offline shows that the copy serves more than the first page.
    await viewerNext(page, '2/5');
    await back(page);
    await page.context().setOffline(false);
    await openGuide(page);
    // Opened from the copy, then asked whether it changed: it did not, so nothing came again.
    await expect
      .poll(() => answers)
      .toEqual([
        // A small file comes whole in the answer to the first part asked for.
        { status: 206, conditional: false },
        { status: 304, conditional: true },
      ]);
    // The viewer stores the documents under its own name and nothing else; no other cache (the
    // web build's service worker keeps the app's own files) holds anything of the services.
    const stored = await page.evaluate(async () => {
      // Goes through the caches of the whole origin and not just the viewer's, so that a second
      // copy kept by another part of the app would be found.
      const all: Record<string, string[]> = {};
      for (const name of await caches.keys())
        all[name] = (await (await caches.open(name)).keys()).map((r) => r.url);
      return all;
    });
    expect(stored['zel-documentos']).toEqual([guideUrl]);
    // The parts of a copy are stored under an address on a host of their own, which neither prefix
    // matches. What remains is the manifest, under the document's real address, and it must be the
    // one entry.
    const fromServices = Object.values(stored)
      .flat()
      .filter((u) => u.startsWith(SERVICES_ORIGIN) || u.startsWith(REPOSITORY_ORIGIN));
    expect(fromServices).toEqual([guideUrl]);
    expect(app.pageErrors).toEqual([]);
  });

  test('a large document is read by parts: its first page shows from them, and the copy is whole', async ({
    page,
    openApp,
  }) => {
    const CODE = samplePdf('codigo-ambiental.pdf');
    // The length is taken from the file on disk, so the stored copy is compared with the real
    // document and not with what the service announced.
    const size = readFileSync(join(FILES_DIR, 'pdf', 'codigo-ambiental.pdf')).length;
    const asked: string[] = [];
    page.on('request', (r) => {
      // Notes the Range header of each GET, or 'whole' where there is none, in the order they were
      // sent.
      if (r.url() === CODE && r.method() === 'GET') asked.push(r.headers()['range'] ?? 'whole');
    });
    await openDocuments(page, openApp);
    await tap(page, 'Leyes y reglamentos', 'Código Orgánico de Gestión Ambiental.pdf');
    await expect(topPage(page).locator('.pdf-canvas')).toHaveAttribute('data-page', '1');
    // The page comes from parts; the copy from one whole answer fetched beside them.
    expect(asked[0]).toBe('bytes=0-65535');
    expect(asked.filter((r) => r === 'whole').length).toBeLessThanOrEqual(1);
    // More than one range shows that the first page was read from several parts and not from the
    // first one alone.
    expect(asked.filter((r) => r !== 'whole').length).toBeGreaterThan(1);
    // Once the rest has arrived, the copy holds every byte and opens without network.
    await expect.poll(async () => (await storedCopy(page, CODE))?.size).toBe(size);
    // The copy must be complete before the viewer closes and the network goes. Otherwise the
    // opening below could fail for want of a part.
    await back(page);
    await page.context().setOffline(true);
    await tap(page, 'Leyes y reglamentos', 'Código Orgánico de Gestión Ambiental.pdf');
    await expect(topPage(page).locator('.pdf-indicator')).toHaveText('1/300');
    await viewerNext(page, '2/300');
  });

  test('a changed file replaces the copy, which the next opening shows', async ({
    page,
    openApp,
    services,
  }) => {
    await openDocuments(page, openApp);
    await openGuide(page);
    await back(page);
    // The guide's address now serves a document of one page, so "1/5" and "1/1" tell the old copy
    // from the new. Its weak ETag has to be stored as it came, prefix included.
    services.script(GUIDE_PATH, {
      status: 200,
      body: readFileSync(join(FILES_DIR, 'pdf', 'norma-ruido.pdf')),
      contentType: 'application/pdf',
      headers: { ETag: 'W/"nuevo"' },
    });
    // At once from the copy; the new file arrives behind it.
    await openGuide(page, '1/5');
    // Going back at once is part of the case: the viewer may close while the new file is still
    // being put away.
    await back(page);
    await expect
      .poll(
        () => services.requests.filter((r) => r.path === GUIDE_PATH && r.method === 'GET').length,
      )
      .toBe(2);
    // The third opening has to wait for this. Before the manifest carries the new ETag it would
    // still show the old five pages.
    await expect
      .poll(() =>
        page.evaluate(async (url) => {
          const copy = await (await caches.open('zel-documentos')).match(url);
          return copy?.headers.get('etag');
        }, guideUrl),
      )
      .toBe('W/"nuevo"');
    await openGuide(page, '1/1');
  });
});

/**
 * Expects the text after the turn, as "9/300". The indicator may change ahead of the drawing, so
 * it also waits for the canvas to carry page 9; tests that look at canvases next depend on that.
 */
async function viewerNext(page: Page, expected: string) {
  await topPage(page).getByRole('button', { name: 'Página siguiente' }).click();
  await expect(topPage(page).locator('.pdf-indicator')).toHaveText(expected);
  await expect(topPage(page).locator('.pdf-canvas')).toHaveAttribute(
    'data-page',
    expected.split('/')[0]!,
  );
}
