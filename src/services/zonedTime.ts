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

/**
 * One formatter of hours and minutes per zone, made once: a list of trucks or
 * deliveries shows a few clock times each, and reading each instant in its zone
 * afresh (a new formatter per call) costs a millisecond apiece on a slow phone.
 */
const hourMinute = new Map<string, Intl.DateTimeFormat>();

function hourMinuteFormat(tz: string | undefined): Intl.DateTimeFormat {
  const zone = tz ?? '';
  let format = hourMinute.get(zone);
  if (!format) {
    const options: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' };
    try {
      format = new Intl.DateTimeFormat('en-US', zone ? { ...options, timeZone: zone } : options);
    } catch {
      // A zone the phone does not know reads in the phone's own, as `inZone` does.
      format = hourMinuteFormat(undefined);
    }
    hourMinute.set(zone, format);
  }
  return format;
}

/** "HH:mm" of an instant (Unix seconds) in the zone, the phone's when there is none or it is unknown. */
export function zonedHourMinute(unix: number, tz: string | undefined): string {
  let hour = '';
  let minute = '';
  for (const part of hourMinuteFormat(tz).formatToParts(unix * 1000)) {
    if (part.type === 'hour') hour = part.value;
    else if (part.type === 'minute') minute = part.value;
  }
  return `${hour}:${minute}`;
}

/** The clock time of an instant in the zone, or "--:--" when the instant is missing. */
export function clockText(unix: unknown, tz: string | undefined, format = 'HH:mm'): string {
  if (!isInstant(unix)) return '--:--';
  return format === 'HH:mm' ? zonedHourMinute(unix, tz) : inZone(unix, tz).format(format);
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
