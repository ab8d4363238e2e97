import { useEffect, useRef } from 'react';
import { watchAppFront } from '../platform/appFront';

/** Calls `onOnline` when the phone says it is online again. */
export function useOnline(onOnline: () => void): void {
  const latest = useRef(onOnline);
  latest.current = onOnline;
  useEffect(() => {
    const back = () => latest.current();
    window.addEventListener('online', back);
    return () => window.removeEventListener('online', back);
  }, []);
}

/**
 * Calls `onFront` each time the app comes back to the front (its page turns
 * visible, a resumed app), with how long it was away by the phone's clock.
 */
export function useBackToFront(onFront: (awayMs: number) => void): void {
  const latest = useRef(onFront);
  latest.current = onFront;
  useEffect(() => {
    let leftAt = document.visibilityState === 'hidden' ? Date.now() : null;
    return watchAppFront((front) => {
      if (!front) {
        leftAt = Date.now();
        return;
      }
      const away = leftAt === null ? 0 : Math.max(0, Date.now() - leftAt);
      leftAt = null;
      latest.current(away);
    });
  }, []);
}

/**
 * Calls `onBack` when a sign says the network may be back: the phone is online again,
 * or the app comes to the front again.
 */
export function useComeBack(onBack: () => void): void {
  useOnline(onBack);
  useBackToFront(() => onBack());
}

/** Shown with an error that has nothing to keep on screen: it tries again by itself when the network may be back. */
export function RetryOnReturn({ onRetry }: { onRetry: () => void }): null {
  useComeBack(onRetry);
  return null;
}
