import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRetryScheduler, retryDelay } from './retrySchedule';

describe('retryDelay', () => {
  it.each([
    [0, null],
    [1, 5000],
    [2, 10000],
    [3, 20000],
    [4, 40000],
    [5, 80000],
    [6, 120000],
    [7, 120000],
    [40, 120000],
  ])('after %i failures waits %s ms', (failures, ms) => {
    expect(retryDelay(failures)).toBe(ms);
  });
});

describe('createRetryScheduler', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-03-10T12:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  it('retries after pauses that grow with each failure', () => {
    const retry = vi.fn();
    const s = createRetryScheduler(retry);
    const at: number[] = [];
    retry.mockImplementation(() => {
      at.push(Date.now());
      s.failed();
    });
    const start = Date.now();
    s.failed();
    vi.advanceTimersByTime(5000 + 10000 + 20000 + 40000 + 80000 + 120000 + 120000);
    expect(at.map((t) => t - start)).toEqual([5000, 15000, 35000, 75000, 155000, 275000, 395000]);
  });

  it('waits no longer than the pause it planned', () => {
    const retry = vi.fn();
    const s = createRetryScheduler(retry);
    s.failed();
    vi.advanceTimersByTime(4999);
    expect(retry).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('starts from the shortest pause again after a success', () => {
    const retry = vi.fn();
    const s = createRetryScheduler(retry);
    s.failed();
    s.failed();
    s.failed();
    s.succeeded();
    expect(s.failures()).toBe(0);
    vi.advanceTimersByTime(60000);
    expect(retry).not.toHaveBeenCalled();
    s.failed();
    vi.advanceTimersByTime(5000);
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['after a failure', true, 1],
    ['when nothing failed', false, 0],
  ])('a sign of the network coming back retries at once %s', (_, fail, calls) => {
    const retry = vi.fn();
    const s = createRetryScheduler(retry);
    if (fail) s.failed();
    s.comeBack();
    expect(retry).toHaveBeenCalledTimes(calls);
    // The pending retry was replaced by the immediate one.
    vi.advanceTimersByTime(5000);
    expect(retry).toHaveBeenCalledTimes(calls);
  });

  it('after a sign of the network coming back, a failure waits the shortest pause again', () => {
    const retry = vi.fn();
    const s = createRetryScheduler(retry);
    for (let i = 0; i < 5; i++) s.failed();
    s.comeBack();
    expect(retry).toHaveBeenCalledTimes(1);
    s.failed();
    vi.advanceTimersByTime(4999);
    expect(retry).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(retry).toHaveBeenCalledTimes(2);
  });

  it('a disposed scheduler never retries', () => {
    const retry = vi.fn();
    const s = createRetryScheduler(retry);
    s.failed();
    s.dispose();
    s.comeBack();
    vi.advanceTimersByTime(300000);
    expect(retry).not.toHaveBeenCalled();
  });
});
