import dayjs from 'dayjs';

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Whether a day of the calendar (a local midnight, as the calendar gives its days) has
 * deliveries, by the marks' "YYYY-MM-DD" keys; keys of no real day mark nothing. One look-up
 * per day: matched against a list of dates instead, every drawing of the calendar compared
 * each of its days with each marked one, and a pressed day waited for it.
 */
export function markedDays(marks: Record<string, unknown>): (day: Date) => boolean {
  const days = new Set(Object.keys(marks).filter((k) => dayjs(k, 'YYYY-MM-DD', true).isValid()));
  return (day) => days.has(`${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`);
}
