import { test, expect } from './fixtures';
import { openApp } from './helpers';

test.describe('without usable settings', () => {
  test.use({ allowConsoleErrors: [/Failed to load resource/] });

  for (const [name, body, status] of [
    ['missing', 'not found', 404],
    ['not JSON', '{"CORE_API": ', 200],
    ['incomplete', '{"CORE_API": "/readymix/customerapp"}', 200],
    ['pointing at plain http elsewhere', JSON.stringify({ CORE_API: 'http://api.example/x', MQTT_HOST: '/wss', PUSH_APP_ID: 'a', SUPPLIER_SITE_URL: 'a', PRIVACY_POLICY_URL: 'a', MAP_TILES_STANDARD: 'a', MAP_TILES_HYBRID: 'a', MAP_TILES_TRAFFIC: 'a', PUSH_STREAM: '' }), 200],
  ] as const) {
    test(`a settings file that is ${name} shows a full-screen message`, async ({ app }) => {
      await app.route('**/settings.json', (route) => route.fulfill({ status, body, contentType: 'application/json' }));
      await app.goto('/');
      await expect(app.getByRole('alert')).toContainText('La aplicación no está configurada');
      await expect(app.locator('#splash')).toHaveCount(0);
    });
  }
});

test('the device id is made once and kept across starts', async ({ app }) => {
  await openApp(app);
  const read = () => app.evaluate(() => localStorage.getItem('deviceID'));
  await expect.poll(read).toMatch(/^0-\d{1,6}-\d{1,6}-\d{1,6}$/);
  const first = await read();
  for (const n of (first ?? '').split('-').slice(1).map(Number)) {
    expect(n).toBeGreaterThanOrEqual(1);
    expect(n).toBeLessThanOrEqual(100000);
  }
  await app.reload();
  await openApp(app);
  expect(await read()).toBe(first);
});
