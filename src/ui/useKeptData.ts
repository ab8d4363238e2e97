import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { createRetryScheduler } from '../services/retrySchedule';
import { serverNow } from '../services/serverClock';
import { siteDay } from '../services/zonedTime';
import { useBackToFront, useOnline } from './useComeBack';
import { useRequest, type Ask } from './useRequest';
import type { RequestOutcome } from '../services/backend';

/** What a screen that keeps its data shows of its own request. */
export interface KeptState {
  loading: boolean;
  /** When the data on screen was loaded (ms since the epoch, by the backend's clock), or null while there is none. */
  loadedAt: number | null;
  /** The last request failed while data was shown: it stays, marked with its time. */
  stale: boolean;
  /**
   * The app came back to the front with data older than KEPT_FRESH_MS (or of another
   * site day) on screen: it is asked for again, and shown meanwhile marked with its time.
   */
  aged: boolean;
  /** The last request failed with nothing to show: the full-page error. */
  error: string | null;
}

/** Data loaded longer ago than this is asked for again as the app comes back to the front. */
export const KEPT_FRESH_MS = 60_000;

/**
 * Why a screen is to ask again: its last request failed; the app came back to the
 * front with its data old; or with its data of an earlier site day.
 */
export type RetryCause = 'failed' | 'aged' | 'newDay';

/**
 * What the app coming back to the front means for data loaded at `loadedAt` (none:
 * null), by the backend's clock now, in the site's zone: ask again, or only retry a
 * request that failed.
 */
export function onBackToFront(loadedAt: number | null, nowMs: number, tz: string | undefined): 'retryFailed' | 'aged' | 'newDay' {
  if (loadedAt === null) return 'retryFailed';
  if (siteDay(tz, loadedAt) !== siteDay(tz, nowMs)) return 'newDay';
  return nowMs - loadedAt > KEPT_FRESH_MS ? 'aged' : 'retryFailed';
}

/**
 * A screen's request that keeps what it showed: a failed refresh leaves the data on
 * screen and marks it stale instead of replacing it with an error, and the screen asks
 * again by itself (`retry`) after a growing pause, when the network comes back and
 * when the app is shown again. Data that has grown old while the app was away (more
 * than a minute, or of another site day in `tz`) is asked for at once as the app comes
 * back, and marked aged until the answer. A copy kept from an earlier visit (`restore`)
 * counts as data shown, with its own time, unless a fresh reply came first.
 */
export function useKeptData(retry: (cause: RetryCause) => void, tz?: string) {
  const request = useRequest();
  const { run: ask } = request;
  const [loadedAt, setLoadedAt] = useState<number | null>(null);
  const [failed, setFailed] = useState(false);
  const [aged, setAged] = useState(false);
  const fresh = useRef(false);
  const shownAt = useRef<number | null>(null);
  shownAt.current = loadedAt;
  const retryNow = useRef(retry);
  retryNow.current = retry;
  const zone = useRef(tz);
  zone.current = tz;
  const scheduler = useMemo(() => createRetryScheduler(() => retryNow.current('failed')), []);

  useOnline(() => scheduler.comeBack());
  useBackToFront(() => {
    const what = onBackToFront(shownAt.current, serverNow(), zone.current);
    if (what === 'retryFailed') {
      scheduler.comeBack();
      return;
    }
    setAged(true);
    retryNow.current(what);
  });
  useEffect(() => () => scheduler.dispose(), [scheduler]);

  const run = useCallback(
    async (a: Ask): Promise<RequestOutcome> => {
      const outcome = await ask(a);
      if (outcome.status === 'done') {
        fresh.current = true;
        setLoadedAt(serverNow());
        setFailed(false);
        setAged(false);
        scheduler.succeeded();
      } else if (outcome.status === 'failed') {
        setFailed(true);
        setAged(false);
        scheduler.failed();
      }
      return outcome;
    },
    [ask, scheduler],
  );

  /** Shows a kept copy loaded at `at` through `apply`, unless a fresh reply is already shown. */
  const restore = useCallback((at: number, apply: () => void) => {
    if (fresh.current) return;
    apply();
    setLoadedAt((held) => held ?? at);
  }, []);

  /** The data shown no longer applies (another month chosen): nothing is kept until the next reply. */
  const forget = useCallback(() => {
    fresh.current = false;
    setLoadedAt(null);
    setAged(false);
  }, []);

  const state: KeptState = {
    loading: request.loading,
    loadedAt,
    stale: failed && loadedAt !== null,
    aged: aged && loadedAt !== null,
    error: failed && loadedAt === null ? (request.error ?? '') : null,
  };
  return { ...state, run, restore, forget };
}
