import { pathToFileURL } from 'node:url';
import { Menu } from '../src/models/Menu';
import { returnResponse } from '../src/utils/ApiBaseHelper';

const TARGET_BYTES = 5 * 1024 * 1024;
const WARMUP = 5;
const RUNS = 15;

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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function time(run: () => unknown): number {
  const start = performance.now();
  const result = run();
  const elapsed = performance.now() - start;
  // Keep the result observable so the work cannot be dropped.
  if (result === undefined) throw new Error('no result');
  return elapsed;
}

export async function pipelineBench(): Promise<void> {
  const bytes = menuAnswerBytes();
  const pipeline = (contentType: string) => () =>
    Menu.fromJsonArray(returnResponse({ status: 200, contentType, bytes }));
  const cases = {
    utf8: pipeline('application/json; charset=utf-8'),
    latin1: pipeline('application/json'),
    bare: () => JSON.parse(new TextDecoder().decode(bytes)) as unknown,
  };
  const samples: Record<keyof typeof cases, number[]> = { utf8: [], latin1: [], bare: [] };
  const names = Object.keys(cases) as (keyof typeof cases)[];

  for (let i = 0; i < WARMUP + RUNS; i++) {
    // Rotate the order so drift and GC pressure do not favour one case.
    for (let k = 0; k < names.length; k++) {
      const name = names[(i + k) % names.length]!;
      const elapsed = time(cases[name]);
      if (i >= WARMUP) samples[name].push(elapsed);
    }
    // Let the event loop breathe between rounds.
    await new Promise((resolve) => setImmediate(resolve));
  }

  const bare = median(samples.bare);
  const utf8 = median(samples.utf8);
  const latin1 = median(samples.latin1);
  const line = (label: string, value: number) =>
    `${label} pipeline: ${value.toFixed(1)} ms, bare: ${bare.toFixed(1)} ms, ratio ${(value / bare).toFixed(2)}`;
  console.log(
    `menu answer: ${(bytes.length / 1024 / 1024).toFixed(2)} MB, ${RUNS} runs after ${WARMUP} warm-up`,
  );
  console.log(line('utf-8', utf8));
  console.log(line('latin-1', latin1));
  console.log(`pipeline/bare ratio: ${(utf8 / bare).toFixed(2)}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // No top-level await, so the module can also be loaded from CommonJS.
  pipelineBench().catch((failure: unknown) => {
    console.error(failure);
    process.exitCode = 1;
  });
}
