import { describe, expect, it } from 'vitest';
import { markedDays } from './dayMarks';

describe('markedDays', () => {
  const marked = markedDays({ '2026-07-03': { marked: true }, '2026-12-31': {}, '2026-02-30': {}, '2026-7-04': {}, later: {} });

  it.each([
    ['a marked day', new Date(2026, 6, 3), true],
    ['a marked day, late in its evening', new Date(2026, 6, 3, 23, 59), true],
    ['the day after it', new Date(2026, 6, 4), false],
    ['the last day of a year', new Date(2026, 11, 31), true],
    ['the first of the next', new Date(2027, 0, 1), false],
    ['a day only a key of no real day names', new Date(2026, 2, 2), false],
    ['a day a key without its zeros names', new Date(2026, 6, 4), false],
  ])('%s: %s', (_name, day, expected) => {
    expect(marked(day)).toBe(expected);
  });

  it('marks nothing without marks', () => {
    expect(markedDays({})(new Date(2026, 6, 3))).toBe(false);
  });
});
