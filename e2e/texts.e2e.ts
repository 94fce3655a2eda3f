import type { Locator, Page } from '@playwright/test';
import { expect, openCard, openSection, SERVICES_ORIGIN, shot, test, topPage } from './fixtures';

const SENTENCE =
  'Para obtener el registro ambiental ingrese al sistema y siga los pasos de la guía en https://www.zel.gob.ec/guia. ';

/** One paragraph of about `length` characters, without a line break. */
function paragraph(length: number): string {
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
  return text.evaluate(
    (el, [from, to]) => {
      const starts = (root: Element): number[] => {
        const found: number[] = [];
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        let offset = 0;
        let lastTop = Number.NEGATIVE_INFINITY;
        const range = document.createRange();
        for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
          const begin = Math.max(0, from - offset);
          const end = Math.min(n.length, to - offset);
          for (let i = begin; i < end; i++) {
            range.setStart(n, i);
            range.setEnd(n, i + 1);
            const r = [...range.getClientRects()].find((x) => x.height > 0);
            // A line break of the text itself draws nothing: the next character starts the line.
            if (!r || n.data[i] === '\n') continue;
            if (r.top > lastTop + 2) {
              if (offset + i > from) found.push(offset + i);
              lastTop = r.top;
            }
          }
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
      const result = { starts: starts(el), whole: starts(whole) };
      whole.remove();
      return result;
    },
    [from, to] as const,
  );
}

/** Offsets where the drawn parts of a long paragraph begin. */
function partStarts(text: Locator): Promise<number[]> {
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
    expect(lines.starts.length).toBeGreaterThan(100);
    expect(lines.starts).toEqual(lines.whole);
    // Where a block used to end mid-sentence.
    await scrollToOffset(page, shown, 5000);
    await shot(page, 'answer-6000');
    expect(app.pageErrors).toEqual([]);
  });

  test('1 MB in one paragraph: drawn in parts, each going on with the line before it', async ({
    page,
    openApp,
    services,
    app,
  }) => {
    const text = paragraph(1024 * 1024);
    services.setData('consultarPreguntasFrecuentes', questionGroup(text));
    await openSection(page, openApp, 'Preguntas Frecuentes');
    await openCard(page, 'Registro');
    const shown = answer(page);
    await expect
      .poll(() => shown.evaluate((el) => el.textContent?.length), { timeout: 20_000 })
      .toBe(text.replaceAll('https://', '').length);
    const parts = await partStarts(shown);
    expect(parts.length).toBeGreaterThan(100);
    // Around the first cut, reached by scrolling; then around one near the end, reached in
    // one jump.
    for (const cut of [parts[0]!, parts.at(-2)!]) {
      await scrollToOffset(page, shown, cut);
      const lines = await lineStarts(shown, cut - 600, cut + 600);
      expect(lines.starts.length).toBeGreaterThan(20);
      expect(lines.starts).toEqual(lines.whole);
    }
    await shot(page, 'answer-1mb-cut');
    expect(app.pageErrors).toEqual([]);
  });
});
