import { test, expect } from './fixtures';
import { addProject, es, openApp, openDashboard, touchDrag, ui } from './helpers';

const JOAO = { key: '482913657', code: 12345 };
const LISBOA = { key: '918273645', code: 5530 };
const REISSUED = { key: '604417820', code: 12410, newKey: '604417839' };

test('the dashboard shows placeholders while loading, then its cards in order', async ({ app }) => {
  await openApp(app);
  await addProject(app, JOAO.key);
  let release = () => undefined as void;
  const held = new Promise<void>((r) => (release = r));
  await app.route('**/readymix/customerapp/dashboard', async (route) => {
    await held;
    await route.continue();
  });
  const dash = await openDashboard(app, JOAO.code);
  await expect(dash.locator('[data-placeholder]')).toHaveCount(4);
  release();
  await expect(dash.locator('[data-placeholder]')).toHaveCount(0);

  const cards = dash.locator('ion-content > section.dash-card');
  await expect(cards).toHaveCount(5);
  const labels = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  expect(labels).toEqual([es.label_today, es.plannings, es.button_history, es.proj_number, es.contacts]);

  const day = dash.getByRole('region', { name: es.label_today });
  await expect(day).toContainText(/\d{2}\/\d{2}\/\d{4}/);
  await expect(day).toContainText(es.label_deliveries);
  await expect(day).toContainText('m³');
  await expect(dash.locator('.history-month')).toHaveCount(3);
  await expect(dash.getByRole('region', { name: es.proj_number })).toContainText('João Silva Construções');
  await expect(dash.locator('.dashboard-logo')).toBeVisible();
  // The plannings module is on and the phone is not verified yet.
  await expect(dash.getByRole('button', { name: es.validate_phone })).toBeVisible();
  await expect(dash.getByText(es.approve_plannings)).toHaveCount(0);
});

test('today\'s list shows the deliveries under way and expands after 400 ms', async ({ app }) => {
  await openApp(app);
  await addProject(app, JOAO.key);
  const dash = await openDashboard(app, JOAO.code);
  const day = dash.getByRole('region', { name: es.label_today });
  await expect(day).toContainText(es.ongoing_deliveries);
  const collapsed = await day.locator('.delivery-row').count();
  await day.getByRole('button', { name: es.see_all }).click();
  const tapped = Date.now();
  await expect(day).toContainText(es.label_all_deliveries);
  expect(Date.now() - tapped).toBeGreaterThanOrEqual(380);
  expect(await day.locator('.delivery-row').count()).toBeGreaterThan(collapsed);
  await expect(day.getByText(es.offline).first()).toBeVisible();
  expect(await day.getByText(es.offline).first().evaluate((e) => getComputedStyle(e).color)).toBe('rgb(205, 49, 37)');

  // The panel gets the number of deliveries under way: as many placeholder cards while it loads.
  let release = () => undefined as void;
  const held = new Promise<void>((r) => (release = r));
  await app.route('**/readymix/customerapp/panel', async (route) => {
    await held;
    await route.continue();
  });
  await day.getByRole('button', { name: es.button_real_time }).click();
  const panel = ui.screen(app, 'Opainel');
  await expect(panel.locator('.app-bar-title')).toHaveText(es.operational_panel);
  await expect(panel.locator('[data-placeholder="panel"]')).toHaveCount(Math.max(1, collapsed));
  release();
  await expect(panel.locator('.panel-card').first()).toBeVisible();
});

test('the notification chip flips the bell, tells so, updates the list and the tag', async ({ app }) => {
  await openApp(app);
  await addProject(app, LISBOA.key);
  const dash = await openDashboard(app, LISBOA.code);
  const chip = dash.getByRole('button', { name: es.notifications });
  await expect(chip.locator('[data-icon="bell-ring-outline"]')).toBeAttached();
  await chip.click();
  await expect(chip.locator('[data-icon="bell-off-outline"]')).toBeAttached();
  await expect(app.locator('ion-toast')).toContainText(es.notification_off);
  const tags = () => app.evaluate(() => JSON.parse(localStorage.getItem('push.deviceTags') ?? '{}'));
  expect(await tags()).toEqual({});

  await ui.back(app).click();
  await expect(ui.row(app, LISBOA.code).getByText(es.notifications_off)).toBeVisible();
  // An authorised dashboard reply sends the tag again, whatever the switch says.
  await openDashboard(app, LISBOA.code);
  await expect.poll(tags).toEqual({ '15_5530': '_' });
});

test.describe('with a re-issued key', () => {
  // The survey and contacts go with the key the screen was opened with, which the backend refuses.
  test.use({ allowConsoleErrors: [/status of 401/] });

test('a refused key asks for the new one; the accepted key is kept and sent from then on', async ({ app, demo, demoRequests }) => {
  await openApp(app);
  await addProject(app, REISSUED.key);
  const dash = await openDashboard(app, REISSUED.code);
  await expect(dash.getByText(es.retype_key)).toBeVisible();
  await expect(dash.getByText(`${es.project} ${REISSUED.code}`)).toBeVisible();
  await dash.getByLabel(es.customer_key).pressSequentially(REISSUED.newKey);
  await dash.getByRole('button', { name: es.save }).click();
  await expect(dash.getByRole('region', { name: es.label_today })).toBeVisible();

  await ui.back(app).click();
  await openDashboard(app, REISSUED.code);
  await expect(ui.screen(app, 'ContratoDashboard').getByRole('region', { name: es.label_today })).toBeVisible();
  const last = (await demoRequests()).filter((r) => r.path === '/dashboard').at(-1);
  // The demo's log writes each key as its tag.
  const newKey = demo.keyTag(REISSUED.newKey);
  expect(last?.body).toMatchObject({ customer_key: newKey, pin: newKey });
  const status = (await demoRequests()).filter((r) => r.path === '/projects-trips').at(-1);
  expect(status?.body).toMatchObject({ pin_array: [newKey] });
});
});

test.describe('when the backend fails', () => {
  test.use({ allowConsoleErrors: [/Failed to load resource/] });

  test('the error view shows, and a tap tries again', async ({ app }) => {
    await openApp(app);
    await addProject(app, JOAO.key);
    await app.route('**/readymix/customerapp/dashboard', (route) => route.fulfill({ status: 503, body: 'down' }));
    const dash = await openDashboard(app, JOAO.code);
    const error = dash.getByRole('button', { name: new RegExp(es.internet_error) });
    await expect(error).toContainText(es.error_dashboard);
    await app.unroute('**/readymix/customerapp/dashboard');
    await error.click();
    await expect(dash.getByRole('region', { name: es.label_today })).toBeVisible();
  });
});

test('leaving the dashboard clears it and refreshes the list status', async ({ app, demoRequests }) => {
  await openApp(app);
  await addProject(app, JOAO.key);
  await addProject(app, LISBOA.key);
  await openDashboard(app, JOAO.code);
  await expect(ui.screen(app, 'ContratoDashboard').getByRole('region', { name: es.contacts })).toBeVisible();
  const before = (await demoRequests()).filter((r) => r.path === '/projects-trips').length;
  await ui.back(app).click();
  await expect.poll(async () => (await demoRequests()).filter((r) => r.path === '/projects-trips').length).toBe(before + 1);

  // The next project's dashboard never shows the previous one's contacts or figures.
  await app.route('**/readymix/customerapp/contacts-list', () => undefined);
  const dash = await openDashboard(app, LISBOA.code);
  await expect(dash.getByRole('region', { name: es.proj_number })).toContainText(String(LISBOA.code));
  await expect(dash.getByRole('region', { name: es.contacts })).toHaveCount(0);
});

test('pulling the list down refreshes without placeholders', async ({ app, demoRequests }) => {
  await openApp(app);
  await addProject(app, JOAO.key);
  const dash = await openDashboard(app, JOAO.code);
  await expect(dash.getByRole('region', { name: es.contacts })).toBeVisible();
  const count = async () => (await demoRequests()).filter((r) => r.path === '/dashboard').length;
  const before = await count();
  const box = await dash.locator('ion-content').boundingBox();
  if (!box) throw new Error('no content');
  await touchDrag(app, { x: box.x + 180, y: box.y + 20 }, { x: box.x + 180, y: box.y + 440 }, 30);
  await expect.poll(count).toBe(before + 1);
  await expect(dash.locator('[data-placeholder]')).toHaveCount(0);
  await expect(dash.getByRole('region', { name: es.label_today })).toBeVisible();
});
