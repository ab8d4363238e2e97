import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { addProject, ARRIVAL_LINE, bigPour, es, holdNext, openApp, openDashboard, ui } from './helpers';

const JOAO = { key: '482913657', code: 12345 };
const TRUCKS = 300;

interface Reply<T> {
  data: T;
}
type PanelReply = Reply<Array<{ resumo: { CODBT: number | string; ETAPA: number } }>>;
type DashboardReply = Reply<{ TODAY_TRIPS: Array<{ CODBT: number | string; OUTOBRA: number | null }> }>;

/**
 * The panel of the project with the big pour, and the trucks its cards should show in
 * order, from the replies the app got: those the panel reported, then the open
 * deliveries of the others, grey.
 */
async function openBigPanel(app: Page): Promise<{ panel: Locator; tracked: string[]; untracked: string[]; going: string[] }> {
  await openApp(app);
  await addProject(app, JOAO.key);
  const dashboard = app.waitForResponse((r) => r.url().endsWith('/readymix/customerapp/dashboard'));
  const dash = await openDashboard(app, JOAO.code);
  const day = ((await (await dashboard).json()) as DashboardReply).data.TODAY_TRIPS;
  // The day card's next arrival has had its answers: the panel's reply awaited next is the panel's own.
  await expect(dash.locator('.next-arrival')).toBeVisible();
  const replied = app.waitForResponse((r) => r.url().endsWith('/readymix/customerapp/panel'));
  await dash.getByRole('button', { name: es.button_real_time }).click();
  const trucks = ((await (await replied).json()) as PanelReply).data;
  const tracked = trucks.map((t) => String(t.resumo.CODBT));
  const going = trucks.filter((t) => t.resumo.ETAPA === 1).map((t) => String(t.resumo.CODBT));
  const untracked = day.filter((d) => d.OUTOBRA === null && !tracked.includes(String(d.CODBT))).map((d) => String(d.CODBT));
  const panel = ui.screen(app, 'Opainel');
  await expect(panel.locator('.panel-card').first()).toBeVisible();
  return { panel, tracked, untracked, going };
}

test.beforeEach(async ({ baseURL }) => bigPour(baseURL!, TRUCKS));

test('while a big pour’s panel loads, the placeholder fills the screen and no more', async ({ app }) => {
  await openApp(app);
  await addProject(app, JOAO.key);
  const dash = await openDashboard(app, JOAO.code);
  await expect(dash.locator('.next-arrival')).toBeVisible();
  const held = await holdNext(app, '/panel');
  await dash.getByRole('button', { name: es.button_real_time }).click();
  await held.arrived();
  const panel = ui.screen(app, 'Opainel');
  const placeholders = panel.locator('[data-placeholder="panel"]');
  await expect(placeholders.first()).toBeVisible();
  const count = await placeholders.count();
  expect(count).toBeGreaterThan(1);
  expect(count).toBeLessThanOrEqual(8);
  held.release();
  await expect(panel.locator('.panel-card').first()).toBeVisible();
});

test('every card of a big pour is there in the panel’s order, tracked trucks first', async ({ app }) => {
  const { panel, tracked, untracked } = await openBigPanel(app);
  expect(tracked.length).toBeGreaterThanOrEqual(TRUCKS);
  expect(untracked.length).toBeGreaterThan(0);
  const cards = panel.locator('.panel-card');
  await expect(cards).toHaveCount(tracked.length + untracked.length);
  const shown = await cards.evaluateAll((els) => els.map((el) => [el.getAttribute('data-truck'), el.classList.contains('panel-card--untracked')]));
  expect(shown).toEqual([...tracked.map((truck) => [truck, false]), ...untracked.map((truck) => [truck, true])]);
  // A screen reader meets the tracked cards as buttons named by their trucks, in the same order.
  const buttons = panel.getByRole('button', { name: /BETONEIRA/ });
  await expect(buttons).toHaveCount(tracked.length);
  await expect(buttons.first()).toContainText(`BETONEIRA ${tracked[0]}`);
  await expect(buttons.last()).toContainText(`BETONEIRA ${tracked.at(-1)}`);
});

test('scrolling a big pour’s panel to its end shows every card on the way, drawn, and the live map button last', async ({ app }) => {
  const { panel, tracked, untracked } = await openBigPanel(app);
  const cards = panel.locator('.panel-card');
  const total = tracked.length + untracked.length;
  await expect(cards).toHaveCount(total);
  // A screenful at a time down to the end, noting every card that stood in sight with its stages drawn.
  const seen = await panel.locator('ion-content').evaluate(async (content) => {
    const scroller = await (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const drawn = new Set<number>();
    const all = [...content.querySelectorAll('.panel-card')];
    for (let top = 0; ; top += scroller.clientHeight / 2) {
      scroller.scrollTop = top;
      await frame();
      const view = scroller.getBoundingClientRect();
      all.forEach((card, i) => {
        const box = card.getBoundingClientRect();
        const stages = card.querySelector('.stage-row')?.getBoundingClientRect();
        if (box.bottom > view.top && box.top < view.bottom && stages && stages.height > 0 && card.textContent) drawn.add(i);
      });
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) break;
    }
    return drawn.size;
  });
  expect(seen).toBe(total);
  await expect(cards.last()).toBeInViewport();
  await expect(panel.getByRole('button', { name: es.live_map })).toBeInViewport();
});

test('the arrivals of a big pour’s trucks on their way are asked a few trucks at a time, the first of the list first', async ({ app, demoRequests }) => {
  const { panel, going } = await openBigPanel(app);
  expect(going.length).toBeGreaterThan(25);
  const asked = async () =>
    (await demoRequests()).filter((r) => r.path === '/live-trips').map((r) => (r.body as { codbt_array: Array<number | string> }).codbt_array.map(String));
  await expect.poll(async () => (await asked()).slice(1).flat().length).toBeGreaterThanOrEqual(going.length);
  // The dashboard asked first, for the trucks that left first, in one call; then the panel for all of them.
  const [dashboard, ...calls] = await asked();
  expect(dashboard.length).toBeLessThanOrEqual(25);
  expect(calls.every((codes) => codes.length <= 25)).toBe(true);
  expect(calls.flat()).toEqual(going);
  await expect(panel.locator('button.panel-card .panel-arrival').first()).toHaveText(ARRIVAL_LINE);
});
