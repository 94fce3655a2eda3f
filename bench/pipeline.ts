// The answers' pipeline, bytes to records, against a bare decode and JSON.parse of the same
// bytes, in Node and in Chromium: a 5 MB menu (UTF-8 named, UTF-8 unnamed, Latin-1 unnamed)
// and a documents tree of one folder of 100 000 files. The last line is the worst case's ratio.
// How each case is timed, what its profile showed and the figures before and after: see
// pipeline-core.ts.
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { build, type Rolldown } from 'vite';
import { findChromium, QUIET_FLAGS } from '../scripts/chromium';
import { figure } from './judge';
import {
  folderAnswerBytes,
  GOAL,
  measurePipeline,
  measureTree,
  type PairFigure,
  type PipelineFigures,
} from './pipeline-core';

const TARGET_BYTES = 5 * 1024 * 1024;

const WORDS = [
  'Evaluación',
  'ambiental',
  'trámite',
  'licencia',
  'vertimientos',
  'aprovechamiento',
  'forestal',
  'público',
  'información',
  'radicación',
  'señalización',
  'cañón',
  'ríos',
  'pequeños',
  'gestión',
];

/** A menu-shaped answer of about TARGET_BYTES, as the UTF-8 bytes the service would send. */
export function menuAnswerBytes(target = TARGET_BYTES): Uint8Array {
  const parts: string[] = [];
  let size = 2;
  for (let i = 0; size < target; i++) {
    const word = (k: number) => WORDS[(i * 7 + k) % WORDS.length]!;
    const entry = JSON.stringify({
      nombreMenu: `${word(0)} ${word(1)} ${word(2)} ${i}`,
      urlImagenMenu: `https://servicios.zel.example/imagenes/menú/${word(3)}-${i}.png`,
      pathMenu: `/menú/${word(4)}/${i}`,
      menuIsLink: i % 3 === 0,
      menu_link: i % 3 === 0 ? `https://zel.example/${word(5)}?id=${i}&sección=${word(6)}` : null,
    });
    parts.push(entry);
    size += Buffer.byteLength(entry) + 1;
  }
  return new TextEncoder().encode(`[${parts.join(',')}]`);
}

/** The same answer as a service that sends Latin-1 would: one byte per character. */
export function asLatin1(bytes: Uint8Array): Uint8Array {
  const text = new TextDecoder().decode(bytes);
  return Uint8Array.from(text, (c) => {
    const code = c.charCodeAt(0);
    if (code > 0xff) throw new Error(`not Latin-1: ${c}`);
    return code;
  });
}

/** The same measuring code, bundled for the browser where the app really runs. */
async function inChromium(
  bytes: Uint8Array,
  latin1: Uint8Array,
  tree: Uint8Array,
): Promise<[PipelineFigures, PairFigure]> {
  const out = (await build({
    configFile: false,
    logLevel: 'error',
    build: {
      write: false,
      target: 'es2022',
      lib: {
        entry: fileURLToPath(new URL('./pipeline-page.ts', import.meta.url)),
        formats: ['iife'],
        name: 'pipelineBench',
      },
    },
  })) as Rolldown.RolldownOutput[];
  const code = out[0]!.output[0].code;
  const browser = await chromium.launch({ executablePath: findChromium(), args: QUIET_FLAGS });
  try {
    const page = await browser.newPage();
    await page.addScriptTag({ content: code });
    const menu = await page.evaluate(
      ([b64, latin1B64]) =>
        (
          window as unknown as {
            pipelineBench: { run(b64: string, latin1B64: string): Promise<PipelineFigures> };
          }
        ).pipelineBench.run(b64, latin1B64),
      [Buffer.from(bytes).toString('base64'), Buffer.from(latin1).toString('base64')] as const,
    );
    const folder = await page.evaluate(
      (b64) =>
        (
          window as unknown as { pipelineBench: { runTree(b64: string): Promise<PairFigure> } }
        ).pipelineBench.runTree(b64),
      Buffer.from(tree).toString('base64'),
    );
    return [menu, folder];
  } finally {
    await browser.close();
  }
}

// The ratio judged is the median of the pairs' own ratios; the times are each side's median.
const spread = (f: PairFigure) =>
  `median ratio of ${f.pairs} pairs taken in turns, 10th–90th ${f.low.toFixed(2)}–${f.high.toFixed(2)}`;

/**
 * `beforeLast` runs just before the last line, so that a run can sum itself up and still end
 * on the ratio.
 */
export async function pipelineBench(beforeLast: () => void = () => {}): Promise<void> {
  const bytes = menuAnswerBytes();
  const latin1 = asLatin1(bytes);
  const folder = folderAnswerBytes();
  const breathe = () => new Promise((r) => setImmediate(r));
  const [menuInChromium, treeInChromium] = await inChromium(bytes, latin1, folder);
  const runs: [string, PipelineFigures][] = [
    ['node', await measurePipeline(bytes, latin1, breathe)],
    ['chromium', menuInChromium],
  ];
  const trees: [string, PairFigure][] = [
    ['node', await measureTree(folder, breathe)],
    ['chromium', treeInChromium],
  ];
  console.log(`menu answer: ${(bytes.length / 1024 / 1024).toFixed(2)} MB`);
  let worst = 0;
  const judgeCase = (name: string, f: PairFigure) => {
    worst = Math.max(worst, f.ratio);
    figure(name, f.pipeline, f.bare, GOAL, { ratio: f.ratio, note: spread(f) });
  };
  for (const [where, f] of runs) {
    for (const [label, pair] of [
      ['utf-8', f.utf8],
      ['unnamed utf-8', f.utf8Unnamed],
      ['unnamed latin-1', f.latin1],
    ] as const) {
      judgeCase(`${where} ${label} pipeline vs a bare parse`, pair);
    }
  }
  // The documents tree's answer: one folder of 100 000 files, read whole into its records.
  console.log(`documents tree answer: ${(folder.length / 1024 / 1024).toFixed(2)} MB`);
  for (const [where, f] of trees) judgeCase(`${where} documents tree pipeline vs a bare parse`, f);
  beforeLast();
  console.log(`pipeline/bare ratio: ${worst.toFixed(2)}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // No top-level await, so the module can also be loaded from CommonJS.
  pipelineBench().catch((failure: unknown) => {
    console.error(failure);
    process.exitCode = 1;
  });
}
