import { createReducer } from '@reduxjs/toolkit';
import { REQUEST_FAIL, REQUEST_PENDING, REQUEST_SUCCESS, RESET_ROUTE, ROOT_CHANGED } from '../actionTypes';

/** Request status of the whole app: the last request to report wins. */
export interface RootState {
  requestError: string | null;
  loading: boolean;
  root?: string;
}

export const rootInitial: RootState = { requestError: null, loading: false };

export const rootReducer = createReducer(rootInitial, (b) =>
  b
    .addCase(ROOT_CHANGED, (s, a: { type: typeof ROOT_CHANGED; root: string }) => ({ ...s, root: a.root }))
    .addCase(REQUEST_PENDING, (s) => ({ ...s, loading: true, requestError: null }))
    .addCase(REQUEST_SUCCESS, (s) => ({ ...s, loading: false, requestError: null }))
    .addCase(REQUEST_FAIL, (s, a: { type: typeof REQUEST_FAIL; requestError: string | null }) => ({
      ...s,
      loading: false,
      requestError: a.requestError,
    }))
    .addCase(RESET_ROUTE, (s) => ({ ...s, loading: false })),
);
