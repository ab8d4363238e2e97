import type { Locator, Page, Route } from '@playwright/test';
import dayjs from 'dayjs';
import { test, expect } from './fixtures';
import { addProject, ARRIVAL_LINE, es, failNext, holdNext, openApp, openDashboard, setAppShown, touchDrag, ui } from './helpers';
import { JOAO, panelFrom, projectDashboard } from './journeys';
import { moveDemoClock, movePhoneClock, siteNow } from './clock';
import { truckButtons } from './liveMap';

/**
 * What a builder asks first: which truck comes next, when, and what it is doing. The day
 * card opens with it and the panel tells each truck's arrival, both from the demo's fleet.
 */
const SITE_TZ = 'America/Sao_Paulo';
test.use({ timezoneId: SITE_TZ, allowConsoleErrors: [/Failed to load resource|ERR_INTERNET_DISCONNECTED/] });

const API = '/readymix/customerapp';
/** Minutes away, or without signal: more than the minute after which data counts as old. */
const AWAY_MS = 5 * 60_000;

interface PanelTruck {
  ident: string;
  resumo: { CODBT: number | string; BTNOME: string; ETAPA: number; INICIO: number; OUTPLANTA: number | null; INOBRA: number | null };
}

interface Delivery {
  CODBT: number | string;
  INICIO: number;
  OUTOBRA: number | null;
  [field: string]: unknown;
}

/** The demo's own reply to a call, passed on reshaped by `shape`; `seen` holds what the app was given last. */
async function reshape<T>(page: Page, path: string, shape: (data: T) => T): Promise<{ seen: () => T }> {
  let seen: T | undefined;
  await page.route(
    (url) => url.pathname === `${API}${path}`,
    async (route: Route) => {
      const res = await route.fetch();
      const body = (await res.json()) as { success: boolean; data: T };
      seen = body.success ? shape(body.data) : body.data;
      await route.fulfill({ response: res, json: { ...body, data: seen } });
    },
  );
  return {
    seen: () => {
      if (seen === undefined) throw new Error(`${path} was not asked for`);
      return seen;
    },
  };
}

const nextLine = (dash: Locator) => dash.getByRole('group', { name: es.next_arrival });
const siteClock = (unix: number) => dayjs.unix(unix).tz(SITE_TZ).format('HH:mm');
const minuteOfDay = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));

/** The clock times, in the site's zone, from `from` to now; `aheadMs` when the demo's clock was moved on by that much. */
function timesSince(from: dayjs.Dayjs, aheadMs = 0): string[] {
  const times: string[] = [];
  const to = siteNow().add(aheadMs, 'ms');
  for (let t = from.add(aheadMs, 'ms').startOf('minute'); !t.isAfter(to); t = t.add(1, 'minute')) times.push(t.format('HH:mm'));
  return times;
}

/** "Llega ~14:34 · en 6 min" counts the minutes from the site's clock now to the time it shows. */
function expectMinutesAgree(when: string) {
  const told = /~(\d{2}:\d{2}) · \D*(\d+)/.exec(when);
  if (!told) return;
  const left = (minuteOfDay(told[1]) - minuteOfDay(siteNow().format('HH:mm')) + 1440) % 1440;
  expect([left, left + 1]).toContain(Number(told[2]));
}

const STAGE_CASES: readonly {
  name: string;
  /** Which of the demo's trucks the panel reports. */
  keep: (t: PanelTruck) => boolean;
  stage: number;
  /** The truck that comes next among those reported in `stage`. */
  pick: (trucks: PanelTruck[]) => PanelTruck[];
  word: string;
  when: (t: PanelTruck) => string | RegExp;
}[] = [
  {
    name: 'a truck on its way: when it arrives, in minutes',
    keep: () => true,
    stage: 1,
    pick: (trucks) => trucks,
    word: es.going,
    when: () => ARRIVAL_LINE,
  },
  {
    name: 'none on its way: the truck loading at the plant',
    keep: (t) => t.resumo.ETAPA !== 1,
    stage: 0,
    pick: (trucks) => [...trucks].sort((a, b) => a.resumo.INICIO - b.resumo.INICIO).slice(0, 1),
    word: es.loading_truck,
    when: () => es.loading_at_plant,
  },
  {
    name: 'none coming: since when the truck is at the site',
    keep: (t) => t.resumo.ETAPA >= 2,
    stage: 2,
    pick: (trucks) => [...trucks].sort((a, b) => b.resumo.INOBRA! - a.resumo.INOBRA!).slice(0, 1),
    word: es.at_work,
    when: (t) => es.at_site_since.replace('{time}', siteClock(t.resumo.INOBRA!)),
  },
];

for (const c of STAGE_CASES) {
  test(`the day card opens with the next arrival: ${c.name}`, async ({ app }) => {
    const panel = await reshape<PanelTruck[]>(app, '/panel', (trips) => trips.filter(c.keep));
    const dash = await projectDashboard(app);
    const line = nextLine(dash);
    await expect(line).toBeVisible();
    const candidates = c.pick(panel.seen().filter((t) => t.resumo.ETAPA === c.stage));
    expect(candidates.length).toBeGreaterThan(0);
    const code = await line.getAttribute('data-truck');
    const truck = candidates.find((t) => String(t.resumo.CODBT) === code);
    expect(truck, `truck ${code} is not one of ${candidates.map((t) => t.resumo.CODBT).join(', ')}`).toBeDefined();
    await expect(line.locator('.next-arrival-truck')).toHaveText(truck!.resumo.BTNOME);
    await expect(line.locator('.next-arrival-stage')).toHaveText(c.word);
    await expect(line.locator('.next-arrival-when')).toHaveText(c.when(truck!));
    expectMinutesAgree((await line.locator('.next-arrival-when').textContent()) ?? '');
    // It is the day card's first line, under its heading.
    const [head, first] = await Promise.all([dash.locator('.dash-card-head').first().boundingBox(), line.boundingBox()]);
    expect(first!.y).toBeGreaterThanOrEqual(head!.y + head!.height - 1);
  });
}

test('each open delivery of "Entregas en Curso" names its truck where the panel knows it', async ({ app }) => {
  const dashboard = await reshape<{ TODAY_TRIPS: Delivery[] }>(app, '/dashboard', (d) => d);
  const panel = await reshape<PanelTruck[]>(app, '/panel', (trips) => trips);
  const dash = await projectDashboard(app);
  await expect(nextLine(dash)).toBeVisible();
  const names = new Map(panel.seen().map((t) => [String(t.resumo.CODBT), t.resumo.BTNOME]));
  const open = dashboard.seen().TODAY_TRIPS.filter((d) => d.OUTOBRA === null);
  expect(open.some((d) => names.has(String(d.CODBT)))).toBe(true);
  expect(open.some((d) => !names.has(String(d.CODBT)))).toBe(true);
  const day = dash.getByRole('region', { name: es.label_today });
  await expect(day.locator('.delivery-row')).toHaveCount(open.length);
  for (const code of new Set(open.map((d) => String(d.CODBT)))) {
    const rows = day.locator(`.delivery-row[data-truck="${code}"]`);
    const name = names.get(code);
    if (name) await expect(rows.locator('.delivery-truck')).toHaveText(Array<string>(await rows.count()).fill(name));
    else await expect(rows.locator('.delivery-truck')).toHaveCount(0);
  }
});

test('the next arrival shows once the trucks on their way are placed, never one truck and then another', async ({ app }) => {
  await openApp(app);
  await addProject(app, JOAO.key);
  const positions = await holdNext(app, '/live-trips');
  const dash = await openDashboard(app, JOAO.code);
  await positions.arrived();
  // The panel has answered (the positions are asked for after it): the line waits for them.
  await expect(dash.getByRole('region', { name: es.contacts })).toBeVisible();
  await expect(nextLine(dash)).toHaveCount(0);
  positions.release();
  await expect(nextLine(dash).locator('.next-arrival-when')).toHaveText(ARRIVAL_LINE);
});

/** A request the page sends itself, to mark a moment among the app's own requests. */
const MARK = '/settings.json?panel-opened';

for (const { name, delivered } of [
  { name: 'a day with open deliveries asks for the panel and the positions', delivered: false },
  { name: 'a day whose deliveries all left the site asks for neither', delivered: true },
]) {
  test(`the dashboard: ${name}`, async ({ app }) => {
    const asked: string[] = [];
    app.on('request', (r) => {
      const url = new URL(r.url());
      asked.push(url.pathname.startsWith(API) ? url.pathname.slice(API.length) : `${url.pathname}${url.search}`);
    });
    if (delivered) {
      await reshape<{ TODAY_TRIPS: Delivery[] }>(app, '/dashboard', (d) => ({
        ...d,
        TODAY_TRIPS: d.TODAY_TRIPS.map((t) => ({ ...t, OUTOBRA: t.OUTOBRA ?? t.INICIO + 1800, IS_LOADING: false })),
      }));
    }
    const dash = await projectDashboard(app);
    await expect(dash.getByRole('region', { name: es.contacts })).toBeVisible();
    if (delivered) await expect(dash.getByText(es.last_delivery)).toBeVisible();
    else await expect(nextLine(dash)).toBeVisible();
    await app.evaluate((mark) => fetch(mark).then(() => undefined), MARK);
    const panel = await panelFrom(app, dash);
    await expect(panel.locator('.panel-card').first()).toBeVisible();
    const before = asked.slice(0, asked.indexOf(MARK));
    expect(before.includes('/panel')).toBe(!delivered);
    expect(before.includes('/live-trips')).toBe(!delivered);
    expect(asked.slice(asked.indexOf(MARK)).includes('/panel')).toBe(true);
    // Under the panel the dashboard is out of the screen readers' reach: found by its class.
    await expect(dash.locator('.next-arrival')).toHaveCount(delivered ? 0 : 1);
  });
}

test('a failed panel request keeps the line away, and the dashboard asks again by itself', async ({ app, baseURL }) => {
  await openApp(app);
  await addProject(app, JOAO.key);
  await failNext(baseURL!, '/panel');
  const failed = app.waitForResponse((r) => r.url().endsWith(`${API}/panel`) && r.status() === 500);
  const dash = await openDashboard(app, JOAO.code);
  await failed;
  await expect(dash.getByRole('region', { name: es.contacts })).toBeVisible();
  await expect(nextLine(dash)).toHaveCount(0);
  // The retry schedule's first pause is 5 s.
  await expect(nextLine(dash).locator('.next-arrival-when')).toHaveText(ARRIVAL_LINE, { timeout: 10_000 });
  await expect(dash.getByText(es.internet_error)).toHaveCount(0);
});

test('back at the front after minutes away, the dashboard asks for the next arrival again', async ({ app, baseURL }) => {
  const dash = await projectDashboard(app);
  await expect(nextLine(dash)).toBeVisible();
  const again = app.waitForRequest((r) => r.url().endsWith(`${API}/panel`));
  await setAppShown(app, false);
  await moveDemoClock(baseURL!, AWAY_MS);
  await movePhoneClock(app, AWAY_MS);
  await setAppShown(app, true);
  await again;
  await expect(nextLine(dash)).toBeVisible();
});

test('a start without signal shows the kept next arrival under the offline line, with its time and no estimate', async ({ app }) => {
  const from = siteNow();
  const dash = await projectDashboard(app);
  await expect(nextLine(dash)).toBeVisible();
  const keptKinds = () =>
    app.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          const open = indexedDB.open('secure-storage');
          open.onsuccess = () => {
            const keys = open.result.transaction('values').objectStore('values').getAllKeys();
            keys.onsuccess = () => resolve(keys.result.map(String));
            keys.onerror = () => resolve([]);
          };
          open.onerror = () => resolve([]);
        }),
    );
  await expect.poll(keptKinds).toEqual(expect.arrayContaining(['last:12345:dashboard', 'last:12345:arrivals']));
  await app.route(`**${API}/**`, (route) => route.abort('internetdisconnected'));
  await app.reload();
  await expect(ui.screen(app, 'Home')).toBeVisible();
  const kept = await openDashboard(app, JOAO.code);
  await expect(kept.getByRole('status').filter({ hasText: es.stale_data_of })).toBeVisible();
  const line = nextLine(kept);
  await expect(line).toBeVisible();
  // An estimate of then would be wrong now: only what the truck was doing.
  await expect(line.locator('.next-arrival-when')).toHaveText(es.going_to_site);
  const time = /(\d{2}:\d{2})/.exec((await line.locator('.next-arrival-kept').textContent()) ?? '')?.[1];
  expect(timesSince(from)).toContain(time);
});

test.describe('the panel', () => {
  test('tells when it was refreshed, leads to the map from the top and explains the four stages', async ({ app }) => {
    const from = siteNow();
    const panel = await panelFrom(app, await projectDashboard(app));
    const firstCard = panel.locator('button.panel-card').first();
    await expect(firstCard).toBeVisible();

    const updated = panel.locator('.panel-updated');
    await expect(updated).toHaveText(new RegExp(`^${es.updated_at.replace('{time}', '(\\d{2}:\\d{2})')}$`));
    expect(timesSince(from)).toContain(/(\d{2}:\d{2})/.exec((await updated.textContent())!)![1]);

    const legend = panel.getByRole('list', { name: es.stages_legend });
    await expect(legend.getByRole('listitem')).toHaveText([es.loading_truck, es.going, es.at_work, es.returning]);
    await expect(legend.getByRole('listitem').locator('svg')).toHaveCount(4);

    const told = panel.locator('.panel-arrival').first();
    await expect(told).toHaveText(ARRIVAL_LINE);
    expectMinutesAgree((await told.textContent())!);
    // The arrival stands out from the card's other lines.
    const [size, weight] = await told.evaluate((e) => [parseFloat(getComputedStyle(e).fontSize), Number(getComputedStyle(e).fontWeight)]);
    expect(size).toBeGreaterThanOrEqual(16);
    expect(weight).toBeGreaterThanOrEqual(600);

    const top = panel.getByRole('button', { name: es.map_all_trucks });
    const [button, card] = await Promise.all([top.boundingBox(), firstCard.boundingBox()]);
    expect(button!.y + button!.height).toBeLessThanOrEqual(card!.y);
    await expect(panel.getByRole('button', { name: es.live_map })).toHaveCount(1);
    const tracked = await panel.locator('button.panel-card').count();
    await top.click();
    const map = ui.screen(app, 'LiveMap');
    await expect(map.locator('.app-bar-title')).toHaveText(es.live_map);
    await expect(truckButtons(map)).toHaveCount(tracked);
  });

  test('a refresh that fails leaves the time of the trucks shown; the next good one tells its own', async ({ app, baseURL }) => {
    const panel = await panelFrom(app, await projectDashboard(app));
    await expect(panel.locator('button.panel-card').first()).toBeVisible();
    const updated = panel.locator('.panel-updated');
    const shown = (await updated.textContent())!;
    expect(shown).toMatch(/\d{2}:\d{2}$/);

    // Minutes later, without signal: the pull fails and the trucks keep their time.
    await moveDemoClock(baseURL!, AWAY_MS);
    await movePhoneClock(app, AWAY_MS);
    await app.context().setOffline(true);
    const box = (await panel.locator('ion-content').boundingBox())!;
    await touchDrag(app, { x: box.x + 180, y: box.y + 20 }, { x: box.x + 180, y: box.y + 440 }, 30);
    const offline = panel.getByRole('status').filter({ hasText: es.stale_data_of });
    await expect(offline).toBeVisible();
    await expect(offline).toContainText(shown.slice(-5));
    await expect(updated).toHaveText(shown);

    const back = siteNow();
    await app.context().setOffline(false);
    await expect(offline).toHaveCount(0, { timeout: 10_000 });
    await expect(updated).not.toHaveText(shown);
    expect(timesSince(back, AWAY_MS)).toContain(/(\d{2}:\d{2})/.exec((await updated.textContent())!)![1]);
  });
});
