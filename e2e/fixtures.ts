import { test as base, expect, type Page } from '@playwright/test';
import { startDemoServer, type DemoServer } from '../demo/server';
import { e2eNow, setPhoneClock } from './clock';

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
  demoRequests: () => Promise<DemoRequest[]>;
}

/**
 * Each worker runs its own demo backend on a free port; every test starts
 * from the demo's initial state in a fresh browser context whose clock reads the
 * demo's, and fails on any page error or console error it did not expect.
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
  baseURL: async ({ demo }, use) => {
    await fetch(`${demo.url}/demo/reset`, { method: 'POST' });
    await use(demo.url);
  },
  app: async ({ page, allowConsoleErrors }, use) => {
    await setPhoneClock(page);
    // Anything the page's Content-Security-Policy refuses fails the test, as a console error.
    await page.addInitScript(() =>
      document.addEventListener('securitypolicyviolation', (e) =>
        console.error(`Content-Security-Policy refused ${e.blockedURI || 'inline code'} (${e.effectiveDirective}) at ${e.sourceFile}:${e.lineNumber}`),
      ),
    );
    const problems: string[] = [];
    page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
    page.on('console', (m) => {
      if (m.type() === 'error' && !allowConsoleErrors.some((r) => r.test(m.text()))) problems.push(`console error: ${m.text()}`);
    });
    await use(page);
    expect(problems, 'the page reported errors').toEqual([]);
  },
  demoRequests: async ({ demo }, use) => {
    await use(async () => {
      const res = await fetch(`${demo.url}/demo/requests`);
      return ((await res.json()) as { data: DemoRequest[] }).data;
    });
  },
});

export { expect };
