/*
 * Puts very large texts through two paths: an answer in the questions section and the error
 * message of a failed request. Both tests generate prose with a fixed ending, serve it through the
 * scripted services and compare the result with the exact string, so a lost or altered piece
 * fails. The answer must end up whole on the page, while the error is cut there and whole only in
 * the console.
 */
import type { Page } from '@playwright/test';
import { expect, openCard, openSection, SERVICES_ORIGIN, test, topPage } from './fixtures';

const MB = 1024 * 1024;
const SENTENCE =
  'Para obtener el registro ambiental ingrese al sistema y siga los pasos de la guía. ';

/**
 * Adds whole sentences until the size is reached, so the result runs slightly over. The size
 * counts string characters, not encoded bytes. With breaks, every sixth sentence swaps its
 * trailing space for a newline, which keeps the length the same.
 */
function prose(bytes: number, breaks: boolean): string {
  const parts: string[] = [];
  let size = 0;
  for (let i = 1; size < bytes; i++) {
    const piece = breaks && i % 6 === 0 ? `${SENTENCE.trimEnd()}\n` : SENTENCE;
    parts.push(piece);
    size += piece.length;
  }
  return `${parts.join('')}Fin del texto.`;
}

const answerText = (page: Page) => topPage(page).locator('.answer-text');

test.describe('huge texts', () => {
  for (const breaks of [true, false]) {
    test(`a 1 MB answer ${breaks ? 'in paragraphs' : 'in one paragraph'} opens at once and is drawn whole`, async ({
      page,
      openApp,
      services,
      app,
    }) => {
      const text = prose(MB, breaks);
      services.setData('consultarPreguntasFrecuentes', [
        {
          nombrePregunta: 'Registro',
          urlImagen: `${SERVICES_ORIGIN}/files/img/grupos/cuenta.png`,
          listPreguntasApp: [
            { nombrePregunta: 'Corta', descripcionPregunta: 'Una línea.\nOtra línea.' },
            { nombrePregunta: 'Larga', descripcionPregunta: text },
          ],
        },
      ]);
      await openSection(page, openApp, 'Preguntas Frecuentes');
      await openCard(page, 'Registro');
      // A normal answer: each line a justified paragraph, the text as sent.
      const short = answerText(page).first();
      // Compares the raw textContent, because toHaveText normalizes white space and would hide a
      // lost newline.
      await expect(short).toHaveJSProperty('textContent', 'Una línea.\nOtra línea.');
      await expect(short.locator('.text-paragraph')).toHaveCount(2);
      await expect(short.locator('.text-paragraph').first()).toHaveCSS('text-align', 'justify');
      // The huge one shows its start at once and the rest follows, all of it, as sent.
      const long = answerText(page).nth(1);
      await expect(long).toContainText('Para obtener el registro');
      // The text arrives gradually, so the full comparison is repeated for up to 20 seconds.
      await expect.poll(() => long.evaluate((p) => p.textContent), { timeout: 20_000 }).toBe(text);
      await expect(long.locator('.text-paragraph').first()).toHaveCSS(
        'text-align',
        breaks ? 'justify' : 'start',
      );
      expect(app.pageErrors).toEqual([]);
    });
  }

  test('a 400 answer with a 20 MB body shows its start with "Recargar"; the console gets it all', async ({
    page,
    openApp,
    services,
    app,
  }) => {
    const body = prose(20 * MB, false);
    // The first entry fails the initial load; the second answers the request made by "Recargar",
    // after which the cards must appear.
    services.script('consultarRequerimientos', [
      { status: 400, body, contentType: 'text/plain; charset=utf-8' },
      {},
    ]);
    await openSection(page, openApp, 'Requerimientos');
    const message = topPage(page).locator('.status-message--error');
    await expect(message).toContainText('Invalid Request: Para obtener el registro');
    const shown = (await message.textContent()) ?? '';
    // 4000 characters plus the ellipsis. The prefix "Invalid Request: " takes 17 of them, which
    // leaves 3983 of the body.
    expect(shown.length).toBe(4001);
    expect(shown.endsWith('…')).toBe(true);
    expect(`Invalid Request: ${body}`.startsWith(shown.slice(0, -1))).toBe(true);
    // The prefix filter keeps other console errors out of the count.
    const printed = () => app.consoleErrors.filter((e) => e.startsWith('Invalid Request: '));
    await expect.poll(() => printed().length).toBe(1);
    expect(printed()[0]).toBe(`Invalid Request: ${body}`);
    await topPage(page).getByRole('button', { name: 'Recargar' }).click();
    await expect(topPage(page).locator('.section-card-title').first()).toHaveText(
      'Licenciamiento ambiental',
    );
  });
});
