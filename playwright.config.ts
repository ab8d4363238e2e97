import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './e2e/chromium';

const chromium = findChromium();
if (!chromium) {
  const message = '\n!!! No Chromium found (PATH or CHROMIUM_PATH): the browser tests cannot run. !!!\n';
  console.error(message);
  if (process.env.CI) throw new Error(message);
}

export default defineConfig({
  testDir: 'e2e',
  timeout: 30_000,
  expect: { timeout: 7_000 },
  fullyParallel: false,
  workers: process.env.CI ? 4 : 4,
  retries: 0,
  reporter: [['list']],
  use: {
    viewport: { width: 360, height: 740 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'es-ES',
    // The build's service worker stays out of the tests but the offline ones (offline.spec.ts allows it):
    // once it controls a page, it answers settings.json and the app's files itself, where the tests'
    // page.route cannot reach, and each fresh context would download the whole precache meanwhile.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromium,
      args: CHROMIUM_ARGS,
    },
  },
});
