/*
 * Exercises HistoryKeeper against a fake window.history that keeps its entries in an array and
 * lands each back() on a later timer. In session() the keeper's writes change that array, and a
 * landing hands the stored state to keeper.arrived(). Checks on where a back ended must await
 * settle() or userBack() first. The second suite records the raw writes instead, to see their
 * order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HistoryKeeper } from './historyKeeper';

/**
 * A session history whose back() lands a turn later, as browsers do: the keeper is told of the
 * landing as the navigator's popstate listener would tell it.
 */
function session() {
  const entries: unknown[] = [null];
  let index = 0;
  const keeper = new HistoryKeeper();
  const landings: Promise<void>[] = [];
  vi.spyOn(window.history, 'pushState').mockImplementation((state: unknown) => {
    // Pushing drops whatever lay ahead of the current entry, as a browser does.
    entries.splice(index + 1);
    entries.push(state);
    index++;
  });
  vi.spyOn(window.history, 'replaceState').mockImplementation((state: unknown) => {
    entries[index] = state;
  });
  vi.spyOn(window.history, 'back').mockImplementation(() => {
    landings.push(
      new Promise((done) =>
        setTimeout(() => {
          // At the bottom nothing lands and the keeper is not told, but the promise still
          // resolves, so settle() cannot hang.
          if (index > 0) {
            index--;
            keeper.arrived(entries[index]);
          }
          done();
        }),
      ),
    );
  });
  // A loop, because a landing can make the keeper call back() again, which queues another landing.
  const settle = async () => {
    while (landings.length) await landings.shift();
  };
  keeper.start();
  keeper.push(1); // one page above the home page
  return {
    keeper,
    settle,
    /** What the user's back (browser or Android) does. */
    userBack: async () => {
      window.history.back();
      await settle();
    },
    length: () => index + 1,
  };
}

afterEach(() => vi.restoreAllMocks());

describe('closing entries', () => {
  it('back runs the entry once; closing it afterwards changes nothing', async () => {
    const s = session();
    const onBack = vi.fn();
    const entry = s.keeper.openEntry(1, onBack);
    // Three entries: home at 0, the page at 1, the closing entry at 2.
    expect(s.length()).toBe(3);
    await s.userBack();
    entry.close();
    await s.settle();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(s.length()).toBe(2);
  });

  it('an entry opened again while its removal is on its way is pushed after it lands', async () => {
    const s = session();
    const first = vi.fn();
    const second = vi.fn();
    // As a mount, an unmount and a mount again in one turn would.
    s.keeper.openEntry(1, first).close();
    // The first entry's back is still pending, so this push waits; pushed at once, it would be the
    // entry that back removes.
    s.keeper.openEntry(1, second);
    await s.settle();
    expect(s.length()).toBe(3);
    await s.userBack();
    expect({ first: first.mock.calls.length, second: second.mock.calls.length }).toEqual({
      first: 0,
      second: 1,
    });
    expect(s.length()).toBe(2);
  });

  it('an entry closed under a newer one is stepped over by the next back', async () => {
    const s = session();
    const lower = vi.fn();
    const upper = vi.fn();
    const below = s.keeper.openEntry(1, lower);
    s.keeper.openEntry(1, upper);
    below.close();
    await s.settle();
    // The lower entry sits at index 2 under the upper one at 3, so close() only marks it and the
    // length stays 4.
    expect(s.length()).toBe(4);
    await s.userBack();
    expect({ lower: lower.mock.calls.length, upper: upper.mock.calls.length }).toEqual({
      lower: 0,
      upper: 1,
    });
    // One press of back closed the upper thing and left nothing dead behind it.
    expect(s.length()).toBe(2);
  });

  it('going back past a page closes what was open over it', async () => {
    const s = session();
    const onBack = vi.fn();
    s.keeper.openEntry(1, onBack);
    // The landing is reported directly, without a back(): the open entry's index 2 is above 0, so
    // its onBack runs.
    expect(s.keeper.arrived({ zelDepth: 0, zelIndex: 0 })).toBe(0);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('at the home page with nothing open there is no entry of ours to go back to', () => {
    const s = session();
    expect(s.keeper.back(0)).toBe(false);
    s.keeper.openEntry(0, () => {});
    expect(s.keeper.back(0)).toBe(true);
  });
});

describe('the entry the app starts on', () => {
  it.each<[string, (keeper: HistoryKeeper) => Promise<void> | void]>([
    ['after the first frame', () => new Promise((done) => setTimeout(done, 150))],
    ['before a push that comes sooner', (keeper) => keeper.push(1)],
  ])('is marked %s, not while the first screen is drawn', async (_when, then) => {
    const states: unknown[] = [];
    vi.spyOn(window.history, 'replaceState').mockImplementation((state) => states.push(state));
    vi.spyOn(window.history, 'pushState').mockImplementation((state) => states.push(state));
    const keeper = new HistoryKeeper();
    keeper.start();
    expect(states).toEqual([]);
    await then(keeper);
    // Both spies write to one list, so in the push case index 0 proves the mark came before the
    // pushed entry.
    expect(states[0]).toEqual({ zelDepth: 0, zelIndex: 0 });
  });
});
