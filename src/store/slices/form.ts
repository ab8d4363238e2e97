import { createReducer } from '@reduxjs/toolkit';
import { RESET_FORM_STATUS, SET_FORM, SET_FORM_LOADING, SET_FORM_SUCCESS } from '../actionTypes';
import type { SurveyForm } from '../types';

export type SurveyContent = SurveyForm;

/** The satisfaction survey offered by the backend and the state of its answer. */
export interface FormState {
  form: SurveyContent | null;
  formId: string | number | null;
  formLoading: boolean;
  formSuccess: boolean | null;
  /** The reply to a sending, or the error text; never shown. */
  formMessage: unknown;
}

export const formInitial: FormState = {
  form: null,
  formId: null,
  formLoading: false,
  formSuccess: null,
  formMessage: '',
};

type Data<T extends string, D> = { type: T; data: D };

export const formReducer = createReducer(formInitial, (b) =>
  b
    .addCase(RESET_FORM_STATUS, (s) => ({ ...s, formLoading: false, formSuccess: null }))
    .addCase(SET_FORM_SUCCESS, (s, a: Data<typeof SET_FORM_SUCCESS, { success: boolean; message: unknown }>) => ({
      ...s,
      formSuccess: a.data.success,
      formMessage: a.data.message,
      formLoading: false,
    }))
    .addCase(SET_FORM_LOADING, (s, a: Data<typeof SET_FORM_LOADING, boolean>) => ({ ...s, formLoading: a.data }))
    .addCase(
      SET_FORM,
      (s, a: Data<typeof SET_FORM, { content: SurveyContent | null; id: string | number | null }>) => ({
        ...s,
        form: a.data.content,
        formId: a.data.id,
      }),
    ),
);
