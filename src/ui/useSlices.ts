import { useEffect, useState } from 'react';

/**
 * How many items of a long list to draw now: the first `first` at once, then `step`
 * more after each frame the phone has drawn, so that the first screenful shows at
 * once and hundreds of items never hold the phone for long. A list that grows goes
 * on the same way; what is drawn stays drawn.
 */
export function useSlices(total: number, first: number, step: number): number {
  const [drawn, setDrawn] = useState(first);
  useEffect(() => {
    const most = Math.max(first, total);
    if (drawn > most) {
      // A shorter list: a longer one later is drawn in slices again.
      setDrawn(most);
      return;
    }
    if (drawn >= total) return;
    let next: ReturnType<typeof setTimeout> | undefined;
    // After the frame, so that the slice just made is on screen before the next is.
    const frame = requestAnimationFrame(() => {
      next = setTimeout(() => setDrawn((n) => Math.min(n + step, total)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(next);
    };
  }, [drawn, total, first, step]);
  return Math.min(drawn, total);
}
