import { readdirSync } from 'node:fs';
import { test, expect } from './fixtures';
import { ui } from './helpers';

test.describe('the page\'s Content-Security-Policy', () => {
  // The browser's own report of the refusal, and the one the fixture's listener writes.
  test.use({ allowConsoleErrors: [/Content[- ]Security[- ]Policy/] });

  test('comes with the page, follows its settings, and every refusal is reported', async ({ app, baseURL }) => {
    const response = await app.goto('/');
    const policy = response?.headers()['content-security-policy'] ?? '';
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain(`connect-src 'self' ws://${new URL(baseURL ?? '').host}`);
    expect(policy).toContain("object-src 'none'");
    await expect(ui.screen(app, 'Home')).toBeVisible();
    // The map's worker opens the broker connection, and a worker answers to its own script's policy.
    const script = readdirSync(new URL('../dist/assets/', import.meta.url)).find((name) => /^positionWorker-[\w-]+\.js$/.test(name));
    const worker = await app.request.get(`/assets/${script}`);
    expect(worker.headers()['content-security-policy']).toBe(policy);

    const reported = app.waitForEvent('console', (m) => m.type() === 'error' && m.text().startsWith('Content-Security-Policy refused'));
    await app.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.injected = true';
      document.head.append(script);
    });
    expect((await reported).text()).toContain('script-src');
    expect(await app.evaluate(() => (window as unknown as { injected?: boolean }).injected)).toBeUndefined();
  });
});
