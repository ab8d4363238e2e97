import { beforeEach, describe, expect, it, vi } from 'vitest';

// The file is asked for once per page: each case gets a fresh module, as a fresh page would.
const fresh = async () => (await import('./settingsFile')).askForSettings;
beforeEach(() => vi.resetModules());

describe('askForSettings', () => {
  it('asks once, revalidating, and hands every caller the same answer', async () => {
    const fetcher = vi.fn(async () => new Response('{"CORE_API":"/x"}', { status: 200 }));
    const ask = await fresh();
    const [a, b] = await Promise.all([ask(fetcher, 'https://app.test/'), ask(fetcher, 'https://app.test/')]);
    expect(a).toEqual({ reached: true, status: 200, text: '{"CORE_API":"/x"}' });
    expect(b).toBe(a);
    expect(fetcher).toHaveBeenCalledTimes(1);
    const [url, init] = fetcher.mock.calls[0] as unknown as [URL, RequestInit];
    expect([String(url), init.cache, init.signal instanceof AbortSignal]).toEqual(['https://app.test/settings.json', 'no-cache', true]);
  });

  it.each([
    ['an HTTP error', async () => new Response('not found', { status: 404 }), { reached: true, status: 404, text: 'not found' }],
    ['no network', async () => Promise.reject(new TypeError('Failed to fetch')), { reached: false, reason: 'Failed to fetch' }],
    ['no answer in time', async () => Promise.reject(new DOMException('signal timed out', 'TimeoutError')), { reached: false, reason: 'signal timed out' }],
  ])('tells %s as it is, never throwing', async (_name, fetcher, expected) => {
    const ask = await fresh();
    expect(await ask(fetcher as typeof fetch, 'https://app.test/')).toEqual(expected);
  });
});
