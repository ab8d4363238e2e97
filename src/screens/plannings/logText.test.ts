import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { setLanguageForTest } from '../../services/localisation';
import { kindText } from './logText';

describe('kindText', () => {
  beforeAll(async () => {
    vi.stubGlobal('navigator', { languages: ['es-CO'] });
    await setLanguageForTest('en');
  });
  afterAll(() => {
    vi.unstubAllGlobals();
  });
  it.each([
    [{ keylang_type: 'plan.request_add_volume', value: 5 }, 'Request to add volume (5)'],
    [{ keylang_type: 'plan.paused', value: 0 }, 'Paused (0)'],
    [{ keylang_type: 'plan.request_add_volume', value: 1166.5 }, 'Request to add volume (1.166,5)'],
    [{ keylang_type: 'plan.request_add_volume', value: '2606' }, 'Request to add volume (2606)'],
    [{ keylang_type: 'plan.denied_request', value: null }, 'Request Denied'],
    [{ keylang_type: 'plan.request_change_time.extra' }, 'Time change request'],
    [{ keylang_type: 'plain' }, ''],
  ])('%j reads "%s"', (entry, text) => {
    expect(kindText(entry)).toBe(text);
  });
});
