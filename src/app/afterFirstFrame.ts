import { useEffect, useState } from 'react';

/** A page the phone hides draws no frames: what waits for one comes after this long anyway. */
export const FRAME_WAIT_MS = 250;

/**
 * False until the frame after the first drawing of its component has been painted, when
 * `wait`; true from the start otherwise. What it holds back is drawn in the task after
 * that frame, so the frame itself stays small.
 */
export function useAfterFirstFrame(wait: boolean): boolean {
  const [passed, setPassed] = useState(!wait);
  useEffect(() => {
    if (passed) return;
    let next: ReturnType<typeof setTimeout> | undefined;
    const done = () => setPassed(true);
    const frame = requestAnimationFrame(() => {
      next = setTimeout(done, 0);
    });
    const fallback = setTimeout(done, FRAME_WAIT_MS);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(next);
      clearTimeout(fallback);
    };
  }, [passed]);
  return passed;
}
