import dayjs from 'dayjs';
import { expect, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { historyCases } from '../demo/sim/showcase';
import { planningCases } from '../demo/sim/planningCases';
import { addProject, ARRIVAL_LINE, demoApi, es, failNext, openApp, openDashboard, swipeRow, ui } from './helpers';
import { JOAO, lastSms, pressDay, unfoldCalendar, loadedDashboard, openLog, openMap, openMonths, openPanel, openPhone, openPlanning, openPlanningsList, openReports, planningsFrom, projectDashboard, sendSms, verifiedDashboard } from './journeys';
import { e2eNow, setPhoneClock, siteNow } from './clock';
import { openCallout, openLiveMapRefused, truckButtons } from './liveMap';
import { breakStorage } from './savedList';
import { stillPage } from './axe';
import { demoGet, demoPost } from '../demo/testSupportClient';

/**
 * Every state of every screen a customer can meet, in the order a customer meets
 * them, each reached from a fresh phone (empty storage) and a freshly reset demo:
 * the screenshot script and the accessibility survey walk the same list.
 * Loading states hold the screen's request unanswered; error states fail it.
 */

export interface Demo {
  /** The demo backend's address; the page's own pages come from it too. */
  baseURL: string;
}

export interface ScreenState {
  /** `<screen>-<state>`, as the screenshots are named. */
  name: string;
  reach(page: Page, demo: Demo): Promise<void>;
  /** The screen turns with the phone: waits, after the window turned to landscape, for the screen to settle in it. */
  landscape?: (page: Page) => Promise<void>;
}

export interface PhoneSize {
  width: number;
  height: number;
}

/** A phone's browser: touch, a dense screen, Spanish, the demo sites' time zone, no service worker. */
export async function phoneContext(browser: Browser, demo: Demo, size: PhoneSize, colorScheme: 'light' | 'dark' = 'light'): Promise<BrowserContext> {
  const context = await browser.newContext({
    colorScheme,
    baseURL: demo.baseURL,
    viewport: size,
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'es-ES',
    timezoneId: 'America/Sao_Paulo',
    serviceWorkers: 'block',
  });
  context.setDefaultTimeout(10_000);
  return context;
}

/** A fresh page on a freshly reset demo, its clock set to the demo's. */
export async function freshPage(context: BrowserContext, demo: Demo): Promise<Page> {
  await demoPost(demo.baseURL, '/reset');
  const page = await context.newPage();
  // Scripts run under tsx, whose compiler wraps named functions and classes in a `__name`
  // helper; the functions handed to the page take it along, so the page needs one too.
  await page.addInitScript('globalThis.__name = (target) => target;');
  await setPhoneClock(page);
  return page;
}

/**
 * Waits until the page has its fonts, the map in front (if any) has stopped zooming and panning and
 * shows all its tiles faded in, no screen is still sliding in, and a frame has been drawn.
 */
export async function settled(page: Page): Promise<void> {
  await page
    .waitForFunction(() =>
      [...document.querySelectorAll('.leaflet-container')]
        .filter((map) => !map.closest('[inert]'))
        .every(
          (map) =>
            !map.classList.contains('leaflet-zoom-anim') &&
            // A callout that opened near an edge pans the map to show it whole.
            !map.querySelector('.leaflet-pan-anim') &&
            [...map.querySelectorAll<HTMLImageElement>('img.leaflet-tile')].every(
              (tile) => tile.classList.contains('leaflet-tile-loaded') && (tile.style.opacity === '' || tile.style.opacity === '1'),
            ),
        ),
    )
    // A tile the tile server could not give stays unloaded: the picture is taken all the same.
    .catch(() => undefined);
  await stillPage(page);
}

const BOGOTA = { key: '731048265', code: 'OB-2201' };
const DETACHED = { key: '265790341', code: 40871 };
const REISSUED = { key: '604417820', code: 12410 };

const API = '/readymix/customerapp';

/** Leaves every request to this API path (any query) unanswered: the screen stays loading. */
const holdAll = (page: Page, path: string) => page.route((url) => url.pathname === `${API}${path}`, () => undefined);

/** Answers every request to this API path (any query) with a server error. */
const failAll = (page: Page, path: string) =>
  page.route((url) => url.pathname === `${API}${path}`, (route) => route.fulfill({ status: 500, json: { success: false } }));

async function openAdd(page: Page): Promise<Locator> {
  await openApp(page);
  await ui.addButton(page).click();
  const add = ui.screen(page, 'IncluirContrato');
  await expect(add).toBeVisible();
  return add;
}

async function openSurvey(page: Page): Promise<Locator> {
  const dash = await loadedDashboard(page);
  await dash.locator('.survey-card').click();
  const form = ui.screen(page, 'Form');
  await expect(form.getByRole('button', { name: es.START })).toBeVisible();
  return form;
}

/** The reports on the demo's long pour, its chart drawn. */
async function reportDay(page: Page): Promise<Locator> {
  const screen = await openReports(page);
  await pressDay(screen, historyCases(JOAO.code, e2eNow()).date);
  await expect(screen.locator('.gantt-bar').first()).toBeVisible();
  return screen;
}

/**
 * A chart scrolled to its legend, with the callout of its last bar shown by a finger
 * held on the bar, then lifted.
 */
async function chartCallout(screen: Locator, page: Page): Promise<void> {
  await screen.locator('.gantt-legend').scrollIntoViewIfNeeded();
  const bar = screen.locator('.gantt [data-bar]').last();
  await bar.scrollIntoViewIfNeeded();
  const box = (await bar.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }] });
  await expect(screen.getByRole('tooltip')).toBeVisible();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await expect(screen.getByRole('list', { name: es.gantt_legend })).toBeInViewport();
}

/** Taps the bar of the long pour's trip whose route stops away from the site. */
async function tapTrackedTrip(demo: Demo, screen: Locator): Promise<void> {
  const cases = historyCases(JOAO.code, e2eNow());
  const trips = await demoApi<{ ID: number; IDVIAGEM?: number | null }[]>(demo.baseURL, JOAO.key, '/project-trips', { date: cases.date });
  const tracked = trips.find((t) => t.IDVIAGEM === cases.trips.farStop);
  if (!tracked) throw new Error('the long pour has no tracked trip');
  await screen.locator(`[data-bar^="${tracked.ID}-"]`).click();
}

/** The monthly history showing the month of the long pour, and its row of that day. */
async function longPourRow(page: Page): Promise<Locator> {
  const { date } = historyCases(JOAO.code, e2eNow());
  const months = await openMonths(page);
  const back = siteNow().startOf('month').diff(dayjs(date).startOf('month'), 'month');
  if (back > 3) throw new Error(`the long pour of ${date} is older than the history's four months`);
  await months.locator('.month-button').nth(3 - back).click();
  const row = months.locator(`.day-row[data-day="${date}"]`);
  await expect(row).toBeVisible();
  return row;
}

/** A planning's log with its entries and the requests the customer may make. */
async function loadedLog(page: Page, demo: Demo, id?: number): Promise<Locator> {
  const log = await openLog(page, demo.baseURL, id);
  await expect(log.locator('.log-bubble').first()).toBeVisible();
  await expect(log.getByRole('region', { name: es.requests })).toBeVisible();
  return log;
}

async function openDelay(page: Page, demo: Demo, id?: number): Promise<Locator> {
  const log = await loadedLog(page, demo, id);
  await log.getByRole('button', { name: es.action_change_next_delivery_time }).click();
  const form = ui.screen(page, 'RequestDelay');
  await expect(form.locator('.request-save')).toBeVisible();
  return form;
}

async function openAddVolume(page: Page, demo: Demo): Promise<Locator> {
  const log = await loadedLog(page, demo);
  await log.getByRole('button', { name: es.action_add_volume }).click();
  const form = ui.screen(page, 'RequestAddVolume');
  await expect(form.locator('[data-field="current-volume"]')).toBeVisible();
  return form;
}

/** The project list with a project whose notifications reach this phone. */
async function listening(page: Page, demo: Demo): Promise<void> {
  await openApp(page);
  await addProject(page, JOAO.key);
  await expect
    .poll(async () => {
      const res = await demoGet(demo.baseURL, '/push-listeners');
      return ((await res.json()) as { data: string[][] }).data.some((tags) => tags.includes('7_12345'));
    })
    .toBe(true);
}

/** Sends João's phone `count` notifications of new plannings, numbered from `from`. */
async function notified(demo: Demo, count: number, from = 1): Promise<void> {
  for (let n = from; n < from + count; n++) {
    await demoPost(demo.baseURL, '/notify', { project_code: JOAO.code, type: 'NEW_PLANNING', title: 'Nueva programación', body: `Hay una nueva programación de entregas (${n}).` });
  }
}

/** João's dashboard once `count` notifications came for it, its bell counting them. */
async function bellWithCount(page: Page, demo: Demo, count: number): Promise<Locator> {
  await listening(page, demo);
  await notified(demo, count);
  await expect(page.locator('.notification-banner')).toContainText(`(${count})`);
  const dash = await openDashboard(page, JOAO.code);
  await expect(dash.locator('.notification-bell-count')).toHaveText(String(count));
  return dash;
}

const turnedReports = async (page: Page) => {
  await expect(ui.screen(page, 'Atendimento').locator('.reports[data-orientation="landscape"]')).toBeVisible();
};
/** Screens that draw to the window's size: one frame after the resize is all they need. */
const turned = (screen: string) => async (page: Page) => {
  await expect(ui.screen(page, screen)).toBeVisible();
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
};

/** A map's screen: its tiles are laid out anew for the turned window once the map has stopped moving, a moment after the turn. */
const turnedMap = (screen: string) => async (page: Page) => {
  await turned(screen)(page);
  await page.waitForFunction((name) => {
    const map = document.querySelector(`section.screen[data-screen="${name}"] .leaflet-container`);
    if (!map) return false;
    const box = map.getBoundingClientRect();
    const tiles = [...map.querySelectorAll('img.leaflet-tile')].map((t) => t.getBoundingClientRect());
    return (
      tiles.some((t) => t.left <= box.left) &&
      tiles.some((t) => t.top <= box.top) &&
      tiles.some((t) => t.right >= box.right) &&
      tiles.some((t) => t.bottom >= box.bottom)
    );
  }, screen);
};

export const SCREEN_STATES: readonly ScreenState[] = [
  // The project list.
  {
    name: 'home-empty',
    reach: async (page) => {
      await openApp(page);
      await expect(page.getByText('Su lista de proyectos está vacía')).toBeVisible();
    },
  },
  {
    name: 'home-projects',
    reach: async (page) => {
      await openApp(page);
      for (const p of [DETACHED, BOGOTA, JOAO]) await addProject(page, p.key);
      await expect(ui.rows(page)).toHaveCount(3);
      await expect(ui.row(page, JOAO.code).locator('.trip-badge')).toHaveCSS('opacity', '1');
    },
  },
  {
    name: 'home-remove',
    reach: async (page) => {
      await openApp(page);
      await addProject(page, JOAO.key);
      const row = ui.row(page, JOAO.code);
      await swipeRow(page, row, 200);
      await row.locator('.project-delete').click();
      await expect(ui.dialog(page)).toBeVisible();
    },
  },
  {
    name: 'home-not-saved',
    reach: async (page) => {
      const storage = await breakStorage(page, 'writes abort', { atStart: false });
      await openApp(page);
      for (const p of [DETACHED, JOAO]) await addProject(page, p.key);
      await storage.fail();
      const row = ui.row(page, DETACHED.code);
      await swipeRow(page, row, 200);
      await row.locator('.project-delete').click();
      await ui.dialog(page).getByRole('button', { name: es.yes }).click();
      await ui.addButton(page).click();
      await ui.keyInput(page).pressSequentially(BOGOTA.key);
      await expect(page.getByRole('alert')).toHaveText(es.project_not_saved);
      await ui.back(page).click();
      await expect(ui.row(page, BOGOTA.code).getByText(es.not_saved_here)).toBeVisible();
      await expect(page.getByText(es.list_not_saved)).toBeVisible();
    },
  },
  {
    name: 'notification-banner',
    reach: async (page, demo) => {
      await listening(page, demo);
      await demoPost(demo.baseURL, '/notify', { project_code: JOAO.code, type: 'NEW_PLANNING', title: 'Nueva programación', body: 'Hay novedades' });
      await expect(page.locator('.notification-banner')).toContainText('Nueva programación');
    },
  },

  // Adding a project.
  { name: 'add-empty', reach: async (page) => void (await openAdd(page)) },
  {
    name: 'add-loading',
    reach: async (page) => {
      const add = await openAdd(page);
      await holdAll(page, '/auth');
      await ui.keyInput(page).pressSequentially(JOAO.key);
      await expect(add.getByRole('button', { name: es.button_add_project })).toBeDisabled();
    },
  },
  {
    name: 'add-not-saved',
    reach: async (page) => {
      await breakStorage(page, 'writes abort');
      await openAdd(page);
      await ui.keyInput(page).pressSequentially(JOAO.key);
      await expect(page.getByRole('alert')).toHaveText(es.project_not_saved);
    },
  },
  {
    name: 'add-notfound',
    reach: async (page) => {
      await openAdd(page);
      await ui.keyInput(page).pressSequentially('111111111');
      await expect(page.getByRole('alert')).toHaveText(es.not_found);
    },
  },
  {
    name: 'add-servicedown',
    reach: async (page) => {
      await openAdd(page);
      await page.route('**/readymix/customerapp/auth', (r) => r.fulfill({ status: 503, contentType: 'text/html', body: '<h1>Service Unavailable</h1>' }));
      await ui.keyInput(page).pressSequentially(JOAO.key);
      await expect(page.getByRole('alert')).toHaveText(es.error_service_down);
    },
  },
  {
    name: 'add-portal',
    reach: async (page) => {
      await openAdd(page);
      await page.route('**/readymix/customerapp/auth', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<html>Wi-Fi</html>' }));
      await ui.keyInput(page).pressSequentially(JOAO.key);
      await expect(page.getByRole('alert')).toHaveText(es.error_foreign_reply);
    },
  },

  // The project's dashboard.
  {
    name: 'dashboard-loading',
    reach: async (page) => {
      await openApp(page);
      await addProject(page, JOAO.key);
      await holdAll(page, '/dashboard');
      const dash = await openDashboard(page, JOAO.code);
      await expect(dash.locator('[data-placeholder]').first()).toBeVisible();
    },
  },
  { name: 'dashboard-loaded', reach: async (page) => void (await loadedDashboard(page)) },
  {
    name: 'dashboard-alldeliveries',
    reach: async (page) => {
      const dash = await loadedDashboard(page);
      const day = dash.getByRole('region', { name: es.label_today });
      await day.getByRole('button', { name: es.see_all }).click();
      await expect(day).toContainText(es.label_all_deliveries);
    },
  },
  {
    name: 'dashboard-error',
    reach: async (page) => {
      await openApp(page);
      await addProject(page, JOAO.key);
      await failAll(page, '/dashboard');
      const dash = await openDashboard(page, JOAO.code);
      await expect(dash.getByRole('button', { name: new RegExp(es.internet_error) })).toBeVisible();
    },
  },
  {
    name: 'dashboard-keyreentry',
    reach: async (page) => {
      const dash = await projectDashboard(page, REISSUED);
      await expect(dash.getByText(es.retype_key)).toBeVisible();
    },
  },
  {
    name: 'contacts-dialog',
    reach: async (page) => {
      const dash = await loadedDashboard(page);
      await dash.getByRole('region', { name: es.contacts }).getByRole('button', { name: 'Vendedor' }).click();
      await expect(page.getByRole('dialog').locator('.contact-number')).toBeVisible();
    },
  },
  { name: 'survey-intro', reach: async (page) => void (await openSurvey(page)) },
  {
    name: 'survey-question',
    reach: async (page) => {
      const form = await openSurvey(page);
      await form.getByRole('button', { name: es.START }).click();
      await expect(form.locator('[aria-current="step"]')).toContainText('1');
    },
  },
  {
    name: 'survey-unanswered',
    reach: async (page) => {
      const form = await openSurvey(page);
      await form.getByRole('button', { name: es.START }).click();
      await form.getByRole('button', { name: es.next }).click();
      await expect(page.locator('[data-overlay="LBOX"]')).toContainText(es.form_not_answered);
    },
  },
  {
    name: 'survey-comment',
    reach: async (page) => {
      const form = await openSurvey(page);
      await form.getByRole('button', { name: es.START }).click();
      for (const option of ['Sempre no horário', 'Excelente', 'Satisfeito']) {
        await form.getByText(option, { exact: true }).click();
        await form.getByRole('button', { name: es.next }).click();
      }
      await expect(form.getByRole('textbox')).toBeVisible();
    },
  },

  // The operational panel and the live map.
  {
    name: 'panel-loading',
    reach: async (page) => {
      const dash = await loadedDashboard(page);
      await holdAll(page, '/panel');
      await dash.getByRole('button', { name: es.button_real_time }).click();
      await expect(ui.screen(page, 'Opainel').locator('[data-placeholder="panel"]').first()).toBeVisible();
    },
  },
  {
    name: 'panel-loaded',
    reach: async (page) => {
      const panel = await openPanel(page);
      await expect(panel.locator('.panel-card').first()).toBeVisible();
    },
  },
  {
    name: 'panel-empty',
    reach: async (page) => {
      // A day with no delivery yet: the dashboard lists none and the panel has none.
      await page.route(
        (url) => url.pathname === `${API}/dashboard`,
        async (route) => {
          const res = await route.fetch();
          const body = (await res.json()) as { data: Record<string, unknown> };
          await route.fulfill({ response: res, json: { ...body, data: { ...body.data, TODAY_TRIPS: [] } } });
        },
      );
      await page.route((url) => url.pathname === `${API}/panel`, (route) => route.fulfill({ json: { success: true, data: [] } }));
      const panel = await openPanel(page);
      await expect(panel.getByText(es.no_live_trips)).toBeVisible();
    },
  },
  {
    name: 'panel-error',
    reach: async (page) => {
      await failAll(page, '/panel');
      const panel = await openPanel(page);
      await expect(panel.getByRole('button', { name: new RegExp(es.press_try_again) })).toBeVisible();
    },
  },
  {
    name: 'livemap-loading',
    reach: async (page) => {
      await holdAll(page, '/live-trips');
      const map = await openMap(page);
      await expect(map.getByRole('button', { name: es.map_layers })).toBeVisible();
      await expect(map.getByRole('progressbar')).toBeVisible();
    },
    landscape: turnedMap('LiveMap'),
  },
  {
    name: 'livemap-loaded',
    reach: async (page) => {
      const map = await openMap(page);
      await expect(truckButtons(map).first()).toBeAttached();
      await expect(map.locator('.leaflet-tile-loaded').first()).toBeVisible();
    },
    landscape: turnedMap('LiveMap'),
  },
  {
    name: 'livemap-callout',
    reach: async (page) => {
      const map = await openMap(page);
      const first = truckButtons(map).first();
      await expect(first).toBeAttached();
      await openCallout(map, (await first.getAttribute('data-ident'))!);
      await expect(page.locator('.truck-callout-title')).toContainText(/ -- .* m³/);
    },
    landscape: turnedMap('LiveMap'),
  },
  {
    name: 'livemap-error',
    reach: async (page) => {
      await failAll(page, '/live-trips');
      await openMap(page);
      await expect(page.locator('[data-overlay="LBOX"]')).toContainText(es.error_routes);
    },
  },
  {
    name: 'livemap-refused',
    reach: async (page) => {
      const map = await openLiveMapRefused(page);
      await expect(map.getByRole('status').filter({ hasText: es.map_positions_unavailable })).toBeVisible({ timeout: 15_000 });
    },
    landscape: turnedMap('LiveMap'),
  },

  // History: the months, a day and a trip.
  {
    name: 'historymonth-loading',
    reach: async (page) => {
      await holdAll(page, '/trips-summary');
      const months = await openMonths(page);
      await expect(months.locator('[data-placeholder="month"]')).toBeVisible();
    },
  },
  {
    name: 'historymonth-loaded',
    reach: async (page) => void (await longPourRow(page)),
  },
  {
    name: 'historymonth-error',
    reach: async (page, demo) => {
      const months = await openMonths(page);
      await expect(months.locator('.month-button').first()).toBeVisible();
      await failNext(demo.baseURL, '/trips-summary');
      await months.locator('.month-button').nth(2).click();
      await expect(months.getByRole('button', { name: es.internet_error })).toBeVisible();
    },
  },
  {
    name: 'historyday-loading',
    reach: async (page) => {
      const row = await longPourRow(page);
      await holdAll(page, '/project-trips');
      await row.click();
      await expect(ui.screen(page, 'TripHistory').locator('[data-placeholder="day"]')).toBeVisible();
    },
  },
  {
    name: 'historyday-loaded',
    reach: async (page) => {
      await (await longPourRow(page)).click();
      await expect(ui.screen(page, 'TripHistory').locator('.trip-row').first()).toBeVisible();
    },
  },
  {
    name: 'historyday-error',
    reach: async (page, demo) => {
      const row = await longPourRow(page);
      await failNext(demo.baseURL, '/project-trips');
      await row.click();
      await expect(ui.screen(page, 'TripHistory').getByRole('button', { name: es.internet_error })).toBeVisible();
    },
  },
  {
    name: 'historyday-untracked',
    reach: async (page, demo) => {
      await (await longPourRow(page)).click();
      const { date } = historyCases(JOAO.code, e2eNow());
      const trips = await demoApi<{ ID: number; IDVIAGEM?: number | null }[]>(demo.baseURL, JOAO.key, '/project-trips', { date });
      const untracked = trips.find((t) => !t.IDVIAGEM);
      if (!untracked) throw new Error('the long pour has no untracked trip');
      await ui.screen(page, 'TripHistory').locator(`.trip-row[data-trip="${untracked.ID}"]`).click();
      await expect(page.getByText(es.no_map)).toBeVisible();
    },
  },
  {
    name: 'tripdetail-loading',
    reach: async (page, demo) => {
      const screen = await reportDay(page);
      await holdAll(page, '/trip-detail');
      await tapTrackedTrip(demo, screen);
      const trip = ui.screen(page, 'TripDetail');
      await expect(trip.locator('.app-bar-title')).toHaveText(es.details);
      await expect(trip.getByRole('button', { name: es.map_layers })).toBeVisible();
      await expect(trip.getByRole('progressbar')).toBeVisible();
    },
  },
  {
    name: 'tripdetail-loaded',
    reach: async (page, demo) => {
      const screen = await reportDay(page);
      await tapTrackedTrip(demo, screen);
      const map = ui.screen(page, 'TripDetail').getByTestId('trip-map');
      await expect(map.getByRole('img', { name: es.map_plant })).toBeVisible();
      await expect(map.locator('path.stop-dot').first()).toBeAttached();
    },
  },
  {
    name: 'tripdetail-error',
    reach: async (page, demo) => {
      const screen = await reportDay(page);
      await failAll(page, '/trip-detail');
      await tapTrackedTrip(demo, screen);
      await expect(ui.dialog(page)).toContainText('There was an error when downloading the trip.');
    },
  },

  // Reports: the calendar and the day's chart.
  {
    name: 'reports-loading',
    reach: async (page) => {
      await holdAll(page, '/days-deliveries');
      await holdAll(page, '/deliveries-day');
      const dash = await projectDashboard(page);
      await dash.getByRole('button', { name: es.button_report }).click();
      const screen = ui.screen(page, 'Atendimento');
      await expect(screen.locator('.app-bar-title')).toHaveText(es.reports);
      await expect(screen.locator('.rdp-day_button').first()).toBeVisible();
    },
  },
  {
    name: 'reports-calendar',
    reach: async (page) => {
      const screen = await openReports(page);
      await unfoldCalendar(screen);
      await expect(screen.locator('td.rdp-with-trips:not([data-hidden])').first()).toBeVisible();
    },
    landscape: turnedReports,
  },
  { name: 'reports-day', reach: async (page) => void (await reportDay(page)), landscape: turnedReports },
  {
    name: 'reports-error',
    reach: async (page, demo) => {
      const screen = await openReports(page);
      await failNext(demo.baseURL, '/deliveries-day');
      await pressDay(screen, historyCases(JOAO.code, e2eNow()).date);
      await expect(screen.getByRole('button', { name: es.error_project_download })).toBeVisible();
    },
    landscape: turnedReports,
  },

  // Phone verification.
  { name: 'phone-form', reach: async (page) => void (await openPhone(page)) },
  {
    name: 'phone-code',
    reach: async (page) => {
      const screen = await openPhone(page);
      await sendSms(screen);
      await expect(screen.getByRole('button', { name: new RegExp(`^${es.resend} \\( \\d+ \\)$`) })).toBeDisabled();
    },
  },
  {
    name: 'phone-wrongcode',
    reach: async (page, demo) => {
      const screen = await openPhone(page);
      await sendSms(screen);
      const right = (await lastSms(demo.baseURL)).code;
      await screen.getByLabel(es.validation_sms_input).pressSequentially(right.slice(0, 4) + (right[4] === '0' ? '1' : '0'));
      await screen.getByRole('button', { name: es.validate_phone }).click();
      await expect(screen.getByRole('alert')).toHaveText(es.try_again);
    },
  },

  // Plannings.
  {
    name: 'plannings-loading',
    reach: async (page, demo) => {
      const dash = await verifiedDashboard(page, demo.baseURL);
      await holdAll(page, '/plannings');
      await dash.getByRole('button', { name: es.details.toUpperCase() }).click();
      await expect(ui.screen(page, 'PlanningsList').locator('[data-placeholder="plannings"]')).toBeVisible();
    },
  },
  {
    name: 'plannings-list',
    reach: async (page, demo) => {
      const list = await openPlanningsList(page, demo.baseURL);
      await expect(list.locator('.planning-card').first()).toBeVisible();
    },
  },
  {
    name: 'plannings-approval',
    reach: async (page, demo) => {
      const dash = await verifiedDashboard(page, demo.baseURL);
      await dash.getByText(es.approve_plannings).click();
      const list = ui.screen(page, 'PlanningsList');
      await expect(list.getByRole('button', { name: es.approve }).first()).toBeVisible();
    },
  },
  { name: 'planning-detail', reach: async (page, demo) => void (await openPlanning(page, demo.baseURL)), landscape: turned('PlanningsDetail') },
  {
    name: 'planning-log-loading',
    reach: async (page, demo) => {
      const detail = await openPlanning(page, demo.baseURL);
      await holdAll(page, `/planning/${planningCases(JOAO.code, e2eNow()).allTicketStates}/logs`);
      await detail.getByRole('button', { name: es.plan_logs }).click();
      await expect(ui.screen(page, 'PlanningLogActionsView').getByRole('progressbar')).toBeVisible();
    },
  },
  { name: 'planning-log', reach: async (page, demo) => void (await loadedLog(page, demo)) },
  {
    name: 'planning-log-error',
    reach: async (page, demo) => {
      await failAll(page, `/planning/${planningCases(JOAO.code, e2eNow()).allTicketStates}/logs`);
      const log = await openLog(page, demo.baseURL);
      await expect(log.getByRole('button', { name: es.try_again })).toBeVisible();
    },
  },
  {
    name: 'planning-log-pause',
    reach: async (page, demo) => {
      const log = await loadedLog(page, demo);
      await log.getByRole('region', { name: es.requests }).getByRole('button', { name: es.action_pause }).click();
      await expect(ui.dialog(page)).toContainText(es.are_sure);
    },
  },
  { name: 'request-delay', reach: async (page, demo) => void (await openDelay(page, demo)) },
  {
    name: 'request-delay-picker',
    reach: async (page, demo) => {
      const form = await openDelay(page, demo);
      await form.getByRole('button', { name: es.action_change_next_delivery_time }).click();
      await expect(form.locator('ion-picker')).toBeVisible();
    },
  },
  {
    name: 'request-delay-none',
    reach: async (page, demo) => {
      const form = await openDelay(page, demo, planningCases(JOAO.code, e2eNow()).noNextArrival);
      await expect(form.getByRole('note')).toHaveText(es.no_next_arrival);
    },
  },
  { name: 'request-volume', reach: async (page, demo) => void (await openAddVolume(page, demo)) },
  {
    name: 'request-volume-error',
    reach: async (page, demo) => {
      const form = await openAddVolume(page, demo);
      await form.getByRole('textbox', { name: es.additional_volume }).pressSequentially('2,5');
      await failNext(demo.baseURL, `/planning/${planningCases(JOAO.code, e2eNow()).allTicketStates}/actions`);
      await form.locator('.request-save').click();
      await expect(form.getByRole('alert')).toContainText(es.internet_error);
    },
  },
  {
    name: 'contacts-dialog-no-phone',
    reach: async (page) => {
      // The backend's text for its first contact is no phone number: the dialog offers nothing to dial.
      await page.route('**/readymix/customerapp/contacts-list', async (route) => {
        const response = await route.fetch();
        const body = (await response.json()) as { data: Record<string, { phone_number: string }> };
        Object.values(body.data)[0].phone_number = '+1&text=Pague aquí';
        await route.fulfill({ response, json: body });
      });
      const dash = await loadedDashboard(page);
      await dash.getByRole('region', { name: es.contacts }).locator('.contact').first().click();
      await expect(page.getByRole('dialog').locator('.contact-number')).toHaveText(es.contact_no_phone);
    },
  },

  // The notifications kept on the phone.
  {
    name: 'notification-banner-more',
    reach: async (page, demo) => {
      await listening(page, demo);
      await notified(demo, 3);
      await expect(page.locator('.notification-banner')).toContainText(es.notifications_more.replace('{count}', '2'));
    },
  },
  {
    name: 'dashboard-bell-count',
    reach: async (page, demo) => void (await bellWithCount(page, demo, 3)),
  },
  {
    name: 'notifications-list',
    reach: async (page, demo) => {
      // Two seen on an earlier visit, one new since.
      const dash = await bellWithCount(page, demo, 2);
      await dash.locator('.notification-bell').click();
      await expect(ui.screen(page, 'NotificationsList').locator('.notification-entry')).toHaveCount(2);
      await ui.back(page).click();
      await expect(dash.locator('.notification-bell-count')).toHaveCount(0);
      await notified(demo, 1, 3);
      await expect(dash.locator('.notification-bell-count')).toHaveText('1');
      await dash.locator('.notification-bell').click();
      const list = ui.screen(page, 'NotificationsList');
      await expect(list.locator('.notification-entry')).toHaveCount(3);
      await expect(list.locator('.notification-entry--unread')).toHaveCount(1);
    },
  },
  {
    name: 'notifications-empty',
    reach: async (page) => {
      const dash = await projectDashboard(page);
      await dash.locator('.notification-bell').click();
      await expect(ui.screen(page, 'NotificationsList').getByText(es.no_notifications)).toBeVisible();
    },
  },
  {
    // A phone not verified: the note on what approvals wait for, the list opened on the site's day,
    // then moved on to the day's undecided planning.
    name: 'plannings-today',
    reach: async (page) => {
      const list = await planningsFrom(page, await loadedDashboard(page));
      await expect(list.getByRole('button', { name: es.verify_phone_button })).toBeVisible();
      const today = list.locator('.planning-card').filter({ hasText: siteNow().format('DD/MM/YYYY') });
      await expect.poll(() => list.locator('.plannings-screen').evaluate((screen) => screen.scrollTop)).toBeGreaterThan(0);
      const undecided = today.filter({ has: page.locator('[data-status="undecided"]') }).first();
      await undecided.scrollIntoViewIfNeeded();
      await expect(undecided.locator('[data-status="undecided"]')).toHaveText(es.plan_undecided);
    },
  },
  {
    name: 'planning-log-pending',
    reach: async (page, demo) => {
      const log = await openLog(page, demo.baseURL, planningCases(JOAO.code, e2eNow()).pendingRequest);
      await expect(log.getByRole('button', { name: es.action_add_volume })).toContainText(es.request_pending_reason);
    },
  },
  {
    name: 'phone-sent',
    reach: async (page) => {
      const screen = await openPhone(page);
      await sendSms(screen);
      await expect(screen.getByRole('status').filter({ hasText: '••••4321' })).toBeVisible();
    },
  },
  {
    name: 'dashboard-verified',
    reach: async (page, demo) => {
      const dash = await verifiedDashboard(page, demo.baseURL);
      await expect(dash.getByRole('status').filter({ hasText: es.phone_verified })).toBeVisible();
    },
  },
  {
    name: 'livemap-trucklist',
    reach: async (page) => {
      const map = await openMap(page);
      await expect(truckButtons(map).first()).toBeAttached();
      await map.getByRole('button', { name: es.map_truck_list }).click();
      await expect(map.getByRole('dialog', { name: es.map_truck_list }).locator('.truck-row').first()).toBeVisible();
    },
  },
  { name: 'reports-day-legend', reach: async (page) => void (await chartCallout(await reportDay(page), page)) },
  { name: 'planning-detail-legend', reach: async (page, demo) => void (await chartCallout(await openPlanning(page, demo.baseURL), page)) },
  {
    name: 'dashboard-approval',
    reach: async (page, demo) => {
      const dash = await verifiedDashboard(page, demo.baseURL);
      await expect(dash.locator('.top-card .pill')).toHaveText(/^\d+$/);
    },
  },
  {
    name: 'dashboard-nextarrival',
    reach: async (page) => {
      const dash = await loadedDashboard(page);
      await expect(dash.getByRole('group', { name: es.next_arrival }).locator('.next-arrival-when')).toHaveText(ARRIVAL_LINE);
    },
  },
  {
    name: 'panel-legend',
    reach: async (page) => {
      const panel = await openPanel(page);
      await expect(panel.getByRole('list', { name: es.stages_legend }).getByRole('listitem')).toHaveCount(4);
      await expect(panel.locator('.panel-updated')).toHaveText(/\d{2}:\d{2}$/);
      await expect(panel.locator('.panel-arrival').first()).toHaveText(ARRIVAL_LINE);
    },
  },
];
