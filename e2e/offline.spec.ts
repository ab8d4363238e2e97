import { cpSync, mkdtempSync, rmSync, writeFileSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { startDemoServer } from '../demo/server';
import { e2eNow } from './clock';
import { test, expect } from './fixtures';
import { addProject, es, openApp, openDashboard, ui } from './helpers';

const JOAO = { key: '482913657', code: 12345 };

test.use({ serviceWorkers: 'allow' });

/** Waits until the build's service worker has stored the app and answers the page's requests. */
async function controlledByWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

test('the browser finds the web app installable: manifest, icons and a service worker that controls the page', async ({ app }) => {
  await openApp(app);
  await controlledByWorker(app);
  const cdp = await app.context().newCDPSession(app);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
  // A test browser's context is an incognito one, which Chromium never installs from; nothing else may stand in the way.
  expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
  const { url, errors } = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[] };
  expect([url.endsWith('manifest.webmanifest'), errors]).toEqual([true, []]);
  await cdp.detach();
});

test.describe('with no network', () => {
  // Each refused call shows as a failed resource load.
  test.use({ allowConsoleErrors: [/Failed to load resource|ERR_INTERNET_DISCONNECTED/] });

  test('a reload starts from the stored app and list; the dashboard shows its error until the network is back', async ({ app, context }) => {
    await openApp(app);
    await addProject(app, JOAO.key);
    await expect(ui.row(app, JOAO.code)).toBeVisible();
    await controlledByWorker(app);

    await context.setOffline(true);
    await app.reload();
    await expect(ui.screen(app, 'Home')).toBeVisible();
    await expect(ui.row(app, JOAO.code).getByText('João Silva Construções')).toBeVisible();

    const dash = await openDashboard(app, JOAO.code);
    await expect(dash.getByRole('button', { name: new RegExp(es.internet_error) })).toContainText(es.error_dashboard);

    // The network back, the dashboard asks again by itself.
    await context.setOffline(false);
    await expect(dash.getByRole('region', { name: es.label_today })).toBeVisible({ timeout: 10000 });
  });
});

test('a new build waits for the customer: the running app stays until they choose to reload', async ({ app }) => {
  // A build of our own, so that "deploying" a new one touches nobody else's tests.
  const root = mkdtempSync(join(tmpdir(), 'app-update-'));
  const dist = join(root, 'dist');
  cpSync(join(dirname(fileURLToPath(import.meta.url)), '..', 'dist'), dist, { recursive: true });
  const demo = await startDemoServer({ port: 0, quiet: true, distDir: dist, clock: e2eNow });
  try {
    await app.goto(`${demo.url}/`);
    await expect(ui.screen(app, 'Home')).toBeVisible();
    await controlledByWorker(app);
    await app.evaluate(() => ((window as unknown as { runningSince: string }).runningSince = 'first load'));

    // The next build: a worker script whose list differs (a page of other content, its revision with it).
    const worker = join(dist, 'sw.js');
    writeFileSync(worker, readFileSync(worker, 'utf8').replace(/(url:"index\.html",revision:")[^"]+"/, '$1next-build"'));
    await app.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());

    const prompt = app.locator('ion-toast.update-prompt');
    await expect(prompt).toContainText(es.new_version);
    // Nothing was swapped: the page that was running still is.
    expect(await app.evaluate(() => (window as unknown as { runningSince?: string }).runningSince)).toBe('first load');
    await expect.poll(() => app.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting))).toBe(true);

    const reloaded = app.waitForEvent('load');
    await prompt.getByRole('button', { name: es.new_version_reload }).click();
    await reloaded;
    await expect(ui.screen(app, 'Home')).toBeVisible();
    expect(await app.evaluate(() => (window as unknown as { runningSince?: string }).runningSince)).toBeUndefined();
    expect(await app.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting))).toBe(false);
  } finally {
    await demo.close();
    rmSync(root, { recursive: true, force: true });
  }
});
