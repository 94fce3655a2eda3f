// Bytes to records against the bare decode and JSON.parse of the same bytes; runs unchanged in
// Node and in the browser.
//
// How it is timed. Each case is its own block of pairs taken in turns (the pipeline then the
// bare parse, then the bare parse then the pipeline, ...), after a few pairs of warm-up, and
// the figure is the median of the pairs' own ratios, so a change of the machine's load falls
// on both halves of a pair and not between the two sides. The heap is left to the runtime:
// forcing a full collection before each call (tried) shrinks the heap's limits so that the
// allocation after a 5 MB parse starts incremental marking, which then falls on the pipeline's
// records and never on the bare parse (1.29-1.42x where the same build gives 1.04-1.09x
// without it).
//
// What the profile showed (Chromium CPU profile, 40 calls a case): the decode and the parse cost
// the same on both sides (the strict decoder of unnamed answers and the Latin-1 check included);
// the difference was the records. Each menu record took five readField calls, an Object.hasOwn
// and a keyed read each: 5.5-6.4 ms for the 20 000 records, 1.4-2.6 ms with plain reads. The
// tree's 100 000 files took 3.5 ms to read, 1.7 ms once their list is sized at the start
// instead of grown by push. So an answer parsed by the app is read with plain reads (see
// readsOwn in src/models/json.ts), every other value as before.
//
// Worst case of a run (the last line), same machine, under other engineers' load:
// - the previous method (every case in one rotation, 5 + 15 calls, ratio of the two medians,
//   one bare side for two cases), previous code: 1.54, 1.47, 1.28, 1.27, 1.37, 1.29; one case
//   moved from 1.13 to 1.54 between runs;
// - this method, previous code: 1.29, 1.30, 1.26 (Chromium unnamed Latin-1 1.26-1.30, UTF-8
//   1.19-1.21, tree 1.21-1.25), each case within 0.04 between runs;
// - this method, this code: 1.08-1.11 over nine runs (Chromium 1.03-1.10 every case, Node
//   1.01-1.11).
import { Document } from '../src/models/Document';
import { Menu } from '../src/models/Menu';
import { returnResponse } from '../src/utils/ApiBaseHelper';

const WARMUP = 6;
const PAIRS = 31;
export const GOAL = 1.3;

/** One case: medians of its pairs, and the spread of the pairs' own ratios. */
export interface PairFigure {
  /** Median milliseconds of each side. */
  pipeline: number;
  bare: number;
  pairs: number;
  /** Median of pipeline ÷ bare over the pairs. */
  ratio: number;
  /** 10th and 90th percentiles of pipeline ÷ bare over the pairs. */
  low: number;
  high: number;
}

export interface PipelineFigures {
  /** UTF-8 bytes under "charset=utf-8". */
  utf8: PairFigure;
  /** The same bytes with no charset named: read as UTF-8 since they are valid. */
  utf8Unnamed: PairFigure;
  /** The same text as Latin-1 bytes with no charset named: not UTF-8, so read as Latin-1. */
  latin1: PairFigure;
}

function quantile(sorted: readonly number[], q: number): number {
  const at = (sorted.length - 1) * q;
  const below = Math.floor(at);
  const above = Math.min(below + 1, sorted.length - 1);
  return sorted[below]! + (sorted[above]! - sorted[below]!) * (at - below);
}

const sorted = (values: readonly number[]) => [...values].sort((a, b) => a - b);
const median = (values: readonly number[]) => quantile(sorted(values), 0.5);

function time(run: () => unknown): number {
  const start = performance.now();
  const result = run();
  const elapsed = performance.now() - start;
  // Keep the result observable so the work cannot be dropped.
  if (result === undefined) throw new Error('no result');
  return elapsed;
}

/** The pipeline and its bare parse in pairs, taken in turns. */
export async function measurePair(
  pipeline: () => unknown,
  bare: () => unknown,
  pause: () => Promise<unknown>,
): Promise<PairFigure> {
  const ours: number[] = [];
  const theirs: number[] = [];
  const ratios: number[] = [];
  for (let i = 0; i < WARMUP + PAIRS; i++) {
    let a: number;
    let b: number;
    if (i % 2 === 0) {
      a = time(pipeline);
      b = time(bare);
    } else {
      b = time(bare);
      a = time(pipeline);
    }
    if (i >= WARMUP) {
      ours.push(a);
      theirs.push(b);
      ratios.push(a / b);
    }
    await pause();
  }
  const spread = sorted(ratios);
  return {
    pipeline: median(ours),
    bare: median(theirs),
    pairs: PAIRS,
    ratio: quantile(spread, 0.5),
    low: quantile(spread, 0.1),
    high: quantile(spread, 0.9),
  };
}

/** Each case of the menu's answer against the bare parse of the same bytes. */
export async function measurePipeline(
  bytes: Uint8Array,
  latin1Bytes: Uint8Array,
  pause: () => Promise<unknown>,
): Promise<PipelineFigures> {
  const pipeline = (contentType: string, body: Uint8Array) => () =>
    Menu.fromJsonArray(returnResponse({ status: 200, contentType, bytes: body }));
  // The same bytes through the platform's own decoders and nothing else.
  const bareUtf8 = () => JSON.parse(new TextDecoder('utf-8').decode(bytes)) as unknown;
  const bareLatin1 = () => JSON.parse(new TextDecoder('latin1').decode(latin1Bytes)) as unknown;
  return {
    utf8: await measurePair(pipeline('application/json; charset=utf-8', bytes), bareUtf8, pause),
    utf8Unnamed: await measurePair(pipeline('application/json', bytes), bareUtf8, pause),
    latin1: await measurePair(pipeline('application/json', latin1Bytes), bareLatin1, pause),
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

/** The documents tree's bytes → records against the bare parse. */
export function measureTree(bytes: Uint8Array, pause: () => Promise<unknown>): Promise<PairFigure> {
  return measurePair(
    () =>
      Document.fromJsonArray(
        returnResponse({ status: 200, contentType: 'application/json; charset=utf-8', bytes }),
      ),
    () => JSON.parse(new TextDecoder('utf-8').decode(bytes)) as unknown,
    pause,
  );
}
