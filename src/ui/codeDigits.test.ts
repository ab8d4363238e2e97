import { describe, expect, it } from 'vitest';
import { codeDigits } from './codeDigits';

describe('the code a text holds', () => {
  it.each([
    ['typed digits', '48291', '48291'],
    ['the whole key', '482913657', '482913657'],
    ['groups with spaces', '482 913 657', '482913657'],
    ['groups with dashes', '482-913-657', '482913657'],
    ['groups with dots', '482.913.657', '482913657'],
    ['groups with no-break spaces', '482\u00a0913\u00a0657', '482913657'],
    ['words before it', 'Su clave: 482913657', '482913657'],
    ['another number after it', 'Clave de cliente 482.913.657 (obra 12345)', '482913657'],
    ['another number before it', 'Obra 12, clave 482-913-657.', '482913657'],
    ['a line break inside', '482 913\n657', '482913657'],
    ['one digit too many typed', '4829136571', '482913657'],
    ['no digit at all', 'Su clave:', ''],
    ['two keys: the first', '482913657 o 731048265', '482913657'],
  ])('%s', (_n, text, code) => {
    expect(codeDigits(text, 9)).toBe(code);
  });
});
