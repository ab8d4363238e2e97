import { useEffect, useRef } from 'react';

/**
 * Calls `onBack` when a sign says the network may be back: the phone is online again,
 * or the app comes to the front again (a resumed app's page turns visible).
 */
export function useComeBack(onBack: () => void): void {
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => {
    const back = () => latest.current();
    const shown = () => {
      if (document.visibilityState === 'visible') latest.current();
    };
    window.addEventListener('online', back);
    document.addEventListener('visibilitychange', shown);
    return () => {
      window.removeEventListener('online', back);
      document.removeEventListener('visibilitychange', shown);
    };
  }, []);
}

/** Shown with an error that has nothing to keep on screen: it tries again by itself when the network may be back. */
export function RetryOnReturn({ onRetry }: { onRetry: () => void }): null {
  useComeBack(onRetry);
  return null;
}
