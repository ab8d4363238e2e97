import { AppLauncher } from '@capacitor/app-launcher';

/** Opens web pages, the dialler and WhatsApp. */
export interface UrlOpener {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

// Only these schemes ever leave the app; a javascript: or data: URL never runs.
const ALLOWED = /^(https?:|tel:|whatsapp:|mailto:)/i;

export const webUrlOpener: UrlOpener = {
  canOpen: async (url) => ALLOWED.test(url),
  // A new browsing context hands tel: and whatsapp: to the phone's own apps, as a link would.
  open: async (url) => {
    if (ALLOWED.test(url)) window.open(url, '_blank', 'noopener');
  },
};

export const nativeUrlOpener: UrlOpener = {
  canOpen: async (url) => ALLOWED.test(url) && (await AppLauncher.canOpenUrl({ url })).value,
  open: async (url) => {
    if (ALLOWED.test(url)) await AppLauncher.openUrl({ url });
  },
};
