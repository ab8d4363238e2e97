import { useEffect } from 'react';
import { platform, type ScreenOptions } from '../platform';
import type { StatusBarLook, StatusBarOptions } from '../platform/navigator';
import { logger } from '../services/logger';
import { resolveColor, type ColorScheme } from '../ui/Colors';
import { useColorScheme } from '../ui/colorScheme';

/** What a screen asks of the status bar, its roles turned into the colour and style they have in `scheme`. */
export function statusBarLook({ visible, backgroundColor, style }: StatusBarOptions, scheme: ColorScheme): StatusBarLook {
  const content = style === undefined ? undefined : resolveColor(style, scheme);
  return {
    visible,
    ...(backgroundColor === undefined ? {} : { backgroundColor: resolveColor(backgroundColor, scheme) }),
    ...(content === 'light' || content === 'dark' ? { style: content } : {}),
  };
}

/**
 * The phone's status bar (the browser's bar colour on the web) follows the top
 * screen, and the phone's theme: it is set again when the phone turns dark or light.
 */
export function useStatusBar(options: ScreenOptions['statusBar'] | undefined): void {
  const scheme = useColorScheme();
  const visible = options?.visible;
  const backgroundColor = options?.backgroundColor;
  const style = options?.style;
  useEffect(() => {
    if (visible === undefined) return;
    platform()
      .statusBar.apply(statusBarLook({ visible, backgroundColor, style }, scheme))
      .catch((e: unknown) => logger.warn('status bar style failed', e));
  }, [visible, backgroundColor, style, scheme]);
}
