/**
 * Counts refusals per client address over a sliding window. An address that was refused
 * `max` times within the window is turned away until the oldest of those refusals
 * leaves it; calls that succeed cost nothing, so a phone that keeps adding projects with
 * good keys is never held up.
 */
export interface FailureLimiter {
  /** Seconds the address must still wait, or 0 when it may go on. */
  waitFor(address: string): number;
  /** Counts `count` more refusals for the address. */
  refused(address: string, count?: number): void;
}

export interface LimiterOptions {
  max: number;
  windowMs: number;
  clock: () => number;
  /** How many addresses are remembered at most; the quietest are forgotten first. */
  maxAddresses?: number;
}

export function createFailureLimiter({ max, windowMs, clock, maxAddresses = 10_000 }: LimiterOptions): FailureLimiter {
  // Each address keeps its last `max` refusal instants, oldest first; a Map keeps insertion order, so the quietest come first.
  const seen = new Map<string, number[]>();

  const recent = (address: string, now: number): number[] => {
    const times = (seen.get(address) ?? []).filter((t) => now - t < windowMs);
    if (times.length === 0) seen.delete(address);
    return times;
  };

  return {
    waitFor(address) {
      const now = clock();
      const times = recent(address, now);
      if (times.length < max) return 0;
      return Math.max(1, Math.ceil((times[times.length - max] + windowMs - now) / 1000));
    },
    refused(address, count = 1) {
      if (count <= 0 || max <= 0) return;
      const now = clock();
      const times = [...recent(address, now), ...Array<number>(Math.min(count, max)).fill(now)].slice(-max);
      seen.delete(address);
      seen.set(address, times);
      while (seen.size > maxAddresses) seen.delete(seen.keys().next().value as string);
    },
  };
}

const LOOPBACK = /^(?:::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$|^::1$/;

/** A caller on this machine itself (IPv4, IPv6, or IPv4 written as IPv6). */
export const isLoopback = (address: string): boolean => LOOPBACK.test(address);

/**
 * Counts the connections each address holds open, so that one caller cannot take all
 * the demo has: `admit` answers null past `max`, else the call to make once the
 * connection has closed.
 */
export function connectionCounter(max: number): { admit(address: string): (() => void) | null } {
  const open = new Map<string, number>();
  return {
    admit(address) {
      const held = open.get(address) ?? 0;
      if (held >= max) return null;
      open.set(address, held + 1);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        const left = (open.get(address) ?? 1) - 1;
        if (left > 0) open.set(address, left);
        else open.delete(address);
      };
    },
  };
}
