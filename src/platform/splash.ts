import { SplashScreen } from '@capacitor/splash-screen';

/** The launch screen shown until the first screen is ready. */
export interface Splash {
  hide(): Promise<void>;
}

/**
 * Fades out index.html's first frame, a drawing of the project list that is
 * painted before the script arrives; the app's own list is under it by then.
 */
function hideFirstFrame(): void {
  const el = document.getElementById('splash');
  if (!el) return;
  el.classList.add('splash--gone');
  setTimeout(() => el.remove(), 300);
}

export const webSplash: Splash = {
  hide: async () => hideFirstFrame(),
};

/** The phone's WebView paints the same first frame under the native launch screen. */
export const nativeSplash: Splash = {
  hide: async () => {
    hideFirstFrame();
    await SplashScreen.hide();
  },
};
