import dayjs, { type Dayjs } from 'dayjs';

export interface MonthEntry {
  /** 0 for the base month, 1 for the month before it, and so on. */
  index: number;
  start: Dayjs;
  end: Dayjs;
  /** Short name, upper-cased ("DIC."). */
  name: string;
  fullName: string;
}

/** The base date's month and the three before it, the oldest first. */
export function buildMonths(baseDate: Dayjs = dayjs(), count = 4): MonthEntry[] {
  const months: MonthEntry[] = [];
  for (let index = 0; index < count; index++) {
    const month = baseDate.subtract(index, 'month');
    months.push({
      index,
      start: month.startOf('month'),
      end: month.endOf('month'),
      name: month.format('MMM').toUpperCase(),
      fullName: month.format('MMMM'),
    });
  }
  return months.reverse();
}
