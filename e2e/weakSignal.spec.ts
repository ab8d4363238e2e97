import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { addProject, es, openApp, openDashboard, touchDrag, ui } from './helpers';
import { siteNow } from './clock';

/**
 * With a weak signal a screen keeps what it showed: a refresh that fails leaves the
 * data on screen under a line that says it is offline and how old the data is, and the
 * screen asks again by itself as soon as the network is back.
 */
const JOAO = { key: '482913657', code: 12345 };

// The cut network makes the browser report each refused request.
test.use({ allowConsoleErrors: [/Failed to load resource|ERR_INTERNET_DISCONNECTED/] });

/** The offline line of a screen, with the time its data was loaded. */
const banner = (screen: Locator) => screen.getByRole('status').filter({ hasText: es.stale_data_of });

/** The clock times, in the site's zone, that a load between `from` and now may carry. */
function timesSince(from: ReturnType<typeof siteNow>): string[] {
  const to = siteNow();
  const times = new Set<string>();
  for (let t = from.startOf('minute'); !t.isAfter(to); t = t.add(1, 'minute')) times.add(t.format('HH:mm'));
  return [...times];
}

async function expectKeptSince(screen: Locator, from: ReturnType<typeof siteNow>) {
  const line = banner(screen);
  await expect(line).toBeVisible();
  const text = (await line.textContent()) ?? '';
  const time = text.match(/(\d{2}:\d{2})/)?.[1];
  expect(`${es.stale_data_of} ${time}`).toBe(text.replace(es.stale_retry, '').trim());
  expect(timesSince(from)).toContain(time);
  const retry = line.getByRole('button', { name: es.stale_retry });
  await expect(retry).toBeVisible();
  const box = await retry.boundingBox();
  expect(box!.height).toBeGreaterThanOrEqual(48);
  expect(box!.width).toBeGreaterThanOrEqual(48);
  await expect(screen.getByText(es.internet_error)).toHaveCount(0);
}

async function pull(page: Page, screen: Locator) {
  const box = await screen.locator('ion-content').boundingBox();
  if (!box) throw new Error('no content');
  await touchDrag(page, { x: box.x + 180, y: box.y + 20 }, { x: box.x + 180, y: box.y + 440 }, 30);
}

async function openProject(app: Page) {
  await openApp(app);
  await addProject(app, JOAO.key);
  const from = siteNow();
  const dash = await openDashboard(app, JOAO.code);
  await expect(dash.getByRole('region', { name: es.label_today })).toBeVisible();
  return { dash, from };
}

test('the dashboard keeps its figures through a failed pull, with their time, and comes back by itself', async ({ app }) => {
  const { dash, from } = await openProject(app);
  const today = dash.getByRole('region', { name: es.label_today });
  await expect(today.locator('.next-arrival')).toBeVisible();
  // The figures, apart from the next arrival's line, whose minutes count down on their own.
  const figuresOf = () =>
    today.evaluate((card) => [...card.children].filter((c) => !c.classList.contains('next-arrival')).map((c) => c.textContent).join('|'));
  const figures = await figuresOf();

  await app.context().setOffline(true);
  await pull(app, dash);
  await expectKeptSince(dash, from);
  expect(await figuresOf()).toBe(figures);
  await expect(today.locator('.next-arrival')).toBeVisible();

  await app.context().setOffline(false);
  await expect(banner(dash)).toHaveCount(0, { timeout: 10000 });
  await expect(today).toBeVisible();
});

test('the panel keeps its trucks through a failed pull, with their time, and comes back by itself', async ({ app }) => {
  const { dash } = await openProject(app);
  const from = siteNow();
  await dash.getByRole('button', { name: es.button_real_time }).click();
  const panel = ui.screen(app, 'Opainel');
  await expect(panel.locator('.panel-card').first()).toBeVisible();
  const trucks = await panel.locator('.panel-card').count();

  await app.context().setOffline(true);
  await pull(app, panel);
  await expectKeptSince(panel, from);
  await expect(panel.locator('.panel-card')).toHaveCount(trucks);

  await app.context().setOffline(false);
  await expect(banner(panel)).toHaveCount(0, { timeout: 10000 });
  await expect(panel.locator('.panel-card').first()).toBeVisible();
});

test('the plannings keep the month shown when it cannot be refreshed, with its time, and come back by itself', async ({ app }) => {
  const { dash } = await openProject(app);
  const from = siteNow();
  await dash.getByRole('region', { name: es.plannings }).getByRole('button', { name: es.details.toUpperCase() }).click();
  const list = ui.screen(app, 'PlanningsList');
  await expect(list.locator('.planning-card').first()).toBeVisible();
  const plans = await list.locator('.planning-card').count();

  // Choosing the month shown again asks for it again.
  await app.context().setOffline(true);
  await list.locator('.month-button[aria-pressed="true"]').click();
  await expectKeptSince(list, from);
  await expect(list.locator('.planning-card')).toHaveCount(plans);

  await app.context().setOffline(false);
  await expect(banner(list)).toHaveCount(0, { timeout: 10000 });
  await expect(list.locator('.planning-card')).toHaveCount(plans);
});

test('a start without signal after one good visit shows the kept dashboard at once, with its time', async ({ app }) => {
  const { from } = await openProject(app);
  // The copy is written once the reply is shown; the page is loaded again after that.
  const kept = () =>
    app.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          const open = indexedDB.open('secure-storage');
          open.onsuccess = () => {
            const get = open.result.transaction('values').objectStore('values').getKey('last:12345:dashboard');
            get.onsuccess = () => resolve(get.result !== undefined);
            get.onerror = () => resolve(false);
          };
          open.onerror = () => resolve(false);
        }),
    );
  await expect.poll(kept).toBe(true);
  // The page itself comes from the demo's server (no service worker here): only the backend is cut.
  await app.route('**/readymix/customerapp/**', (route) => route.abort('internetdisconnected'));
  await app.reload();
  await expect(ui.screen(app, 'Home')).toBeVisible();
  const dash = await openDashboard(app, JOAO.code);
  await expectKeptSince(dash, from);
  await expect(dash.getByRole('region', { name: es.label_today })).toBeVisible();
});

test('a screen with nothing to keep tries again by itself once the network is back', async ({ app, context }) => {
  const { dash } = await openProject(app);
  await dash.getByRole('button', { name: es.button_history }).click();
  const months = ui.screen(app, 'TripHistoryMontlhy');
  await expect(months.locator('.month-button').first()).toBeVisible();
  await context.setOffline(true);
  await months.locator('.month-button').nth(2).click();
  const error = months.getByRole('button', { name: es.internet_error });
  await expect(error).toBeVisible();
  await context.setOffline(false);
  await expect(error).toHaveCount(0, { timeout: 10_000 });
  await expect(months.locator('.month-button').nth(2)).toBeVisible();
  await expect(months.getByRole('button', { name: es.internet_error })).toHaveCount(0);
});
