import type { Page } from '@playwright/test';
import dayjs from 'dayjs';
import timezone from 'dayjs/plugin/timezone.js';
import utc from 'dayjs/plugin/utc.js';
import { test, expect } from './fixtures';
import { addProject, demoApi, es, failNext, openApp, openDashboard, shownVolume, ui } from './helpers';
import { siteNow } from './clock';

dayjs.extend(utc);
dayjs.extend(timezone);

const JOAO = { key: '482913657', code: 12345, company: 7, tz: 'America/Sao_Paulo' };

interface Trip {
  ID: number;
  IDVIAGEM?: number | null;
  PRODUTO: string;
  VOLUME: number;
  INICIOCARGA: number;
  OUTPLANTA: number | null;
  INOBRA: number | null;
  OUTOBRA: number | null;
}
interface Stop {
  lat: number;
  lng: number;
  is_job: boolean;
}
interface Route {
  trajectory: { lat: number; lng: number; step: number }[];
  job: { lat: number; lng: number; coordinates: number[][][] } | null;
  stops: Stop[];
}

/** Kilometres between two points (haversine), as the app measures a stop's distance from the site. */
function km(a: { lat: number; lng: number }, b: { lat: number; lng: number }) {
  const rad = (d: number) => (d * Math.PI) / 180;
  const h = Math.sin(rad(b.lat - a.lat) / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(rad(b.lng - a.lng) / 2) ** 2;
  return 6371 * 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

/** A recent tracked trip whose route has a site and a stop far from it, with the month button and day that list it. */
async function tripWithFarStop(baseURL: string) {
  for (let back = 0; back < 4; back++) {
    const month = siteNow().subtract(back, 'month');
    const days = await demoApi<{ DATE_STR: string }[]>(baseURL, JOAO.key, '/trips-summary', {
      codcontrato: JOAO.code, idempresa: JOAO.company, month: month.format('MM'), year: month.format('YYYY'),
    });
    for (const day of [...days].reverse()) {
      const trips = await demoApi<Trip[]>(baseURL, JOAO.key, '/project-trips', { date: day.DATE_STR });
      for (const trip of trips.filter((t) => t.IDVIAGEM)) {
        const { route } = await demoApi<{ route: Route }>(baseURL, JOAO.key, '/trip-detail', { tripid: trip.IDVIAGEM });
        const far = route.job ? route.stops.filter((s) => !s.is_job && km(s, route.job!) > 0.8) : [];
        if (far.length > 0 && route.job!.coordinates.length > 0) return { trip, route, far, date: day.DATE_STR, button: 3 - back };
      }
    }
  }
  throw new Error('the demo has no tracked trip with a stop away from the site');
}

async function openDay(app: Page, date: string, button: number) {
  await openApp(app);
  await addProject(app, JOAO.key);
  const dash = await openDashboard(app, JOAO.code);
  await dash.getByRole('button', { name: es.button_history }).click();
  const months = ui.screen(app, 'TripHistoryMontlhy');
  await months.locator('.month-button').nth(button).click();
  await months.locator(`.day-row[data-day="${date}"]`).click();
  return ui.screen(app, 'TripHistory');
}

test('a tracked trip shows its times in the project\'s zone and its route by stage, pins, outline and far stops', async ({ app, baseURL }) => {
  const { trip, far, date, button } = await tripWithFarStop(baseURL!);
  const day = await openDay(app, date, button);
  const answered = app.waitForResponse('**/readymix/customerapp/trip-detail');
  await day.locator(`.trip-row[data-trip="${trip.ID}"]`).click();
  await answered;
  const routeAt = Date.now();

  const screen = ui.screen(app, 'TripDetail');
  await expect(screen.locator('.app-bar-title')).toHaveText(es.details);
  const at = (t: number | null) => (t ? dayjs.unix(t).tz(JOAO.tz).format('HH:mm') : '--:--');
  await expect(screen.locator('[data-field="date"]')).toHaveText(dayjs.unix(trip.INICIOCARGA).tz(JOAO.tz).format('DD/MM/YYYY'));
  await expect(screen.locator('.trip-header')).toContainText(shownVolume(trip.VOLUME));
  await expect(screen.locator('.trip-step')).toHaveText([at(trip.INICIOCARGA), at(trip.OUTPLANTA), at(trip.INOBRA), at(trip.OUTOBRA)]);
  await expect(screen.locator('.trip-stage')).toHaveCount(3);
  for (const step of [es.step_loading_start, es.step_left_plant, es.step_at_site, es.step_left_site]) {
    await expect(screen.locator('.trip-steps').getByRole('img', { name: step, exact: true })).toBeVisible();
  }

  const map = screen.getByTestId('trip-map');
  // The way out is a blue line over a black edge; the site's outline is gold.
  await expect(map.locator('path[stroke="#2196F3"]')).toHaveCount(1);
  await expect(map.locator('path[stroke="#000000"]')).toHaveCount(1);
  await expect(map.locator('path[stroke="#DCA436"][fill="#DCA436"]')).toHaveCount(1);
  await expect(map.getByRole('img', { name: es.map_site })).toBeVisible();
  expect(Date.now() - routeAt).toBeGreaterThanOrEqual(700);
  await expect(map.getByRole('img', { name: es.map_plant })).toBeVisible();
  await expect(map.locator('path.stop-dot')).toHaveCount(far.length);
  expect(Date.now() - routeAt).toBeGreaterThanOrEqual(900);

  await map.locator('path.stop-dot').first().click({ force: true });
  await expect(map.locator('.stop-callout')).toContainText('Stop');
  await expect(map.locator('.stop-callout')).toContainText(' m');
  // The back button closes the stop's callout first, and the trip stays.
  await app.evaluate(() => history.back());
  await expect(map.locator('.stop-callout')).toHaveCount(0);
  await expect(screen).toBeVisible();

  await screen.getByRole('button', { name: es.map_layers }).click();
  await expect(map.locator('img.leaflet-tile[src*="/tiles/hybrid/"]').first()).toBeAttached();
});

test.describe('when the route cannot be fetched', () => {
  test.use({ allowConsoleErrors: [/status of 500/] });

  test('the dialog says so; OK leaves the trip, a tap beside only closes the dialog', async ({ app, baseURL }) => {
    const { trip, date, button } = await tripWithFarStop(baseURL!);
    const day = await openDay(app, date, button);
    for (const leave of [false, true]) {
      await failNext(baseURL!, '/trip-detail');
      await day.locator(`.trip-row[data-trip="${trip.ID}"]`).click();
      const dialog = ui.dialog(app);
      await expect(dialog).toContainText('Error');
      await expect(dialog).toContainText('There was an error when downloading the trip.');
      if (leave) {
        await dialog.getByRole('button', { name: 'OK' }).click();
        await expect(ui.screen(app, 'TripDetail')).toHaveCount(0);
      } else {
        await app.mouse.click(10, 700);
        await expect(dialog).toHaveCount(0);
        await expect(ui.screen(app, 'TripDetail')).toBeVisible();
        await ui.back(app).last().click();
      }
    }
    await expect(ui.screen(app, 'TripHistory')).toBeVisible();
  });
});
