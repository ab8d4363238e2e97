import type { Locator, Page } from '@playwright/test';
import { planningCases } from '../demo/sim/planningCases';
import { test, expect } from './fixtures';
import { demoApi, es, ui } from './helpers';
import { e2eNow, siteNow } from './clock';
import { JOAO, lastSms, loadedDashboard, openLog, openPlanningsList, planningsFrom, sendSms } from './journeys';

// The plannings' days are São Paulo's; the phone here keeps the same clock.
test.use({ timezoneId: 'America/Sao_Paulo' });

interface Plan {
  id: number;
  first_arrival_at: string;
  go_time: number;
  tickets: { leave_at: string; delivery: unknown }[];
}

const DAY = 'YYYY-MM-DD';

/** The month's plannings as the demo sends them, changed by `edit` on their way to the app. */
async function editMonth(app: Page, edit: (plans: Plan[]) => Plan[]): Promise<void> {
  await app.route('**/readymix/customerapp/plannings?*', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: Plan[] };
    await route.fulfill({ response, json: { ...body, data: edit(body.data) } });
  });
}

/**
 * How far the list is scrolled, and how far it should be to show the card `id` first under
 * the pinned months (its margin of 8 between), or as far as it goes when what follows the
 * card is shorter than the screen, or to its end.
 */
const scrolledFor = (list: Locator, id: number | 'end') =>
  list.locator('.plannings-screen').evaluate((screen, at) => {
    const end = screen.scrollHeight - screen.clientHeight;
    const top = screen.scrollTop;
    if (at === 'end') return { top, wanted: end };
    const pinned = screen.querySelector('.plannings-pinned')!.getBoundingClientRect().bottom;
    const card = screen.querySelector(`.planning-card[data-plan="${at}"]`)!.getBoundingClientRect();
    return { top, wanted: Math.min(end, Math.round(top + card.top - pinned - 8)) };
  }, id);

test.describe('the month list opens on the site\'s day, in the order the backend sent it', () => {
  const today = () => siteNow().format(DAY);
  const earliestFrom = (plans: Plan[], day: string) =>
    plans.filter((p) => p.first_arrival_at.slice(0, 10) >= day).sort((a, b) => a.first_arrival_at.localeCompare(b.first_arrival_at))[0].id;
  // Wall-clock texts moved by whole days, read as UTC so that no zone's change of hour moves them.
  const shifted = (p: Plan, days: number) => {
    const moved = new Date(`${p.first_arrival_at.replace(' ', 'T')}Z`);
    moved.setUTCDate(moved.getUTCDate() + days);
    return { ...p, first_arrival_at: `${moved.toISOString().slice(0, 10)} ${p.first_arrival_at.slice(11)}` };
  };

  for (const [name, edit, expected] of [
    ['today among other days: the earliest of today', (plans: Plan[]) => plans, (sent: Plan[]) => earliestFrom(sent, today())],
    [
      'none today: the earliest of the days after',
      (plans: Plan[]) => plans.filter((p) => p.first_arrival_at.slice(0, 10) !== today()),
      (sent: Plan[]) => earliestFrom(sent, today()),
    ],
    ['every one of an earlier day: the end of the list', (plans: Plan[]) => plans.map((p) => shifted(p, -20)), () => 'end' as const],
  ] as const) {
    test(name, async ({ app }) => {
      let sent: Plan[] = [];
      await editMonth(app, (plans) => (sent = edit(plans)));
      const list = await planningsFrom(app, await loadedDashboard(app));
      await expect(list.locator('.planning-card').first()).toBeVisible();
      expect(sent.length).toBeGreaterThan(3);
      await expect(list.locator('.planning-card')).toHaveCount(sent.length);
      // The cards keep the backend's order.
      expect(await list.locator('.planning-card').evaluateAll((cards) => cards.map((c) => Number(c.getAttribute('data-plan'))))).toEqual(sent.map((p) => p.id));
      const { top, wanted } = await scrolledFor(list, expected(sent));
      // Opened on the top, the list would not show what it should.
      expect(wanted).toBeGreaterThan(100);
      expect(Math.abs(top - wanted)).toBeLessThanOrEqual(1);
    });
  }
});

test("an undecided planning's chip says so in words beside its icon", async ({ app }) => {
  const list = await planningsFrom(app, await loadedDashboard(app));
  const chips = list.locator('[data-status="undecided"]');
  await expect(chips.first()).toBeVisible();
  for (const chip of await chips.all()) {
    await expect(chip).toHaveText(es.plan_undecided);
    await expect(chip.locator('svg[data-icon="thumbs-up-down"]')).toHaveCount(1);
  }
});

test.describe('approvals withheld for want of a verified phone say so, with the way to verify', () => {
  const cases = () => planningCases(JOAO.code, e2eNow());

  test('a phone not verified: the note leads to the verification, after which the note goes and approvals are offered', async ({ app, baseURL }) => {
    const list = await planningsFrom(app, await loadedDashboard(app));
    const note = list.getByRole('note').filter({ hasText: es.approval_needs_phone });
    await expect(note).toBeVisible();
    const waiting = list.locator(`.planning-card[data-plan="${cases().waitingForConfirmation}"]`);
    await expect(waiting.getByRole('button', { name: es.approve })).toHaveCount(0);

    await note.getByRole('button', { name: es.verify_phone_button }).click();
    const phone = ui.screen(app, 'PhoneNumberValidator');
    await expect(phone.locator('.app-bar-title')).toHaveText(es.project);
    await sendSms(phone);
    await phone.getByLabel(es.validation_sms_input).pressSequentially((await lastSms(baseURL!)).code);
    await phone.getByRole('button', { name: es.validate_phone }).click();
    await expect(phone).toHaveCount(0);

    await expect(note).toHaveCount(0);
    await expect(waiting.getByRole('button', { name: es.approve })).toBeVisible();
  });

  test('a verified phone: no note, and approvals are offered', async ({ app, baseURL }) => {
    const list = await openPlanningsList(app, baseURL!);
    await expect(list.locator(`.planning-card[data-plan="${cases().waitingForConfirmation}"]`).getByRole('button', { name: es.approve })).toBeVisible();
    await expect(list.getByText(es.approval_needs_phone)).toHaveCount(0);
  });
});

test('a request greyed while the planners have not answered says why, on the button and as its description', async ({ app, baseURL }) => {
  const log = await openLog(app, baseURL!, planningCases(JOAO.code, e2eNow()).pendingRequest);
  const requests = log.getByRole('region', { name: es.requests });
  for (const [label, waiting] of [
    [es.action_change_next_delivery_time, true],
    [es.action_add_volume, true],
    [es.action_pause, false],
  ] as const) {
    const button = requests.getByRole('button', { name: label });
    if (waiting) {
      await expect(button).toBeDisabled();
      await expect(button).toContainText(es.request_pending_reason);
      await expect(button).toHaveAccessibleDescription(es.request_pending_reason);
    } else {
      await expect(button).toBeEnabled();
      await expect(button).not.toContainText(es.request_pending_reason);
      await expect(button).toHaveAccessibleDescription('');
    }
  }
});

test.describe("the time-change form shows the next delivery's planned time", () => {
  for (const [name, pick] of [
    ['a planning with loads to come', 'allTicketStates'],
    ['a planning whose loads have all left: no time, the note says why', 'noNextArrival'],
  ] as const) {
    test(name, async ({ app, baseURL }) => {
      const id = planningCases(JOAO.code, e2eNow())[pick];
      const plan = await demoApi<Plan>(baseURL!, JOAO.key, `/plannings/${id}`);
      const next = plan.tickets.find((t) => t.delivery === null);
      const log = await openLog(app, baseURL!, id);
      await log.getByRole('button', { name: es.action_change_next_delivery_time }).click();
      const form = ui.screen(app, 'RequestDelay');
      await expect(form.locator('.request-save')).toBeVisible();
      const planned = form.locator('[data-field="planned-time"]');
      if (next) {
        const due = new Date(new Date(`${next.leave_at.replace(' ', 'T')}Z`).getTime() + plan.go_time * 60_000);
        const shown = due.toISOString().slice(11, 16);
        const day = due.toISOString().slice(0, 10);
        const date = `${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(0, 4)}`;
        await expect(planned).toHaveText(`${es.next_arrival_planned}:  ${day === siteNow().format(DAY) ? shown : `${shown} · ${date}`}`);
      } else {
        await expect(planned).toHaveCount(0);
        await expect(form.getByRole('note')).toHaveText(es.no_next_arrival);
      }
    });
  }
});

test('the log opens on its newest entry and moves to each one that arrives', async ({ app, baseURL }) => {
  // Earlier messages than the planning's own, enough to fill more than the screen.
  await app.route('**/readymix/customerapp/planning/*/logs', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: { logs: { created_at: string }[] } };
    const earlier = Array.from({ length: 14 }, (_, i) => ({
      id: `earlier-${i}`,
      created_at: `2020-01-01 08:${String(i).padStart(2, '0')}:00`,
      keylang_type: 'planning.message',
      description: `Mensaje ${i + 1}`,
      user: { name: 'Planta' },
    }));
    await route.fulfill({ response, json: { ...body, data: { ...body.data, logs: [...earlier, ...body.data.logs] } } });
  });
  const log = await openLog(app, baseURL!);
  const bubbles = log.locator('.log-bubble');
  await expect(bubbles.first()).toContainText('Mensaje 1 ');
  await expect(bubbles.last()).toBeInViewport();
  await expect(bubbles.first()).not.toBeInViewport();

  // Read back to the first message, then ask for a pause: its entry arrives with the log that follows it.
  await log.locator('ion-content').evaluate((content: HTMLIonContentElement) => content.scrollToTop(0));
  await expect(bubbles.first()).toBeInViewport();
  const count = await bubbles.count();
  await log.getByRole('region', { name: es.requests }).getByRole('button', { name: es.action_pause }).click();
  await ui.dialog(app).getByRole('button', { name: es.yes }).click();
  await expect(bubbles).toHaveCount(count + 1);
  await expect(bubbles.last()).toContainText(es.pause_request);
  await expect(bubbles.last()).toBeInViewport();
});

test.describe('phone verification', () => {
  test('says where the SMS went, masked, and the dashboard then says the phone is verified', async ({ app, baseURL }) => {
    const dash = await loadedDashboard(app);
    await dash.getByRole('button', { name: es.validate_phone }).click();
    const screen = ui.screen(app, 'PhoneNumberValidator');
    await sendSms(screen);
    const sent = screen.getByRole('status').filter({ hasText: es.sms_sent_to.split(' {')[0] });
    await expect(sent.getByText(es.sms_sent_to.replace('{phone}', '+55 ••••4321'), { exact: true })).toBeVisible();
    // Read aloud as the last digits, not a row of dots; nowhere the whole number but in its field.
    await expect(sent).toContainText(es.sms_sent_to.replace('{phone}', es.phone_ending_in.replace('{code}', '+55').replace('{last}', '4321')));
    await expect(screen.getByText('11987654321')).toHaveCount(0);

    await screen.getByLabel(es.validation_sms_input).pressSequentially((await lastSms(baseURL!)).code);
    await screen.getByRole('button', { name: es.validate_phone }).click();
    await expect(screen).toHaveCount(0);
    await expect(dash.getByRole('status').filter({ hasText: es.phone_verified })).toBeVisible();
    await expect(dash.getByRole('button', { name: es.validate_phone })).toHaveCount(0);
  });
});
