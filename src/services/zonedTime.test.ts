import { describe, expect, it } from 'vitest';
import { clockText, inZone, projectClock, zonedHourMinute } from './zonedTime';

describe('projectClock', () => {
  it.each([
    ['São Paulo late on New Year’s Eve while UTC is in the new year', 'America/Sao_Paulo', Date.UTC(2027, 0, 1, 2, 50), '2026-12-31 23:50'],
    ['Lisbon just after midnight', 'Europe/Lisbon', Date.UTC(2027, 0, 1, 0, 10), '2027-01-01 00:10'],
    ['Mexico City on a month’s last evening', 'America/Mexico_City', Date.UTC(2026, 11, 1, 5, 30), '2026-11-30 23:30'],
    ['Lisbon in summer time', 'Europe/Lisbon', Date.UTC(2026, 7, 4, 15, 0), '2026-08-04 16:00'],
  ])('reads the site’s day and hour: %s', (_name, tz, now, shown) => {
    expect(projectClock(tz, now).format('YYYY-MM-DD HH:mm')).toBe(shown);
  });

  it('reads the phone’s own clock for a project without a zone it knows', () => {
    const now = Date.UTC(2026, 7, 4, 15, 0);
    const phone = new Date(now);
    const expected = `${phone.getFullYear()}-${String(phone.getMonth() + 1).padStart(2, '0')}-${String(phone.getDate()).padStart(2, '0')}`;
    expect(projectClock(undefined, now).format('YYYY-MM-DD')).toBe(expected);
    expect(projectClock('Mars/Olympus', now).format('YYYY-MM-DD')).toBe(expected);
  });
});

describe('clock times of instants in a zone', () => {
  const at = (iso: string) => Date.parse(iso) / 1000;
  it.each([
    ['São Paulo in the afternoon', at('2026-08-04T15:07:00Z'), 'America/Sao_Paulo', '12:07'],
    ['just after midnight, not 24:05', at('2026-08-04T03:05:00Z'), 'America/Sao_Paulo', '00:05'],
    ['Lisbon the minute before summer time', at('2026-03-29T00:59:00Z'), 'Europe/Lisbon', '00:59'],
    ['Lisbon the minute summer time begins', at('2026-03-29T01:00:00Z'), 'Europe/Lisbon', '02:00'],
    ['Mexico City on New Year’s Eve', at('2027-01-01T05:50:00Z'), 'America/Mexico_City', '23:50'],
    ['a half-hour zone', at('2026-08-04T15:07:00Z'), 'Asia/Kolkata', '20:37'],
  ])('%s', (_name, unix, tz, shown) => {
    expect(zonedHourMinute(unix, tz)).toBe(shown);
    expect(clockText(unix, tz)).toBe(shown);
  });

  it('reads the phone’s zone for a project without one, or with one the phone does not know', () => {
    const unix = at('2026-08-04T15:07:00Z');
    const phone = new Date(unix * 1000);
    const expected = `${String(phone.getHours()).padStart(2, '0')}:${String(phone.getMinutes()).padStart(2, '0')}`;
    expect(zonedHourMinute(unix, undefined)).toBe(expected);
    expect(zonedHourMinute(unix, 'Mars/Olympus')).toBe(expected);
  });

  it('agrees with the zone reading of dates every 7 h 13 min over a year, in the demo’s zones', () => {
    const zones = ['America/Sao_Paulo', 'America/Bogota', 'America/Mexico_City', 'Europe/Lisbon', 'Asia/Tokyo'];
    for (let unix = at('2026-01-01T00:00:00Z'); unix < at('2027-01-01T00:00:00Z'); unix += 433 * 60) {
      for (const tz of zones) expect(zonedHourMinute(unix, tz)).toBe(inZone(unix, tz).format('HH:mm'));
    }
  });

  it('shows "--:--" for a missing instant', () => {
    expect(clockText(null, 'America/Sao_Paulo')).toBe('--:--');
    expect(clockText(undefined, 'America/Sao_Paulo')).toBe('--:--');
  });
});
