import { SplashScreen } from '@capacitor/splash-screen';

/** The launch screen shown until the first screen is ready. */
export interface Splash {
  hide(): Promise<void>;
}

export const webSplash: Splash = {
  hide: async () => {
    const el = document.getElementById('splash');
    if (!el) return;
    el.classList.add('splash--gone');
    setTimeout(() => el.remove(), 300);
  },
};

export const nativeSplash: Splash = {
  hide: () => SplashScreen.hide(),
};
