/*
 * Puts one interface for the portrait lock and orientation changes over two back ends, the
 * browser's screen.orientation and the Capacitor plugin. Both reduce the platform's type string to
 * portrait or landscape through the same helper before a listener sees it.
 */
import { ScreenOrientation } from '@capacitor/screen-orientation';

export type OrientationKind = 'portrait' | 'landscape';

/** Orientation lock and changes. */
export interface Orientation {
  lockPortrait(): Promise<void>;
  unlock(): Promise<void>;
  onChange(listener: (kind: OrientationKind) => void): () => void;
}

const kindOf = (type: string): OrientationKind => (type.startsWith('landscape') ? 'landscape' : 'portrait');

export const webOrientation: Orientation = {
  // Browsers only lock in full screen; elsewhere the lock is refused and that is fine.
  lockPortrait: async () => {
    const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    // Where the browser has no lock method the optional chain skips the catch too, and the await
    // simply gets undefined.
    await o.lock?.('portrait').catch(() => undefined);
  },
  unlock: async () => {
    try {
      screen.orientation.unlock();
    } catch {
      /* not locked */
    }
  },
  onChange: (listener) => {
    const handler = () => listener(kindOf(screen.orientation.type));
    screen.orientation.addEventListener('change', handler);
    return () => screen.orientation.removeEventListener('change', handler);
  },
};

export const nativeOrientation: Orientation = {
  lockPortrait: () => ScreenOrientation.lock({ orientation: 'portrait' }),
  unlock: () => ScreenOrientation.unlock(),
  onChange: (listener) => {
    const handle = ScreenOrientation.addListener('screenOrientationChange', (e) => listener(kindOf(e.type)));
    // Registration is asynchronous, so removal waits for the handle; an unsubscribe called
    // straight away still takes effect.
    return () => void handle.then((h) => h.remove());
  },
};
