import { useLayoutEffect, useRef, type RefObject } from 'react';

/**
 * Keeps every word of an element's text whole on its lines: when its longest word is
 * wider than the element (a phone set to large text, a long screen name), the text is
 * drawn smaller, by just enough, through the `--fit` factor its font size is written
 * with (`font-size: calc(20px * var(--fit, 1))`). The phone's text zoom still applies
 * on top, so the text stays as large as the room allows.
 */
export function useWordsFit<T extends HTMLElement>(text: string): RefObject<T | null> {
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    const fit = () => {
      el.style.removeProperty('--fit');
      const overflow = el.scrollWidth - el.clientWidth;
      if (overflow > 1 && el.clientWidth > 0) el.style.setProperty('--fit', String(Math.floor((100 * el.clientWidth) / el.scrollWidth) / 100));
    };
    // An engine without the observer (a test's document) fits once, at once.
    if (typeof ResizeObserver === 'undefined') {
      fit();
      return undefined;
    }
    // The observer tells of the element's first size too, in the frame's own layout step:
    // measuring it here, as the element is put in, would lay the page out inside the tap
    // that opened the screen.
    const watcher = new ResizeObserver(fit);
    watcher.observe(el);
    return () => watcher.disconnect();
  }, [text]);
  return ref;
}
