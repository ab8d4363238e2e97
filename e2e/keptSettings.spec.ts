import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { startDemoServer } from '../demo/server';
import { e2eNow } from './clock';
import { test, expect } from './fixtures';
import { openApp, ui } from './helpers';

/** Where the app keeps its last good settings file. */
const KEPT = 'settings.kept';
const keptCopy = (page: Page) => page.evaluate((key) => localStorage.getItem(key), KEPT);
const footer = (page: Page) => ui.screen(page, 'Home').locator('.home-footer-link');

test('a start with a kept settings file does not wait for the network to answer for it', async ({ app }) => {
  await openApp(app);
  await expect.poll(() => keptCopy(app)).toContain('CORE_API');
  let held = 0;
  // The settings file never comes: the kept copy must carry the start.
  await app.route('**/settings.json', () => void held++);
  await app.reload();
  await expect(ui.addButton(app)).toBeVisible();
  await expect(app.locator('#splash')).toHaveCount(0);
  await ui.addButton(app).click();
  await expect(ui.screen(app, 'IncluirContrato')).toBeVisible();
  expect(held).toBe(1);
});

test.describe('a settings file the server now answers broken', () => {
  test.use({ allowConsoleErrors: [/Failed to load resource/] });

  for (const [name, status, body] of [
    ['missing', 404, 'not found'],
    ['not JSON', 200, '{"CORE_API": '],
  ] as const) {
    test(`(${name}) shows the settings message at the next start, however good the kept copy`, async ({ app }) => {
      await openApp(app);
      await expect.poll(() => keptCopy(app)).toContain('CORE_API');
      await app.route('**/settings.json', (route) => route.fulfill({ status, body, contentType: 'application/json' }));
      await app.reload();
      // This start may have run on the kept copy, had the answer come late; it is dropped either way.
      await expect.poll(() => keptCopy(app)).toBeNull();
      await app.reload();
      await expect(app.getByRole('alert')).toContainText('La aplicación no está configurada');
      await expect(app.locator('#splash')).toHaveCount(0);
    });
  }
});

test.describe('with the service worker in control', () => {
  test.use({ serviceWorkers: 'allow' });

  test('a settings file replaced on the server after the build reaches the next start', async ({ app }) => {
    // A build of our own, whose settings file the test may replace as a supplier would.
    const root = mkdtempSync(join(tmpdir(), 'kept-settings-'));
    const dist = join(root, 'dist');
    cpSync(join(dirname(fileURLToPath(import.meta.url)), '..', 'dist'), dist, { recursive: true });
    const demo = await startDemoServer({ port: 0, quiet: true, distDir: dist, clock: e2eNow });
    try {
      await app.goto(`${demo.url}/`);
      await expect(footer(app)).toContainText('https://www.concretosandinos.example');
      await app.waitForFunction(() => navigator.serviceWorker.controller !== null);

      const file = join(dist, 'settings.json');
      const site = 'https://obras.concretosandinos.example';
      writeFileSync(file, JSON.stringify({ ...JSON.parse(readFileSync(file, 'utf8')), SUPPLIER_SITE_URL: site }));
      // A start may run on the copy it kept; the one after it runs on the new file.
      const nextStart = async () => {
        await app.reload();
        await expect(ui.screen(app, 'Home')).toBeVisible();
        return footer(app).textContent();
      };
      await expect.poll(nextStart, { intervals: [0], timeout: 20_000 }).toContain(site);
      expect(await keptCopy(app)).toContain(site);
    } finally {
      await demo.close();
      rmSync(root, { recursive: true, force: true });
    }
  });
});
