import { App } from '@capacitor/app';
import type { Navigator } from './navigator';

const depthOf = (nav: Navigator) => {
  const s = nav.getState();
  return Math.max(0, s.stack.length - 1) + s.overlays.length;
};

/** How deep the browser's entry says it is: the screens and overlays it stands for above the first. */
const entryDepth = (): number => {
  const depth = (history.state as { navDepth?: unknown } | null)?.navDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0;
};

/**
 * The browser's back keeps step with the screen stack: every screen or overlay opened
 * adds a history entry, each entry carrying its depth, and going back closes the top one.
 * The browser steps back in its own time: while a step back the app asked for is on its
 * way nothing else is written into the history, and once it has come the history is
 * brought to what shows by then. So a screen opened as a dialog closes (a tap on YES and
 * the next at once) gets an entry of its own, and every back closes what is in front.
 */
export function installWebBack(nav: Navigator): void {
  // The depth of the browser's current entry, as last written or stepped to.
  let depth = 0;
  let stepping = false;
  let closing = false;
  const keepStep = () => {
    if (stepping || closing) return;
    const wanted = depthOf(nav);
    if (wanted > depth) {
      for (; depth < wanted; depth++) history.pushState({ navDepth: depth + 1 }, '');
    } else if (wanted < depth) {
      stepping = true;
      history.go(wanted - depth);
    }
  };
  nav.subscribe(keepStep);
  window.addEventListener('popstate', () => {
    const reached = entryDepth();
    if (stepping) {
      stepping = false;
      depth = reached;
    } else {
      // The customer's own back, one entry or several: as many closes, the history left alone meanwhile.
      closing = true;
      for (let steps = depth - reached; steps > 0 && nav.back(); steps--);
      closing = false;
      depth = reached;
    }
    keepStep();
  });
}

/** Android's back button closes the top overlay or screen, and leaves the app from the list. */
export function installNativeBack(nav: Navigator): void {
  void App.addListener('backButton', () => {
    if (!nav.back()) void App.minimizeApp();
  });
}
