import { useEffect } from 'react';
import { platform, type ScreenOptions } from '../platform';
import { logger } from '../services/logger';

/** The phone's status bar (the browser's bar colour on the web) follows the top screen. */
export function useStatusBar(options: ScreenOptions['statusBar'] | undefined): void {
  const visible = options?.visible;
  const backgroundColor = options?.backgroundColor;
  const style = options?.style;
  useEffect(() => {
    if (visible === undefined) return;
    platform()
      .statusBar.apply({ visible, backgroundColor, style })
      .catch((e: unknown) => logger.warn('status bar style failed', e));
  }, [visible, backgroundColor, style]);
}
