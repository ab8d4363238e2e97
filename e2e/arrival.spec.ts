import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { addProject, ARRIVAL_LINE, demoApi, es, openApp, openDashboard, ui } from './helpers';
import { openCallout } from './liveMap';
import { JOAO, openPanel } from './journeys';

const ARRIVES = new RegExp(`^${es.arrives_at.replace('{time}', '').replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\d{2}:\\d{2}$`);

// The site's clock is São Paulo's; the phone here keeps the same one.
test.use({ timezoneId: 'America/Sao_Paulo' });

/** João's panel with its trucks' cards. */
async function panelWithCards(app: Page): Promise<Locator> {
  const panel = await openPanel(app);
  await expect(panel.locator('button.panel-card').first()).toBeVisible();
  return panel;
}

test('a truck on its way tells when it arrives, on its panel card and in its callout on the map', async ({ app, baseURL }) => {
  const panel = await panelWithCards(app);
  const told = panel.locator('button.panel-card').filter({ has: app.locator('.panel-arrival') });
  await expect(told.first()).toBeVisible();
  await expect(told.first().locator('.panel-arrival')).toHaveText(ARRIVAL_LINE);

  // Only trucks on their way to the site are told: the demo's panel says which those are.
  const trips = await demoApi<Array<{ ident: string; resumo: { CODBT: number | string; ETAPA: number } }>>(baseURL!, JOAO.key, '/panel');
  const codes = await told.evaluateAll((cards) => cards.map((c) => (c as HTMLElement).dataset.truck));
  for (const code of codes) expect(trips.find((t) => String(t.resumo.CODBT) === code)?.resumo.ETAPA).toBe(1);
  const notGoing = trips.filter((t) => t.resumo.ETAPA !== 1);
  expect(notGoing.length).toBeGreaterThan(0);
  for (const t of notGoing) await expect(panel.locator(`button.panel-card[data-truck="${t.resumo.CODBT}"] .panel-arrival`)).toHaveCount(0);

  // The same truck's callout on the live map says when it arrives too.
  const ident = trips.find((t) => String(t.resumo.CODBT) === codes[0])!.ident;
  await panel.getByRole('button', { name: es.live_map }).click();
  const map = ui.screen(app, 'LiveMap');
  await expect(map.locator(`.truck-entry[data-ident="${ident}"]`)).toBeAttached();
  await openCallout(map, ident);
  await expect(app.locator('.truck-callout-title')).toBeVisible();
  await expect(app.locator('.truck-callout-arrival')).toHaveText(ARRIVES);
});

test('a planning card shows the share delivered as a bar beside its volumes', async ({ app }) => {
  await openApp(app);
  await addProject(app, JOAO.key);
  const dash = await openDashboard(app, JOAO.code);
  await dash.getByRole('button', { name: es.details.toUpperCase() }).click();
  const list = ui.screen(app, 'PlanningsList');
  const cards = list.locator('.planning-card');
  await expect(cards.first()).toBeVisible();
  const count = await cards.count();
  let partly = 0;
  for (let i = 0; i < count; i++) {
    const card = cards.nth(i);
    const [delivered, planned] = ((await card.locator('[data-field="volumes"]').textContent()) ?? '').match(/[\d.]+/g)!.map(Number);
    const share = planned > 0 ? Math.min(100, Math.round((100 * delivered) / planned)) : 0;
    const bar = card.getByRole('progressbar', { name: es.delivered_share.replace('{share}', String(share)) });
    await expect(bar).toHaveAttribute('aria-valuenow', String(share));
    const [track, fill] = await bar.evaluate((b) => [b.getBoundingClientRect().width, b.firstElementChild!.getBoundingClientRect().width]);
    expect(track).toBeGreaterThan(0);
    expect(Math.abs(fill - (track * share) / 100)).toBeLessThan(1);
    if (share > 0 && share < 100) partly++;
  }
  expect(partly).toBeGreaterThan(0);
});
