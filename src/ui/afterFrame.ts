import { useEffect, useState } from 'react';

/** A page the phone hides draws no frames: what waits for one comes after this long anyway. */
export const FRAME_WAIT_MS = 250;

/**
 * Calls `then` in the task after the next frame has been painted (or after FRAME_WAIT_MS
 * where no frame comes), once; the function it returns cancels the call. What a tap sets
 * off this way stays out of the frame that answers the tap.
 */
export function afterNextFrame(then: () => void): () => void {
  let next: ReturnType<typeof setTimeout> | undefined;
  let called = false;
  const once = () => {
    if (called) return;
    called = true;
    cancel();
    then();
  };
  const frame = requestAnimationFrame(() => {
    next = setTimeout(once, 0);
  });
  const fallback = setTimeout(once, FRAME_WAIT_MS);
  const cancel = () => {
    cancelAnimationFrame(frame);
    clearTimeout(next);
    clearTimeout(fallback);
  };
  return cancel;
}

/**
 * False until the frame after the first drawing of its component has been painted, when
 * `wait`; true from the start otherwise. What it holds back is drawn in the task after
 * that frame, so the frame itself stays small.
 */
export function useAfterFirstFrame(wait: boolean): boolean {
  const [passed, setPassed] = useState(!wait);
  useEffect(() => (passed ? undefined : afterNextFrame(() => setPassed(true))), [passed]);
  return passed;
}
