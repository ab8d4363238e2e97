/** The longest wait between two tries to fetch the start-up code. */
export const START_CODE_RETRY_MAX_MS = 30_000;

/** Resolves after `ms`, or as soon as the phone says it is back online. */
function signalOrTime(ms: number): Promise<void> {
  return new Promise((go) => {
    const done = () => {
      clearTimeout(timer);
      window.removeEventListener('online', done);
      go();
    };
    const timer = setTimeout(done, ms);
    window.addEventListener('online', done);
  });
}

/**
 * Loads a piece of the start-up code, trying again until it comes. On a first visit with
 * a weak signal, before the phone keeps any of the app, one failed piece would otherwise
 * leave the list's first frame standing for good. The tries space out from one second
 * to half a minute, and one goes out at once when the phone is back online.
 */
export async function loadStartCode<T>(load: () => Promise<T>): Promise<T> {
  for (let wait = 1000; ; wait = Math.min(wait * 2, START_CODE_RETRY_MAX_MS)) {
    try {
      return await load();
    } catch {
      await signalOrTime(wait);
    }
  }
}
