import { test, expect } from './fixtures';
import { addProject, demoApi, es, openApp, openDashboard, touchDrag, ui } from './helpers';
import type { Page } from '@playwright/test';
import { calloutAt, openCallout, truckButtons, truckPixels } from './liveMap';
import { e2eNow } from './clock';
import { JOAO, openPanel } from './journeys';
import { demoPost } from '../demo/testSupportClient';


/** João's panel with its trucks' cards. */
async function panelWithCards(app: Page) {
  const panel = await openPanel(app);
  await expect(panel.locator('.panel-card').first()).toBeVisible();
  return panel;
}

test('the panel shows each truck stage by stage with a running clock, and untracked trucks in grey', async ({ app }) => {
  const panel = await panelWithCards(app);
  const tracked = panel.locator('button.panel-card');
  await expect(tracked.first()).toBeVisible();
  await expect(panel.locator('.panel-card--untracked').first()).toContainText(es.untracked_trip);
  await expect(panel.locator('.stage-legend').first()).toContainText(es.loading_truck);

  const clock = panel.locator('.stage-clock').first();
  const first = await clock.textContent();
  expect(first).toMatch(/^\d{2}:\d{2}(:\d{2})?$/);
  await expect.poll(() => clock.textContent(), { timeout: 4000 }).not.toBe(first);
  await expect(panel.getByRole('button', { name: es.live_map })).toBeVisible();
});

test('a panel opened before any truck is out refreshes like a full one: a pull brings the first trucks', async ({ app }) => {
  // The day has no delivery yet, and the panel's first answer is empty.
  await app.route('**/readymix/customerapp/dashboard', async (route) => {
    const res = await route.fetch();
    const body = (await res.json()) as { data: Record<string, unknown> };
    await route.fulfill({ response: res, json: { ...body, data: { ...body.data, TODAY_TRIPS: [] } } });
  });
  let first = true;
  await app.route('**/readymix/customerapp/panel', async (route) => {
    if (!first) return route.fallback();
    first = false;
    await route.fulfill({ json: { success: true, data: [] } });
  });
  await openApp(app);
  await addProject(app, JOAO.key);
  const dash = await openDashboard(app, JOAO.code);
  await dash.getByRole('button', { name: es.button_real_time }).click();
  const panel = ui.screen(app, 'Opainel');
  await expect(panel.getByText(es.no_live_trips)).toBeVisible();
  const box = (await panel.locator('ion-content').boundingBox())!;
  await touchDrag(app, { x: box.x + 180, y: box.y + 20 }, { x: box.x + 180, y: box.y + 440 }, 30);
  await expect(panel.locator('button.panel-card').first()).toBeVisible();
  await expect(panel.getByRole('button', { name: es.live_map })).toBeVisible();
});

/**
 * A truck of the panel that moves while the test watches: its unit reports to the
 * broker (it has a device there and sent a position in the last minute), and it is on
 * its way back from the site, or else on its way there.
 */
async function movingTruck(baseURL: string): Promise<string> {
  const panel = await demoApi<Array<{ ident: string; resumo: { ETAPA: number; CODBT: number; INICIO: number } }>>(baseURL, JOAO.key, '/panel');
  const routes = await demoApi<Array<Array<{ IDFLESPI: number | null; TS: number }>>>(baseURL, JOAO.key, '/live-trips', {
    codbt_array: panel.map((t) => t.resumo.CODBT),
    idempresa: JOAO.company,
    start_time_array: panel.map((t) => t.resumo.INICIO),
  });
  const now = e2eNow() / 1000;
  const reporting = panel.filter((_, i) => routes[i]?.at(-1)?.IDFLESPI != null && (routes[i]?.at(-1)?.TS ?? 0) > now - 60);
  const moving = reporting.find((t) => t.resumo.ETAPA === 3) ?? reporting.find((t) => t.resumo.ETAPA === 1);
  if (!moving) throw new Error('no truck of the demo is on the road');
  return moving.ident;
}

test('a truck opens the live map; its marker moves as positions stream in; leaving returns to the panel', async ({ app, baseURL, demoRequests }) => {
  const panel = await panelWithCards(app);
  await panel.getByRole('button', { name: es.live_map }).click();
  const map = ui.screen(app, 'LiveMap');
  await expect(map.locator('.app-bar-title')).toHaveText(es.live_map);
  await expect(truckButtons(map).first()).toHaveText(/BETONEIRA/);
  const ident = await movingTruck(baseURL!);
  const live = (await demoRequests()).filter((r) => r.path === '/live-trips').at(-1);
  expect(live?.body).toMatchObject({ idempresa: 7 });

  // The trucks are drawn and move on the map; the open callout follows its truck.
  const drawn = await truckPixels(map);
  await expect.poll(async () => (await truckPixels(map)).equals(drawn), { timeout: 8000 }).toBe(false);
  await openCallout(map, ident);
  await expect(app.locator('.truck-callout-title')).toContainText(/BETONEIRA .* -- .* m³/);
  const before = await calloutAt(app);
  await expect.poll(() => calloutAt(app), { timeout: 8000 }).not.toBe(before);
  await expect(map.locator('.map-pin [data-icon="account-hard-hat"]')).toHaveCount(1);

  await ui.back(app).last().click();
  await expect(map).toHaveCount(0);
  // The panel is where it was left, scrolled down to the map button, and its clocks in sight run on.
  await expect(ui.screen(app, 'Opainel').getByRole('button', { name: es.live_map })).toBeInViewport();
  const clock = ui.screen(app, 'Opainel').locator('.stage-clock').last();
  await clock.scrollIntoViewIfNeeded();
  await expect(clock).toBeInViewport();
  const t = await clock.textContent();
  await expect.poll(() => clock.textContent(), { timeout: 4000 }).not.toBe(t);
  // A clock out of sight sits the ticks out; scrolled back into sight it runs again. The
  // time allowed is one tick and the load's margin beyond: a clock left asleep never moves.
  const first = ui.screen(app, 'Opainel').locator('.stage-clock').first();
  const waited = await first.textContent();
  await first.scrollIntoViewIfNeeded();
  await expect.poll(() => first.textContent(), { timeout: 3000 }).not.toBe(waited);
});

test('the next-truck button cycles the trucks and opens each callout; the layer buttons switch tiles', async ({ app }) => {
  const panel = await panelWithCards(app);
  await panel.getByRole('button', { name: es.live_map }).click();
  const map = ui.screen(app, 'LiveMap');
  await expect(map.getByRole('group', { name: es.map_trucks }).getByRole('button').first()).toBeAttached();
  const count = await truckButtons(map).count();
  expect(count).toBeGreaterThan(1);

  const names: string[] = [];
  const title = app.locator('.truck-callout-title');
  for (let i = 0; i <= count; i++) {
    await map.getByRole('button', { name: es.next_truck }).click();
    await expect(title).toHaveCount(0);
    await expect(title).toBeVisible();
    await expect(title).toContainText(/ -- .* m³/);
    names.push((await title.textContent()) ?? '');
  }
  // The first press selects the second truck; after the last one it starts over.
  expect(new Set(names.slice(0, count)).size).toBe(count);
  expect(names[count]).toBe(names[0]);

  // The callout points at its truck: a tap beside it closes the callout, a tap on the truck opens the
  // callout of the truck drawn there (another truck may stand over it), pointing at where it was tapped.
  const tipAt = async () => {
    const tip = await app.locator('.leaflet-popup-tip-container').boundingBox();
    if (!tip) throw new Error('the callout has no tip');
    return { x: tip.x + tip.width / 2, y: tip.y + tip.height + 6 };
  };
  const truck = await tipAt();
  await app.touchscreen.tap(truck.x, truck.y - 150);
  await expect(title).toHaveCount(0);
  await app.touchscreen.tap(truck.x, truck.y);
  await expect(title).toContainText(/ -- .* m³/);
  const opened = await tipAt();
  expect(Math.hypot(opened.x - truck.x, opened.y - truck.y)).toBeLessThan(40);

  const tile = () => map.locator('.leaflet-tile-pane img').first().getAttribute('src');
  await expect.poll(tile).toContain('/tiles/standard/');
  await map.getByRole('button', { name: es.map_layers }).click();
  await expect.poll(tile).toContain('/tiles/hybrid/');
  await map.getByRole('button', { name: es.map_traffic }).click();
  await expect(map.locator('.leaflet-tile-pane img[src*="/tiles/traffic/"]').first()).toBeAttached();
  await map.getByRole('button', { name: es.map_traffic }).click();
  await expect(map.locator('.leaflet-tile-pane img[src*="/tiles/traffic/"]')).toHaveCount(0);
});

test.describe('when the panel cannot load', () => {
  test.use({ allowConsoleErrors: [/status of 500/] });

  test('the error view shows the message and retries', async ({ app, demo }) => {
    await openApp(app);
    await addProject(app, JOAO.key);
    const dash = await openDashboard(app, JOAO.code);
    // The dashboard's next arrival has asked the panel's trucks: the failure is the panel's own.
    await expect(dash.locator('.next-arrival')).toBeVisible();
    await demoPost(demo.url, '/fail-next', { path: '/panel' });
    await dash.getByRole('button', { name: es.button_real_time }).click();
    const panel = ui.screen(app, 'Opainel');
    const error = panel.getByRole('button', { name: new RegExp(es.press_try_again) });
    await expect(error).toBeVisible();
    await error.click();
    await expect(panel.locator('.panel-card').first()).toBeVisible();
  });
});
