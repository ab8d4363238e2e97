import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  allowedSchemes,
  appGradleProblems,
  appManifestProblems,
  dependabotProblems,
  fileProviderProblems,
  policyMetaProblems,
  proguardRulesProblems,
  pushManifestProblems,
  versionCodeOf,
  withVersion,
  workflowProblems,
  cordovaBridgeFile,
  darkeningProblems,
  dayNightProblems,
  edgeToEdgeOptOut,
  nightLaunchProblems,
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

  it("see whether the themes follow the phone's dark theme with the page's own colours", () => {
    const res = (path: string) => readFileSync(new URL(`../android/app/src/main/res/${path}`, import.meta.url), 'utf8');
    const day = res('values/styles.xml');
    expect(dayNightProblems(day, ['AppTheme', 'AppTheme.NoActionBar'])).toEqual([]);
    expect(dayNightProblems(res('values-v35/styles.xml'), ['AppTheme.NoActionBar'])).toEqual([]);
    expect(dayNightProblems(day.replace('Theme.AppCompat.DayNight.DarkActionBar', 'Theme.AppCompat.Light.DarkActionBar'), ['AppTheme'])).toEqual([
      'AppTheme: parent Theme.AppCompat.Light.DarkActionBar is no DayNight theme',
    ]);
    expect(dayNightProblems(day.replace(/forceDarkAllowed" tools:targetApi="q">false/g, 'forceDarkAllowed" tools:targetApi="q">true'), ['AppTheme.NoActionBar'])).toEqual([
      'AppTheme.NoActionBar: android:forceDarkAllowed is not false',
    ]);
    expect(dayNightProblems(day, ['AppTheme.Missing'])).toEqual(['AppTheme.Missing: missing']);

    const nightColors = res('values-night/colors.xml');
    expect(nightLaunchProblems(nightColors, res('values-night/styles.xml'), 'AppTheme.NoActionBarLaunch')).toEqual([]);
    expect(nightLaunchProblems(nightColors, res('values-night-v35/styles.xml'), 'AppTheme.NoActionBarLaunch')).toEqual([]);
    expect(nightLaunchProblems(res('values/colors.xml'), day, 'AppTheme.NoActionBarLaunch')).toEqual([
      'the night splash_background is #FAFAFA, not dark',
      'AppTheme.NoActionBarLaunch: draws the light splash image at night',
    ]);

    const activity = readFileSync(new URL('../android/app/src/main/java/com/concretosandinos/clientes/MainActivity.java', import.meta.url), 'utf8');
    expect(darkeningProblems(activity)).toEqual([]);
    expect(darkeningProblems(activity.replace('setAlgorithmicDarkeningAllowed(false)', 'setAlgorithmicDarkeningAllowed(true)'))).toHaveLength(1);
    expect(darkeningProblems('// webView.getSettings().setAlgorithmicDarkeningAllowed(false);')).toHaveLength(1);
  });

  it('read a PNG\'s size from its header', () => {
    const icon = readFileSync(new URL('../android/app/src/main/res/mipmap-hdpi/ic_launcher_foreground.png', import.meta.url));
    expect(pngSize(icon)).toEqual({ width: 162, height: 162 });
    expect(pngSize(new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>'))).toBeNull();
  });

  const file = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8');

  it("find the page's policy only as the one <meta> ahead of what it governs", () => {
    const policy = "default-src 'self'; script-src 'self'";
    const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
    const page = (head: string) => `<html><head><meta charset="UTF-8" />${head}</head></html>`;
    expect(policyMetaProblems(page(`${meta}<script src="a.js"></script>`), policy)).toEqual([]);
    expect(policyMetaProblems(page('<script src="a.js"></script>'), policy)).toEqual(['index.html has no <meta http-equiv="Content-Security-Policy">']);
    expect(policyMetaProblems(page(meta + meta), policy)).toEqual(['index.html has 2 Content-Security-Policy <meta> elements']);
    expect(policyMetaProblems(page(`<script src="a.js"></script>${meta}`), policy)).toEqual(['a script, style or link comes before the policy']);
    expect(policyMetaProblems(page(meta), `${policy}; connect-src 'self'`)).toHaveLength(1);
    const framed = `${policy}; frame-ancestors 'none'`;
    expect(policyMetaProblems(page(`<meta http-equiv="Content-Security-Policy" content="${framed}" />`), framed)).toEqual(['the <meta> policy names frame-ancestors, which a <meta> cannot carry']);
  });

  it("see the push SDK kept to the app's routing and no location permission merged in", () => {
    expect(pushManifestProblems(manifest)).toEqual([]);
    expect(pushManifestProblems(manifest.replace('android:name="com.onesignal.suppressLaunchURLs" android:value="true"', 'android:name="com.onesignal.suppressLaunchURLs" android:value="false"'))).toEqual(['com.onesignal.suppressLaunchURLs is not "true"']);
    expect(pushManifestProblems(manifest.replace(/<meta-data android:name="com.onesignal.suppressLaunchURLs"[^>]*>/, ''))[0]).toMatch(/opens launch URLs itself/);
    const located = manifest.replace(/(ACCESS_FINE_LOCATION") tools:node="remove"/, '$1');
    expect(pushManifestProblems(located)).toEqual(['android.permission.ACCESS_FINE_LOCATION is not removed from the merged manifest (tools:node="remove")']);
    expect(manifestPermissions(located)).toContain('android.permission.ACCESS_FINE_LOCATION');
  });

  it('find a FileProvider, shared paths, or a file input that would need one', () => {
    expect(fileProviderProblems(manifest, new Map([['network_security_config.xml', file('android/app/src/main/res/xml/network_security_config.xml')]]), ['<input type="text" />'])).toEqual([]);
    const provider = '<manifest><application><provider android:name="androidx.core.content.FileProvider" android:authorities="x.fileprovider" /></application></manifest>';
    expect(fileProviderProblems(provider, new Map([['file_paths.xml', '<paths><external-path name="my_images" path="." /></paths>']]), ["<input type='file' capture />"])).toEqual([
      'the manifest declares a provider: androidx.core.content.FileProvider',
      'res/xml/file_paths.xml shares file paths',
      'a screen has a file input: the WebView would need a FileProvider',
    ]);
  });

  it.each([
    ['2.0.0', 20000],
    ['2.13.7', 21307],
    ['10.99.99', 109999],
  ])('draw versionCode from %s: %i', (version, code) => {
    expect(versionCodeOf(version)).toBe(code);
    expect(withVersion('        versionCode 1\n        versionName "1.0"\n', version)).toBe(`        versionCode ${code}\n        versionName "${version}"\n`);
  });

  it.each(['2.0', '2.0.0-beta.1', '2.100.0', '2.0.100', 'v2.0.0'])('refuse to draw a versionCode from %s', (version) => {
    expect(() => versionCodeOf(version)).toThrow(/versionCode/);
  });

  it("see the release build shrunk by R8 at the package's version, without the location module", () => {
    const gradle = file('android/app/build.gradle');
    expect(appGradleProblems(gradle, '2.0.0')).toEqual([]);
    expect(appGradleProblems(gradle, '2.1.0')).toEqual(['versionName is "2.0.0", not the package\'s 2.1.0', 'versionCode is 20000, not 20100 (from 2.1.0)']);
    const template = gradle
      .replace('minifyEnabled true', 'minifyEnabled false')
      .replace(/\n\s*shrinkResources true/, '')
      .replace('proguard-android-optimize.txt', 'proguard-android.txt')
      .replace(/exclude group: 'com.onesignal', module: 'location'/, '');
    expect(appGradleProblems(template, '2.0.0')).toHaveLength(4);
    expect(proguardRulesProblems(file('android/app/proguard-rules.pro'))).toEqual([]);
    expect(proguardRulesProblems('# -keep class com.getcapacitor.** { *; }\n')).toHaveLength(7);
  });

  it('read the hosted build and Dependabot as YAML and find each step missing', () => {
    const workflow = file('.github/workflows/android.yml');
    expect(workflowProblems(workflow)).toEqual([]);
    expect(workflowProblems('jobs: [unclosed')[0]).toMatch(/^android.yml does not parse/);
    expect(workflowProblems(workflow.replace(/java-version: '21'/, "java-version: '17'").replace(/\n\s*- name: Audit of the runtime packages\n\s*run: npm audit --omit=dev/, ''))).toEqual([
      'no step runs npm audit --omit=dev',
      'no actions/setup-java step with java-version 21 and distribution temurin',
    ]);
    expect(workflowProblems('on: push\njobs:\n  a:\n    steps:\n      - run: ./gradlew assembleDebug\n')).toHaveLength(8);
    expect(dependabotProblems(file('.github/dependabot.yml'))).toEqual([]);
    expect(dependabotProblems('version: 2\nupdates:\n  - package-ecosystem: npm\n    directory: /\n')).toEqual(['no gradle updates for /android']);
  });
});
