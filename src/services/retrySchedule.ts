/** The pause before the first retry after a failure; each further failure doubles it. */
export const RETRY_FIRST_MS = 5000;
/** The longest pause between two retries. */
export const RETRY_MAX_MS = 120000;

/** The pause after `failures` failures in a row (none: no retry). */
export function retryDelay(failures: number): number | null {
  if (failures < 1) return null;
  return Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** Math.min(failures - 1, 16));
}

export interface Timers {
  set: (run: () => void, ms: number) => unknown;
  clear: (handle: unknown) => void;
}

const realTimers: Timers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * When a screen asks again by itself after its request failed: after a growing pause
 * (5 s, 10 s, 20 s … up to 2 min, back to 5 s after a success), and at once when a
 * sign says the network may be back (`comeBack`: online again, the app resumed), after
 * which the pauses start again from the shortest.
 * A success, or a retry started any other way, cancels the pending one.
 */
export interface RetryScheduler {
  /** The request failed: the next retry is planned. */
  failed(): void;
  /** The request succeeded: no retry, and the pauses start again from the shortest. */
  succeeded(): void;
  /** The network may be back: retries at once if the last request failed. */
  comeBack(): void;
  /** Failures in a row so far. */
  failures(): number;
  dispose(): void;
}

export function createRetryScheduler(retry: () => void, timers: Timers = realTimers): RetryScheduler {
  let failures = 0;
  let pending: unknown = null;
  let disposed = false;
  const cancel = () => {
    if (pending !== null) timers.clear(pending);
    pending = null;
  };
  const fire = () => {
    pending = null;
    if (!disposed) retry();
  };
  return {
    failed() {
      if (disposed) return;
      failures += 1;
      cancel();
      pending = timers.set(fire, retryDelay(failures) ?? RETRY_FIRST_MS);
    },
    succeeded() {
      failures = 0;
      cancel();
    },
    comeBack() {
      if (disposed || failures === 0) return;
      // A phone says it is online a moment before its requests get through: should this
      // retry fail too, the pauses start again from the shortest.
      failures = 0;
      cancel();
      retry();
    },
    failures: () => failures,
    dispose() {
      disposed = true;
      cancel();
    },
  };
}
