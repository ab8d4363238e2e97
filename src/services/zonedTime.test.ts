import { describe, expect, it } from 'vitest';
import { projectClock } from './zonedTime';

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
