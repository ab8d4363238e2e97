import { describe, expect, it } from 'vitest';
import { makeStore } from '../store';
import type { Contrato, SurveyForm } from '../store/types';
import { backendStubForFile } from '../testkit/backendStub';
import { installFakePlatform } from '../testkit/fakePlatform';
import { clearForm, downloadForm, postForm } from './form';

const backend = backendStubForFile();

const contrato = { CODCONTRATO: 12345, companyID: 7, CUSTOMER_KEY: '482913657' } as Contrato;
const survey: SurveyForm = { titulo: 'Pesquisa', perguntas: [{ titulo: 'Nota', tipo: 'M', opcoes: [{ titulo: 'Boa' }] }] };

function setup() {
  const { values } = installFakePlatform();
  values.set('deviceID', '0-1-2-3');
  return makeStore();
}

describe('downloadForm', () => {
  it('posts with pushid and stores the offered form', async () => {
    const store = setup();
    backend.reply('POST', '/form', { success: true, data: { content: survey, id: 'f-1' } });
    await store.dispatch(downloadForm(contrato));
    expect(backend.seen[0]).toMatchObject({
      key: '482913657',
      body: { idempresa: 7, codcontrato: 12345, date: '', pushid: '0-1-2-3' },
    });
    expect(store.getState().form).toMatchObject({ form: survey, formId: 'f-1', formSuccess: true, formLoading: false });
  });

  it('an empty reply or a failure keeps the form offered earlier', async () => {
    const store = setup();
    store.dispatch({ type: 'SET_FORM', data: { content: survey, id: 'f-1' } });
    backend.reply('POST', '/form', { success: true, data: {} });
    await store.dispatch(downloadForm(contrato, '2024-01-15'));
    expect(backend.seen[0].body).toMatchObject({ date: '2024-01-15' });
    expect(store.getState().form).toMatchObject({ form: survey, formSuccess: true });

    backend.reply('POST', '/form', { success: false, reason: 'DOWN' });
    await store.dispatch(downloadForm(contrato));
    expect(store.getState().form).toMatchObject({ form: survey, formSuccess: false, formMessage: 'DOWN', formLoading: false });
  });
});

describe('postForm', () => {
  it('sends the answers with formId and pushId, and keeps the reply as the message', async () => {
    const store = setup();
    store.dispatch({ type: 'SET_FORM', data: { content: survey, id: 'f-9' } });
    backend.reply('POST', '/answer-form', { success: true, data: 'ANSWER_SAVED' });
    const answers = { perguntas: [{ titulo: 'Nota', tipo: 'M', resposta: 'Boa' }] };
    expect(await store.dispatch(postForm(answers, contrato))).toEqual({ status: 'done' });
    expect(backend.seen[0]).toMatchObject({
      path: '/answer-form',
      key: '482913657',
      body: { idempresa: 7, codcontrato: 12345, formContent: answers, formId: 'f-9', date: '', pushId: '0-1-2-3' },
    });
    expect(backend.seen[0].body).not.toHaveProperty('pushid');
    expect(store.getState().form).toMatchObject({ formSuccess: true, formMessage: 'ANSWER_SAVED', formLoading: false });

    store.dispatch(clearForm());
    expect(store.getState().form).toMatchObject({ form: null, formId: null });
  });

  it('a failed sending reports failure to the survey that sent it', async () => {
    const store = setup();
    backend.reply('POST', '/answer-form', {}, 500);
    expect(await store.dispatch(postForm({ perguntas: [] }, contrato))).toMatchObject({ status: 'failed', cause: { kind: 'status', status: 500 } });
    expect(store.getState().form).toMatchObject({ formSuccess: false, formLoading: false });
  });

  it('a sending whose survey closed is dropped: its reply is told to nobody', async () => {
    const store = setup();
    backend.reply('POST', '/answer-form', { success: true, data: 'ANSWER_SAVED' });
    const closed = new AbortController();
    const sending = store.dispatch(postForm({ perguntas: [] }, contrato, '', closed.signal));
    closed.abort();
    expect(await sending).toEqual({ status: 'dropped' });
    expect(store.getState().form.formSuccess).toBeNull();
  });
});
