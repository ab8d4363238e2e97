import type { RequestOutcome } from '../services/backend';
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

/** The outcome as the screen that asked shows it: an action that words its failures itself reports its own text. */
export const shownAs = (call: Promise<RequestOutcome>, text: string): Promise<RequestOutcome> =>
  call.then((outcome) => (outcome.status === 'failed' ? { status: 'failed', message: text } : outcome));
