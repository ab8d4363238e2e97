/*
 * Checks the phone screen's two helpers: the language and dial code derived from a locale tag, and
 * the resend countdown, which runs here on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCountdown } from './countdown';
import { localeDefaults } from './countries';

describe('localeDefaults', () => {
  // Both '-' and '_' separate language from region. A missing or unknown region gives an empty
  // dial code, and an empty tag a null language.
  it.each([
    ['pt-BR', { language: 'pt', dialCode: '+55' }],
    ['es_CO', { language: 'es', dialCode: '+57' }],
    ['es', { language: 'es', dialCode: '' }],
    ['xx-ZZ', { language: 'xx', dialCode: '' }],
    ['', { language: null, dialCode: '' }],
  ])('"%s" gives %j', (locale, expected) => {
    expect(localeDefaults(locale)).toEqual(expected);
  });
});

describe('createCountdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts 59 down to 0 one step a second, then stops', () => {
    const seen: number[] = [];
    createCountdown((s) => seen.push(s)).start();
    vi.advanceTimersByTime(3000);
    // Starting reports 59 at once, so three seconds give four values.
    expect(seen).toEqual([59, 58, 57, 56]);
    vi.advanceTimersByTime(60_000);
    expect(seen.at(-1)).toBe(0);
    // 59 to 0 makes 60 values; 63 seconds have passed by now, so the three after zero added none.
    expect(seen).toHaveLength(60);
  });

  it('restarts from 59 at one step a second when started again, and ends when stopped', () => {
    const seen: number[] = [];
    const countdown = createCountdown((s) => seen.push(s));
    countdown.start();
    // Restarting half a second out of step would expose an old interval left running: both would
    // lower the same count, giving four values in the two seconds below.
    vi.advanceTimersByTime(10_500);
    countdown.start();
    // Discards the values so far, including the 59 that the restart has just reported, so the next
    // one seen is 58.
    seen.length = 0;
    vi.advanceTimersByTime(2000);
    expect(seen).toEqual([58, 57]);
    countdown.stop();
    vi.advanceTimersByTime(5000);
    expect(seen).toEqual([58, 57]);
  });
});
