// Opening a screen whose service text is huge: main-thread task time from the tap until the
// text is drawn, for a 1 MB answer, a 1 MB tutorial description and a 20 MB error body; for
// the answer in one paragraph, also a jump to its end.
import type { CDPSession, Page } from 'playwright-core';
import { median, startRig } from './browser';

const RUNS = 3;
const MB = 1024 * 1024;
const HOST = 'http://servicios.zel.test:8099';

/** Answer-like prose of about `bytes`, with a line break every few sentences (or none). */
export function longText(bytes: number, breaks = true): string {
  const sentence =
    'Para obtener el registro ambiental ingrese al sistema con su usuario y siga los pasos de la guía en https://www.zel.gob.ec/guia. ';
  const parts: string[] = [];
  let size = 0;
  for (let i = 1; size < bytes; i++) {
    const piece = breaks && i % 6 === 0 ? `${sentence.trimEnd()}\n` : sentence;
    parts.push(piece);
    size += piece.length;
  }
  return parts.join('');
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  if (process.env.LONGTEXT_DETAIL)
    console.log(
      metrics
        .filter((m) => m.name.endsWith('Duration'))
        .map((m) => `${m.name}=${(m.value * 1000).toFixed(0)}`)
        .join(' '),
    );
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? Number.NaN;
}

const frames = (page: Page) =>
  page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null)))),
  );

interface Case {
  name: string;
  endpoint: string;
  answer: { status?: number; body: string };
  tile: string;
  /** Taps on the section's list that open the screen; null when the section's own screen shows it. */
  card: string | null;
  shown: string;
  /** Characters of the shown text once it is all drawn. */
  drawn: number;
  /** Also time a jump from the top of the text to its end, as a dragged scroll bar makes. */
  jump?: boolean;
}

const question = (text: string) =>
  JSON.stringify([
    {
      nombrePregunta: 'Registro',
      urlImagen: `${HOST}/files/img/grupos/cuenta.png`,
      listPreguntasApp: [{ nombrePregunta: '¿Cómo me registro?', descripcionPregunta: text }],
    },
  ]);

const ANSWER = longText(MB);
const WALL = longText(MB, false);
/** As shown: web links without their scheme. */
const visible = (text: string) => text.replaceAll('https://', '').length;

const CASES: Case[] = [
  {
    name: '1 MB answer, paragraphs',
    endpoint: 'consultarPreguntasFrecuentes',
    answer: { body: question(ANSWER) },
    tile: 'Preguntas Frecuentes',
    card: 'Registro',
    shown: '.answer-text',
    drawn: visible(ANSWER),
  },
  {
    name: '1 MB answer, one paragraph',
    endpoint: 'consultarPreguntasFrecuentes',
    answer: { body: question(WALL) },
    tile: 'Preguntas Frecuentes',
    card: 'Registro',
    shown: '.answer-text',
    drawn: visible(WALL),
    jump: true,
  },
  {
    name: '1 MB tutorial description',
    endpoint: 'consultarTutoriales',
    answer: {
      body: JSON.stringify([
        {
          nombreTurorial: 'Registro',
          descripcionTutorial: ANSWER,
          videosApps: [{ urlVideo: `${HOST}/files/video/registro-usuario.webm` }],
        },
      ]),
    },
    tile: 'Tutoriales',
    card: 'Registro',
    shown: '.video-description',
    drawn: visible(ANSWER),
  },
  {
    name: '20 MB error body (400)',
    endpoint: 'consultarRequerimientos',
    answer: { status: 400, body: longText(20 * MB, false) },
    tile: 'Requerimientos',
    card: null,
    shown: '.status-message--error',
    drawn: 0,
  },
];

export async function longTextBench(): Promise<void> {
  const rig = await startRig();
  try {
    for (const c of CASES) {
      const opens: number[] = [];
      const totals: number[] = [];
      const jumps: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        const page = await rig.browser.newPage({
          viewport: { width: 390, height: 844 },
          deviceScaleFactor: 2,
        });
        page.on('console', () => {});
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Performance.enable');
        rig.services.script(c.endpoint, {
          ...c.answer,
          contentType: 'application/json; charset=utf-8',
        });
        await page.goto(rig.appUrl);
        const top = page.locator('ion-nav > .ion-page').last();
        const tile = page.locator('.menu-tile', { hasText: c.tile }).first();
        let before: number;
        if (c.card === null) {
          await tile.waitFor();
          before = await taskSeconds(cdp);
          await tile.click();
        } else {
          await tile.click();
          const card = top.locator('.section-card', { hasText: c.card });
          await card.waitFor();
          await frames(page);
          before = await taskSeconds(cdp);
          await card.click();
        }
        await page.locator('ion-nav > .ion-page').last().locator(c.shown).first().waitFor();
        await frames(page);
        opens.push((await taskSeconds(cdp)) - before);
        // A very long text goes on drawing in later tasks, without blocking the screen.
        await page.waitForFunction(
          ([selector, length]) =>
            [...document.querySelectorAll(`ion-nav > .ion-page ${selector}`)].some(
              (e) => (e.textContent?.length ?? 0) >= length,
            ),
          [c.shown, c.drawn] as const,
          { polling: 100, timeout: 120_000 },
        );
        await frames(page);
        totals.push((await taskSeconds(cdp)) - before);
        if (c.jump) {
          const start = await taskSeconds(cdp);
          await page.evaluate((selector) => {
            const text = [...document.querySelectorAll(`ion-nav > .ion-page ${selector}`)].at(-1)!;
            const scroller = text.closest('.scroll-host')!;
            scroller.scrollTop = scroller.scrollHeight;
          }, c.shown);
          // The lines in view are set after the frame that shows them.
          for (let i = 0; i < 3; i++) await frames(page);
          await page.waitForTimeout(200);
          jumps.push((await taskSeconds(cdp)) - start);
        }
        await page.close();
      }
      const what = c.card === null ? 'section open' : 'screen open';
      const ms = (values: number[]) => (median(values) * 1000).toFixed(0);
      const jump = jumps.length ? `, jump to the end ${ms(jumps)} ms` : '';
      console.log(
        `long text/${c.name}: ${what} ${ms(opens)} ms main thread, all drawn ${ms(totals)} ms${jump}`,
      );
    }
  } finally {
    await rig.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await longTextBench();
