import { DEVICE_ID_KEY } from '../services/constants';
import { platform } from '../platform';
import { CORE_API } from '../services/constants';
import { PostCore, type RequestOutcome } from '../services/backend';
import { answerFormReply, formReply } from '../services/replies/form';
import type { AppThunk } from '../store';
import { RESET_FORM_STATUS, SET_FORM, SET_FORM_LOADING, SET_FORM_SUCCESS } from '../store/actionTypes';
import type { Contrato, SurveyForm, SurveyQuestion } from '../store/types';

const deviceId = async (): Promise<string | null> => {
  try {
    return await platform().keyValue.get(DEVICE_ID_KEY);
  } catch {
    return null;
  }
};

const success = (ok: boolean, message: unknown) => ({ type: SET_FORM_SUCCESS, data: { success: ok, message } });

/** Fetches the survey the backend offers for the project (for one day when `date` is given). */
export const downloadForm =
  (contrato: Contrato, date = '', signal?: AbortSignal): AppThunk<Promise<RequestOutcome>> =>
  async (dispatch) => {
    dispatch({ type: SET_FORM_LOADING, data: true });
    const pushid = await deviceId();
    return PostCore<{ content?: SurveyForm | null; id?: string | number | null }>({
      url: `${CORE_API()}/form`,
      key: contrato.CUSTOMER_KEY,
      signal,
      data: { idempresa: contrato.companyID, codcontrato: contrato.CODCONTRATO, date, pushid },
      reply: formReply,
      callbackSuccess: (data) => {
        if (Object.keys(data).length > 0) {
          dispatch({ type: SET_FORM, data: { content: data.content ?? null, id: data.id ?? null } });
        }
        dispatch(success(true, ''));
      },
      callbackError: (message) => dispatch(success(false, message)),
    });
  };

/** The answers as sent: a copy of the questions, a chosen option's index replaced by its text. */
export function buildAnswerRecord(questions: readonly SurveyQuestion[]): { perguntas: SurveyQuestion[] } {
  return {
    perguntas: questions.map((q) =>
      q.tipo === 'M' ? { ...q, resposta: q.opcoes?.[Number(q.resposta)]?.titulo ?? q.resposta } : { ...q },
    ),
  };
}

/**
 * Sends the survey's answers. The outcome is this sending's alone: the slice's flags are
 * shared with the fetches of the survey, which the dashboard under the open survey may make.
 */
export const postForm =
  (formContent: { perguntas: SurveyQuestion[] }, contrato: Contrato, date = '', signal?: AbortSignal): AppThunk<Promise<RequestOutcome>> =>
  async (dispatch, getState) => {
    const formId = getState().form.formId;
    const pushId = await deviceId();
    dispatch({ type: SET_FORM_LOADING, data: true });
    return PostCore<unknown>({
      url: `${CORE_API()}/answer-form`,
      key: contrato.CUSTOMER_KEY,
      data: { idempresa: contrato.companyID, codcontrato: contrato.CODCONTRATO, formContent, formId, date, pushId },
      reply: answerFormReply,
      signal,
      callbackSuccess: (data) => dispatch(success(true, data)),
      callbackError: (message) => dispatch(success(false, message)),
    });
  };

export const clearForm = () => ({ type: SET_FORM, data: { content: null, id: null } });
export const resetFormState = () => ({ type: RESET_FORM_STATUS });
