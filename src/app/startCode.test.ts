// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadStartCode, START_CODE_RETRY_MAX_MS } from './startCode';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A piece that fails `failures` times, then comes, and the times it was asked for. */
function piece(failures: number) {
  const asked: number[] = [];
  const load = () => {
    asked.push(Date.now());
    return asked.length > failures ? Promise.resolve('code') : Promise.reject(new Error('net::ERR_INTERNET_DISCONNECTED'));
  };
  return { asked, load };
}

describe('the start-up code', () => {
  it('is asked for again after a failure, the tries spaced from one second to half a minute', async () => {
    const { asked, load } = piece(8);
    const loaded = loadStartCode(load);
    await vi.advanceTimersByTimeAsync(10 * START_CODE_RETRY_MAX_MS);
    await expect(loaded).resolves.toBe('code');
    const waits = asked.slice(1).map((t, i) => t - asked[i]!);
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000]);
  });

  it('is asked for at once when the phone is back online', async () => {
    const { asked, load } = piece(1);
    const loaded = loadStartCode(load);
    await vi.advanceTimersByTimeAsync(100);
    expect(asked).toHaveLength(1);
    window.dispatchEvent(new Event('online'));
    await expect(loaded).resolves.toBe('code');
    expect(asked).toHaveLength(2);
  });
});
