import { beforeAll, describe, expect, it } from 'vitest';
import type { Contrato } from '../store/types';
import { backendStubForFile } from '../testkit/backendStub';
import { installFakePlatform } from '../testkit/fakePlatform';
import es from '../services/locales/es.json';
import { checkValidationCode, sendValidationCode } from './phone';

const backend = backendStubForFile();
beforeAll(() => installFakePlatform());
const contrato = { CODCONTRATO: 12345, CUSTOMER_KEY: '482913657' } as Contrato;

describe('sendValidationCode', () => {
  it('sends type 1 with the form and hands on the registration id', async () => {
    backend.reply('POST', '/phone-validation', { success: true, data: { id: 77 } });
    const ids: unknown[] = [];
    const sent = await sendValidationCode(contrato, { phone: '11987654321', country_code: '+55', name: 'Ana', lang: 'pt' }, (id) => ids.push(id));
    expect(sent).toEqual({ status: 'done' });
    expect(ids).toEqual([77]);
    expect(backend.seen[0]).toMatchObject({
      key: '482913657',
      body: { type: 1, phone: '11987654321', country_code: '+55', name: 'Ana', lang: 'pt' },
    });
  });

  // A send that failed says why: a number to check again only when the backend refused it.
  it.each([
    ['the backend refused it', () => backend.reply('POST', '/phone-validation', { success: false, reason: 'INVALID_PHONE' }), es.sms_not_sent],
    ['the service is down', () => backend.reply('POST', '/phone-validation', { success: false }, 503), es.error_service_down],
    [
      'too many SMS',
      () => backend.replyRaw('POST', '/phone-validation', JSON.stringify({ success: false, reason: 'TOO_MANY_SMS' }), 429, { 'Retry-After': '420' }),
      es.error_too_many_tries_min.replace('{n}', '7'),
    ],
    ['a portal answered', () => backend.replyRaw('POST', '/phone-validation', '<html>Wi-Fi</html>', 200, { 'Content-Type': 'text/html' }), es.error_foreign_reply],
  ])('when %s it tells the customer so, with no registration id', async (_, arrange, text) => {
    arrange();
    const ids: unknown[] = [];
    expect(await sendValidationCode(contrato, { phone: '1', country_code: '+1', name: 'A', lang: null }, (id) => ids.push(id))).toMatchObject({
      status: 'failed',
      message: text,
    });
    expect(ids).toEqual([]);
  });

  it('is dropped when the screen closed before the reply, the id handed to nobody', async () => {
    backend.reply('POST', '/phone-validation', { success: true, data: { id: 77 } });
    const closed = new AbortController();
    const ids: unknown[] = [];
    const sending = sendValidationCode(contrato, { phone: '1', country_code: '+1', name: 'A', lang: null }, (id) => ids.push(id), closed.signal);
    closed.abort();
    expect(await sending).toEqual({ status: 'dropped' });
    expect(ids).toEqual([]);
  });
});

describe('checkValidationCode', () => {
  const refused = (message: string, kind = 'refused') => ({ status: 'failed', message, cause: { kind } });
  it.each([
    [{ success: true, data: { is_valid: true } }, 200, { status: 'done' }],
    [{ success: true, data: { is_valid: false } }, 200, refused(es.try_again)],
    [{ success: true, data: { is_valid: 'true' } }, 200, refused(es.try_again)],
    [{ success: true, data: {} }, 200, refused(es.try_again)],
    [{ success: false }, 200, refused(es.try_again)],
    [{ success: false }, 503, refused(es.error_service_down, 'status')],
  ])('reply %j (HTTP %i) checks as %j', async (reply, status, checked) => {
    backend.reply('POST', '/phone-validation', reply, status);
    expect(await checkValidationCode(contrato, '12345', 77)).toMatchObject(checked);
    expect(backend.seen[0].body).toEqual({ type: 2, code: '12345', id_phone: 77 });
  });
});
