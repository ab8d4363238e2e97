import { test, expect } from './fixtures';
import { addProject, bigPour, es, openApp, openDashboard, ui } from './helpers';
import { truckButtons } from './liveMap';

const JOAO = { key: '482913657', code: 12345 };
const TRUCKS = 300;

test.beforeEach(async ({ baseURL }) => bigPour(baseURL!, TRUCKS));

test('the live map over a big pour’s panel leaves the screens beneath it small, and the panel comes back where it was', async ({ app }) => {
  await openApp(app);
  await addProject(app, JOAO.key);
  const dash = await openDashboard(app, JOAO.code);
  await expect.poll(() => dash.locator('.delivery-row').count()).toBeGreaterThan(100);
  await dash.getByRole('button', { name: es.button_real_time }).click();
  const panel = ui.screen(app, 'Opainel');
  const cards = panel.locator('.panel-card');
  await expect(cards.nth(TRUCKS - 1)).toBeAttached();
  const total = await cards.count();
  const mapButton = panel.getByRole('button', { name: es.live_map });
  await mapButton.scrollIntoViewIfNeeded();
  const scrolled = await panel.locator('ion-content').evaluate(async (content) => {
    const scroller = await (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    return scroller.scrollTop;
  });
  expect(scrolled).toBeGreaterThan(10_000);
  await mapButton.click();

  const map = ui.screen(app, 'LiveMap');
  await expect(truckButtons(map).nth(TRUCKS - 1)).toBeAttached();
  // The panel and the dashboard beneath hold no row of their own while the map covers them.
  await expect(cards).toHaveCount(0);
  await expect(dash.locator('.delivery-row')).toHaveCount(0);
  const elements = await app.evaluate(() => document.getElementsByTagName('*').length);
  expect(elements).toBeLessThan(2500);

  await ui.back(app).last().click();
  await expect(map).toHaveCount(0);
  // Back where it was left: scrolled down to the map button, every card drawn again, the last in sight.
  await expect(mapButton).toBeInViewport();
  await expect(cards).toHaveCount(total);
  await expect(cards.last()).toBeInViewport();
  await expect(mapButton).toBeInViewport();
});
