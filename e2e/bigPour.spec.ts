import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { addProject, bigPour, es, holdNext, openApp, openDashboard, ui } from './helpers';

const JOAO = { key: '482913657', code: 12345 };
const TRUCKS = 300;

interface PanelReply {
  data: Array<{ resumo: { CODBT: number | string } }>;
}

/** The panel of the project with the big pour, and the panel reply the app got for it. */
async function openBigPanel(app: Page): Promise<{ panel: Locator; reply: PanelReply }> {
  await openApp(app);
  await addProject(app, JOAO.key);
  const dash = await openDashboard(app, JOAO.code);
  const replied = app.waitForResponse((r) => r.url().endsWith('/readymix/customerapp/panel'));
  await dash.getByRole('button', { name: es.button_real_time }).click();
  const reply = (await (await replied).json()) as PanelReply;
  const panel = ui.screen(app, 'Opainel');
  await expect(panel.locator('.panel-card').first()).toBeVisible();
  return { panel, reply };
}

test.beforeEach(async ({ baseURL }) => bigPour(baseURL!, TRUCKS));

test('while a big pour’s panel loads, the placeholder fills the screen and no more', async ({ app }) => {
  await openApp(app);
  await addProject(app, JOAO.key);
  const dash = await openDashboard(app, JOAO.code);
  const held = await holdNext(app, '/panel');
  await dash.getByRole('button', { name: es.button_real_time }).click();
  await held.arrived();
  const panel = ui.screen(app, 'Opainel');
  const placeholders = panel.locator('[data-placeholder="panel"]');
  await expect(placeholders.first()).toBeVisible();
  const count = await placeholders.count();
  expect(count).toBeGreaterThan(1);
  expect(count).toBeLessThanOrEqual(10);
  held.release();
  await expect(panel.locator('.panel-card').first()).toBeVisible();
});

test('every card of a big pour is there in the panel’s order, tracked trucks first', async ({ app }) => {
  const { panel, reply } = await openBigPanel(app);
  const tracked = reply.data.map((t) => String(t.resumo.CODBT));
  expect(tracked.length).toBeGreaterThanOrEqual(TRUCKS);
  const cards = panel.locator('.panel-card');
  const untracked = panel.locator('.panel-card--untracked');
  await expect(untracked).not.toHaveCount(0);
  await expect(cards).toHaveCount(tracked.length + (await untracked.count()));
  const shown = await cards.evaluateAll((els) => els.map((el) => [el.getAttribute('data-truck'), el.classList.contains('panel-card--untracked')] as const));
  expect(shown.slice(0, tracked.length).map(([truck]) => truck)).toEqual(tracked);
  expect(shown.slice(tracked.length).every(([, grey]) => grey)).toBe(true);
  // A screen reader meets the tracked cards as buttons named by their trucks, in the same order.
  const buttons = panel.getByRole('button', { name: /BETONEIRA/ });
  await expect(buttons).toHaveCount(tracked.length);
  await expect(buttons.last()).toContainText(`BETONEIRA ${tracked.at(-1)}`);
});

test('scrolling a big pour’s panel to its end shows every card on the way, drawn, and the live map button last', async ({ app }) => {
  const { panel } = await openBigPanel(app);
  const cards = panel.locator('.panel-card');
  await expect(cards.last()).toBeAttached();
  const total = await cards.count();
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
