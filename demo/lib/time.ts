/** Wall-clock helpers: the backend speaks in the project's own time zone. */

export const MINUTE = 60;
export const HOUR = 3600;
export const DAY_MS = 86_400_000;

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/**
 * Texts already worked out, by zone and second: the day's trips and plannings are shown
 * at the same instants on every call. Emptied when full, which a day never fills.
 */
const shown = new Map<string, string>();
const MAX_SHOWN = 100_000;

/** "YYYY-MM-DD HH:mm:ss" of a Unix second, as a clock in `timeZone` shows it. */
export function localDateTimeText(unixSeconds: number, timeZone: string): string {
  const key = `${timeZone}|${unixSeconds}`;
  const known = shown.get(key);
  if (known !== undefined) return known;
  const parts: Record<string, string> = {};
  for (const part of formatterFor(timeZone).formatToParts(new Date(unixSeconds * 1000))) {
    parts[part.type] = part.value;
  }
  const text = `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`;
  if (shown.size >= MAX_SHOWN) shown.clear();
  shown.set(key, text);
  return text;
}

export function localDateText(unixSeconds: number, timeZone: string): string {
  return localDateTimeText(unixSeconds, timeZone).slice(0, 10);
}

export function isDateText(value: unknown): value is string {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  return utcDateText(Date.parse(`${value}T00:00:00Z`)) === value;
}

function utcDateText(ms: number): string {
  return Number.isNaN(ms) ? '' : new Date(ms).toISOString().slice(0, 10);
}

export function addDays(date: string, days: number): string {
  return utcDateText(Date.parse(`${date}T00:00:00Z`) + days * DAY_MS);
}

/** Month arithmetic on "YYYY-MM-DD": the first day of the month `months` away. */
export function firstOfMonth(date: string, months = 0): string {
  const year = Number(date.slice(0, 4));
  const month = Number(date.slice(5, 7)) - 1 + months;
  return utcDateText(Date.UTC(year, month, 1));
}

/** Days since 1970 of a calendar date, and back. */
export function dayNumberOf(date: string): number {
  return Math.floor(Date.parse(`${date}T00:00:00Z`) / DAY_MS);
}

export function dateOfDayNumber(dayNumber: number): string {
  return utcDateText(dayNumber * DAY_MS);
}

/** The Unix second at which a clock in `timeZone` shows `date` and `secondsOfDay` past its midnight. */
export function zonedInstant(date: string, secondsOfDay: number, timeZone: string): number {
  const wanted = Date.parse(`${date}T00:00:00Z`) / 1000 + secondsOfDay;
  let instant = wanted;
  // Two corrections settle the zone's offset, also on a day its clocks change.
  for (let i = 0; i < 2; i++) {
    const shown = Date.parse(`${localDateTimeText(instant, timeZone).replace(' ', 'T')}Z`) / 1000;
    instant += wanted - shown;
  }
  return instant;
}

/** Whole Unix seconds from 1970 to the last day of the year 9999: dates of four digits in every time zone. */
export function isUnixSeconds(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 0 && (value as number) <= 253_402_214_400;
}

export function weekday(date: string): number {
  return new Date(`${date}T00:00:00Z`).getUTCDay();
}

/**
 * The phone sends its own date, in a zone we do not know. A date that is the
 * current date somewhere on Earth (UTC-12 to UTC+14) is taken as "today".
 */
export function isTodaySomewhere(date: string, nowMs: number): boolean {
  return date >= utcDateText(nowMs - 12 * 3_600_000) && date <= utcDateText(nowMs + 14 * 3_600_000);
}
