// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextFrame, FRAME_WAIT_MS } from './afterFrame';

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] }));
afterEach(() => vi.useRealTimers());

describe('afterNextFrame', () => {
  it('calls once, in the task after the next frame, and not in that frame', () => {
    const then = vi.fn();
    afterNextFrame(then);
    vi.advanceTimersToNextFrame();
    expect(then).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(then).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(FRAME_WAIT_MS * 2);
    expect(then).toHaveBeenCalledTimes(1);
  });

  it('calls once after the wait where no frame comes, as on a hidden page', () => {
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    const then = vi.fn();
    afterNextFrame(then);
    vi.advanceTimersByTime(FRAME_WAIT_MS - 1);
    expect(then).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(then).toHaveBeenCalledTimes(1);
    vi.restoreAllMocks();
  });

  it('calls nothing once cancelled', () => {
    const then = vi.fn();
    afterNextFrame(then)();
    vi.advanceTimersByTime(FRAME_WAIT_MS * 2);
    expect(then).not.toHaveBeenCalled();
  });
});
