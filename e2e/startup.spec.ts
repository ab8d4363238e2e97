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

test.describe('with a setting the app refuses', () => {
  const demo = {
    CORE_API: '/readymix/customerapp',
    MQTT_HOST: '/wss',
    PUSH_APP_ID: '00000000-0000-4000-8000-000000000000',
    SUPPLIER_SITE_URL: 'https://www.concretosandinos.example',
    PRIVACY_POLICY_URL: 'https://www.concretosandinos.example/privacidad',
    MAP_TILES_STANDARD: '/tiles/standard/{z}/{x}/{y}.png',
    MAP_TILES_HYBRID: '/tiles/hybrid/{z}/{x}/{y}.png',
    MAP_TILES_TRAFFIC: '/tiles/traffic/{z}/{x}/{y}.png',
    PUSH_STREAM: '',
  };
  for (const [setting, value] of [
    ['PUSH_APP_ID', 'mi-app'],
    ['CORE_API', 'https://cliente:secreto@api.concretosandinos.example/readymix/customerapp'],
  ] as const) {
    test(`${setting} = ${value} stops the start on the settings message naming ${setting}`, async ({ app }) => {
      await app.route('**/settings.json', (route) => route.fulfill({ body: JSON.stringify({ ...demo, [setting]: value }), contentType: 'application/json' }));
      await app.goto('/');
      const alert = app.getByRole('alert');
      await expect(alert).toContainText('La aplicación no está configurada');
      await expect(alert.locator('code')).toContainText(setting);
      await expect(alert).not.toContainText('secreto');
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
