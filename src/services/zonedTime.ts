import dayjs, { type Dayjs } from 'dayjs';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';
import { serverNow } from './serverClock';

dayjs.extend(utc);
dayjs.extend(timezone);

/**
 * An instant (Unix seconds) read in a project's time zone; a project without a
 * zone, or with one the phone does not know, is read in the phone's own.
 */
export function inZone(unix: number, tz: string | undefined): Dayjs {
  const d = dayjs.unix(unix);
  if (!tz) return d;
  try {
    return d.tz(tz);
  } catch {
    return d;
  }
}

const isInstant = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0;

/** The clock time of an instant in the zone, or "--:--" when the instant is missing. */
export function clockText(unix: unknown, tz: string | undefined, format = 'HH:mm'): string {
  return isInstant(unix) ? inZone(unix, tz).format(format) : '--:--';
}

/**
 * What the project's clock shows now, as a plain date and time of the phone: the
 * site's day and hour whatever zone the phone is in, and by the backend's clock,
 * whatever time the phone is set to. Planning times are the site's wall-clock texts,
 * and "today" is the site's date, so both are compared with this.
 */
export function projectClock(tz: string | undefined, nowMs: number = serverNow()): Dayjs {
  return dayjs(inZone(Math.floor(nowMs / 1000), tz).format('YYYY-MM-DDTHH:mm:ss'));
}

/** The site's date ("YYYY-MM-DD") at an instant in milliseconds, by default now. */
export function siteDay(tz: string | undefined, nowMs: number = serverNow()): string {
  return projectClock(tz, nowMs).format('YYYY-MM-DD');
}
