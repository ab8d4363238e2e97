import { useCallback } from 'react';
import { useRequest, type Ask } from '../../ui/useRequest';

/**
 * The request of a request form: the form opens with no error of earlier screens,
 * closes once the backend has accepted the request, and stays, as filled in, with
 * its error when it was refused or could not be sent.
 */
export function useFormRequest(close: () => void) {
  const { loading, error, run } = useRequest();
  const send = useCallback(
    (ask: Ask) =>
      void run(ask).then((outcome) => {
        if (outcome.status === 'done') close();
      }),
    [run, close],
  );
  return { loading, showError: Boolean(error) && !loading, send };
}
