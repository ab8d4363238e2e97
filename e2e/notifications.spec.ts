import { planningCases } from '../demo/sim/planningCases';
import { test, expect } from './fixtures';
import { banner, listeningWith, notify, withProject } from './push';
import { addProject, es, swipeRow, ui } from './helpers';
import { e2eNow } from './clock';
import { verifyPhone } from '../demo/testSupportClient';

const JOAO = { key: '482913657', code: 12345, tag: '7_12345' };
const LISBON = { key: '918273645', code: 5530, tag: '15_5530' };

test.use({ timezoneId: 'America/Sao_Paulo' });


test('a new planning\'s banner opens the project\'s dashboard 700 ms after the tap, asking nothing of the backend', async ({ app, baseURL, demoRequests }) => {
  await withProject(app, baseURL!);
  expect(await notify(baseURL!, { project_code: JOAO.code, type: 'NEW_PLANNING', title: 'Nueva programación' })).toBe(1);
  await expect(banner(app)).toContainText('Nueva programación');
  await expect(banner(app)).toContainText('Hay novedades');
  const before = (await demoRequests()).length;
  await banner(app).click();
  const tapped = Date.now();
  await expect(banner(app)).toHaveCount(0);
  const dash = ui.screen(app, 'ContratoDashboard');
  await expect(dash.locator('.app-bar-title')).toHaveText(es.project);
  expect(Date.now() - tapped).toBeGreaterThanOrEqual(650);
  // Only the dashboard's own calls follow; the notification asked for nothing.
  const after = (await demoRequests()).slice(before);
  expect(after.filter((r) => r.path.startsWith('/plannings'))).toEqual([]);
});

test('a planning waiting for confirmation opens its detail, and a planners\' answer opens the log', async ({ app, baseURL, demoRequests }) => {
  const cases = planningCases(JOAO.code, e2eNow());
  await withProject(app, baseURL!);
  await notify(baseURL!, { project_code: JOAO.code, type: 'PLAN_CONFIRMING', plan_id: cases.waitingForConfirmation });
  await banner(app).click();
  const detail = ui.screen(app, 'PlanningsDetail');
  await expect(detail.locator('.app-bar-title')).toHaveText(es.plannings);
  await expect(detail.locator(`.planning-card[data-plan="${cases.waitingForConfirmation}"]`)).toBeVisible();
  // The phone is not verified: no approval buttons.
  await expect(detail.getByRole('button', { name: es.approve })).toHaveCount(0);
  const fetched = (await demoRequests()).filter((r) => r.path === `/plannings/${cases.waitingForConfirmation}`);
  expect(fetched).toEqual([expect.objectContaining({ method: 'GET', hasKey: true })]);

  await notify(baseURL!, { project_code: JOAO.code, type: 'PLAN_OCCURRENCE', plan_id: cases.allTicketStates });
  await banner(app).click();
  const log = ui.screen(app, 'PlanningLogActionsView');
  await expect(log.locator(`.planning-card[data-plan="${cases.allTicketStates}"]`)).toBeVisible();
  await expect(log.locator('.log-bubble').first()).toBeVisible();
  await expect(log.getByRole('region', { name: es.requests })).toHaveCount(0);
});

test.describe('notifications that lead nowhere', () => {
  test.use({ allowConsoleErrors: [/status of 404/] });

  test('a code given as text, an unknown kind or a planning that cannot be fetched open nothing', async ({ app, baseURL, demoRequests }) => {
    await withProject(app, baseURL!);
    await addProject(app, LISBON.key);
    await listeningWith(baseURL!, LISBON.tag);
    const dashboardsAsked = async () =>
      (await demoRequests()).filter((r) => r.path === '/dashboard').map((r) => (r.body as { codcontrato: unknown }).codcontrato);
    const before = (await dashboardsAsked()).length;
    const refused = app.waitForResponse((r) => r.url().includes('/plannings/') && r.status() === 404);
    for (const data of [
      { project_code: String(JOAO.code), type: 'NEW_PLANNING' },
      { project_code: JOAO.code, type: 'PROMOTION' },
      { project_code: JOAO.code, type: 'PLAN_CONFIRMING', plan_id: '..' },
      { project_code: JOAO.code, type: 'PLAN_OCCURRENCE', plan_id: 'no-such-planning' },
    ]) {
      await notify(baseURL!, data);
      await banner(app).click();
      await expect(banner(app)).toHaveCount(0);
    }
    await refused;
    // Another project's new planning tapped after them opens its dashboard 700 ms after its tap, later
    // than anything theirs would have opened: that dashboard, with its one request, is all that came.
    await notify(baseURL!, { project_code: LISBON.code, type: 'NEW_PLANNING' });
    await banner(app).click();
    await expect.poll(async () => (await dashboardsAsked()).slice(before)).toContain(LISBON.code);
    await expect(ui.screen(app, 'ContratoDashboard').getByRole('region', { name: es.label_today })).toBeVisible();
    expect((await dashboardsAsked()).slice(before)).toEqual([LISBON.code]);
    // The id that climbs to the backend's base was never sent.
    expect((await demoRequests()).filter((r) => !/^\/[a-z]/.test(r.path)).map((r) => r.path)).toEqual([]);
    expect(await app.locator('section.screen').evaluateAll((els) => els.map((e) => e.getAttribute('data-screen')))).toEqual(['Home', 'ContratoDashboard']);
  });
});

test('a project removed from the list no longer gets its notifications', async ({ app, baseURL }) => {
  await withProject(app, baseURL!);
  const row = ui.row(app, JOAO.code);
  await swipeRow(app, row, 200);
  await row.locator('.project-delete').click();
  await ui.dialog(app).getByRole('button', { name: es.yes }).click();
  await expect(ui.row(app, JOAO.code)).toHaveCount(0);
  await listeningWith(baseURL!, JOAO.tag, false);
  // The demo's word that the notification reached no phone: none can show it, however long one waits.
  expect(await notify(baseURL!, { project_code: JOAO.code, type: 'NEW_PLANNING' })).toBe(0);
  await expect(banner(app)).toHaveCount(0);
});

test('the planners\' answer to a request arrives as a notification by itself', async ({ app, baseURL }) => {
  const cases = planningCases(JOAO.code, e2eNow());
  await withProject(app, baseURL!);
  const res = await fetch(`${baseURL}/readymix/customerapp/planning/${cases.allTicketStates}/actions`, {
    method: 'POST',
    headers: { key: JOAO.key },
    body: JSON.stringify({ action_type: 1, action_data: true, phone_id: await verifyPhone(baseURL!, JOAO.key) }),
  });
  expect(((await res.json()) as { success: boolean }).success).toBe(true);
  await expect(banner(app)).toBeVisible({ timeout: 8000 });
  await banner(app).click();
  await expect(ui.screen(app, 'PlanningLogActionsView').locator('.log-bubble[data-side="theirs"]').last()).toBeVisible();
});
