/*
 * Runs the launch set-up once on mount, then waits for the root value in the store and hands each
 * new one to `startApp`. The component itself draws just an empty placeholder.
 */
import { useEffect, useRef } from 'react';
import { appInitialized } from '../actions/requestStatus';
import { platform } from '../platform';
import { setLocales } from '../services/localisation';
import { logger } from '../services/logger';
import { initOneSignal } from '../services/pushTags';
import { useAppDispatch, useAppSelector, useAppStore } from '../store/hooks';
import { generateRandomID } from './deviceId';
import { setOneSignalEventHandler } from './notificationRouting';
import { startApp } from './startApp';

/** The invisible root screen: one-time set-up at each launch, then the project list. */
export default function App() {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const root = useAppSelector((s) => s.root.root);
  const shownRoot = useRef<string | undefined>(undefined);

  useEffect(() => {
    dispatch(appInitialized());
    platform()
      .orientation.lockPortrait()
      .catch((e: unknown) => logger.warn('portrait lock failed', e));
    initOneSignal();
    setOneSignalEventHandler(store);
    void generateRandomID();
    setLocales();
  }, [dispatch, store]);

  // The root value changes once per launch; each change shows its stack.
  useEffect(() => {
    // An undefined root means the launch is not decided yet. The ref remembers the last root
    // shown, so a repeated run of the effect does not start the same stack twice.
    if (root === undefined || shownRoot.current === root) return;
    // Only the first root hides the splash, so this test must precede the assignment below.
    if (shownRoot.current === undefined) void platform().splash.hide();
    shownRoot.current = root;
    startApp(root);
  }, [root]);

  return <div className="app-root-screen" />;
}
