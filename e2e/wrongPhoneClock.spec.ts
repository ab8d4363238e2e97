import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { addProject, ARRIVAL_LINE, demoApi, es, openApp, openDashboard, ui } from './helpers';
import { e2eNow, moveDemoClock, movePhoneClock, msUntilSiteTime, siteNow } from './clock';
import { calloutAt, JOAO, openCallout, truckButton } from './liveMap';

/**
 * A phone set to the wrong time (by hand, after a SIM swap, a flat battery): the
 * app tells the site's day, the trucks' ages, the stage clocks and the arrivals by
 * the backend's clock, which its replies tell, not by the phone's.
 */
const HOUR = 3_600_000;

type PanelTrip = { ident: string; resumo: { CODBT: number | string; ETAPA: number; INICIO: number; OUTPLANTA: number | null; INOBRA: number | null } };
type RoutePoint = { IDFLESPI: number | null; TS: number };

/** Seconds shown by a running stage clock ("mm:ss" or "hh:mm:ss"), or NaN for anything else. */
function clockSeconds(text: string | null): number {
  const parts = /^(?:(\d{2}):)?(\d{2}):(\d{2})$/.exec(text ?? '');
  if (!parts) return Number.NaN;
  return Number(parts[1] ?? 0) * 3600 + Number(parts[2]) * 60 + Number(parts[3]);
}

/** A fresh phone whose clock is `skew` off the demo's before it has heard anything from the backend. */
async function phoneOff(app: Page, skew: number): Promise<void> {
  await openApp(app);
  await movePhoneClock(app, skew);
  await addProject(app, JOAO.key);
}

async function openPanel(app: Page): Promise<Locator> {
  const dash = await openDashboard(app, JOAO.code);
  await dash.getByRole('button', { name: es.button_real_time }).click();
  const panel = ui.screen(app, 'Opainel');
  await expect(panel.locator('button.panel-card').first()).toBeVisible();
  return panel;
}

for (const { name, dated } of [
  { name: 'replies that tell the time', dated: true },
  // A backend on another origin that does not expose its Date: only the figures' own moment tells the time.
  { name: 'replies that tell no Date', dated: false },
]) {
  test(`a phone 3 h ahead late in the evening shows the site's today on the dashboard, not tomorrow: ${name}`, async ({ app, baseURL, demoRequests }) => {
    if (!dated) {
      await app.route('**/readymix/customerapp/**', async (route) => {
        const res = await route.fetch();
        const headers = { ...res.headers() };
        delete headers.date;
        await route.fulfill({ response: res, headers });
      });
    }
    // Half past nine in the evening at the site: the phone already reads half past midnight.
    const toEvening = msUntilSiteTime(21, 30);
    await moveDemoClock(baseURL!, toEvening);
    const siteToday = siteNow().add(toEvening, 'ms');
    await openApp(app);
    await movePhoneClock(app, toEvening + 3 * HOUR);
    await addProject(app, JOAO.key);
    const dash = await openDashboard(app, JOAO.code);
    const today = dash.getByRole('region', { name: es.label_today });
    await expect(today).toContainText(siteToday.format('DD/MM/YYYY'));
    await expect(dash.getByRole('region', { name: es.plannings })).toContainText(siteToday.format('DD/MM/YYYY'));
    const asked = (await demoRequests()).filter((r) => r.path === '/dashboard').map((r) => (r.body as { date: string }).date);
    // Told no time before its first dashboard, the phone asks for its own day first, then once for the site's.
    expect(asked).toEqual(dated ? [siteToday.format('YYYY-MM-DD')] : [siteToday.add(1, 'day').format('YYYY-MM-DD'), siteToday.format('YYYY-MM-DD')]);
  });
}

// Set wrong by hand, a phone is off by its minutes too.
const OFF = 3 * HOUR + 7 * 60_000;
for (const { name, skew } of [
  { name: '3 h 7 min ahead', skew: OFF },
  { name: '3 h 7 min behind', skew: -OFF },
]) {
  test(`a phone ${name}: the panel's stage clocks run by the site's time and a truck on its way tells its arrival`, async ({ app, baseURL }) => {
    await phoneOff(app, skew);
    const panel = await openPanel(app);
    const trips = await demoApi<PanelTrip[]>(baseURL!, JOAO.key, '/panel');
    const running = trips.filter((t) => t.resumo.ETAPA < 3);
    expect(running.length).toBeGreaterThan(0);
    for (const t of running.slice(0, 3)) {
      const r = t.resumo;
      const start = [r.INICIO, r.OUTPLANTA, r.INOBRA][r.ETAPA]!;
      const clock = panel.locator(`button.panel-card[data-truck="${r.CODBT}"] .stage-clock`);
      await clock.scrollIntoViewIfNeeded();
      // The clock shows how long the stage has run by the backend's time, give or take its ticks.
      await expect
        .poll(async () => Math.abs(clockSeconds(await clock.textContent()) - (e2eNow() / 1000 - start)), { message: `truck ${r.CODBT}` })
        .toBeLessThan(10);
    }
    const told = panel.locator('.panel-arrival');
    await expect(told.first()).toHaveText(ARRIVAL_LINE);
  });

  test(`a phone ${name}: the live map's trucks move as their positions come, neither grey nor hours old`, async ({ app, baseURL }) => {
    await phoneOff(app, skew);
    const panel = await openPanel(app);
    const trips = await demoApi<PanelTrip[]>(baseURL!, JOAO.key, '/panel');
    const routes = await demoApi<RoutePoint[][]>(baseURL!, JOAO.key, '/live-trips', {
      codbt_array: trips.map((t) => t.resumo.CODBT),
      idempresa: 7,
      start_time_array: trips.map((t) => t.resumo.INICIO),
    });
    const now = e2eNow() / 1000;
    // The trucks on the road whose units report: the one gone quiet is stale by right.
    const reporting = trips.filter((_, i) => routes[i]?.at(-1)?.IDFLESPI != null && (routes[i]?.at(-1)?.TS ?? 0) > now - 60);
    const driving = reporting.find((t) => t.resumo.ETAPA === 3) ?? reporting.find((t) => t.resumo.ETAPA === 1);
    if (!driving) throw new Error('no truck of the demo is on the road');
    await panel.getByRole('button', { name: es.live_map }).click();
    const map = ui.screen(app, 'LiveMap');
    for (const t of reporting) {
      await expect(truckButton(map, t.ident)).toHaveAttribute('data-stale', 'false');
      await expect(truckButton(map, t.ident)).not.toHaveText(/hace/);
    }
    // Seconds later they still are, and the callout follows its truck as it drives.
    await openCallout(map, driving.ident);
    await expect(app.locator('.truck-callout-title')).toBeVisible();
    const before = await calloutAt(app);
    await expect.poll(() => calloutAt(app), { timeout: 8000 }).not.toBe(before);
    for (const t of reporting) {
      await expect(truckButton(map, t.ident)).toHaveAttribute('data-stale', 'false');
      await expect(truckButton(map, t.ident)).not.toHaveText(/hace/);
    }
  });
}
