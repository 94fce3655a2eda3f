import { describe, expect, it } from 'vitest';
import { savedTimeText } from './savedAnswers';

describe('the time a saved answer shows', () => {
  it.each<[Date, string]>([
    [new Date(2026, 11, 19, 10, 32), '19 dic 2026, 10:32'],
    [new Date(2026, 0, 1, 0, 5), '1 ene 2026, 00:05'],
    [new Date(2027, 8, 9, 23, 59), '9 sept 2027, 23:59'],
    [new Date(2026, 4, 31, 13, 0), '31 may 2026, 13:00'],
  ])('%o', (date, text) => {
    expect(savedTimeText(date.getTime())).toBe(text);
  });
});
