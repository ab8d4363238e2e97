import { Capacitor } from '@capacitor/core';
import { systemAlert, type NativeAlert } from './alert';
import { installNativeBack, installWebBack } from './backButton';
import { nativeDevice, webDevice, type DeviceInfo } from './device';
import { nativeKeyValue, webKeyValue, type KeyValueStore } from './keyValue';
import { createNavigator, type Navigator } from './navigator';
import { nativeOrientation, webOrientation, type Orientation } from './orientation';
import { createNativePush, createWebPush, type OneSignalSurface, type PushClient } from './push';
import { createNativeSecureStorage, webSecureStorage, type SecureStorage } from './secureStorage';
import { nativeSplash, webSplash, type Splash } from './splash';
import { createNativeStatusBar, createWebStatusBar, type StatusBarAdapter } from './statusBar';
import { createPageTabSync, createWebTabSync, type TabSync } from './tabSync';
import { nativeUrlOpener, webUrlOpener, type UrlOpener } from './urlOpener';

/** The phone's interfaces as the app uses them, one implementation chosen at start. */
export interface Platform {
  native: boolean;
  keyValue: KeyValueStore;
  secureStorage: SecureStorage;
  /** How the app's open pages take turns writing and tell each other of changes. */
  tabs: TabSync;
  device: DeviceInfo;
  urlOpener: UrlOpener;
  alert: NativeAlert;
  orientation: Orientation;
  splash: Splash;
  statusBar: StatusBarAdapter;
  push: PushClient;
  navigator: Navigator;
}

let current: Platform | null = null;

export function platform(): Platform {
  if (!current) throw new Error('platform used before it was chosen');
  return current;
}

/** Installs a platform built by hand (tests). */
export function installPlatform(p: Platform): void {
  current = p;
}

/** `pushStream`: where the browser build listens for its notifications (empty: nowhere). */
export async function choosePlatform(options: { pushStream?: string } = {}): Promise<Platform> {
  const navigator = createNavigator();
  if (Capacitor.isNativePlatform()) {
    const { default: OneSignal } = await import('onesignal-cordova-plugin');
    installNativeBack(navigator);
    current = {
      native: true,
      keyValue: nativeKeyValue,
      secureStorage: await createNativeSecureStorage(),
      tabs: createPageTabSync(),
      device: nativeDevice,
      urlOpener: nativeUrlOpener,
      alert: systemAlert,
      orientation: nativeOrientation,
      splash: nativeSplash,
      statusBar: createNativeStatusBar(),
      push: createNativePush(OneSignal as unknown as OneSignalSurface),
      navigator,
    };
  } else {
    installWebBack(navigator);
    current = {
      native: false,
      keyValue: webKeyValue,
      secureStorage: webSecureStorage(),
      tabs: createWebTabSync(),
      device: webDevice,
      urlOpener: webUrlOpener,
      alert: systemAlert,
      orientation: webOrientation,
      splash: webSplash,
      statusBar: createWebStatusBar(),
      push: createWebPush(localStorage, options.pushStream ?? ''),
      navigator,
    };
  }
  return current;
}

export type { Navigator, ScreenEntry, ScreenOptions, ScreenProps } from './navigator';
export type { PushClient, ShownNotification } from './push';
export type { StatusBarAdapter } from './statusBar';
export type { TabSync } from './tabSync';
