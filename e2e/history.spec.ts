import dayjs from 'dayjs';
import 'dayjs/locale/es.js';
import { test, expect } from './fixtures';
import { demoApi, es, failNext, shownVolume, ui, volumeRead } from './helpers';
import { siteNow } from './clock';
import { JOAO, openMonths } from './journeys';

// The error views are reached through failed requests.
test.use({ allowConsoleErrors: [/status of 500/] });

interface Day {
  DATE_STR: string;
  VOLUME: number;
  N_TRIPS: number;
  AVG_DISCHARGE: number | null;
}
interface Trip {
  ID: number;
  IDVIAGEM?: number | null;
  NOTAFISCAL: number;
  PRODUTO: string;
  TEMPOOBRA: number | null;
  index?: number;
}

const monthOf = (baseURL: string, d: dayjs.Dayjs) =>
  demoApi<Day[]>(baseURL, JOAO.key, '/trips-summary', { codcontrato: JOAO.code, idempresa: JOAO.company, month: d.format('MM'), year: d.format('YYYY') });
const tripsOf = (baseURL: string, date: string) => demoApi<Trip[]>(baseURL, JOAO.key, '/project-trips', { date });

/** A day of the last four months whose list holds tracked and untracked trips, and which month button shows it. */
async function mixedDay(baseURL: string) {
  for (let back = 0; back < 4; back++) {
    const month = siteNow().subtract(back, 'month');
    for (const day of [...(await monthOf(baseURL, month))].reverse()) {
      const trips = await tripsOf(baseURL, day.DATE_STR);
      if (trips.some((t) => t.IDVIAGEM) && trips.some((t) => !t.IDVIAGEM)) return { day, trips, button: 3 - back };
    }
  }
  throw new Error('the demo has no day with tracked and untracked trips');
}

test('a month: totals, four month buttons pinned under them, a row per day, the placeholder and the error view', async ({ app, baseURL, demoRequests }) => {
  let release = () => undefined as void;
  const held = new Promise<void>((r) => (release = r));
  await app.route('**/readymix/customerapp/trips-summary', async (route) => {
    await held;
    await route.continue();
  });
  const screen = await openMonths(app);
  await expect(screen.locator('[data-placeholder="month"] .list-placeholder')).toHaveCount(10);
  release();

  const now = siteNow().locale('es');
  const days = await monthOf(baseURL!, now);
  await expect(screen.locator('.day-row')).toHaveCount(days.length);
  const volume = Math.round(days.reduce((s, d) => s + d.VOLUME, 0) * 100) / 100;
  await expect(screen.locator('[data-figure="volume"]')).toHaveText(shownVolume(volume));
  await expect(screen.locator('[data-figure="deliveries"]')).toHaveText(`${days.reduce((s, d) => s + d.N_TRIPS, 0)} ${es.label_deliveries}`);
  await expect(screen.locator('[data-figure="average"]')).toContainText(es.avg_discharge_time);

  const buttons = screen.locator('.month-button');
  const names = [3, 2, 1, 0].map((i) => now.subtract(i, 'month').format('MMM').toUpperCase());
  await expect(buttons).toHaveText(names);
  await expect(buttons.last()).toHaveAttribute('aria-pressed', 'true');

  const oldest = now.subtract(3, 'month');
  await buttons.first().click();
  await expect(buttons.first()).toHaveAttribute('aria-pressed', 'true');
  const asked = (await demoRequests()).filter((r) => r.path.endsWith('/trips-summary')).at(-1)!;
  expect(asked.body).toEqual({ codcontrato: JOAO.code, idempresa: JOAO.company, month: oldest.format('MM'), year: oldest.format('YYYY') });
  const oldDays = await monthOf(baseURL!, oldest);
  await expect(screen.locator('.day-row')).toHaveCount(oldDays.length);
  await expect(screen.locator('.day-row').first()).toContainText(dayjs(oldDays[0].DATE_STR).format('DD/MM/YYYY'));

  // Scrolled down a whole month, the month buttons stay at the top of the screen.
  await screen.locator('.history-screen').evaluate((e) => e.scrollTo(0, 2000));
  const top = (await screen.locator('.history-screen').boundingBox())!.y;
  await expect.poll(async () => Math.round((await screen.locator('.month-selector').boundingBox())!.y - top)).toBeLessThanOrEqual(8);

  await failNext(baseURL!, '/trips-summary');
  await buttons.nth(1).click();
  const error = screen.getByRole('button', { name: es.internet_error });
  await expect(error).toContainText(es.try_again);
  await error.click();
  await expect(screen.locator('.day-row')).toHaveCount((await monthOf(baseURL!, now.subtract(2, 'month'))).length);
});

test('a day: its board, rows in the list order, headings that sort both ways, and the untracked alert', async ({ app, baseURL, demoRequests }) => {
  const { day, trips, button } = await mixedDay(baseURL!);
  const months = await openMonths(app);
  await months.locator('.month-button').nth(button).click();
  await months.locator(`.day-row[data-day="${day.DATE_STR}"]`).click();

  const screen = ui.screen(app, 'TripHistory');
  await expect(screen.locator('.app-bar-title')).toHaveText(day.DATE_STR);
  const rows = screen.locator('.trip-row');
  await expect(rows).toHaveCount(trips.length);
  await expect(screen.locator('[data-figure="volume"]')).toHaveText(shownVolume(day.VOLUME));
  expect(await rows.locator('.trip-row-index').allTextContents()).toEqual(trips.map((_, i) => String(i + 1)));
  const missing = trips.filter((t) => !t.TEMPOOBRA).length;
  await expect(rows.getByText('--:--', { exact: true })).toHaveCount(missing);
  // The day's survey is asked for with the day.
  expect((await demoRequests()).some((r) => r.path.endsWith('/form') && (r.body as { date: string }).date === day.DATE_STR)).toBe(true);

  // The list starts by the product key, so the first tap on product sorts Z to A, the next A to Z.
  const products = () => rows.locator('.trip-row-product').allTextContents();
  await screen.locator('[data-heading="product"]').click();
  const down = await products();
  expect(down).toEqual([...down].sort().reverse());
  await screen.locator('[data-heading="product"]').click();
  expect(await products()).toEqual([...down].sort());

  const receipts = () => rows.evaluateAll((els) => els.map((e) => Number(e.children[1].textContent)));
  const byReceipt = trips.map((t) => t.NOTAFISCAL).sort((a, b) => a - b);
  await screen.locator('[data-heading="receipt"]').click();
  expect(await receipts()).toEqual(byReceipt);
  await screen.locator('[data-heading="receipt"]').click();
  expect(await receipts()).toEqual([...byReceipt].reverse());
  // The indexes travel with their rows, and the colours stay by place.
  expect(await rows.first().locator('.trip-row-index').textContent()).not.toBe('1');
  expect(await rows.nth(0).evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(255, 255, 255)');
  expect(await rows.nth(1).evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(248, 248, 248)');


  const untracked = trips.find((t) => !t.IDVIAGEM)!;
  await screen.locator(`.trip-row[data-trip="${untracked.ID}"]`).click();
  await expect(app.getByText(es.untracked_trip)).toBeVisible();
  await expect(app.getByText(es.no_map)).toBeVisible();
  await app.getByRole('button', { name: 'Ok' }).click();
  await expect(ui.screen(app, 'TripDetail')).toHaveCount(0);

  // Leaving the month asks for the project's survey again, without a day.
  await ui.back(app).last().click();
  await ui.back(app).last().click();
  await expect(ui.screen(app, 'TripHistoryMontlhy')).toHaveCount(0);
  await expect.poll(async () => (await demoRequests()).filter((r) => r.path.endsWith('/form')).at(-1)?.body).toMatchObject({ date: '' });
});

/** The volumes a locator's elements read, as numbers ("1.027,5 m³" reads 1027.5). */
const volumesOf = async (where: import('@playwright/test').Locator) => (await where.allTextContents()).map(volumeRead);

// Each of the four months: the month's total reads what its day rows add up to, to the hundredth.
for (const button of [3, 2, 1, 0]) {
  test(`the total of the month ${3 - button} back reads what its day rows add up to`, async ({ app, baseURL }) => {
    const month = siteNow().subtract(3 - button, 'month');
    const days = await monthOf(baseURL!, month);
    const screen = await openMonths(app);
    await screen.locator('.month-button').nth(button).click();
    await expect(screen.locator('.month-button').nth(button)).toHaveAttribute('aria-pressed', 'true');
    await expect(screen.locator('.day-row')).toHaveCount(days.length);
    const rows = await volumesOf(screen.locator('.day-row .day-row-line .day-row-figure'));
    expect(rows).toEqual(days.map((d) => d.VOLUME));
    const sum = Math.round(rows.reduce((a, b) => a + b, 0) * 100) / 100;
    await expect(screen.locator('[data-figure="volume"]')).toHaveText(shownVolume(sum));
  });
}
