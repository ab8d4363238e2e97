import { App } from '@capacitor/app';
import type { Navigator } from './navigator';

const depthOf = (nav: Navigator) => {
  const s = nav.getState();
  return Math.max(0, s.stack.length - 1) + s.overlays.length;
};

/**
 * The browser's back keeps step with the screen stack: every screen or overlay
 * opened adds a history entry, and going back closes the top one.
 */
export function installWebBack(nav: Navigator): void {
  let depth = 0;
  let ignore = 0;
  nav.subscribe(() => {
    const wanted = depthOf(nav);
    if (wanted > depth) {
      for (; depth < wanted; depth++) history.pushState({ navDepth: depth + 1 }, '');
    } else if (wanted < depth) {
      ignore++;
      history.go(wanted - depth);
      depth = wanted;
    }
  });
  window.addEventListener('popstate', () => {
    if (ignore > 0) {
      ignore--;
      return;
    }
    if (depth > 0) {
      depth--;
      nav.back();
    }
  });
}

/** Android's back button closes the top overlay or screen, and leaves the app from the list. */
export function installNativeBack(nav: Navigator): void {
  void App.addListener('backButton', () => {
    if (!nav.back()) void App.minimizeApp();
  });
}
