// Bytes to records against the bare decode and JSON.parse of the same bytes; runs unchanged in
// Node and in the browser.
import { Document } from '../src/models/Document';
import { Menu } from '../src/models/Menu';
import { returnResponse } from '../src/utils/ApiBaseHelper';

const WARMUP = 5;
const RUNS = 15;
export const GOAL = 1.3;

export interface PipelineFigures {
  /** UTF-8 bytes under "charset=utf-8". */
  utf8: number;
  /** The same bytes with no charset named: read as UTF-8 since they are valid. */
  utf8Unnamed: number;
  /** The same text as Latin-1 bytes with no charset named: not UTF-8, so read as Latin-1. */
  latin1: number;
  bareUtf8: number;
  bareLatin1: number;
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

/** Median milliseconds of each case; `pause` lets the event loop breathe between rounds. */
export async function measurePipeline(
  bytes: Uint8Array,
  latin1Bytes: Uint8Array,
  pause: () => Promise<unknown>,
): Promise<PipelineFigures> {
  const pipeline = (contentType: string, body: Uint8Array) => () =>
    Menu.fromJsonArray(returnResponse({ status: 200, contentType, bytes: body }));
  const cases: Record<keyof PipelineFigures, () => unknown> = {
    utf8: pipeline('application/json; charset=utf-8', bytes),
    utf8Unnamed: pipeline('application/json', bytes),
    latin1: pipeline('application/json', latin1Bytes),
    // The same bytes through the platform's own decoders and nothing else.
    bareUtf8: () => JSON.parse(new TextDecoder('utf-8').decode(bytes)) as unknown,
    bareLatin1: () => JSON.parse(new TextDecoder('latin1').decode(latin1Bytes)) as unknown,
  };
  const names = Object.keys(cases) as (keyof PipelineFigures)[];
  const samples = { utf8: [], utf8Unnamed: [], latin1: [], bareUtf8: [], bareLatin1: [] } as Record<
    keyof PipelineFigures,
    number[]
  >;
  for (let i = 0; i < WARMUP + RUNS; i++) {
    // Rotate the order so drift and GC pressure do not favour one case.
    for (let k = 0; k < names.length; k++) {
      const name = names[(i + k) % names.length]!;
      const elapsed = time(cases[name]);
      if (i >= WARMUP) samples[name].push(elapsed);
    }
    await pause();
  }
  return {
    utf8: median(samples.utf8),
    utf8Unnamed: median(samples.utf8Unnamed),
    latin1: median(samples.latin1),
    bareUtf8: median(samples.bareUtf8),
    bareLatin1: median(samples.bareLatin1),
  };
}

/** A documents tree of one folder of `files` files, as the UTF-8 bytes the service would send. */
export function folderAnswerBytes(files = 100_000): Uint8Array {
  const children = Array.from({ length: files }, (_, i) => ({
    name: `Resolución ${i + 1}.pdf`,
    url: null,
    isFile: true,
  }));
  const tree = [{ name: 'Carpeta grande', url: null, isFile: false, children }];
  return new TextEncoder().encode(JSON.stringify(tree));
}

/** Median milliseconds of the documents tree's bytes → records, and of the bare parse. */
export async function measureTree(
  bytes: Uint8Array,
  pause: () => Promise<unknown>,
): Promise<{ tree: number; bareTree: number }> {
  const cases = [
    () =>
      Document.fromJsonArray(
        returnResponse({ status: 200, contentType: 'application/json; charset=utf-8', bytes }),
      ),
    () => JSON.parse(new TextDecoder('utf-8').decode(bytes)) as unknown,
  ];
  const samples: [number[], number[]] = [[], []];
  for (let i = 0; i < WARMUP + RUNS; i++) {
    for (let k = 0; k < 2; k++) {
      const which = (i + k) % 2;
      const elapsed = time(cases[which]!);
      if (i >= WARMUP) samples[which]!.push(elapsed);
    }
    await pause();
  }
  return { tree: median(samples[0]), bareTree: median(samples[1]) };
}
