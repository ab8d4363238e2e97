import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  allowedSchemes,
  appManifestProblems,
  cordovaBridgeFile,
  edgeToEdgeOptOut,
  manifestPermissions,
  nativePluginImports,
  networkConfigProblems,
  pngSize,
  serviceWorkerTraces,
  treeDifferences,
} from './androidChecks';

const manifest = readFileSync(new URL('../android/app/src/main/AndroidManifest.xml', import.meta.url), 'utf8');
const schemes = allowedSchemes(readFileSync(new URL('../src/platform/urlOpener.ts', import.meta.url), 'utf8'));

describe('the Android project checks', () => {
  it('find every native plugin however it is imported, and nothing that is not one', () => {
    const sources = [
      "import { App } from '@capacitor/app';\nimport { Capacitor } from '@capacitor/core';",
      "const { default: OneSignal } = await import('onesignal-cordova-plugin');",
      "const { SecureStorage } = await import(\n  '@aparajita/capacitor-secure-storage');\nexport { Device } from '@capacitor/device';",
      "import type { CapacitorConfig } from '@capacitor/cli';\nimport '@capacitor/status-bar/dist/esm';\nimport x from './navigator';",
    ];
    expect(nativePluginImports(sources)).toEqual([
      '@aparajita/capacitor-secure-storage',
      '@capacitor/app',
      '@capacitor/device',
      '@capacitor/status-bar',
      'onesignal-cordova-plugin',
    ]);
  });

  it('tell a changed, a missing and a stray file in the phone copy, allowing only the Cordova bridge', () => {
    const built = new Map([
      ['index.html', 'a'],
      ['assets/app.js', 'b'],
      ['settings.json', 'c'],
    ]);
    const copied = new Map([
      ['index.html', 'a'],
      ['assets/app.js', 'B'],
      ['assets/old.js', 'd'],
      ['cordova.js', 'e'],
      ['plugins/onesignal-cordova-plugin/dist/index.cjs', 'f'],
    ]);
    expect(treeDifferences(built, copied, cordovaBridgeFile)).toEqual([
      'differs from the build: assets/app.js',
      "missing from the phone's copy: settings.json",
      'not in the build: assets/old.js',
    ]);
    expect(treeDifferences(built, new Map(built), cordovaBridgeFile)).toEqual([]);
  });

  it('pass the committed manifest and name each broken rule of a loosened one', () => {
    expect(appManifestProblems(manifest, schemes)).toEqual([]);
    expect(manifestPermissions(manifest)).toEqual(['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS']);

    const loose = manifest
      .replace('android:allowBackup="false"', 'android:allowBackup="true"')
      .replace('android:usesCleartextTraffic="false"', 'android:usesCleartextTraffic="true"')
      .replace('android:screenOrientation="portrait"', '')
      .replace('<data android:scheme="whatsapp" />', '')
      .replace(
        '</intent-filter>',
        '</intent-filter><intent-filter><action android:name="android.intent.action.VIEW" /><data android:scheme="concretos" /></intent-filter>',
      )
      .replace(
        '</manifest>',
        '<!-- <uses-permission android:name="android.permission.CAMERA" /> -->' +
          '<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" />' +
          '<uses-permission android:name="android.permission.VIBRATE" tools:node="remove" /></manifest>',
      );
    expect(appManifestProblems(loose, schemes)).toEqual([
      'android:allowBackup is not "false"',
      'android:usesCleartextTraffic is not "false"',
      'the activity is not portrait by default',
      'an intent filter opens the app from links (deep link)',
      'no <queries> entry for whatsapp: links the app opens would look unopenable',
    ]);
    expect(manifestPermissions(loose)).toEqual([
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
    ]);
  });

  it('refuse cleartext for any domain, user certificates and service workers', () => {
    const nsc = readFileSync(new URL('../android/app/src/main/res/xml/network_security_config.xml', import.meta.url), 'utf8');
    expect(networkConfigProblems(nsc)).toEqual([]);
    const opened = nsc.replace(
      '</network-security-config>',
      '<domain-config cleartextTrafficPermitted="true"><domain>10.0.2.2</domain><trust-anchors><certificates src="user" /></trust-anchors></domain-config></network-security-config>',
    );
    expect(networkConfigProblems(opened)).toHaveLength(2);

    expect(
      serviceWorkerTraces(
        new Map([
          ['index.html', '<script type="module" src="./assets/index.js"></script>'],
          ['assets/index.js', 'navigator.serviceWorker.register("./sw.js")'],
          ['sw.js', ''],
          ['assets/workbox-window.prod.es5.js', ''],
        ]),
      ),
    ).toEqual(['service worker registered in assets/index.js', 'service worker file sw.js', 'service worker file assets/workbox-window.prod.es5.js']);
    expect(schemes).toEqual(['http', 'https', 'mailto', 'tel', 'whatsapp']);
  });

  it('see which styles keep the status bar on Android 15', () => {
    const styles = readFileSync(new URL('../android/app/src/main/res/values-v35/styles.xml', import.meta.url), 'utf8');
    expect(edgeToEdgeOptOut(styles)).toEqual(['AppTheme.NoActionBar', 'AppTheme.NoActionBarLaunch']);
    expect(edgeToEdgeOptOut(styles.replace(/>true</g, '>false<'))).toEqual([]);
  });

  it('read a PNG\'s size from its header', () => {
    const icon = readFileSync(new URL('../android/app/src/main/res/mipmap-hdpi/ic_launcher_foreground.png', import.meta.url));
    expect(pngSize(icon)).toEqual({ width: 162, height: 162 });
    expect(pngSize(new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>'))).toBeNull();
  });
});
