/**
 * The backend's clock, as this phone estimates it. A phone may be set wrong (by
 * hand, after a SIM swap, after a flat battery): the site's day, the trucks' ages,
 * the stage clocks and the arrival estimates are told by the backend's time, kept
 * as an offset from the phone's own clock and corrected by what the backend says
 * of its time: the `Date` of its replies, the moment of the dashboard's figures,
 * and the time of positions that are newer than the estimate.
 */

/**
 * A reading this close to the estimate leaves it where it is: a reply's time is
 * told to the second and seen only after its round trip, so readings of a right
 * estimate scatter by about that much.
 */
export const CLOCK_SLACK_MS = 3000;

let offsetMs = 0;

/** The backend's time now, in milliseconds since 1970. */
export function serverNow(): number {
  return Date.now() + offsetMs;
}

/** How far the backend's clock is ahead of the phone's (behind when negative). */
export function serverOffset(): number {
  return offsetMs;
}

/**
 * The backend's clock read `serverMs` (truncated to `resolutionMs`) at some moment
 * between `sentAt` and `receivedAt` of the phone's clock. The estimate moves to the
 * middle of what the reading allows when it lies outside of it by more than the slack.
 */
export function heardServerTime(serverMs: number, sentAt: number, receivedAt: number, resolutionMs = 1000): void {
  if (!Number.isFinite(serverMs) || !Number.isFinite(sentAt) || !(receivedAt >= sentAt)) return;
  const earliest = serverMs - receivedAt;
  const latest = serverMs + resolutionMs - sentAt;
  if (offsetMs >= earliest - CLOCK_SLACK_MS && offsetMs <= latest + CLOCK_SLACK_MS) return;
  offsetMs = Math.round((earliest + latest) / 2);
}

/** A reply's `Date` header (HTTP dates are told to the second). */
export function heardDateHeader(value: string | null | undefined, sentAt: number, receivedAt: number): void {
  if (!value) return;
  const ms = Date.parse(value);
  if (!Number.isNaN(ms)) heardServerTime(ms, sentAt, receivedAt, 1000);
}

/**
 * A position stamped `atMs` arrived at `receivedAt` of the phone's clock: the
 * backend's clock reads at least that. Only a position newer than the estimate
 * moves it, forward; older ones say nothing of the time now.
 */
export function heardPositionTime(atMs: number, receivedAt: number = Date.now()): void {
  if (!Number.isFinite(atMs)) return;
  const earliest = atMs - receivedAt;
  if (offsetMs < earliest - CLOCK_SLACK_MS) offsetMs = earliest;
}

/** Back to the phone's own clock, as at start. */
export function resetServerClock(): void {
  offsetMs = 0;
}
