/** A truck with no position for longer than this is drawn stale, and its arrival is not estimated. */
export const STALE_AFTER_MS = 180000;

/** How often the map looks whether a truck has fallen silent: a truck is marked within this of the limit. */
export const STALE_CHECK_MS = 5000;

export function isStale(nowMs: number, lastTimestamp: number | undefined): boolean {
  return lastTimestamp !== undefined && nowMs - 1000 * lastTimestamp > STALE_AFTER_MS;
}
