import { useEffect, useRef } from 'react';

/**
 * Moves the keyboard's focus into a dialog as it opens, so that a screen reader
 * reads it and the keys act on it, and hands it back to where it was as it closes.
 */
export function useDialogFocus<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  useEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    ref.current?.focus({ preventScroll: true });
    return () => {
      if (before?.isConnected && !before.closest('[inert]')) before.focus({ preventScroll: true });
    };
  }, []);
  return ref;
}
