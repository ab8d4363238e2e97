import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import { leavesWeek } from './calendarFold';

// 2026-07-27 is a Monday, 2026-07-29 a Wednesday and 2026-08-02 a Sunday.
describe('leavesWeek', () => {
  it.each([
    ['left from a Wednesday stays', '2026-07-29', 'ArrowLeft', false, false],
    ['left from a Monday leaves', '2026-07-27', 'ArrowLeft', false, true],
    ['right from a Wednesday stays', '2026-07-29', 'ArrowRight', false, false],
    ['right from a Sunday leaves', '2026-08-02', 'ArrowRight', false, true],
    ['Shift+left pages a month', '2026-07-29', 'ArrowLeft', true, true],
    ['up goes a week back', '2026-07-29', 'ArrowUp', false, true],
    ['down goes a week on', '2026-07-29', 'ArrowDown', false, true],
    ['Page Up goes a month back', '2026-07-29', 'PageUp', false, true],
    ['Home stays on the Monday', '2026-07-29', 'Home', false, false],
    ['End stays on the Sunday', '2026-07-29', 'End', false, false],
    ['Enter chooses, in place', '2026-07-29', 'Enter', false, false],
  ])('%s', (_name, day, key, shift, leaves) => {
    expect(leavesWeek(dayjs(day), key, shift)).toBe(leaves);
  });
});
