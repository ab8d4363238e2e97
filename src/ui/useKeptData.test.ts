import { describe, expect, it } from 'vitest';
import { KEPT_FRESH_MS, onBackToFront } from './useKeptData';

const SP = 'America/Sao_Paulo';
/** 20:00 in São Paulo on an ordinary Tuesday. */
const EVENING = Date.UTC(2026, 7, 4, 23, 0);
const MIN = 60_000;

describe('what the app coming back to the front means for the data a screen shows', () => {
  it.each([
    { name: 'nothing shown yet: only a failed request is tried again', loadedAt: null, now: EVENING, tz: SP, then: 'retryFailed' },
    { name: 'loaded half a minute ago', loadedAt: EVENING - MIN / 2, now: EVENING, tz: SP, then: 'retryFailed' },
    { name: 'loaded a minute ago to the millisecond', loadedAt: EVENING - KEPT_FRESH_MS, now: EVENING, tz: SP, then: 'retryFailed' },
    { name: 'loaded a minute and a second ago', loadedAt: EVENING - KEPT_FRESH_MS - 1000, now: EVENING, tz: SP, then: 'aged' },
    { name: 'loaded three hours ago, the same evening', loadedAt: EVENING - 3 * 60 * MIN, now: EVENING, tz: SP, then: 'aged' },
    { name: 'loaded at 23:59:50, back at 00:00:05 of the next day', loadedAt: Date.UTC(2026, 7, 5, 2, 59, 50), now: Date.UTC(2026, 7, 5, 3, 0, 5), tz: SP, then: 'newDay' },
    { name: 'loaded last evening, back the next morning', loadedAt: EVENING, now: EVENING + 11 * 60 * MIN, tz: SP, then: 'newDay' },
    { name: "UTC's midnight is not the site's", loadedAt: Date.UTC(2026, 7, 4, 23, 59), now: Date.UTC(2026, 7, 5, 0, 1), tz: SP, then: 'aged' },
    { name: "the site's midnight in Lisbon", loadedAt: Date.UTC(2026, 7, 4, 22, 59, 50), now: Date.UTC(2026, 7, 4, 23, 0, 10), tz: 'Europe/Lisbon', then: 'newDay' },
  ] as const)('$name: $then', ({ loadedAt, now, tz, then }) => {
    expect(onBackToFront(loadedAt, now, tz)).toBe(then);
  });
});
