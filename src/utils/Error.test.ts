import { describe, expect, it } from 'vitest';
import { shownMessage } from './Error';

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
