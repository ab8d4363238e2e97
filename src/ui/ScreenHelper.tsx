/*
 * Gathers what screens share for navigation and feedback: pushing with a standard bar, popping, a
 * spinner, a simple message and external links. The platform is looked up at each call, so an
 * instance holds nothing but its props. Push and pop take the component id as an argument rather
 * than reading it from those props.
 */
import type { ReactNode } from 'react';
import { platform, type ScreenOptions, type ScreenProps } from '../platform';
import { logger } from '../services/logger';
import { Colors } from './Colors';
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

/** Each screen's helper for opening screens, dialogs, spinners and links. */
export class ScreenHelper {
  readonly props: { componentId: string };

  constructor(props: { componentId: string }, _name?: string, _title?: string) {
    this.props = props;
  }

  /**
   * The handler runs once the push has resolved, and not at all if it rejects.
   */
  navigationWithPush(componentId: string, name: string, title: string, props: ScreenProps = {}, handler?: () => void) {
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
    const nav = platform().navigator;
    nav.showOverlay(LBOX, 'LightBox', {
      title,
      description,
      buttons: [{ title: 'Ok', onPress: () => nav.dismissOverlay(LBOX) }],
    });
    // Runs after the current call stack, without waiting for Ok to be pressed.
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
