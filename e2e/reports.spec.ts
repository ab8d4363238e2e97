import type { Locator, Page } from '@playwright/test';
import dayjs from 'dayjs';
import 'dayjs/locale/es.js';
import { historyCases } from '../demo/sim/showcase';
import { test, expect } from './fixtures';
import { demoApi, es, failNext, shownVolume, touchDrag, ui } from './helpers';
import { e2eNow, siteNow } from './clock';
import { openReports, pressDay, unfoldCalendar } from './journeys';

const JOAO = { key: '482913657', code: 12345 };

interface Delivery {
  ID: number;
  VOLUME: number;
  OUTOBRA: number | null;
}

/** Counts the app's orientation locks, which a desktop browser would otherwise refuse unseen. */
async function recordLocks(app: Page) {
  await app.addInitScript(() => {
    const w = window as unknown as { __locks: string[] };
    w.__locks = [];
    Object.defineProperty(screen.orientation, 'lock', { value: async (o: string) => void w.__locks.push(o) });
    Object.defineProperty(screen.orientation, 'unlock', { value: () => void w.__locks.push('unlocked') });
  });
  return () => app.evaluate(() => (window as unknown as { __locks: string[] }).__locks);
}

const knobOf = (screen: Locator) => screen.getByRole('button', { name: es.calendar_month });

test('the calendar marks the days with deliveries; a day shows its volume and chart; landscape shows the report alone', async ({ app, baseURL }) => {
  const locks = await recordLocks(app);
  const cases = historyCases(JOAO.code, e2eNow());
  const screen = await openReports(app);
  const today = siteNow();
  await unfoldCalendar(screen);

  // The month's page begins with the last days of the month before.
  const firstShown = (await screen.locator('td[data-day]').first().getAttribute('data-day'))!;
  const from = dayjs(firstShown).subtract(1, 'day').unix();
  const days = await demoApi<{ DAY: number; MONTH: number; YEAR: number }[]>(baseURL!, JOAO.key, '/days-deliveries', { start: from, end: Math.floor(e2eNow() / 1000) });
  const keys = days.map((d) => `${d.YEAR}-${String(d.MONTH).padStart(2, '0')}-${String(d.DAY).padStart(2, '0')}`).filter((key) => key >= firstShown);
  await expect(screen.locator('td.rdp-with-trips')).toHaveCount(keys.length);
  expect(await screen.locator('td.rdp-with-trips').evaluateAll((els) => els.map((e) => e.getAttribute('data-day')))).toEqual(keys);
  const later = await screen.locator('td[data-day]').evaluateAll((els, t) => els.filter((e) => e.getAttribute('data-day')! > t).map((e) => e.hasAttribute('data-disabled')), today.format('YYYY-MM-DD'));
  expect(later.every(Boolean)).toBe(true);
  await expect(screen.locator('.report-date')).toHaveText(today.locale('es').format('dddd, DD MMMM, YYYY'));

  await pressDay(screen, cases.date);
  const deliveries = await demoApi<Delivery[]>(baseURL!, JOAO.key, '/deliveries-day', { date: cases.date });
  await expect(screen.locator('.report-date')).toHaveText(dayjs(cases.date).locale('es').format('dddd, DD MMMM, YYYY'));
  const volume = Math.round(deliveries.reduce((s, d) => s + d.VOLUME, 0) * 100) / 100;
  await expect(screen.locator('[data-figure="volume"]')).toHaveText(shownVolume(volume));
  await expect(screen.locator('.gantt-bar')).toHaveCount(deliveries.filter((d) => d.VOLUME).length);
  await expect(screen.locator('[data-bar]').first()).toContainText('m³');
  // The last truck leaves after midnight: the hours run on past 24, written at a steady step.
  const hours = (await screen.locator('.gantt-header--top .gantt-hour-label').allTextContents()).map((h) => parseInt(h, 10));
  expect(hours.at(-1)).toBeGreaterThanOrEqual(24);
  const step = hours[1] - hours[0];
  expect(hours).toEqual(hours.map((_, i) => hours[0] + i * step));

  await app.setViewportSize({ width: 740, height: 360 });
  await expect(screen.locator('.reports[data-orientation="landscape"]')).toBeVisible();
  await expect(screen.locator('.reports-calendar')).toHaveCount(0);
  await expect(screen.locator('.report-date')).toHaveText(dayjs(cases.date).locale('es').format('dddd, DD MMMM, YYYY'));
  await app.setViewportSize({ width: 360, height: 740 });
  await expect(screen.locator(`td[data-day="${cases.date}"]`)).toHaveClass(/rdp-selected/);

  expect(await locks()).toContain('unlocked');
  const before = (await locks()).filter((l) => l === 'portrait').length;
  await ui.back(app).last().click();
  await expect(ui.screen(app, 'Atendimento')).toHaveCount(0);
  await expect.poll(async () => (await locks()).filter((l) => l === 'portrait').length).toBe(before + 1);
});

test('the calendar reaches eleven months back and no further', async ({ app }) => {
  const screen = await openReports(app);
  await unfoldCalendar(screen);
  const back = screen.getByRole('button', { name: 'Ir al mes anterior' });
  for (let i = 0; i < 11; i++) await back.click();
  await expect(screen.locator('.rdp-caption_label')).toHaveText(new RegExp(siteNow().subtract(11, 'month').locale('es').format('MMMM YYYY'), 'i'));
  await expect(back).toBeDisabled();
});

test('a bar opens its trip, an untracked one explains why not, and a bar tapped before the trips arrive says so', async ({ app, baseURL }) => {
  const cases = historyCases(JOAO.code, e2eNow());
  const trips = await demoApi<{ ID: number; IDVIAGEM?: number | null }[]>(baseURL!, JOAO.key, '/project-trips', { date: cases.date });
  const tracked = trips.find((t) => t.IDVIAGEM === cases.trips.farStop)!;
  const screen = await openReports(app);
  await pressDay(screen, cases.date);

  await screen.locator(`[data-bar^="${tracked.ID}-"]`).click();
  await expect(ui.screen(app, 'TripDetail').locator('.app-bar-title')).toHaveText(es.details);
  await ui.back(app).last().click();
  await expect(ui.screen(app, 'TripDetail')).toHaveCount(0);

  // A delivery whose departure from the site is unknown is drawn in the untracked colour.
  const deliveries = await demoApi<Delivery[]>(baseURL!, JOAO.key, '/deliveries-day', { date: cases.date });
  const noDeparture = deliveries.find((d) => d.OUTOBRA === null)!;
  const unknownStay = screen.locator(`[data-bar^="${noDeparture.ID}-"] .gantt-bar`);
  expect(await unknownStay.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(34, 26, 28)');
  const untracked = screen.locator(`[data-bar^="${cases.untracked.tripNull}-"]`);
  await untracked.click();
  await expect(app.getByText(es.untracked_trip)).toBeVisible();
  await expect(app.getByText(es.no_map)).toBeVisible();
  await app.getByRole('button', { name: 'Ok' }).click();

  let release = () => undefined as void;
  const held = new Promise<void>((r) => (release = r));
  await app.route('**/readymix/customerapp/project-trips', async (route) => {
    await held;
    await route.continue();
  });
  await screen.locator(`td[data-day="${cases.date}"] button`).click();
  await screen.locator(`[data-bar^="${tracked.ID}-"]`).click();
  await expect(app.getByText('Unable to load trip data')).toBeVisible();
  release();
});

test.describe('when the day cannot be downloaded', () => {
  test.use({ allowConsoleErrors: [/status of 500/] });

  test('the report shows the error and a tap downloads the day again', async ({ app, baseURL }) => {
    const cases = historyCases(JOAO.code, e2eNow());
    const screen = await openReports(app);
    await failNext(baseURL!, '/deliveries-day');
    // The day's trips answer after the failed chart: their success must not hide the failure.
    const failed = app.waitForResponse((r) => r.url().endsWith('/deliveries-day') && r.status() === 500);
    await app.route('**/readymix/customerapp/project-trips', async (route) => {
      await failed;
      await route.continue();
    });
    await pressDay(screen, cases.date);
    const error = screen.getByRole('button', { name: es.error_project_download });
    await expect(error).toContainText(es.try_again);
    await error.click();
    await expect(screen.locator('.gantt-bar').first()).toBeVisible();
    await expect(error).toHaveCount(0);
  });
});

test("the calendar opens folded to the chosen day's week with the chart in sight; its knob unfolds and folds by tap, drag and keys", async ({ app }) => {
  const screen = await openReports(app);
  const knob = knobOf(screen);
  const weeks = screen.locator('.rdp-week');
  const today = siteNow().format('YYYY-MM-DD');
  await expect(knob).toHaveAttribute('aria-expanded', 'false');
  await expect(weeks).toHaveCount(1);
  await expect(weeks.locator(`td[data-day="${today}"]`)).toHaveClass(/rdp-selected/);
  // The knob names the calendar it folds, for screen readers.
  const controlled = (await knob.getAttribute('aria-controls'))!;
  await expect(screen.locator(`[id="${controlled}"]`)).toHaveClass(/rdp-root/);
  // The day's chart starts on the first screen.
  const firstBar = screen.locator('.gantt-bar').first();
  await expect(firstBar).toBeVisible();
  expect((await firstBar.boundingBox())!.y + 20).toBeLessThanOrEqual(app.viewportSize()!.height);

  // The month's weeks, Monday to Sunday.
  const first = siteNow().startOf('month');
  const month = Math.ceil(((first.day() + 6) % 7 + first.daysInMonth()) / 7);
  const steps: [string, () => Promise<void>, 'true' | 'false'][] = [
    ['a tap unfolds', () => knob.click(), 'true'],
    ['a tap folds', () => knob.click(), 'false'],
    ['a drag down unfolds', () => dragKnob(app, knob, 80), 'true'],
    ['a drag up folds', () => dragKnob(app, knob, -80), 'false'],
    ['Enter unfolds', () => knob.press('Enter'), 'true'],
    ['Space folds', () => knob.press(' '), 'false'],
  ];
  for (const [step, act, expanded] of steps) {
    await act();
    await expect(knob, step).toHaveAttribute('aria-expanded', expanded);
    await expect(weeks, step).toHaveCount(expanded === 'true' ? month : 1);
  }

  // Moving the focus off the folded week unfolds the month under it.
  await weeks.locator(`td[data-day="${today}"] button`).focus();
  await app.keyboard.press('ArrowUp');
  await expect(knob).toHaveAttribute('aria-expanded', 'true');
  const weekBefore = siteNow().subtract(7, 'day').format('YYYY-MM-DD');
  await expect(screen.locator(`td[data-day="${weekBefore}"] button`)).toBeFocused();

  // Choosing a day folds the calendar to that day's week.
  await app.keyboard.press('Enter');
  await expect(knob).toHaveAttribute('aria-expanded', 'false');
  await expect(weeks).toHaveCount(1);
  await expect(weeks.locator(`td[data-day="${weekBefore}"]`)).toHaveClass(/rdp-selected/);
  await expect(screen.locator('.report-date')).toHaveText(dayjs(weekBefore).locale('es').format('dddd, DD MMMM, YYYY'));
});

/** Drags the knob down (dy > 0) or up with a finger. */
async function dragKnob(app: Page, knob: Locator, dy: number) {
  const box = (await knob.boundingBox())!;
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await touchDrag(app, from, { x: from.x, y: from.y + dy }, 8);
}
