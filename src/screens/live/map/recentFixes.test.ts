import { describe, expect, it } from 'vitest';
import type { TruckFix } from '../../../services/arrivalEstimate';
import { FIXES_KEPT_SECONDS, RecentFixes } from './recentFixes';

const fix = (at: number, speed?: number): TruckFix => ({ latitude: -23.5 + at * 1e-5, longitude: -46.6, at, ...(speed !== undefined ? { speed } : {}) });

describe("a truck's recent fixes", () => {
  it('keep the last minutes of fixes in order, newer only, speeds as they came', () => {
    const f = new RecentFixes([fix(10, 30), fix(11)]);
    f.push(fix(11, 99));
    f.push(fix(5));
    f.push(fix(12, 0));
    expect(f.list()).toEqual([fix(10, 30), fix(11), fix(12, 0)]);
  });

  it.each([
    ['a fix a second for an hour', 3600, 1],
    ['a fix every 7 s for a day', 86400, 7],
  ])('%s: only those within the window before the last stay, however many came', (_n, seconds, every) => {
    const f = new RecentFixes();
    for (let at = 0; at <= seconds; at += every) f.push(fix(at, 40));
    const list = f.list();
    const last = list[list.length - 1].at;
    expect(list[0].at).toBeGreaterThanOrEqual(last - FIXES_KEPT_SECONDS);
    expect(list).toHaveLength(Math.floor(FIXES_KEPT_SECONDS / every) + 1);
    expect(list.every((x, i) => i === 0 || x.at - list[i - 1].at === every)).toBe(true);
  });

  it('a fix after a long silence leaves alone', () => {
    const f = new RecentFixes([fix(0), fix(1)]);
    f.push(fix(10_000));
    expect(f.list()).toEqual([fix(10_000)]);
  });
});
