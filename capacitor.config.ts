import type { CapacitorConfig } from '@capacitor/cli';

/** The Android project's settings; `npx cap sync android` copies them into the app. */
const config: CapacitorConfig = {
  appId: 'com.concretosandinos.clientes',
  appName: 'Concretos Andinos',
  webDir: 'dist',
  // Plugin calls carry customer keys (secure storage, push tags): keep them out of the phone's log.
  loggingBehavior: 'none',
  android: {
    // The app only talks https/wss; an http resource inside the https page is refused.
    allowMixedContent: false,
  },
  plugins: {
    SplashScreen: {
      // The app hides the splash itself once its first screen is ready.
      launchAutoHide: false,
      backgroundColor: '#fafafa',
      androidScaleType: 'CENTER_INSIDE',
      showSpinner: false,
    },
    StatusBar: {
      // The project list first: its light background with dark content (Capacitor's "LIGHT" style).
      overlaysWebView: false,
      style: 'LIGHT',
      backgroundColor: '#fafafa',
    },
  },
};

export default config;
