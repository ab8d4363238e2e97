import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLOCK_SLACK_MS, heardDateHeader, heardPositionTime, heardServerTime, resetServerClock, serverNow, serverOffset } from './serverClock';

/** The backend's true time in these tests: midday in São Paulo on an ordinary Tuesday. */
const BACKEND_NOW = Date.UTC(2026, 7, 4, 15, 0, 0, 400);
const HOUR = 3_600_000;

/** A reply read now: the backend wrote `Date` (to the second) `ms` after it was sent; the reply took `trip` ms in all. */
function reply(phoneSkew: number, { trip = 200, at = trip / 2 }: { trip?: number; at?: number } = {}) {
  const sentAt = BACKEND_NOW + phoneSkew - at;
  const header = new Date(Math.floor(BACKEND_NOW / 1000) * 1000).toUTCString();
  return { header, sentAt, receivedAt: sentAt + trip };
}

beforeEach(() => {
  resetServerClock();
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => vi.useRealTimers());

describe("the backend's clock", () => {
  it.each([
    { name: 'a phone set right', skew: 0, offset: 0 },
    { name: 'a phone 3 h ahead', skew: 3 * HOUR, offset: -3 * HOUR },
    { name: 'a phone 3 h behind', skew: -3 * HOUR, offset: 3 * HOUR },
    { name: 'a phone 2 s ahead: within the slack, the phone is believed', skew: 2000, offset: 0 },
    { name: 'a phone a minute behind', skew: -60_000, offset: 60_000 },
  ])('is read from a reply\'s Date header: $name', ({ skew, offset }) => {
    vi.setSystemTime(BACKEND_NOW + skew);
    const r = reply(skew);
    heardDateHeader(r.header, r.sentAt, r.receivedAt);
    // The header tells the second only: the estimate is good to within it.
    expect(Math.abs(serverOffset() - offset)).toBeLessThanOrEqual(1000);
    expect(Math.abs(serverNow() - BACKEND_NOW)).toBeLessThanOrEqual(offset === 0 ? CLOCK_SLACK_MS : 1000);
  });

  it.each([
    { name: 'no header', header: null },
    { name: 'an empty header', header: '' },
    { name: 'a header that is no date', header: 'yesterday, more or less' },
  ])('stays on the phone\'s clock with $name', ({ header }) => {
    heardDateHeader(header, BACKEND_NOW - 3 * HOUR, BACKEND_NOW - 3 * HOUR + 100);
    expect(serverOffset()).toBe(0);
  });

  it('does not jitter: replies scattered by their second and their round trips leave a settled estimate alone', () => {
    const skew = 3 * HOUR;
    const first = reply(skew);
    heardDateHeader(first.header, first.sentAt, first.receivedAt);
    const settled = serverOffset();
    for (const [trip, at] of [[100, 10], [2500, 2400], [40, 39], [1800, 100], [900, 450]]) {
      const r = reply(skew, { trip, at });
      heardDateHeader(r.header, r.sentAt, r.receivedAt);
      expect(serverOffset()).toBe(settled);
    }
  });

  it('takes a slow round trip into account: the estimate is the middle of what the reply allows', () => {
    // The reply took 10 s; the backend wrote it 1 s after it was asked, with the phone 3 h behind.
    const r = reply(-3 * HOUR, { trip: 10_000, at: 1000 });
    heardDateHeader(r.header, r.sentAt, r.receivedAt);
    expect(Math.abs(serverOffset() - 3 * HOUR)).toBeLessThanOrEqual(5000 + 500);
    // A quick reply afterwards settles it within the second.
    const quick = reply(-3 * HOUR, { trip: 50 });
    heardDateHeader(quick.header, quick.sentAt, quick.receivedAt);
    expect(Math.abs(serverOffset() - 3 * HOUR)).toBeLessThanOrEqual(CLOCK_SLACK_MS + 1000);
  });

  it("reads the dashboard's moment in seconds as it reads a Date header", () => {
    const phone = BACKEND_NOW + 3 * HOUR;
    heardServerTime(Math.floor(BACKEND_NOW / 1000) * 1000, phone - 100, phone + 100);
    expect(Math.abs(serverOffset() + 3 * HOUR)).toBeLessThanOrEqual(1000);
  });

  it.each([
    { name: 'a position newer than the estimate moves it forward', positionAt: BACKEND_NOW, offset: 3 * HOUR },
    { name: 'a position a second old says nothing', positionAt: BACKEND_NOW - 3 * HOUR - 1000, offset: 0 },
    { name: 'a position hours old says nothing', positionAt: BACKEND_NOW - 8 * HOUR, offset: 0 },
  ])('$name', ({ positionAt, offset }) => {
    // The phone is 3 h behind the backend and has heard nothing else.
    heardPositionTime(positionAt, BACKEND_NOW - 3 * HOUR);
    expect(serverOffset()).toBe(offset);
  });

  it('never moves back for a position: an estimate ahead of it stays', () => {
    const r = reply(-3 * HOUR);
    heardDateHeader(r.header, r.sentAt, r.receivedAt);
    const settled = serverOffset();
    heardPositionTime(BACKEND_NOW - 60_000, BACKEND_NOW - 3 * HOUR);
    expect(serverOffset()).toBe(settled);
  });
});
