import { describe, expect, it } from 'vitest';
import { translate } from '../services/localisation';
import { failureText } from './requestStatus';

describe('a limit on tries says how long to wait in the unit a person counts in', () => {
  it.each([
    [37, translate('error_too_many_tries').replace('{n}', '37')],
    [90, translate('error_too_many_tries').replace('{n}', '90')],
    [91, translate('error_too_many_tries_min').replace('{n}', '2')],
    [900, translate('error_too_many_tries_min').replace('{n}', '15')],
    [5401, translate('error_too_many_tries_hours').replace('{n}', '2')],
    [84600, translate('error_too_many_tries_hours').replace('{n}', '24')],
  ])('%i s', (retryAfterS, text) => {
    expect(failureText({ kind: 'status', status: 429, retryAfterS }, 'refused')).toBe(text);
  });
});
