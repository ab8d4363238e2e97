import { beforeAll, describe, expect, it } from 'vitest';
import type { Contrato } from '../store/types';
import { backendStubForFile } from '../testkit/backendStub';
import { installFakePlatform } from '../testkit/fakePlatform';
import { checkValidationCode, sendValidationCode } from './phone';

const backend = backendStubForFile();
beforeAll(() => installFakePlatform());
const contrato = { CODCONTRATO: 12345, CUSTOMER_KEY: '482913657' } as Contrato;

describe('sendValidationCode', () => {
  it('sends type 1 with the form and returns the registration id', async () => {
    backend.reply('POST', '/phone-validation', { success: true, data: { id: 77 } });
    const id = await sendValidationCode(contrato, { phone: '11987654321', country_code: '+55', name: 'Ana', lang: 'pt' });
    expect(id).toBe(77);
    expect(backend.seen[0]).toMatchObject({
      key: '482913657',
      body: { type: 1, phone: '11987654321', country_code: '+55', name: 'Ana', lang: 'pt' },
    });
  });

  it('returns null when the SMS could not be sent', async () => {
    backend.reply('POST', '/phone-validation', { success: false }, 500);
    expect(await sendValidationCode(contrato, { phone: '1', country_code: '+1', name: 'A', lang: null })).toBeNull();
  });
});

describe('checkValidationCode', () => {
  it.each([
    [{ success: true, data: { is_valid: true } }, true],
    [{ success: true, data: { is_valid: false } }, false],
    [{ success: true, data: { is_valid: 'true' } }, false],
    [{ success: true, data: {} }, false],
    [{ success: false }, false],
  ])('reply %j verifies: %s', async (reply, valid) => {
    backend.reply('POST', '/phone-validation', reply);
    expect(await checkValidationCode(contrato, '12345', 77)).toBe(valid);
    expect(backend.seen[0].body).toEqual({ type: 2, code: '12345', id_phone: 77 });
  });
});
