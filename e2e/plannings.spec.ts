import type { Locator, Page } from '@playwright/test';
import { planningCases } from '../demo/sim/planningCases';
import { test, expect, type DemoRequest } from './fixtures';
import { addProject, es, failNext, holdNext, openApp, openDashboard, ui } from './helpers';
import { e2eNow, siteNow } from './clock';
import { fillPhoneForm, JOAO, lastSms, logFrom, openPhone, planningFrom, planningsFrom, verifiedDashboard } from './journeys';


// The project's days are São Paulo's; so are the phone's here, so "today" and "old" agree.
test.use({ timezoneId: 'America/Sao_Paulo' });

const posted = (requests: DemoRequest[], path: string) => requests.filter((r) => r.method === 'POST' && r.path.endsWith(path));

/** Opens a planning of the month list and its log, its entries shown. */
async function openLog(app: Page, dash: Locator, id: number) {
  const detail = await planningFrom(app, await planningsFrom(app, dash), id);
  const log = await logFrom(app, detail);
  await expect(log.locator('.log-bubble').first()).toBeVisible();
  return { detail, log };
}

test.describe('phone verification', () => {
  test.use({ locale: 'pt-BR' });

  test('pre-fills the country, counts down the resend, refuses a wrong code and unlocks the approvals', async ({ app, baseURL }) => {
    await openApp(app);
    await addProject(app, JOAO.key);
    const dash = await openDashboard(app, JOAO.code);
    await expect(dash.getByText(es.approve_plannings)).toHaveCount(0);
    await dash.getByRole('button', { name: es.validate_phone }).click();
    const screen = ui.screen(app, 'PhoneNumberValidator');
    await expect(screen.locator('.app-bar-title')).toHaveText(es.project);
    const country = screen.getByRole('textbox', { name: new RegExp(es.country_code) });
    await expect(country).toHaveValue('+55');
    const send = screen.getByRole('button', { name: es.send_sms });
    await expect(send).toBeDisabled();
    await screen.getByRole('textbox', { name: new RegExp(es.name_label) }).fill('Ana Souza');
    await expect(send).toBeDisabled();
    await screen.getByRole('textbox', { name: new RegExp(es.phone_number) }).fill('11987654321');
    await expect(send).toBeEnabled();
    await send.click();

    const resend = screen.getByRole('button', { name: new RegExp(`^${es.resend} \\( \\d+ \\)$`) });
    await expect(resend).toHaveText(`${es.resend} ( 59 )`);
    await expect(resend).toBeDisabled();
    await expect(resend).toHaveText(`${es.resend} ( 58 )`, { timeout: 1500 });
    expect(await lastSms(baseURL!)).toMatchObject({ phone: '11987654321', country_code: '+55' });

    const code = screen.getByLabel(es.validation_sms_input);
    const validate = screen.getByRole('button', { name: es.validate_phone });
    const right = (await lastSms(baseURL!)).code;
    await code.pressSequentially(right.slice(0, 4));
    await expect(validate).toBeDisabled();
    await code.pressSequentially(right[4] === '0' ? '1' : '0');
    await validate.click();
    await expect(screen.getByRole('alert')).toHaveText(es.try_again);
    await expect(screen).toBeVisible();

    await code.fill(right);
    await validate.click();
    await expect(screen).toHaveCount(0);
    await expect(dash.getByText(es.approve_plannings)).toBeVisible();
    await expect(dash.getByRole('button', { name: es.validate_phone })).toHaveCount(0);
  });

  test.describe('a send that fails', () => {
    test.use({ allowConsoleErrors: [/Failed to load resource/] });

    test('an SMS that could not go out says why, and the form stays to send again', async ({ app }) => {
      const screen = await openPhone(app);
      await fillPhoneForm(screen);
      const send = screen.getByRole('button', { name: es.send_sms });

      await app.route('**/phone-validation', (route) => route.abort('internetdisconnected'));
      await send.click();
      await expect(screen.getByRole('alert')).toHaveText(es.error_offline);
      await app.unroute('**/phone-validation');

      await app.route('**/phone-validation', (route) =>
        route.fulfill({ status: 429, headers: { 'Retry-After': '420' }, contentType: 'application/json', body: JSON.stringify({ success: false, reason: 'TOO_MANY_SMS' }) }),
      );
      await send.click();
      await expect(screen.getByRole('alert')).toHaveText(es.error_too_many_tries_min.replace('{n}', '7'));
      await app.unroute('**/phone-validation');

      await screen.getByRole('textbox', { name: new RegExp(es.phone_number) }).fill('12');
      await send.click();
      await expect(screen.getByRole('alert')).toHaveText(es.sms_not_sent);
      await expect(screen.getByLabel(es.validation_sms_input)).toHaveCount(0);

      await screen.getByRole('textbox', { name: new RegExp(es.phone_number) }).fill('11987654321');
      await send.click();
      await expect(screen.getByLabel(es.validation_sms_input)).toBeVisible();
      await expect(screen.getByRole('alert')).toHaveCount(0);
    });
  });
});

test('approval mode lists the pending plannings; approving posts the decision and the dashboard reloads', async ({ app, baseURL, demoRequests }) => {
  const cases = planningCases(JOAO.code, e2eNow());
  const dash = await verifiedDashboard(app, baseURL!);
  await dash.getByText(es.approve_plannings).click();
  const list = ui.screen(app, 'PlanningsList');
  await expect(list.locator('.app-bar-title')).toHaveText(es.plannings);
  await expect(list.locator('.month-selector')).toHaveCount(0);
  const card = list.locator(`.planning-card[data-plan="${cases.waitingForConfirmation}"]`);
  await expect(card.locator('[data-field="volumes"]')).toHaveText(/^[\d.,]+ \/ [\d.,]+ m³$/);
  const dashboards = (await demoRequests()).filter((r) => r.path.endsWith('/dashboard')).length;
  await card.getByRole('button', { name: es.approve }).click();
  await expect(card.locator('[data-status="confirmed"]')).toHaveText(es.plan_confirmed);
  await expect(card.getByRole('button', { name: es.approve })).toHaveCount(0);
  const approval = posted(await demoRequests(), '/plannings').at(-1)!;
  expect(approval.body).toEqual({ id_plan: cases.waitingForConfirmation, confirmed: true, phone_id: expect.anything() });
  await expect.poll(async () => (await demoRequests()).filter((r) => r.path.endsWith('/dashboard')).length).toBeGreaterThan(dashboards);
});

test('a decision under way holds both buttons: one decision is sent, and the card shows the one the backend took', async ({ app, baseURL, demoRequests }) => {
  const cases = planningCases(JOAO.code, e2eNow());
  const dash = await verifiedDashboard(app, baseURL!);
  await dash.getByText(es.approve_plannings).click();
  const card = ui.screen(app, 'PlanningsList').locator(`.planning-card[data-plan="${cases.waitingForConfirmation}"]`);
  const approval = await holdNext(app, '/plannings');
  await card.getByRole('button', { name: es.decline }).click();
  await approval.arrived();
  await expect(card.getByRole('button', { name: es.approve })).toBeDisabled();
  await expect(card.getByRole('button', { name: es.decline })).toBeDisabled();
  await card.getByRole('button', { name: es.approve }).click({ force: true });
  approval.release();
  await expect(card.locator('[data-status="refused"]')).toHaveText(es.plan_unconfirmed);
  expect(posted(await demoRequests(), '/plannings').map((r) => r.body)).toEqual([
    { id_plan: cases.waitingForConfirmation, confirmed: false, phone_id: expect.anything() },
  ]);
});

test('the month list, a planning\'s detail with its loads, and an old planning that can no longer be decided', async ({ app, baseURL, demoRequests }) => {
  const cases = planningCases(JOAO.code, e2eNow());
  const dash = await verifiedDashboard(app, baseURL!);
  await dash.getByRole('button', { name: es.details.toUpperCase() }).click();
  const list = ui.screen(app, 'PlanningsList');
  await expect(list.locator('.month-button')).toHaveCount(4);
  await expect(list.locator('.month-button').last()).toHaveAttribute('aria-pressed', 'true');
  const monthAsks = async () => (await demoRequests()).filter((r) => r.method === 'GET' && r.path === '/plannings');
  expect((await monthAsks()).at(-1)!.query).toEqual({ date_start: expect.stringMatching(/^\d{4}-\d{2}-01$/), date_end: expect.stringMatching(/^\d{4}-\d{2}-(28|29|30|31)$/) });

  const old = list.locator(`.planning-card[data-plan="${cases.old}"]`);
  await expect(old.locator('[data-status="undecided"]')).toBeVisible();
  await expect(old.getByRole('button', { name: es.approve })).toHaveCount(0);
  await expect(list.locator(`.planning-card[data-plan="${cases.paused}"] [data-status="paused"]`)).toHaveText(es.paused);

  await list.locator(`.planning-card[data-plan="${cases.allTicketStates}"]`).click();
  const detail = ui.screen(app, 'PlanningsDetail');
  await expect(detail.locator('.app-bar-title')).toHaveText(es.plannings);
  await expect(detail.getByRole('button', { name: es.plan_logs })).toBeVisible();
  const res = await fetch(`${baseURL}/readymix/customerapp/plannings/${cases.allTicketStates}`, { headers: { key: JOAO.key } });
  const plan = ((await res.json()) as { data: { tickets: { quantity: number }[] } }).data;
  const bars = detail.locator('.gantt-bar');
  await expect(bars).toHaveCount(plan.tickets.filter((t) => t.quantity > 0).length);
  const colours = new Set(await bars.evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor)));
  expect(colours).toEqual(new Set(['rgb(87, 86, 86)', 'rgb(34, 26, 28)', 'rgb(218, 37, 27)']));
  // Bars of the loads chart ignore taps.
  await bars.first().click();
  await expect(detail).toBeVisible();
  await expect(ui.screen(app, 'TripDetail')).toHaveCount(0);

  await ui.back(app).last().click();
  await list.locator('.month-button').first().click();
  await expect.poll(async () => (await monthAsks()).length).toBe(2);
});

test('the log: bubbles by side, pausing asks first, the request greys its button until the planners answer', async ({ app, baseURL, demoRequests }) => {
  const cases = planningCases(JOAO.code, e2eNow());
  const dash = await verifiedDashboard(app, baseURL!);
  const { detail, log } = await openLog(app, dash, cases.allTicketStates);
  await expect(log.locator('.log-bubble[data-side="mine"]').first()).toBeVisible();
  await expect(log.locator('.log-bubble[data-side="theirs"]').first()).toBeVisible();
  const requests = log.getByRole('region', { name: es.requests });
  await expect(requests).toContainText(`${es.requests}:`);

  const pause = requests.getByRole('button', { name: es.action_pause });
  await pause.click();
  const dialog = ui.dialog(app);
  await expect(dialog).toContainText(es.action_pause);
  await expect(dialog).toContainText(es.are_sure);
  await dialog.getByRole('button', { name: es.no }).click();
  await expect(dialog).toHaveCount(0);
  expect(posted(await demoRequests(), '/actions')).toHaveLength(0);

  await pause.click();
  await ui.dialog(app).getByRole('button', { name: es.yes }).click();
  await expect(pause).toBeDisabled();
  expect(posted(await demoRequests(), '/actions')[0].body).toEqual({ action_type: 1, action_data: true, phone_id: expect.anything() });
  await expect(requests.getByRole('button', { name: es.action_change_next_delivery_time })).toBeEnabled();
  const bubbles = await log.locator('.log-bubble').count();

  // The planners answer a few seconds later; the log's refresh every 30 seconds brings the answer.
  test.setTimeout(90_000);
  await expect.poll(() => log.locator('.log-bubble').count(), { timeout: 40_000 }).toBeGreaterThan(bubbles);
  await expect(requests.getByRole('button', { name: es.unpause_plan })).toBeEnabled();
  await expect(log.locator('[data-status="paused"]')).toBeVisible();

  await requests.getByRole('button', { name: es.unpause_plan }).click();
  await expect(ui.dialog(app)).toContainText(es.action_pause);
  await ui.dialog(app).getByRole('button', { name: es.yes }).click();
  await expect.poll(async () => posted(await demoRequests(), '/actions').at(-1)?.body).toMatchObject({ action_type: 1, action_data: false });

  // Back on the detail, the card shows the planning as last downloaded.
  await ui.back(app).last().click();
  await expect(detail.locator('[data-status="paused"]')).toBeVisible();
});

test('a time change: the chosen time on the next arrival\'s day, sent as new_time and minutes_diff; the form closes', async ({ app, baseURL, demoRequests }) => {
  const cases = planningCases(JOAO.code, e2eNow());
  const dash = await verifiedDashboard(app, baseURL!);
  const { log } = await openLog(app, dash, cases.allTicketStates);
  await log.getByRole('button', { name: es.action_change_next_delivery_time }).click();
  const form = ui.screen(app, 'RequestDelay');
  const box = form.getByRole('button', { name: es.action_change_next_delivery_time });
  await expect(box).toHaveText(/^\d{2}:\d{2}$/);
  await box.click();
  const picker = form.locator('ion-picker');
  await expect(picker).toBeVisible();
  await expect(box).toHaveAttribute('aria-expanded', 'true');
  await box.click();
  await expect(picker).toHaveCount(0);
  const chosen = await box.textContent();
  await form.locator('.request-save').click();
  await expect(form).toHaveCount(0);
  const sent = posted(await demoRequests(), '/actions').at(-1)!.body as { action_type: number; action_data: { new_time: string; minutes_diff: number } };
  expect(sent.action_type).toBe(3);
  expect(sent.action_data.new_time).toBe(chosen);
  expect(Number.isInteger(sent.action_data.minutes_diff)).toBe(true);
  await expect(log.getByRole('button', { name: es.action_change_next_delivery_time })).toBeDisabled();
});

test.describe('when a request cannot be sent', () => {
  test.use({ allowConsoleErrors: [/status of 500/] });

  test('added volume: letters keep the number, 0 disables SAVE, a failure keeps the form, a retry closes it', async ({ app, baseURL, demoRequests }) => {
    const cases = planningCases(JOAO.code, e2eNow());
    const dash = await verifiedDashboard(app, baseURL!);
    const { log } = await openLog(app, dash, cases.allTicketStates);
    await log.getByRole('button', { name: es.action_add_volume }).click();
    const form = ui.screen(app, 'RequestAddVolume');
    await expect(form.locator('[data-field="current-volume"]')).toContainText(`${es.current_volume}:`);
    const save = form.locator('.request-save');
    const field = form.getByRole('textbox', { name: es.additional_volume });
    await expect(save).toBeDisabled();
    await field.pressSequentially('3a');
    await expect(save).toBeEnabled();
    await field.fill('');
    await expect(save).toBeDisabled();
    await field.pressSequentially('2,5');

    await failNext(baseURL!, `/planning/${cases.allTicketStates}/actions`);
    await save.click();
    await expect(form.getByRole('alert')).toContainText(es.internet_error);
    await expect(field).toHaveValue('2,5');
    await save.click();
    await expect(form).toHaveCount(0);
    expect(posted(await demoRequests(), '/actions').at(-1)!.body).toMatchObject({ action_type: 4, action_data: 2.5 });
    await expect(log.getByRole('button', { name: es.action_add_volume })).toBeDisabled();
  });
  test('an accepted request closes its form once, even when the log cannot be fetched after it; the log says so and retries', async ({ app, baseURL, demoRequests }) => {
    const cases = planningCases(JOAO.code, e2eNow());
    const dash = await verifiedDashboard(app, baseURL!);
    const { log } = await openLog(app, dash, cases.allTicketStates);
    await log.getByRole('button', { name: es.action_add_volume }).click();
    const form = ui.screen(app, 'RequestAddVolume');
    await form.getByRole('textbox', { name: es.additional_volume }).pressSequentially('4');
    await failNext(baseURL!, `/planning/${cases.allTicketStates}/logs`);
    await form.locator('.request-save').click();
    await expect(form).toHaveCount(0);
    expect(posted(await demoRequests(), '/actions')).toHaveLength(1);
    const retry = log.getByRole('button', { name: es.try_again });
    await expect(retry).toBeVisible();
    await retry.click();
    await expect(log.locator('.log-bubble').first()).toBeVisible();
    await expect(log.getByRole('button', { name: es.action_add_volume })).toBeDisabled();
  });
});

test.describe("a phone whose zone is not the site's", () => {
  // Midday in São Paulo is already the next day in Tokyo.
  test.use({ timezoneId: 'Asia/Tokyo' });

  test("asks for the site's day, keeps today's plannings open to requests and offers the site's time", async ({ app, baseURL, demoRequests }) => {
    const cases = planningCases(JOAO.code, e2eNow());
    expect(siteNow().format('YYYY-MM-DD')).toBe(cases.today);
    const dash = await verifiedDashboard(app, baseURL!);
    const asked = (await demoRequests()).filter((r) => r.path === '/dashboard').at(-1)!;
    expect(asked.body).toMatchObject({ date: cases.today });
    const { log } = await openLog(app, dash, cases.allTicketStates);
    await log.getByRole('button', { name: es.action_change_next_delivery_time }).click();
    const form = ui.screen(app, 'RequestDelay');
    const box = form.getByRole('button', { name: es.action_change_next_delivery_time });
    const [before, shown, after] = [siteNow().format('HH:mm'), await box.textContent(), siteNow().format('HH:mm')];
    expect([before, after]).toContain(shown);
  });
});

test('a planning whose loads have all left has no next arrival to move: the form says so and will not send', async ({ app, baseURL, demoRequests }) => {
  const cases = planningCases(JOAO.code, e2eNow());
  const dash = await verifiedDashboard(app, baseURL!);
  const { log } = await openLog(app, dash, cases.noNextArrival);
  await log.getByRole('button', { name: es.action_change_next_delivery_time }).click();
  const form = ui.screen(app, 'RequestDelay');
  await expect(form.getByRole('note')).toHaveText(es.no_next_arrival);
  await expect(form.locator('.request-save')).toBeDisabled();
  expect(posted(await demoRequests(), '/actions')).toHaveLength(0);
});
