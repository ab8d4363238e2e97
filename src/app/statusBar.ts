import { useEffect } from 'react';
import type { ScreenOptions } from '../platform';

/** The browser's status bar colour follows the top screen. */
export function useStatusBar(options: ScreenOptions['statusBar'] | undefined): void {
  const color = options?.backgroundColor;
  useEffect(() => {
    if (!color) return;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = color;
  }, [color]);
}
