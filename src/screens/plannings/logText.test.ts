import { beforeAll, describe, expect, it } from 'vitest';
import { setLanguageForTest } from '../../services/localisation';
import { kindText } from './logText';

describe('kindText', () => {
  beforeAll(() => setLanguageForTest('en'));
  it.each([
    [{ keylang_type: 'plan.request_add_volume', value: 5 }, 'Request to add volume (5)'],
    [{ keylang_type: 'plan.paused', value: 0 }, 'Paused (0)'],
    [{ keylang_type: 'plan.denied_request', value: null }, 'Request Denied'],
    [{ keylang_type: 'plan.request_change_time.extra' }, 'Time change request'],
    [{ keylang_type: 'plain' }, ''],
  ])('%j reads "%s"', (entry, text) => {
    expect(kindText(entry)).toBe(text);
  });
});
