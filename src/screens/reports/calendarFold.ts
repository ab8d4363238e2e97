import type { Dayjs } from 'dayjs';

/** Weeks run from Monday to Sunday, as in the calendar's Spanish locale. */
const MONDAY = 1;
const SUNDAY = 0;

/**
 * Whether the calendar's key `key` (Shift held or not) moves the focus from `day` to
 * a day of another week: the folded calendar must then unfold, or the focus would land
 * on a day it does not draw. Home and End stay in the week; Shift with the left and
 * right arrows moves by a month.
 */
export function leavesWeek(day: Dayjs, key: string, shift: boolean): boolean {
  switch (key) {
    case 'ArrowLeft':
      return shift || day.day() === MONDAY;
    case 'ArrowRight':
      return shift || day.day() === SUNDAY;
    case 'ArrowUp':
    case 'ArrowDown':
    case 'PageUp':
    case 'PageDown':
      return true;
    default:
      return false;
  }
}
