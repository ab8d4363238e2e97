import type { ReactNode } from 'react';
import { platform, type ScreenOptions } from '../platform';
import { logger } from '../services/logger';
import { Colors } from './Colors';
import type { ScreenName, ScreenProps } from './screenProps';
import { Spinner } from './Spinner';

export interface DialogButton {
  title: string;
  onPress: () => void;
}

/**
 * Overlay ids: showing and dismissing must use the same one, and the dialogs dismiss themselves by
 * these.
 */
export const LBOX = 'LBOX';
export const CUSTOM_ALERT = 'CustomAlert';

/** The app's standard bar for a pushed screen: dark bar, centred white title, back arrow. */
export function standardBarOptions(title: string): ScreenOptions {
  return {
    topBar: {
      visible: true,
      title,
      titleColor: Colors.app_bar_text_color,
      background: Colors.app_bar_color,
      backColor: Colors.app_bar_text_color,
      elevation: 2,
    },
    statusBar: { visible: true, backgroundColor: Colors.status_bar_color, style: Colors.status_bar_style },
  };
}

/** Shows the registered screen `name` as the overlay `id`, with the properties it is drawn with. */
export function showOverlay<N extends ScreenName>(id: string, name: N, props: ScreenProps[N]): void {
  platform().navigator.showOverlay(id, name, props);
}

/** Each screen's helper for opening screens, dialogs, spinners and links. */
export class ScreenHelper {
  readonly props: { componentId: string };

  constructor(props: { componentId: string }, _name?: string, _title?: string) {
    this.props = props;
  }

  /** Opens the screen `name` above `componentId`; its properties are the ones that screen is opened with. */
  navigationWithPush<N extends ScreenName>(componentId: string, name: N, title: string, props: ScreenProps[N], handler?: () => void) {
    void platform()
      .navigator.push(componentId, { name, props, options: standardBarOptions(title) })
      .then(() => handler?.());
  }

  pop(componentId: string): Promise<void> {
    return platform().navigator.pop(componentId);
  }

  showLoading(visible: boolean, color: string, size = 45): ReactNode {
    return visible ? <Spinner color={color} size={size} style={{ marginTop: 8 }} /> : null;
  }

  showSimpleAlert(title: string, description: string, handler?: () => void) {
    showOverlay(LBOX, 'LightBox', {
      title,
      description,
      buttons: [{ title: 'Ok', onPress: () => platform().navigator.dismissOverlay(LBOX) }],
    });
    if (handler) setTimeout(handler, 0);
  }

  /**
   * A link that cannot be opened is just logged; a failure in the check or the opening ends in the
   * warning.
   */
  handleLinkClick(url: string) {
    const opener = platform().urlOpener;
    void opener
      .canOpen(url)
      .then((ok) => (ok ? opener.open(url) : logger.info('no app can open the link')))
      .catch((e: unknown) => logger.warn('opening a link failed', e));
  }
}
