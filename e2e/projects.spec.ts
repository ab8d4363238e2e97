import { test, expect } from './fixtures';
import { addProject, es, openApp, ui } from './helpers';

const JOAO = { key: '482913657', code: 12345 };
const BOGOTA = { key: '731048265', code: 'OB-2201' };
const DETACHED = { key: '265790341', code: 40871 };

test('a new customer sees the empty project list in Spanish', async ({ app }) => {
  await openApp(app);
  await expect(app.getByRole('heading', { name: es.my_projects, exact: true })).toBeVisible();
  await expect(app.getByText('Su lista de proyectos está vacía')).toBeVisible();
  await expect(app.locator('.home-logo')).toBeVisible();
  await expect(app.getByText('Version 2.0.0')).toBeVisible();
  await expect(app.getByText('https://www.concretosandinos.example')).toBeVisible();
  const fab = ui.addButton(app);
  await expect(fab).toBeVisible();
  expect(await fab.evaluate((el) => getComputedStyle(el).getPropertyValue('--background').trim())).toBe('#DA251B');
});

test('adding a project by its key puts it first with its code, notifications and trip badge', async ({ app, demo, demoRequests }) => {
  await openApp(app);
  await ui.addButton(app).click();
  const add = ui.screen(app, 'IncluirContrato');
  await expect(add.getByRole('heading', { name: es.add_project_title, exact: true })).toBeVisible();
  await expect(add.getByText(es.customer_key, { exact: true })).toBeVisible();
  const bar = add.locator('.app-bar');
  expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(34, 26, 28)');

  await ui.keyInput(app).pressSequentially(JOAO.key);
  await expect(add).toHaveCount(0);

  const row = ui.row(app, JOAO.code);
  await expect(row.getByText('João Silva Construções')).toBeVisible();
  await expect(row.getByText(String(JOAO.code), { exact: true })).toBeVisible();
  await expect(row.getByText(es.notifications_on, { exact: true })).toBeVisible();
  await expect(row.locator('[data-icon="bell-ring-outline"]')).toBeAttached();
  const badge = row.locator('.trip-badge');
  await expect(badge).toHaveCSS('opacity', '1');
  const status = (await demoRequests()).filter((r) => r.path === '/projects-trips');
  expect(status.length).toBeGreaterThanOrEqual(1);
  // Not opened yet, the project answers for the key it was added with.
  expect(status.at(-1)?.body).toMatchObject({ cod_contrato_array: [JOAO.code], pin_array: [demo.keyTag(JOAO.key)] });
  const trips = await badge.locator('[aria-hidden="true"]').textContent();
  expect(Number(trips)).toBeGreaterThan(0);

  await addProject(app, BOGOTA.key);
  await expect(ui.rows(app)).toHaveCount(2);
  await expect(ui.rows(app).first()).toHaveAttribute('data-project', BOGOTA.code);
  const last = (await demoRequests()).filter((r) => r.path === '/projects-trips').at(-1);
  expect(last?.body).toMatchObject({ cod_contrato_array: [BOGOTA.code, JOAO.code] });
});

test('a detached project shows no code', async ({ app }) => {
  await openApp(app);
  await addProject(app, DETACHED.key);
  const row = ui.row(app, DETACHED.code);
  await expect(row.getByText('Edificaciones Del Bajío S.A. De C.V.')).toBeVisible();
  await expect(row.getByText(String(DETACHED.code))).toHaveCount(0);
});

test('an unknown key shows not_found under the button, and going back clears it', async ({ app }) => {
  await openApp(app);
  await ui.addButton(app).click();
  await ui.keyInput(app).pressSequentially('111111111');
  const error = app.getByRole('alert');
  await expect(error).toHaveText(es.not_found);
  await expect(ui.screen(app, 'IncluirContrato')).toBeVisible();

  await ui.back(app).click();
  await expect(ui.screen(app, 'IncluirContrato')).toHaveCount(0);
  await ui.addButton(app).click();
  await expect(ui.screen(app, 'IncluirContrato')).toBeVisible();
  await expect(app.getByRole('alert')).toHaveCount(0);
  await expect(app.locator('.add-project-error')).toHaveCount(0);
});

test('the button sends a shorter key, and the browser back closes the add screen', async ({ app, demo, demoRequests }) => {
  await openApp(app);
  await ui.addButton(app).click();
  await ui.keyInput(app).pressSequentially('48291');
  await app.getByRole('button', { name: 'AGREGAR PROYECTO' }).click();
  await expect(app.locator('.add-project-error')).toBeVisible();
  const auth = (await demoRequests()).filter((r) => r.path === '/auth');
  // The demo's log writes each key as its tag.
  expect(auth.map((r) => r.body)).toEqual([{ app: 'appcli', pin: demo.keyTag('48291'), customer_key: demo.keyTag('48291') }]);
  await app.goBack();
  await expect(ui.screen(app, 'IncluirContrato')).toHaveCount(0);
  await expect(ui.screen(app, 'Home')).toBeVisible();
});
