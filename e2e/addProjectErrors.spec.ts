import type { Route } from '@playwright/test';
import { test, expect } from './fixtures';
import { es, openApp, ui } from './helpers';

const JOAO = { key: '482913657', code: 12345 };
const AUTH = '**/readymix/customerapp/auth';

// The failed calls show in the console as failed resource loads.
test.use({ allowConsoleErrors: [/Failed to load resource/] });

/** What stands between the phone and the backend, and what the add screen says of it. */
const CASES: [string, (route: Route) => Promise<void>, string][] = [
  ['no signal', (r) => r.abort('internetdisconnected'), es.error_offline],
  ['the service down', (r) => r.fulfill({ status: 503, contentType: 'text/html', body: '<h1>503 Service Unavailable</h1>' }), es.error_service_down],
  [
    'a captive portal answering in its place',
    (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<html><body><form>Hotel Wi-Fi: accept the terms</form></body></html>' }),
    es.error_foreign_reply,
  ],
  [
    'too many tries',
    (r) => r.fulfill({ status: 429, headers: { 'Retry-After': '45' }, json: { success: false, reason: 'TOO_MANY_TRIES' } }),
    es.error_too_many_tries.replace('{n}', '45'),
  ],
];

test('a right key that cannot reach the backend is told what happened, never that it is wrong, and goes through once the way is clear', async ({ app }) => {
  await openApp(app);
  let answer: ((route: Route) => Promise<void>) | null = null;
  await app.route(AUTH, (route) => (answer ? answer(route) : route.fallback()));
  await ui.addButton(app).click();
  const add = ui.screen(app, 'IncluirContrato');
  await ui.keyInput(app).pressSequentially(JOAO.key.slice(0, 8));
  const button = add.getByRole('button', { name: es.button_add_project });
  for (const [name, how, text] of CASES) {
    answer = how;
    if ((await ui.keyInput(app).inputValue()).length < 9) await ui.keyInput(app).pressSequentially(JOAO.key.slice(8));
    else await button.click();
    await expect(add.getByRole('alert'), name).toHaveText(text);
    expect(text).not.toBe(es.not_found);
  }
  await expect(ui.keyInput(app)).toHaveValue(JOAO.key);
  answer = null;
  await button.click();
  await expect(add).toHaveCount(0);
  await expect(ui.row(app, JOAO.code)).toBeVisible();
});

test('the backend refusing a key says it is not found; after ten refusals a minute it says how long to wait', async ({ app }) => {
  await openApp(app);
  await ui.addButton(app).click();
  const add = ui.screen(app, 'IncluirContrato');
  await ui.keyInput(app).pressSequentially('111111111');
  await expect(add.getByRole('alert')).toHaveText(es.not_found);
  const button = add.getByRole('button', { name: es.button_add_project });
  for (let tries = 2; tries <= 10; tries++) {
    await Promise.all([app.waitForResponse(AUTH), button.click()]);
    await expect(add.getByRole('alert')).toHaveText(es.not_found);
  }
  const [reply] = await Promise.all([app.waitForResponse(AUTH), button.click()]);
  expect(reply.status()).toBe(429);
  const wait = reply.headers()['retry-after'];
  expect(Number(wait)).toBeGreaterThan(0);
  await expect(add.getByRole('alert')).toHaveText(es.error_too_many_tries.replace('{n}', wait));
  // The button's ripple fades out before the screen is looked at as the customer sees it.
  await expect(button.locator('.ripple-effect')).toHaveCount(0);
});
