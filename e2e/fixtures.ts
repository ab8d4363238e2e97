import { test as base, expect, type Page } from '@playwright/test';
import { startDemoServer, type DemoServer } from '../demo/server';
import { axeFindings, blocking, describeFindings } from './axe';
import { e2eNow, setPhoneClock } from './clock';
import { demoGet, demoPost } from '../demo/testSupportClient';

export interface DemoRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  hasKey: boolean;
  body: unknown;
}

interface Fixtures {
  /** Console errors the test expects (a refused request shows as a failed resource load). */
  allowConsoleErrors: RegExp[];
  app: Page;
  /**
   * Opens another tab of the app's browser (the same profile, as two tabs of the installed
   * web app on one phone), watched as `app` is: its clock, its page errors and console errors.
   */
  openTab: () => Promise<Page>;
  /**
   * Whether the screen a test ends on is checked with axe after it passed (on by
   * default): a serious or critical finding fails the test. A test that ends away
   * from the app's screens turns it off.
   */
  axeAtEnd: boolean;
  /** Checks the screen in front now with axe: a serious or critical finding fails the test. */
  axe: () => Promise<void>;
  demoRequests: () => Promise<DemoRequest[]>;
}

async function expectNoBlockingFindings(page: Page, where: string): Promise<void> {
  expect(describeFindings(blocking(await axeFindings(page))), `serious or critical accessibility findings ${where}`).toEqual([]);
}

/** Gives a page the phone's clock and collects its page errors and unexpected console errors into `problems`. */
async function watchPage(page: Page, allowConsoleErrors: RegExp[], problems: string[]): Promise<void> {
  await setPhoneClock(page);
  // Anything the page's Content-Security-Policy refuses fails the test, as a console error.
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(`Content-Security-Policy refused ${e.blockedURI || 'inline code'} (${e.effectiveDirective}) at ${e.sourceFile}:${e.lineNumber}`),
    ),
  );
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error' && !allowConsoleErrors.some((r) => r.test(m.text()))) problems.push(`console error: ${m.text()}`);
  });
}

/**
 * Each worker runs its own demo backend on a free port; every test starts
 * from the demo's initial state in a fresh browser context whose clock reads the
 * demo's, and fails on any page error or console error it did not expect, and on
 * a serious or critical accessibility finding on the screen it ends on.
 */
export const test = base.extend<Fixtures, { demo: DemoServer }>({
  demo: [
    async ({}, use) => {
      const demo = await startDemoServer({ port: 0, quiet: true, clock: e2eNow });
      await use(demo);
      await demo.close();
    },
    { scope: 'worker' },
  ],
  allowConsoleErrors: [[], { option: true }],
  axeAtEnd: [true, { option: true }],
  baseURL: async ({ demo }, use) => {
    await demoPost(demo.url, '/reset');
    await use(demo.url);
  },
  app: async ({ page, allowConsoleErrors, axeAtEnd, baseURL }, use, testInfo) => {
    const problems: string[] = [];
    await watchPage(page, allowConsoleErrors, problems);
    await use(page);
    expect(problems, 'the page reported errors').toEqual([]);
    const passed = testInfo.status === testInfo.expectedStatus && testInfo.expectedStatus === 'passed';
    if (axeAtEnd && passed && !page.isClosed() && baseURL && page.url().startsWith(baseURL)) {
      await expectNoBlockingFindings(page, 'on the screen the test ends on');
    }
  },
  openTab: async ({ context, allowConsoleErrors }, use) => {
    const problems: string[] = [];
    await use(async () => {
      const tab = await context.newPage();
      await watchPage(tab, allowConsoleErrors, problems);
      return tab;
    });
    expect(problems, 'another tab reported errors').toEqual([]);
  },
  axe: async ({ app }, use) => {
    await use(() => expectNoBlockingFindings(app, 'on this screen'));
  },
  demoRequests: async ({ demo }, use) => {
    await use(async () => {
      const res = await demoGet(demo.url, '/requests');
      return ((await res.json()) as { data: DemoRequest[] }).data;
    });
  },
});

export { expect };
