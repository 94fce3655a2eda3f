// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { measurePair } from './pipeline-core';

describe('pairs taken in turns', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('alternates which side goes first and judges the median of the pairs’ own ratios', async () => {
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const calls: string[] = [];
    // The machine's load changes from pair to pair (1×, then 3×, ...) and is the same for
    // both calls of a pair; once, a stall lands on one call alone.
    const side = (name: string, cost: number) => () => {
      const pair = Math.floor(calls.length / 2);
      calls.push(name);
      now += cost * (pair % 2 ? 3 : 1) + (calls.length === 21 ? 500 : 0);
      return name;
    };
    const figure = await measurePair(side('ours', 11), side('bare', 10), () => Promise.resolve());
    expect(calls.slice(0, 6)).toEqual(['ours', 'bare', 'bare', 'ours', 'ours', 'bare']);
    expect(calls.length).toBe(2 * (figure.pairs + 6));
    expect(figure.ratio).toBeCloseTo(1.1, 10);
    expect(figure.low).toBeCloseTo(1.1, 10);
    expect(figure.high).toBeCloseTo(1.1, 10);
  });

  it('refuses a side that returns nothing, so its work cannot be dropped', async () => {
    await expect(
      measurePair(
        () => undefined,
        () => 1,
        () => Promise.resolve(),
      ),
    ).rejects.toThrow('no result');
  });
});
