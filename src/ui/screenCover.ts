import { createContext, useCallback, useContext, useRef, type CSSProperties, type RefCallback } from 'react';

/**
 * Whether the screen around is covered by another one above it in the stack. A covered
 * screen keeps its state but is neither seen nor laid out, so its long lists need not
 * hold their rows meanwhile.
 */
export const ScreenCovered = createContext(false);

export const useScreenCovered = (): boolean => useContext(ScreenCovered);

/**
 * The height a long list had as its screen was covered, held while the list is drawn
 * again once uncovered (`complete` says it is), so that the screen comes back scrolled
 * where it was left and what follows the list stays in its place. The height is the one
 * the browser last laid the list out at, read without laying anything out again.
 */
export function useHeldHeight(complete: boolean): { ref: RefCallback<HTMLElement>; style?: CSSProperties } {
  const covered = useScreenCovered();
  const laidOut = useRef(0);
  const held = useRef<number | null>(null);
  if (covered && held.current === null && laidOut.current > 0) held.current = laidOut.current;
  if (!covered && complete) held.current = null;
  const ref = useCallback((el: HTMLElement | null) => {
    if (!el || typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(([entry]) => {
      const size = entry?.borderBoxSize?.[0]?.blockSize;
      if (size !== undefined) laidOut.current = size;
    });
    watch.observe(el);
    return () => watch.disconnect();
  }, []);
  return { ref, style: held.current === null ? undefined : { minHeight: held.current } };
}
