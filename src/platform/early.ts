import { webSecureStorage } from './secureStorage';

/**
 * Work the start needs that waits on nothing of the app: begun by the page's first
 * script, while the app's code is still on its way. Kept apart from the platform's
 * choice (./index), which brings the native bridge and every adapter along.
 */
export function startStorageEarly(): void {
  // The native bridge announces itself on the page before any script runs.
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  if (bridge?.isNativePlatform?.()) {
    void import('@aparajita/capacitor-secure-storage').catch(() => undefined);
    return;
  }
  webSecureStorage().prepare?.();
}
