import { historyCases } from '../demo/sim/showcase';
import { test, expect } from './fixtures';
import { demoApi, es, failNext, holdNext, touchDrag, ui } from './helpers';
import { e2eNow, siteNow } from './clock';
import { JOAO, projectDashboard } from './journeys';

/**
 * Each screen shows the outcome of its own requests only: a slow reply for an
 * earlier choice never overwrites the latest one, a failure stays with the screen
 * whose request failed, and a reply that comes after its screen closed changes
 * nothing the customer sees.
 */

test.describe('a late reply never overwrites a newer choice', () => {
  test('reports: the day pressed last is the one shown, whatever reply comes last', async ({ app, baseURL }) => {
    const cases = historyCases(JOAO.code, e2eNow());
    const dash = await projectDashboard(app);
    await dash.getByRole('button', { name: es.button_report }).click();
    const screen = ui.screen(app, 'Atendimento');
    await expect(screen.locator('.report-date')).toBeVisible();
    // Two days with deliveries in the long pour's month.
    const month = cases.date.slice(0, 8);
    const marks = await demoApi<{ DAY: number; MONTH: number; YEAR: number }[]>(baseURL!, JOAO.key, '/days-deliveries', {
      start: Math.floor(Date.parse(`${month}01T12:00:00Z`) / 1000),
      end: Math.floor(Date.parse(`${cases.date}T12:00:00Z`) / 1000),
    });
    const other = marks.map((d) => `${d.YEAR}-${String(d.MONTH).padStart(2, '0')}-${String(d.DAY).padStart(2, '0')}`).find((d) => d !== cases.date)!;
    const later = await demoApi<{ ID: number }[]>(baseURL!, JOAO.key, '/deliveries-day', { date: cases.date });
    const earlier = await demoApi<{ ID: number }[]>(baseURL!, JOAO.key, '/deliveries-day', { date: other });

    // The calendar opens folded to today's week, and folds again on each day pressed.
    const knob = screen.getByRole('button', { name: es.calendar_month });
    await knob.click();
    const back = screen.getByRole('button', { name: 'Ir al mes anterior' });
    while ((await screen.locator(`td[data-day="${other}"] button`).count()) === 0) await back.click();
    const chart = await holdNext(app, '/deliveries-day');
    const trips = await holdNext(app, '/project-trips');
    await screen.locator(`td[data-day="${other}"] button`).click();
    await chart.arrived();
    if ((await screen.locator(`td[data-day="${cases.date}"] button`).count()) === 0) await knob.click();
    await screen.locator(`td[data-day="${cases.date}"] button`).click();
    await expect(screen.locator(`[data-bar^="${later[0].ID}-"]`)).toBeVisible();
    // The slow day's requests were given up when the other day was pressed: released, no reply reaches the page.
    chart.release();
    trips.release();
    expect(await Promise.all([chart.settled(), trips.settled()])).toEqual(['dropped', 'dropped']);
    await expect(screen.locator(`[data-bar^="${earlier[0].ID}-"]`)).toHaveCount(0);
    await expect(screen.locator('[data-bar]')).toHaveCount(later.length);
  });

  test('monthly history: the month pressed last is the one listed', async ({ app, baseURL }) => {
    const dash = await projectDashboard(app);
    await dash.getByRole('button', { name: es.button_history }).click();
    const screen = ui.screen(app, 'TripHistoryMontlhy');
    await expect(screen.locator('.month-button').last()).toHaveAttribute('aria-pressed', 'true');
    const buttons = screen.locator('.month-button');
    const shownMonth = async (i: number) => {
      const first = siteNow().subtract(3 - i, 'month');
      return demoApi<unknown[]>(baseURL!, JOAO.key, '/trips-summary', {
        codcontrato: JOAO.code,
        idempresa: JOAO.company,
        month: first.format('MM'),
        year: first.format('YYYY'),
      });
    };
    const [oldest, second] = [await shownMonth(0), await shownMonth(1)];
    expect(oldest.length).not.toBe(second.length);
    const slow = await holdNext(app, '/trips-summary');
    await buttons.first().click();
    await slow.arrived();
    await buttons.nth(1).click();
    await expect(screen.locator('.day-row')).toHaveCount(second.length);
    // The first month's request was given up when the second was pressed: released, its reply reaches no one.
    slow.release();
    expect(await slow.settled()).toBe('dropped');
    await expect(screen.locator('.day-row')).toHaveCount(second.length);
  });

  test('a reply that comes after its screen closed changes nothing another screen shows', async ({ app, baseURL }) => {
    const dash = await projectDashboard(app);
    await dash.getByRole('button', { name: es.button_history }).click();
    const months = ui.screen(app, 'TripHistoryMontlhy');
    await expect(months.locator('.day-row').first()).toBeVisible();
    const rows = await months.locator('.day-row').count();
    // A day opened and left before its trips arrive: the month stays as it was.
    const slow = await holdNext(app, '/project-trips');
    await months.locator('.day-row').first().click();
    await slow.arrived();
    await ui.back(app).last().click();
    await expect(ui.screen(app, 'TripHistory')).toHaveCount(0);
    // The closed day's request was given up with its screen: released, its reply reaches no one.
    slow.release();
    expect(await slow.settled()).toBe('dropped');
    await expect(months.locator('.day-row')).toHaveCount(rows);
    await expect(months.getByRole('button', { name: es.internet_error })).toHaveCount(0);
    // And the same day opened again lists its trips once.
    await months.locator('.day-row').first().click();
    const day = ui.screen(app, 'TripHistory');
    const date = (await day.locator('.app-bar-title').textContent()) ?? '';
    const trips = await demoApi<unknown[]>(baseURL!, JOAO.key, '/project-trips', { date });
    await expect(day.locator('.trip-row')).toHaveCount(trips.length);
  });
});

test.describe('an error belongs to the request that failed', () => {
  test.use({ allowConsoleErrors: [/status of 500/] });

  test("a failed day leaves the month, the dashboard and the add screen without its error", async ({ app, baseURL }) => {
    const dash = await projectDashboard(app);
    await dash.getByRole('button', { name: es.button_history }).click();
    const months = ui.screen(app, 'TripHistoryMontlhy');
    await expect(months.locator('.day-row').first()).toBeVisible();
    await failNext(baseURL!, '/project-trips');
    await months.locator('.day-row').first().click();
    const day = ui.screen(app, 'TripHistory');
    await expect(day.getByRole('button', { name: es.internet_error })).toBeVisible();
    await ui.back(app).last().click();
    await expect(months.locator('.day-row').first()).toBeVisible();
    await expect(months.getByRole('button', { name: es.internet_error })).toHaveCount(0);
    await ui.back(app).last().click();
    await expect(dash.getByRole('button', { name: es.button_history })).toBeVisible();
    await expect(dash.getByText(es.error_dashboard)).toHaveCount(0);
    await ui.back(app).last().click();
    await ui.addButton(app).click();
    const add = ui.screen(app, 'IncluirContrato');
    await expect(add).toBeVisible();
    await expect(add.getByRole('alert')).toHaveCount(0);
  });

  test("the live map stays open when the panel's refresh fails behind it", async ({ app }) => {
    const dash = await projectDashboard(app);
    await dash.getByRole('button', { name: es.button_real_time }).click();
    const panel = ui.screen(app, 'Opainel');
    await expect(panel.getByRole('button', { name: es.live_map })).toBeVisible();
    // A pull refreshes the panel; the map opens while that refresh is on its way, and the
    // refresh fails while the map waits for its routes.
    const refresh = await holdNext(app, '/panel');
    const box = (await panel.locator('ion-content').boundingBox())!;
    await touchDrag(app, { x: box.x + 180, y: box.y + 20 }, { x: box.x + 180, y: box.y + 440 }, 30);
    await refresh.arrived();
    const routes = await holdNext(app, '/live-trips');
    await panel.getByRole('button', { name: es.live_map }).click();
    const map = ui.screen(app, 'LiveMap');
    await routes.arrived();
    refresh.fail();
    // The panel behind took in its failure: it keeps its cards and says they are not fresh.
    await expect(panel.locator('.stale-banner')).toContainText(es.stale_data_of);
    routes.release();
    await expect(map.locator('.truck-entry').first()).toBeAttached();
    await expect(map).toBeVisible();
    await expect(app.getByText(es.error_routes)).toHaveCount(0);
  });
});
