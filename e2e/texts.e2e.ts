/*
 * Drives the app in a browser against prepared service data and measures how the texts are really
 * drawn, character by character. The first group checks that a very long answer, which may be
 * split into several blocks, wraps exactly as one block would. The second checks that line breaks
 * and runs of spaces survive on the home, document, requirement, question and tutorial screens,
 * and the last compares the card icons. Tests that replace service data do so before the app
 * opens, and the measuring helpers work on offsets into the shown text, which differ from offsets
 * in the sent text.
 */
import type { Locator, Page } from '@playwright/test';
import { mdiPlayBoxMultiple } from '@mdi/js';
import { buildMenu } from '../services/data';
import { PDFS, VIDEOS, pdfPath, videoPath } from '../services/catalog';
import { expect, openCard, openSection, SERVICES_ORIGIN, settled, test, topPage } from './fixtures';
import { emulateAndroid } from './native';

const SENTENCE =
  'Para obtener el registro ambiental ingrese al sistema y siga los pasos de la guía en https://www.zel.gob.ec/guia. ';

/** One paragraph of about `length` characters, without a line break. */
function paragraph(length: number): string {
  // Rounds up to whole sentences, so the result is a little longer than asked. The sentence has
  // 114 characters: for 6000 that gives 53 copies, 6042 characters, plus the four of "Fin.", which
  // marks the end for the tests.
  return `${SENTENCE.repeat(Math.ceil(length / SENTENCE.length))}Fin.`;
}

function questionGroup(answer: string) {
  return [
    {
      nombrePregunta: 'Registro',
      urlImagen: `${SERVICES_ORIGIN}/files/img/grupos/cuenta.png`,
      listPreguntasApp: [{ nombrePregunta: '¿Cómo me registro?', descripcionPregunta: answer }],
    },
  ];
}

interface Lines {
  /** Offsets in the shown text where a drawn line starts, from `from` to `to`. */
  starts: number[];
  /** The same for the shown text laid out whole, as one block at the same width and font. */
  whole: number[];
}

/**
 * Where the lines of a shown text start between two offsets, and where they would start were
 * the same text one block: a paragraph cut into blocks starts a line where the cut is.
 */
function lineStarts(text: Locator, from: number, to: number): Promise<Lines> {
  // The callback runs inside the page and cannot see the variables of the test, so the two offsets
  // travel as its argument.
  return text.evaluate(
    (el, [from, to]) => {
      // Walks the text nodes in order and measures one character at a time. A character drawn
      // clearly lower than the last line's top begins a new line, and its offset is counted over
      // all text nodes, so links and block borders do not disturb the numbering.
      const starts = (root: Element): number[] => {
        const found: number[] = [];
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        let offset = 0;
        let lastTop = Number.NEGATIVE_INFINITY;
        const range = document.createRange();
        for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
          // Turns the window into positions within this node. With `from` 400 and a node that
          // starts at 300, it begins at 100; a node wholly before the window gives an end below
          // the beginning, and the loop does nothing.
          const begin = Math.max(0, from - offset);
          const end = Math.min(n.length, to - offset);
          for (let i = begin; i < end; i++) {
            range.setStart(n, i);
            range.setEnd(n, i + 1);
            const r = [...range.getClientRects()].find((x) => x.height > 0);
            // A line break of the text itself draws nothing: the next character starts the line.
            if (!r || n.data[i] === '\n') continue;
            // The two pixels absorb small differences in height within a line. The first drawn
            // character always passes, as `lastTop` starts at minus infinity.
            if (r.top > lastTop + 2) {
              // The window may open in the middle of a line, so its very first character is not
              // reported as a line start.
              if (offset + i > from) found.push(offset + i);
              lastTop = r.top;
            }
          }
          // Counted for skipped nodes as well, or the later offsets would no longer refer to the
          // whole text.
          offset += n.length;
          if (offset >= to) break;
        }
        return found;
      };
      const style = getComputedStyle(el);
      const whole = document.createElement('div');
      for (const p of [
        'font-family',
        'font-size',
        'font-weight',
        'line-height',
        'letter-spacing',
        'word-spacing',
        'overflow-wrap',
        'white-space',
      ])
        whole.style.setProperty(p, style.getPropertyValue(p));
      // Out of the flow, so the copy does not move the page being measured. It is hidden by
      // visibility because, unlike an element with no display, it is still laid out and has
      // rectangles to read.
      Object.assign(whole.style, {
        position: 'absolute',
        left: '0',
        top: '0',
        visibility: 'hidden',
        width: `${el.clientWidth}px`,
        textAlign: 'start',
      });
      // Past `to` too: the words after it decide where the last lines end.
      whole.textContent = (el.textContent ?? '').slice(0, to + 500);
      document.body.append(whole);
      // Both layouts are read in the same call with the same window, so no scrolling or redrawing
      // by the app can come between them. The copy must still be in the document here.
      const result = { starts: starts(el), whole: starts(whole) };
      whole.remove();
      return result;
    },
    [from, to] as const,
  );
}

/** Offsets where the drawn parts of a long paragraph begin. */
function partStarts(text: Locator): Promise<number[]> {
  // Adds up the text lengths of the direct children and notes the sum reached at each one marked
  // as continuing the line before it. Three children of 5000 characters, the last two marked, give
  // 5000 and 10000. The sums are true offsets only while all the text lies within child elements.
  return text.evaluate((el) => {
    const found: number[] = [];
    let offset = 0;
    for (const part of el.children) {
      if (part.hasAttribute('data-continues')) found.push(offset);
      offset += part.textContent?.length ?? 0;
    }
    return found;
  });
}

/** Scrolls the list so that the character at `offset` of the shown text is mid-screen. */
async function scrollToOffset(page: Page, text: Locator, offset: number) {
  // Finds the text node that holds the offset and moves the scroller by the character's distance
  // from the middle of the box. A character at 1900 in a box that starts at 100 and is 700 high
  // scrolls by 1900 - 100 - 350 = 1450. An offset beyond the text leaves the list where it is.
  await text.evaluate((el, offset) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    let at = 0;
    for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
      if (at + n.length > offset) {
        const range = document.createRange();
        range.setStart(n, offset - at);
        range.setEnd(n, offset - at + 1);
        const scroller = el.closest('.scroll-host')!;
        const box = scroller.getBoundingClientRect();
        scroller.scrollTop += range.getBoundingClientRect().top - box.top - box.height / 2;
        return;
      }
      at += n.length;
    }
  }, offset);
  // The first frame callback runs before that frame is drawn; waiting for a second one gives the
  // page a full frame to react to the scroll before anything is measured.
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );
}

const answer = (page: Page) => topPage(page).locator('.answer-text');

test.describe('a long answer reads as one paragraph', () => {
  test('6 000 characters without a line break: one block, lines as the whole paragraph has them', async ({
    page,
    openApp,
    services,
    app,
  }) => {
    const text = paragraph(6000);
    services.setData('consultarPreguntasFrecuentes', questionGroup(text));
    await openSection(page, openApp, 'Preguntas Frecuentes');
    await openCard(page, 'Registro');
    const shown = answer(page);
    await expect(shown).toContainText('Fin.');
    const length = (await shown.textContent())!.length;
    const lines = await lineStarts(shown, 0, length);
    // Two empty lists would be equal as well, so the comparison below counts only if many lines
    // were found.
    expect(lines.starts.length).toBeGreaterThan(100);
    expect(lines.starts).toEqual(lines.whole);
    // Where a block used to end mid-sentence.
    await scrollToOffset(page, shown, 5000);
    expect(app.pageErrors).toEqual([]);
  });

  // One run in the plain browser and one with the emulated Android text zoom, where wider
  // characters give other line ends.
  for (const zoom of [undefined, 2]) {
    test(`1 MB in one paragraph${zoom ? ', Android at 200 % text' : ''}: drawn in parts, each going on with the line before it`, async ({
      page,
      openApp,
      services,
      app,
    }) => {
      if (zoom) await emulateAndroid(page, { textZoom: zoom });
      const text = paragraph(1024 * 1024);
      services.setData('consultarPreguntasFrecuentes', questionGroup(text));
      await openSection(page, openApp, 'Preguntas Frecuentes');
      await openCard(page, 'Registro');
      const shown = answer(page);
      // Waits for the full text before looking for cuts. Here 9199 copies are sent, 1,048,690
      // characters with the ending, and each loses eight, so 975,098 must be shown.
      await expect
        .poll(() => shown.evaluate((el) => el.textContent?.length), { timeout: 20_000 })
        .toBe(text.replaceAll('https://', '').length);
      const parts = await partStarts(shown);
      expect(parts.length).toBeGreaterThan(100);
      // Around the first cut, reached by scrolling; then around one near the end, reached in
      // one jump.
      for (const cut of [parts[0]!, parts.at(-2)!]) {
        await scrollToOffset(page, shown, cut);
        // The window of 1200 characters has the cut in its middle, so the lines before and after
        // it are compared as well as the joint itself.
        const lines = await lineStarts(shown, cut - 600, cut + 600);
        expect(lines.starts.length).toBeGreaterThan(20);
        expect(lines.starts).toEqual(lines.whole);
      }
      expect(app.pageErrors).toEqual([]);
    });
  }
  test('a link on the line that the next part goes on with still opens', async ({
    page,
    openApp,
    services,
    app,
  }) => {
    // A part ends just after the link, so the next part is laid over the link's line.
    const plain = 'Ingrese al sistema con su usuario y siga los pasos indicados. ';
    // Cuts the repeated sentence to exactly `n` characters, because the place of the link in the
    // text decides where it falls in relation to the cut.
    const filler = (n: number) => plain.repeat(Math.ceil(n / plain.length)).slice(0, n);
    const target = 'https://www.zel.gob.ec/corte';
    const text = `${filler(4990).trimEnd()} ${target} ${filler(30_000)}Fin.`;
    services.setData('consultarPreguntasFrecuentes', questionGroup(text));
    await openSection(page, openApp, 'Preguntas Frecuentes');
    await openCard(page, 'Registro');
    const shown = answer(page);
    const link = shown.locator('a', { hasText: 'www.zel.gob.ec/corte' });
    // Without a continuing part nothing would lie over the link, and the click below would prove
    // nothing.
    await expect(shown.locator('[data-continues]').first()).toBeAttached();
    await scrollToOffset(page, shown, 4990);
    const box = (await link.boundingBox())!;
    // A click at screen coordinates goes to whatever lies on top there, as a finger would. That is
    // the point of the test: if the overlapping part took the click, no address would be opened.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // The shown text is shortened, but the address opened must be the full one.
    await expect.poll(() => app.opened()).toEqual([target]);
    expect(app.pageErrors).toEqual([]);
  });
});

/** A service text with a line break and a run of three spaces. */
const SENT = 'Ley\nde   aguas';

/**
 * Whether a shown text draws SENT as sent: "de" on a line below "Ley", and three spaces'
 * worth of room between "de" and "aguas" (a collapsed run leaves one).
 */
async function expectAsSent(text: Locator) {
  // The measurements below are read once, without retries, so the text has to be on screen first.
  await expect(text).toBeVisible();
  const drawn = await text.evaluate((el, sent) => {
    // The shown element may hold more text around the sample. If the sample is absent the result
    // is null, which fails the comparison at the end.
    const at = (el.textContent ?? '').indexOf(sent);
    if (at < 0) return null;
    // The rectangle of a single character, found by its offset across all text nodes.
    const box = (index: number) => {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      let offset = 0;
      for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
        if (offset + n.length > index) {
          const range = document.createRange();
          range.setStart(n, index - offset);
          range.setEnd(n, index - offset + 1);
          return range.getBoundingClientRect();
        }
        offset += n.length;
      }
      throw new Error(`no character at ${index}`);
    };
    // The document's text keeps all three spaces even when the browser draws them as one, so the
    // text alone cannot tell; the drawn gap can. In the sample the run starts at offset 6, between
    // "e" at 5 and "a" at 9.
    const run = at + sent.indexOf('   ');
    const space = box(run).width;
    // The gap is divided by the width of one space: 12 pixels at 4 each give 3, while a collapsed
    // run gives 1. The single pixel of slack in the line test allows for rounding of the boxes.
    return {
      ownLine: box(at + sent.indexOf('de')).top >= box(at).bottom - 1,
      spaces: Math.round((box(run + 3).left - box(run - 1).right) / space),
    };
  }, SENT);
  expect(drawn).toEqual({ ownLine: true, spaces: 3 });
}

const title = (page: Page) => topPage(page).locator('.title-bar-text').first();
const cardTitle = (page: Page) => topPage(page).locator('.section-card-title').first();
const GROUP_PICTURE = `${SERVICES_ORIGIN}/files/img/grupos/cuenta.png`;

test.describe('service texts show their line breaks and spaces as sent', () => {
  test('a home tile caption and the title of the section it opens', async ({
    page,
    openApp,
    services,
    app,
  }) => {
    // The extra tile is put after the regular menu, which is why the test finds it as the last
    // one.
    services.setData('consultarMenu', [
      ...buildMenu(SERVICES_ORIGIN),
      { nombreMenu: SENT, pathMenu: 'Normative', urlImagenMenu: null, menuIsLink: false },
    ]);
    await openApp();
    await expectAsSent(page.locator('.menu-caption').last());
    await page.locator('.menu-tile').last().click();
    // During the transition two pages are in view; the title is measured when only the opened one
    // is left.
    await settled(page);
    await expectAsSent(title(page));
    expect(app.pageErrors).toEqual([]);
  });

  test('folder and file names', async ({ page, openApp, services, app }) => {
    // Folder and file carry the same name, so one test covers both kinds of card: first the
    // folder, then the file inside it.
    services.setData('carpetasApp', [
      {
        name: SENT,
        url: null,
        isFile: false,
        children: [{ name: SENT, url: SERVICES_ORIGIN + pdfPath(PDFS.acuerdo012), isFile: true }],
      },
    ]);
    await openSection(page, openApp, 'Normativa');
    const folder = topPage(page).locator('.doc-card--folder');
    await expectAsSent(folder.locator('.doc-name'));
    // The locator for the file starts from the top page again, so it looks in the folder's page
    // once that has opened.
    await folder.click();
    await expectAsSent(topPage(page).locator('.doc-card--file .doc-name'));
    expect(app.pageErrors).toEqual([]);
  });

  test('a requirement group, its title and its items', async ({ page, openApp, services, app }) => {
    services.setData('consultarRequerimientos', [
      {
        descripcion: SENT,
        urlImagen: GROUP_PICTURE,
        listRequerimientosApp: [{ descripcion: SENT, urlRequerimiento: null }],
      },
    ]);
    await openSection(page, openApp, 'Requerimientos');
    await expectAsSent(cardTitle(page));
    await cardTitle(page).click();
    await settled(page);
    await expectAsSent(title(page));
    await expectAsSent(topPage(page).locator('.requirement-text'));
    expect(app.pageErrors).toEqual([]);
  });

  test('a question group, its title, a question and its answer', async ({
    page,
    openApp,
    services,
    app,
  }) => {
    services.setData('consultarPreguntasFrecuentes', [
      {
        nombrePregunta: SENT,
        urlImagen: GROUP_PICTURE,
        listPreguntasApp: [{ nombrePregunta: SENT, descripcionPregunta: SENT }],
      },
    ]);
    await openSection(page, openApp, 'Preguntas Frecuentes');
    await expectAsSent(cardTitle(page));
    await cardTitle(page).click();
    await settled(page);
    await expectAsSent(title(page));
    await expectAsSent(topPage(page).locator('.question-text'));
    await expectAsSent(topPage(page).locator('.answer-text'));
    expect(app.pageErrors).toEqual([]);
  });

  test('tutorial and video cards, their titles and descriptions', async ({
    page,
    openApp,
    services,
    app,
  }) => {
    const video = { urlVideo: SERVICES_ORIGIN + videoPath(VIDEOS.registroUsuario) };
    // Two shapes on purpose: a tutorial with two videos opens a list of cards, while one with a
    // single video goes straight to the player. Each shows its description from a different field.
    services.setData('consultarTutoriales', [
      {
        nombreTurorial: SENT,
        descripcionTutorial: 'Dos videos.',
        videosApps: [
          { ...video, descripcionVideo: SENT },
          { ...video, descripcionVideo: 'Otro' },
        ],
      },
      { nombreTurorial: 'Uno', descripcionTutorial: SENT, videosApps: [video] },
    ]);
    await openSection(page, openApp, 'Tutoriales');
    await expectAsSent(cardTitle(page));
    await cardTitle(page).click();
    await settled(page);
    await expectAsSent(title(page));
    // The same locator as before, but the top page is now the list of videos, so this is the title
    // of the first video card.
    await expectAsSent(cardTitle(page));
    await cardTitle(page).click();
    await settled(page);
    await expectAsSent(title(page));
    await expectAsSent(topPage(page).locator('.video-description'));
    // A tutorial of one video opens it with the tutorial's own description.
    await page.goBack();
    await settled(page);
    // The first step back left the player for the list of videos; this one returns to the
    // tutorials.
    await page.goBack();
    await settled(page);
    await topPage(page).locator('.section-card', { hasText: 'Uno' }).click();
    await settled(page);
    await expectAsSent(topPage(page).locator('.video-description'));
    expect(app.pageErrors).toEqual([]);
  });
});

test.describe('icons', () => {
  /** The drawn shape of each card's leading icon, its colour and its size. */
  const icons = (page: Page) =>
    topPage(page)
      .locator('.section-card .tutorial-card-icon')
      .evaluateAll((all) =>
        all.map((icon) => {
          // The shape has to be read through the shadow root, where the icon keeps its drawing;
          // the colours and the size come from the element itself.
          const box = icon.getBoundingClientRect();
          return {
            shape: icon.shadowRoot?.querySelector('svg path')?.getAttribute('d'),
            color: getComputedStyle(icon).color,
            fill: getComputedStyle(icon).fill,
            size: [box.width, box.height],
          };
        }),
      );

  test('tutorial and video cards lead with a video library: stacked frames with a play sign', async ({
    page,
    openApp,
    app,
  }) => {
    const library = {
      shape: mdiPlayBoxMultiple,
      color: 'rgb(255, 255, 255)',
      fill: 'rgb(255, 255, 255)',
      size: [24, 24],
    };
    // Counts the cards and expects that many equal icons, so one card with another icon or with
    // none fails. The first card must be visible beforehand, or a count of zero would match an
    // empty list.
    const everyCard = async () => {
      await expect(topPage(page).locator('.section-card').first()).toBeVisible();
      const cards = await topPage(page).locator('.section-card').count();
      await expect.poll(() => icons(page)).toEqual(Array(cards).fill(library));
    };
    await openSection(page, openApp, 'Tutoriales');
    await everyCard();
    // The second tutorial, which has several videos and therefore leads to another list of cards.
    await topPage(page).locator('.section-card').nth(1).click();
    await settled(page);
    await everyCard();
    expect(app.pageErrors).toEqual([]);
  });
});
