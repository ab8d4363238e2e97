import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { createRetryScheduler } from '../services/retrySchedule';
import { useComeBack } from './useComeBack';
import { useRequest, type Ask } from './useRequest';
import type { RequestOutcome } from '../services/backend';

/** What a screen that keeps its data shows of its own request. */
export interface KeptState {
  loading: boolean;
  /** When the data on screen was loaded (ms since the epoch), or null while there is none. */
  loadedAt: number | null;
  /** The last request failed while data was shown: it stays, marked with its time. */
  stale: boolean;
  /** The last request failed with nothing to show: the full-page error. */
  error: string | null;
}

/**
 * A screen's request that keeps what it showed: a failed refresh leaves the data on
 * screen and marks it stale instead of replacing it with an error, and the screen asks
 * again by itself (`retry`) after a growing pause, when the network comes back and
 * when the app is shown again. A copy kept from an earlier visit (`restore`) counts as
 * data shown, with its own time, unless a fresh reply came first.
 */
export function useKeptData(retry: () => void) {
  const request = useRequest();
  const { run: ask } = request;
  const [loadedAt, setLoadedAt] = useState<number | null>(null);
  const [failed, setFailed] = useState(false);
  const fresh = useRef(false);
  const retryNow = useRef(retry);
  retryNow.current = retry;
  const scheduler = useMemo(() => createRetryScheduler(() => retryNow.current()), []);

  useComeBack(() => scheduler.comeBack());
  useEffect(() => () => scheduler.dispose(), [scheduler]);

  const run = useCallback(
    async (a: Ask): Promise<RequestOutcome> => {
      const outcome = await ask(a);
      if (outcome.status === 'done') {
        fresh.current = true;
        setLoadedAt(Date.now());
        setFailed(false);
        scheduler.succeeded();
      } else if (outcome.status === 'failed') {
        setFailed(true);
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
  }, []);

  const state: KeptState = {
    loading: request.loading,
    loadedAt,
    stale: failed && loadedAt !== null,
    error: failed && loadedAt === null ? (request.error ?? '') : null,
  };
  return { ...state, run, restore, forget };
}
