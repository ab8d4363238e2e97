import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * Tells when the app leaves the front (another app, the screen off) and comes
 * back: by the page's visibility, and on the phone by the app's pause and resume
 * too. One return may bring both signs; the listener hears of each change once.
 * Gives the function that stops watching.
 */
export function watchAppFront(onChange: (front: boolean) => void): () => void {
  let front = document.visibilityState !== 'hidden';
  const tell = (now: boolean) => {
    if (now === front) return;
    front = now;
    onChange(now);
  };
  const seen = () => tell(document.visibilityState !== 'hidden');
  document.addEventListener('visibilitychange', seen);
  const native = Capacitor.isNativePlatform()
    ? [App.addListener('pause', () => tell(false)), App.addListener('resume', () => tell(true))]
    : [];
  return () => {
    document.removeEventListener('visibilitychange', seen);
    for (const handle of native) void handle.then((h) => h.remove()).catch(() => undefined);
  };
}
