import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { notifyRequestSuccess } from '../../actions/requestStatus';
import { useAppDispatch, useAppSelector } from '../../store/hooks';

/**
 * The outcome of a request form: the form arrives with no error of earlier
 * screens, and once its request has ended it closes on success or stays, as
 * filled in, on failure.
 */
export function useRequestOutcome(close: () => void) {
  const dispatch = useAppDispatch();
  const loading = useAppSelector((s) => s.root.loading);
  const requestError = useAppSelector((s) => s.root.requestError);
  const [sending, setSending] = useState(false);

  useLayoutEffect(() => {
    dispatch(notifyRequestSuccess());
  }, [dispatch]);

  const wasLoading = useRef(loading);
  useEffect(() => {
    const ended = wasLoading.current && !loading;
    wasLoading.current = loading;
    if (!sending || !ended) return;
    setSending(false);
    if (!requestError) close();
  }, [loading, requestError, sending, close]);

  return { loading, showError: Boolean(requestError) && !loading, sent: () => setSending(true) };
}
