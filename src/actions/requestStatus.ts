import type { FailureCause, RequestOutcome } from '../services/backend';
import { translate } from '../services/localisation';
import { REQUEST_FAIL, REQUEST_PENDING, REQUEST_SUCCESS, ROOT_CHANGED } from '../store/actionTypes';
import type { AppThunk } from '../store';

/** The one request status of the app, shown by screens as a spinner or an error view. */
export const notifyRequestStart = () => ({ type: REQUEST_PENDING });
export const notifyRequestSuccess = () => ({ type: REQUEST_SUCCESS, requestError: null });
export const notifyRequestFail = (message: string) => ({ type: REQUEST_FAIL, requestError: message });

export const changeAppRoot = (root: string) => ({ type: ROOT_CHANGED, root });

export const ROOT_AFTER_LOGIN = 'after-login';

export const appInitialized = (): AppThunk => (dispatch) => {
  dispatch(changeAppRoot(ROOT_AFTER_LOGIN));
};

/**
 * How long to wait, in the unit a person counts it in: a limit for the day says hours,
 * not "84600 s". Rounded up, so that trying again at the time told is never too soon.
 */
function waitText(seconds: number): string {
  if (seconds <= 90) return translate('error_too_many_tries').replace('{n}', String(seconds));
  if (seconds <= 90 * 60) return translate('error_too_many_tries_min').replace('{n}', String(Math.ceil(seconds / 60)));
  return translate('error_too_many_tries_hours').replace('{n}', String(Math.ceil(seconds / 3600)));
}

/**
 * A failure as the customer reads it, by its cause: `refusedText` only when the backend
 * itself said no. No signal, a service that is down, a portal's page or a limit on tries
 * say what happened, so nobody is sent to check a key that was right.
 */
export function failureText(cause: FailureCause, refusedText: string): string {
  switch (cause.kind) {
    case 'refused':
      return refusedText;
    case 'unreachable':
      return translate('error_offline');
    case 'unreadable':
      return translate('error_foreign_reply');
    case 'status':
      if (cause.status !== 429) return translate('error_service_down');
      return cause.retryAfterS === null ? translate('error_too_many_tries_later') : waitText(cause.retryAfterS);
    case 'app':
      return translate('internet_error');
  }
}

/**
 * The outcome as the screen that asked shows it: an action that words its failures itself
 * reports its own text, one for every failure or one by the failure's cause.
 */
export const shownAs = (call: Promise<RequestOutcome>, text: string | ((cause: FailureCause) => string)): Promise<RequestOutcome> =>
  call.then((outcome) =>
    outcome.status === 'failed' ? { ...outcome, message: typeof text === 'string' ? text : text(outcome.cause) } : outcome,
  );

/**
 * The outcome of a call whose reply itself says whether what was asked was done (a
 * decision taken, a code that is right): a reply that says it was not is the backend's
 * refusal, with `refusedText`. `send` hands its success handler the data it receives.
 */
export async function doneWhen<T>(
  send: (received: (data: T) => void) => Promise<RequestOutcome>,
  accepted: (data: T) => boolean,
  refusedText: string,
): Promise<RequestOutcome> {
  let done = false;
  const outcome = await send((data) => (done = accepted(data)));
  if (outcome.status !== 'done' || done) return outcome;
  return { status: 'failed', message: refusedText, cause: { kind: 'refused', reason: null } };
}
