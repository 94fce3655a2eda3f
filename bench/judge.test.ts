// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { figureLine, judge, summaryLine, type FigureOptions } from './judge';
import { runPart, runParts } from './parts';

// Each row holds value, reference and goal, then the options, then the exact line expected. judge
// and figureLine neither print nor keep a verdict, so no row can affect another or the run's
// summary.
describe('a figure beside its reference', () => {
  it.each([
    [[12.3, 10.1, 1.1], {}, 'turn: 12.3 ms vs 10.1 ms = 1.22× (goal ≤ 1.1×) over'],
    [[10, 10, 1.1], {}, 'turn: 10.0 ms vs 10.0 ms = 1.00× (goal ≤ 1.1×) ok'],
    [[11, 10, 1.1], {}, 'turn: 11.0 ms vs 10.0 ms = 1.10× (goal ≤ 1.1×) ok'],
    [
      [152, 120, 1.15],
      { unit: 'KB', digits: 0 },
      'turn: 152 KB vs 120 KB = 1.27× (goal ≤ 1.15×) over',
    ],
    [
      [3, 2, 1],
      { unit: '', note: 'median of 5' },
      'turn: 3.0 vs 2.0 = 1.50× (goal ≤ 1×) over [median of 5]',
    ],
    [
      [90, 100, 0.95],
      { better: 'higher' as const },
      'turn: 90.0 ms vs 100.0 ms = 0.90× (goal ≥ 0.95×) over',
    ],
    // No reference measured: never taken for a pass.
    [[5, 0, 1.1], {}, 'turn: 5.0 ms vs 0.0 ms = no ratio (goal ≤ 1.1×) over'],
    [[5, Number.NaN, 1.1], {}, 'turn: 5.0 ms vs NaN ms = no ratio (goal ≤ 1.1×) over'],
    // An absolute goal judges the value alone: the ratio is printed, not judged.
    [[40, 10, 50], { absolute: true }, 'turn: 40.0 ms vs 10.0 ms = 4.00× (goal ≤ 50 ms) ok'],
    [[60, 80, 50], { absolute: true }, 'turn: 60.0 ms vs 80.0 ms = 0.75× (goal ≤ 50 ms) over'],
    [[40, 0, 50], { absolute: true }, 'turn: 40.0 ms vs 0.0 ms = no ratio (goal ≤ 50 ms) ok'],
    [
      [40, Number.NaN, 50],
      { absolute: true },
      'turn: 40.0 ms no same-run reference (goal ≤ 50 ms) ok',
    ],
    [
      [Number.NaN, 10, 50],
      { absolute: true },
      'turn: NaN ms vs 10.0 ms = no ratio (goal ≤ 50 ms) over',
    ],
    // Paired samples: their own median ratio is judged, not the ratio of the two medians.
    [[13, 10, 1.2], { ratio: 1.05 }, 'turn: 13.0 ms vs 10.0 ms = 1.05× (goal ≤ 1.2×) ok'],
    [[10, 10, 1.2], { ratio: 1.25 }, 'turn: 10.0 ms vs 10.0 ms = 1.25× (goal ≤ 1.2×) over'],
  ] as [number[], FigureOptions, string][])(
    '%j %j → %s',
    ([value, reference, goal], options, line) => {
      // judge takes its options by position. An option the row leaves out arrives as undefined, so
      // better falls back to "lower", absolute to false, and the ratio is worked out from the
      // values: 12.3 / 10.1 = 1.218, printed as 1.22× and over a goal of 1.1.
      const verdict = judge(
        'turn',
        value!,
        reference!,
        goal!,
        options.better,
        options.absolute,
        options.ratio,
      );
      // The same options are needed again here: unit, digits and note matter only to the printed
      // line, and better picks ≤ or ≥. Whether the goal is absolute is read from the verdict
      // instead.
      expect(figureLine(verdict, options)).toBe(line);
    },
  );

  it('sums the run up, naming the figures over their goal', () => {
    // The verdicts are passed in, so the list that figure fills plays no part. With a reference of
    // 0, c has a NaN ratio and counts as over.
    expect(summaryLine([judge('a', 1, 1, 1.1), judge('b', 2, 1, 1.1), judge('c', 1, 0, 1)])).toBe(
      'figures within their goal: 1 of 3; over: b 2.00×; c no ratio',
    );
    expect(summaryLine([judge('a', 1, 1, 1.1)])).toBe('figures within their goal: 1 of 1');
    // An absolute figure is listed by its value, rounded to one decimal (62.34 becomes 62.3), and
    // its ratio of 6.23 is left out.
    expect(summaryLine([judge('key', 62.34, 10, 50, 'lower', true)])).toBe(
      'figures within their goal: 0 of 1; over: key 62.3 (goal 50)',
    );
  });
});

describe('the parts of a run', () => {
  // Makes a new error for each mock. The wording matters, as the log line expected below quotes it
  // in full.
  const closed = () => new Error('page.goto: Target page, context or browser has been closed');

  it('runs a part again once when its browser died, and no more', async () => {
    const log: string[] = [];
    const once = vi.fn().mockRejectedValueOnce(closed()).mockResolvedValueOnce(undefined);
    expect(await runPart({ name: 'viewer', run: once }, { log: (l) => log.push(l) })).toEqual({
      name: 'viewer',
      ok: true,
      tries: 2,
    });
    expect(log).toEqual([
      'viewer: the browser died (page.goto: Target page, context or browser has been closed); running the part again with a new one',
    ]);

    // This one rejects on every call, so the count of two shows that the second try is also the
    // last.
    const always = vi.fn().mockRejectedValue(closed());
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const outcome = await runPart({ name: 'viewer', run: always }, { log: () => {} });
    expect(outcome).toMatchObject({ ok: false, tries: 2 });
    expect(always).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });

  it('prints why a part failed and goes on to the end', async () => {
    const log: string[] = [];
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const later = vi.fn().mockResolvedValue(undefined);
    // Never settles, so only the 20 ms limit given to runParts can end this part.
    const hangs = () => new Promise<void>(() => {});
    const outcomes = await runParts(
      [
        { name: 'video', run: () => Promise.reject(new Error('no first frame\n  at …')) },
        { name: 'tree', run: hangs },
        { name: 'startup', run: later },
      ],
      { log: (l) => log.push(l), timeoutMs: 20 },
    );
    // Restored before the checks, so a failing one cannot leave console.error muted.
    error.mockRestore();
    // One try each for the first two: neither an ordinary error nor running out of time earns a
    // second.
    expect(outcomes.map((o) => [o.name, o.ok, o.tries])).toEqual([
      ['video', false, 1],
      ['tree', false, 1],
      ['startup', true, 1],
    ]);
    // Only the first line of the error's message is logged, without the text after the line break.
    // The part that succeeds adds no line.
    expect(log).toEqual([
      'video: failed: no first frame',
      expect.stringMatching(/^tree: failed: tree took over/),
    ]);
    expect(later).toHaveBeenCalledOnce();
  });
});
