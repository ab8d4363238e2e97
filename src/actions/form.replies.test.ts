import { describe, expect, it } from 'vitest';
import { translate } from '../services/localisation';
import { makeStore } from '../store';
import { SET_FORM } from '../store/actionTypes';
import type { Contrato, SurveyForm } from '../store/types';
import { backendStubForFile } from '../testkit/backendStub';
import { installFakePlatform } from '../testkit/fakePlatform';
import { downloadForm } from './form';
import { sendValidationCode } from './phone';

const backend = backendStubForFile();

const contrato = { CODCONTRATO: 12345, companyID: 7, CUSTOMER_KEY: '482913657' } as Contrato;
const question = { titulo: 'Nota', tipo: 'M', opcoes: [{ titulo: 'Boa' }] };
const survey: SurveyForm = { titulo: 'Pesquisa', perguntas: [question] };
const envelope = (data: unknown) => ({ success: true, data });

describe('a survey of the wrong shape keeps the survey offered', () => {
  it.each<[string, unknown]>([
    ['data a text', envelope('x')],
    ['data a list', envelope([survey])],
    ['the content a text', envelope({ content: 'x', id: 'f-2' })],
    ['a title that is a number', envelope({ content: { ...survey, titulo: 5 }, id: 'f-2' })],
    ['no questions', envelope({ content: { titulo: 'Pesquisa' }, id: 'f-2' })],
    ['a question without its kind', envelope({ content: { ...survey, perguntas: [{ titulo: 'Nota' }] }, id: 'f-2' })],
    ['options that are texts', envelope({ content: { ...survey, perguntas: [{ ...question, opcoes: 'Boa, Ruim' }] }, id: 'f-2' })],
    ['an option without its text', envelope({ content: { ...survey, perguntas: [{ ...question, opcoes: [{ valor: 1 }] }] }, id: 'f-2' })],
    ['an id that is a record', envelope({ content: survey, id: { n: 2 } })],
  ])('%s', async (_n, body) => {
    installFakePlatform();
    const store = makeStore();
    store.dispatch({ type: SET_FORM, data: { content: survey, id: 'f-1' } });
    backend.reply('POST', '/form', body);

    await store.dispatch(downloadForm(contrato));

    expect(store.getState().form).toMatchObject({ form: survey, formId: 'f-1', formSuccess: false, formMessage: translate('internet_error'), formLoading: false });
  });
});

describe('an SMS reply of the wrong shape', () => {
  it.each(['', '  '])('with the registration id %j gives none and says the service was not reached', async (id) => {
    installFakePlatform();
    backend.reply('POST', '/phone-validation', envelope({ id }));
    const ids: unknown[] = [];
    expect(await sendValidationCode(contrato, { phone: '11987654321', country_code: '+55', name: 'Ana', lang: 'pt' }, (i) => ids.push(i))).toMatchObject({
      status: 'failed',
      message: translate('error_foreign_reply'),
    });
    expect(ids).toEqual([]);
  });
});
