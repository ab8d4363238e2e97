import { createReducer } from '@reduxjs/toolkit';
import { RESET_FORM_STATUS, SET_FORM, SET_FORM_LOADING, SET_FORM_SUCCESS } from '../actionTypes';

export type SurveyContent = unknown;

/** The satisfaction survey offered by the backend and the state of its answer. */
export interface FormState {
  form: SurveyContent | null;
  formId: string | number | null;
  formLoading: boolean;
  formSuccess: boolean | null;
  formMessage: string;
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
    .addCase(SET_FORM_SUCCESS, (s, a: Data<typeof SET_FORM_SUCCESS, { success: boolean; message: string }>) => ({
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
