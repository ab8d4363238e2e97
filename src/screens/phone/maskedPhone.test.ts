import { describe, expect, it } from 'vitest';
import { maskedPhone } from './maskedPhone';

describe('maskedPhone', () => {
  it.each([
    ['+55', '11987654321', '+55 ••••4321', '4321'],
    ['55', '(11) 98765-4321', '+55 ••••4321', '4321'],
    [' +1 ', '415 555 0199', '+1 ••••0199', '0199'],
    ['+351', '12345', '+351 ••••2345', '2345'],
    ['+55', '4321', '+55 ••••', ''],
    ['', '11987654321', '••••4321', '4321'],
  ])('%j and %j read %j', (code, phone, text, last) => {
    expect(maskedPhone(code, phone)).toMatchObject({ text, last });
  });

});
