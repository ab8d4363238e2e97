import { test, expect } from './fixtures';
import { addProject, es, openApp, openDashboard, ui } from './helpers';

const JOAO = { key: '482913657', code: 12345 };

// The site's clock is São Paulo's; the phone here keeps the same one.
test.use({ timezoneId: 'America/Sao_Paulo' });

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
