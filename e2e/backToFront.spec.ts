import type { Locator, Page, Request } from '@playwright/test';
import { test, expect, type DemoRequest } from './fixtures';
import { addProject, es, holdNext, openApp, openDashboard, setAppShown, ui } from './helpers';
import type { Dayjs } from 'dayjs';
import { moveDemoClock, movePhoneClock, msUntilSiteTime, siteNow } from './clock';
import { JOAO, openLiveMap, truckButtons } from './liveMap';

/**
 * The app comes back to the front after hours away: every screen whose data is
 * older than a minute asks again at once, and says how old what it shows is
 * until the answer comes.
 */
const HOUR = 3_600_000;

const AGED = new RegExp(`^${es.aged_data_of.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace('\\{time\\}', '(\\d{2}:\\d{2})')}$`);

/** The line that tells the age of data being refreshed, "Datos de las HH:mm · actualizando", with a time of the site between `from` and `to`. */
async function expectAgedLine(screen: Locator, from: Dayjs, to: Dayjs): Promise<void> {
  const line = screen.getByRole('status').filter({ hasText: AGED });
  await expect(line).toBeVisible();
  const time = AGED.exec(((await line.textContent()) ?? '').trim())?.[1];
  const times: string[] = [];
  for (let t = from.startOf('minute'); !t.isAfter(to); t = t.add(1, 'minute')) times.push(t.format('HH:mm'));
  expect(times).toContain(time);
}

/** The app spends `ms` away from the front while the phone's and the backend's clocks run on. */
async function awayFor(app: Page, baseURL: string, ms: number): Promise<void> {
  await setAppShown(app, false);
  await moveDemoClock(baseURL, ms);
  await movePhoneClock(app, ms);
  await setAppShown(app, true);
}

/** A request the page sends itself, to mark a moment among the app's own requests. */
const BACK_MARK = '/settings.json?back-at-the-front';

const asked = async (demoRequests: () => Promise<DemoRequest[]>, path: string) => (await demoRequests()).filter((r) => r.path === path);

/** João's dashboard on a fresh phone, after the phone's and the backend's clocks were moved on by `ms`. */
async function dashboard(app: Page, ms = 0): Promise<Locator> {
  await openApp(app);
  if (ms) await movePhoneClock(app, ms);
  await addProject(app, JOAO.key);
  const dash = await openDashboard(app, JOAO.code);
  await expect(dash.getByRole('region', { name: es.label_today })).toBeVisible();
  return dash;
}

test("the dashboard, back after a night away, asks for the site's new day at once and tells the age of yesterday's figures meanwhile", async ({ app, baseURL }) => {
  // Evening at the site when the customer leaves the app; the next morning when they come back.
  const toEvening = msUntilSiteTime(20, 0);
  await moveDemoClock(baseURL!, toEvening);
  const evening = siteNow().add(toEvening, 'ms');
  const dash = await dashboard(app, toEvening);
  const today = dash.getByRole('region', { name: es.label_today });
  await expect(today).toContainText(evening.format('DD/MM/YYYY'));
  const loaded = siteNow().add(toEvening, 'ms');

  const next = await holdNext(app, '/dashboard');
  const asking = app.waitForRequest('**/readymix/customerapp/dashboard');
  await awayFor(app, baseURL!, 11 * HOUR);
  await next.arrived();
  const morning = evening.add(11, 'hour');
  expect((await asking).postDataJSON()).toMatchObject({ date: morning.format('YYYY-MM-DD') });
  await expectAgedLine(dash, evening, loaded);
  // The figures stay on screen, no full-page error.
  await expect(today).toContainText(evening.format('DD/MM/YYYY'));
  await expect(dash.getByText(es.internet_error)).toHaveCount(0);

  next.release();
  await expect(today).toContainText(morning.format('DD/MM/YYYY'));
  await expect(dash.getByRole('status')).toHaveCount(0);
});

for (const answer of ['release', 'fail'] as const) {
  test.describe(answer === 'release' ? 'answered' : 'refused', () => {
    // A refused refresh shows as a failed load in the console.
    test.use({ allowConsoleErrors: answer === 'fail' ? [/Failed to load resource/] : [] });

    test(`the panel, back after hours away, asks again at once and shows no stage clock or arrival of its old trucks meanwhile, nor after a refusal (${answer})`, async ({ app, baseURL, demoRequests }) => {
      const dash = await dashboard(app);
      const opened = siteNow();
      await dash.getByRole('button', { name: es.button_real_time }).click();
      const panel = ui.screen(app, 'Opainel');
      await expect(panel.locator('.panel-arrival').first()).toBeVisible();
      await expect(panel.locator('.stage-clock').first()).toBeVisible();
      const loaded = siteNow();
      const before = (await asked(demoRequests, '/panel')).length;
      const oldTrucksTellNothing = async () => {
        await expect(panel.locator('.panel-card').first()).toBeVisible();
        await expect(panel.locator('.panel-arrival')).toHaveCount(0);
        for (const clock of await panel.locator('.stage-clock').all()) await expect(clock).toBeHidden();
      };

      const next = await holdNext(app, '/panel');
      await awayFor(app, baseURL!, 8 * HOUR);
      await next.arrived();
      await expectAgedLine(panel, opened, loaded);
      await oldTrucksTellNothing();

      if (answer === 'release') {
        next.release();
        await expect(panel.getByRole('status')).toHaveCount(0);
        await expect.poll(async () => (await asked(demoRequests, '/panel')).length).toBe(before + 1);
      } else {
        next.fail();
        await expect(panel.getByRole('status').filter({ hasText: es.stale_data_of })).toBeVisible();
        await oldTrucksTellNothing();
      }
    });
  });
}

test('the plannings, back after hours away, ask for the month again at once and tell the age of the list meanwhile', async ({ app, baseURL }) => {
  const dash = await dashboard(app);
  const opened = siteNow();
  await dash.getByRole('region', { name: es.plannings }).getByRole('button', { name: es.details.toUpperCase() }).click();
  const list = ui.screen(app, 'PlanningsList');
  await expect(list.locator('.planning-card').first()).toBeVisible();
  const plans = await list.locator('.planning-card').count();
  const loaded = siteNow();

  const next = await holdNext(app, '/plannings*');
  await awayFor(app, baseURL!, 8 * HOUR);
  await next.arrived();
  await expectAgedLine(list, opened, loaded);
  await expect(list.locator('.planning-card')).toHaveCount(plans);

  next.release();
  await expect(list.getByRole('status')).toHaveCount(0);
  await expect(list.locator('.planning-card').first()).toBeVisible();
});

test('the live map, back after hours away, reads its trucks\' routes again and keeps the view', async ({ app, baseURL, demoRequests }) => {
  const map = await openLiveMap(app);
  await expect(truckButtons(map).first()).toHaveText(/BETONEIRA/);
  const view = () => app.evaluate(() => (document.querySelector('.leaflet-map-pane') as HTMLElement).style.transform);
  // Let the flight to the trucks end, then hold the view.
  let last = '';
  await expect
    .poll(async () => {
      const now = await view();
      const still = now === last;
      last = now;
      return still;
    }, { intervals: [700] })
    .toBe(true);
  // The map's own reads of the routes: the panel asks for a few minutes of its trucks on their way too.
  const first = (await asked(demoRequests, '/live-trips')).at(-1)!.body as { start_time_array: unknown[] };
  const isMapRead = (body: unknown) => JSON.stringify((body as typeof first).start_time_array) === JSON.stringify(first.start_time_array);
  const mapReads = async () => (await asked(demoRequests, '/live-trips')).filter((r) => isMapRead(r.body));
  const before = await mapReads();

  // A few seconds away read nothing again. The browser tells the page's requests in the
  // order the page sends them, and a read the return sets off is sent while the return is
  // handled: so a request the page sends once it is back comes after any such read.
  const sent: Request[] = [];
  const heard = (r: Request) => void sent.push(r);
  app.on('request', heard);
  await awayFor(app, baseURL!, 5000);
  const afterReturn = app.waitForRequest((r) => r.url().endsWith(BACK_MARK));
  await app.evaluate((mark) => void fetch(mark), BACK_MARK);
  const mark = await afterReturn;
  app.off('request', heard);
  const readsBeforeMark = sent.slice(0, sent.indexOf(mark)).filter((r) => r.url().endsWith('/live-trips') && isMapRead(r.postDataJSON()));
  expect(readsBeforeMark).toEqual([]);

  await awayFor(app, baseURL!, 8 * HOUR);
  await expect.poll(async () => (await mapReads()).length).toBe(before.length + 1);
  expect((await mapReads()).at(-1)!.body).toEqual(before.at(-1)!.body);
  await expect(truckButtons(map).first()).toHaveText(/BETONEIRA/);
  expect(await view()).toBe(last);
});
