import { afterEach, describe, expect, it, vi } from 'vitest';
import { logger, redact, registerSecrets } from './logger';

afterEach(() => vi.restoreAllMocks());

describe('logger', () => {
  it('never prints a registered secret or a nine-digit key, even inside objects and errors', () => {
    registerSecrets(['fleet-reader', undefined, null]);
    const out = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    logger.warn('auth for', { pin: '123456789', user: 'fleet-reader' }, new Error('key 987654321 refused'));
    const printed = out.mock.calls.flat().join(' ');
    expect(printed).not.toMatch(/123456789|987654321|fleet-reader/);
    expect(printed).toContain('auth for');
    expect(redact('code 12345 stays')).toBe('code 12345 stays');
  });
});
