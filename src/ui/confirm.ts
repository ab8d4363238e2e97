import { platform } from '../platform';
import { translate } from '../services/localisation';
import { CUSTOM_ALERT, showOverlay, type DialogButton } from './ScreenHelper';

export interface Confirmation {
  title: string;
  description: string;
  /** The button that answers yes: "SÍ" unless given. */
  yes?: string;
  /** The button that answers no, before yes: "NO" unless given; null for none. */
  no?: string | null;
}

/**
 * Asks a yes/no question in the app's `CustomAlert` and resolves with the answer. A
 * dialog that goes without a button pressed (the back button, Escape, a touch beside
 * it, another dialog shown in its place) answers no, so no caller is left waiting.
 */
export function confirm({ title, description, yes = translate('yes'), no = translate('no') }: Confirmation): Promise<boolean> {
  const nav = platform().navigator;
  return new Promise((resolve) => {
    let stop = () => {};
    let answered = false;
    const answer = (value: boolean) => {
      if (answered) return;
      answered = true;
      stop();
      resolve(value);
    };
    const button = (title: string, value: boolean): DialogButton => ({
      title,
      onPress: () => {
        answer(value);
        nav.dismissOverlay(CUSTOM_ALERT);
      },
    });
    const buttons = no === null ? [button(yes, true)] : [button(no, false), button(yes, true)];
    showOverlay(CUSTOM_ALERT, 'CustomAlert', { title, description, buttons });
    const shown = nav.getState().overlays.at(-1);
    stop = nav.subscribe(() => {
      if (!shown || !nav.getState().overlays.includes(shown)) answer(false);
    });
  });
}
