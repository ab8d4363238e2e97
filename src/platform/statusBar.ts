import { StatusBar, Style } from '@capacitor/status-bar';
import type { StatusBarLook } from './navigator';

/** The phone's status bar, styled by the top screen. */
export interface StatusBarAdapter {
  /** Applies what a screen asks for; what it leaves out stays as it was. */
  apply(look: StatusBarLook): Promise<void>;
}

/** The browser's bar takes only a colour, through the theme-color meta. */
export function createWebStatusBar(doc: Document = document): StatusBarAdapter {
  return {
    async apply({ backgroundColor }) {
      if (!backgroundColor) return;
      // The page's first frame names a colour for each theme; from here on the app names the one of the moment.
      doc.querySelectorAll('meta[name="theme-color"][media]').forEach((m) => m.remove());
      let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (!meta) {
        meta = doc.createElement('meta');
        meta.name = 'theme-color';
        doc.head.appendChild(meta);
      }
      meta.content = backgroundColor;
    },
  };
}

/** The part of the status bar plugin the app uses. */
export type StatusBarSurface = Pick<typeof StatusBar, 'setStyle' | 'setBackgroundColor' | 'show' | 'hide'>;

/**
 * A screen's `style` names its content: "light" icons for a dark bar, "dark" icons
 * for a light one. The plugin names the background instead: its Style.Dark is
 * light content for a dark background.
 */
const pluginStyle = { light: Style.Dark, dark: Style.Light } as const;

export function createNativeStatusBar(plugin: StatusBarSurface = StatusBar): StatusBarAdapter {
  return {
    async apply({ visible, backgroundColor, style }) {
      if (!visible) {
        await plugin.hide();
        return;
      }
      await plugin.show();
      if (style) await plugin.setStyle({ style: pluginStyle[style] });
      if (backgroundColor) await plugin.setBackgroundColor({ color: backgroundColor });
    },
  };
}
