import { describe, expect, it, vi } from 'vitest';
import { errorsWhenDrawable, shownMessage } from './Error';

// The buttons' code as a test controls it: there, or arriving (or failing) when told.
const code = vi.hoisted(() => ({
  waiting: null as Promise<void> | null,
  arrive: () => {},
  fail: () => {},
}));
vi.mock('../elements/buttonsCode', () => ({
  loadButtons: () => code.waiting ?? Promise.resolve(),
  buttonsReady: () => code.waiting,
}));

function codeOnItsWay() {
  code.waiting = new Promise<void>((resolve, reject) => {
    code.arrive = () => {
      code.waiting = null;
      resolve();
    };
    code.fail = () => reject(new Error('offline'));
  });
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('shownMessage', () => {
  it.each([
    ['', 5, ''],
    ['corto', 5, 'corto'],
    ['largo!', 5, 'largo…'],
    // A character outside the basic plane is two code units: never cut in half.
    ['abcd😀z', 5, 'abcd…'],
    ['abc😀z', 5, 'abc😀…'],
  ])('%j within %i → %j', (message, max, shown) => {
    expect(shownMessage(message, max)).toBe(shown);
  });
});

describe('errorsWhenDrawable', () => {
  const isError = (state: string) => state.startsWith('error');

  it.each([
    // What arrives before the code does, then what has been shown once it has.
    ['code already there', null, ['loading', 'error'], ['loading', 'error']],
    ['an error waits for the code', 'arrive', ['loading', 'error'], ['loading', 'error']],
    ['a later state replaces a held error', 'arrive', ['error', 'loading'], ['loading']],
    ['the newest of two held errors shows', 'arrive', ['error 1', 'error 2'], ['error 2']],
    ['an error shows even if the code fails', 'fail', ['error'], ['error']],
  ] as const)('%s', async (_, then, states, shownAtEnd) => {
    if (then) codeOnItsWay();
    else code.waiting = null;
    const shown: string[] = [];
    const hand = errorsWhenDrawable((state: string) => shown.push(state), isError);
    for (const state of states) hand(state);
    await flush();
    if (then) {
      expect(shown.filter(isError)).toEqual([]);
      code[then]();
    }
    await flush();
    expect(shown).toEqual(shownAtEnd);
  });
});
