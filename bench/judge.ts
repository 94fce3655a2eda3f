// How the bench judges itself: every absolute figure is printed beside a reference measured in
// the same run, as a ratio with its goal, because the machine's load moves both alike.

export interface Verdict {
  name: string;
  value: number;
  reference: number;
  /** value / reference; NaN when the reference is not a positive number. */
  ratio: number;
  goal: number;
  /** The goal is a ceiling (or floor) on the value itself, in its unit, not on the ratio. */
  absolute?: boolean;
  ok: boolean;
}

export interface FigureOptions {
  /** Printed after both values ("ms" unless told; "" for a count). */
  unit?: string;
  /** Decimals of both values (1 unless told). */
  digits?: number;
  /** Anything worth reading beside it, e.g. "median of 7, 10.9–13.8 ms". */
  note?: string;
  /** "higher" for figures where more is better: the goal is then a floor (≥). */
  better?: 'lower' | 'higher';
  /**
   * The goal is in the value's own unit (a keystroke within 50 ms): the reference is still
   * printed, and its ratio, so a loaded machine shows beside it, but only the value is judged.
   */
  absolute?: boolean;
  /**
   * The ratio as measured, where it is not value ÷ reference: the median of the ratios of
   * pairs taken in turns, which a change of load between pairs does not move.
   */
  ratio?: number;
}

const verdicts: Verdict[] = [];

/** The verdict of one figure, without printing or keeping it. */
export function judge(
  name: string,
  value: number,
  reference: number,
  goal: number,
  better: 'lower' | 'higher' = 'lower',
  absolute = false,
  measured?: number,
): Verdict {
  const ratio =
    measured ?? (reference > 0 && Number.isFinite(reference) ? value / reference : Number.NaN);
  const judged = absolute ? value : ratio;
  const ok = Number.isFinite(judged) && (better === 'lower' ? judged <= goal : judged >= goal);
  return { name, value, reference, ratio, goal, ok, ...(absolute ? { absolute } : {}) };
}

const ratioText = (v: Verdict) =>
  Number.isFinite(v.ratio) ? `${v.ratio.toFixed(2)}×` : 'no ratio';

/** The line a figure prints: `name: 12.3 ms vs 10.1 ms = 1.22× (goal ≤ 1.1×) ok`. */
export function figureLine(verdict: Verdict, options: FigureOptions = {}): string {
  const { unit = 'ms', digits = 1, note, better = 'lower' } = options;
  const amount = (n: number) => `${n.toFixed(digits)}${unit ? ` ${unit}` : ''}`;
  const goal = verdict.absolute ? `${verdict.goal}${unit ? ` ${unit}` : ''}` : `${verdict.goal}×`;
  // An absolute figure with no reference measured says so rather than printing NaN.
  const against =
    verdict.absolute && Number.isNaN(verdict.reference)
      ? 'no same-run reference'
      : `vs ${amount(verdict.reference)} = ${ratioText(verdict)}`;
  return (
    `${verdict.name}: ${amount(verdict.value)} ${against} ` +
    `(goal ${better === 'lower' ? '≤' : '≥'} ${goal}) ${verdict.ok ? 'ok' : 'over'}` +
    (note ? ` [${note}]` : '')
  );
}

/**
 * Prints a figure as a ratio against its same-run reference, with its goal and whether it
 * meets it, and keeps the verdict for the run's summary. Returns the verdict.
 * @public for every part of the bench
 */
export function figure(
  name: string,
  value: number,
  reference: number,
  goal: number,
  options: FigureOptions = {},
): Verdict {
  const verdict = judge(
    name,
    value,
    reference,
    goal,
    options.better,
    options.absolute,
    options.ratio,
  );
  verdicts.push(verdict);
  console.log(figureLine(verdict, options));
  return verdict;
}

/** Every figure printed so far in this run. */
export function judged(): readonly Verdict[] {
  return verdicts;
}

/** The run's figures in one line: how many meet their goal, and which do not. */
export function summaryLine(all: readonly Verdict[] = verdicts): string {
  const over = all.filter((v) => !v.ok);
  // An absolute figure is over by its value, the others by their ratio.
  const names = over.map(
    (v) => `${v.name} ${v.absolute ? `${+v.value.toFixed(1)} (goal ${v.goal})` : ratioText(v)}`,
  );
  return (
    `figures within their goal: ${all.length - over.length} of ${all.length}` +
    (over.length ? `; over: ${names.join('; ')}` : '')
  );
}
