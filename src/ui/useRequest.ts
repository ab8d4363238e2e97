import { useCallback, useEffect, useRef, useState } from 'react';
import type { RequestOutcome } from '../services/backend';

/** What a screen shows of its own request. */
export interface RequestState {
  loading: boolean;
  /** The message of this screen's last request when it failed. */
  error: string | null;
}

/**
 * Starts a request whose reply is wanted only while `signal` is not aborted; the
 * promise tells how it ended.
 */
export type Ask = (signal: AbortSignal) => Promise<RequestOutcome>;

/**
 * One request of a screen, with its own loading state and error: the outcome of
 * other screens' requests never shows here. Asking again aborts the request before,
 * so a late reply to an earlier choice is dropped before it reaches the store, and
 * closing the screen aborts the last one. `run` resolves with the outcome, so a
 * screen acts on the end of its own request (close a form, show an alert) without
 * watching the app's shared request status.
 */
export function useRequest(): RequestState & { run: (ask: Ask) => Promise<RequestOutcome>; clear: () => void } {
  const [state, setState] = useState<RequestState>({ loading: false, error: null });
  const current = useRef<AbortController | null>(null);

  useEffect(
    () => () => {
      current.current?.abort();
      current.current = null;
    },
    [],
  );

  const run = useCallback(async (ask: Ask): Promise<RequestOutcome> => {
    current.current?.abort();
    const controller = new AbortController();
    current.current = controller;
    setState({ loading: true, error: null });
    const outcome = await ask(controller.signal);
    if (current.current !== controller) return { status: 'dropped' };
    current.current = null;
    setState({ loading: false, error: outcome.status === 'failed' ? outcome.message : null });
    return outcome;
  }, []);

  const clear = useCallback(() => setState((s) => ({ ...s, error: null })), []);
  return { ...state, run, clear };
}

/** The outcome of requests made together: dropped if any was, else the first failure, else done. */
export async function allOf(calls: Promise<RequestOutcome>[]): Promise<RequestOutcome> {
  const outcomes = await Promise.all(calls);
  return outcomes.find((o) => o.status === 'dropped') ?? outcomes.find((o) => o.status === 'failed') ?? { status: 'done' };
}
