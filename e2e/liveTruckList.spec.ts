import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { es, ui } from './helpers';
import { mapFrom, openPanel } from './journeys';
import { calloutTarget, truckButtons } from './liveMap';

const ARRIVES = new RegExp(`^${es.arrives_at.replace('{time}', '').replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\d{2}:\\d{2}$`);

// The site's clock is São Paulo's; the phone here keeps the same one.
test.use({ timezoneId: 'America/Sao_Paulo' });

type PanelTruck = { ident: string; resumo?: { ETAPA?: number; BTNOME?: string } };

/** João's live map opened from the panel, with the panel's trucks as its reply gave them to the map. */
async function mapWithPanel(app: Page): Promise<{ map: Locator; trucks: PanelTruck[] }> {
  const reply = app.waitForResponse((r) => r.url().endsWith('/readymix/customerapp/panel'));
  const panel = await openPanel(app);
  const trucks = ((await (await reply).json()) as { data: PanelTruck[] }).data.filter((t) => t.resumo);
  await expect(panel.locator('button.panel-card').first()).toBeVisible();
  const map = await mapFrom(app, panel);
  await expect(truckButtons(map).first()).toBeAttached();
  return { map, trucks };
}

async function openList(map: Locator): Promise<Locator> {
  await map.getByRole('button', { name: es.map_truck_list }).click();
  const sheet = map.getByRole('dialog', { name: es.map_truck_list });
  await expect(sheet).toBeVisible();
  return sheet;
}

// Each stage the panel gives reads in the panel's own words; only trucks on their way are told an arrival.
const STAGES = [
  { stage: 0, words: es.loading_truck, arrival: false },
  { stage: 1, words: es.going, arrival: true },
  { stage: 2, words: es.at_work, arrival: false },
  { stage: 3, words: es.stage_returning, arrival: false },
] as const;

test("the map's truck list names each truck with its stage in words and, for those on their way, when it arrives", async ({ app }) => {
  const { map, trucks } = await mapWithPanel(app);
  const sheet = await openList(map);
  const rows = sheet.locator('.truck-row');
  await expect(rows).toHaveCount(await truckButtons(map).count());
  await expect(sheet.getByRole('heading')).toHaveText(`${es.map_trucks} (${await rows.count()})`);

  for (const { stage, words, arrival } of STAGES) {
    const ofStage = trucks.filter((t) => t.resumo?.ETAPA === stage);
    for (const t of ofStage) {
      const row = sheet.locator(`.truck-row[data-ident="${t.ident}"]`);
      await expect(row.locator('.truck-row-name'), `stage ${stage}`).toHaveText(t.resumo!.BTNOME!);
      await expect(row.locator('.truck-row-stage'), `stage ${stage}`).toHaveText(words);
      if (!arrival) await expect(row.locator('.truck-row-arrival'), `stage ${stage}`).toHaveCount(0);
      else if (await row.locator('.truck-row-arrival').count()) await expect(row.locator('.truck-row-arrival')).toHaveText(ARRIVES);
    }
  }
  // The demo always has trucks on their way whose arrival is told; they head the list, soonest first.
  const told = sheet.locator('.truck-row:has(.truck-row-arrival)');
  await expect(told.first()).toBeVisible();
  const order = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-ident')!));
  const group = (ident: string) => [1, 0, 2, 3].indexOf(trucks.find((t) => t.ident === ident)?.resumo?.ETAPA ?? -1);
  const groups = order.map(group).map((g) => (g < 0 ? 4 : g));
  expect(groups).toEqual([...groups].sort((a, b) => a - b));
  expect(groups[0]).toBe(0);
});

test('a truck tapped in the list closes it, centres the map on the truck and opens its callout; the back button closes the list first', async ({ app }) => {
  const { map, trucks } = await mapWithPanel(app);
  const area = (await map.getByTestId('live-map').boundingBox())!;
  const middle = { x: area.x + area.width / 2, y: area.y + area.height / 2 };
  const title = app.locator('.truck-callout-title');

  // The last truck of the list and the first: wherever they stand, each comes to the middle.
  for (const pick of ['last', 'first'] as const) {
    const sheet = await openList(map);
    const row = pick === 'first' ? sheet.locator('.truck-row').first() : sheet.locator('.truck-row').last();
    const ident = (await row.getAttribute('data-ident'))!;
    const name = trucks.find((t) => t.ident === ident)!.resumo!.BTNOME!;
    await row.click();
    await expect(sheet).toHaveCount(0);
    await expect(map.getByRole('button', { name: es.map_truck_list })).toHaveAttribute('aria-expanded', 'false');
    await expect(title, pick).toContainText(`${name} -- `);
    const at = await calloutTarget(app);
    expect(Math.hypot(at.x - middle.x, at.y - middle.y), `the ${pick} truck in the middle`).toBeLessThan(24);
    // As a tap on the truck's callout, the back button closes it.
    await app.evaluate(() => history.back());
    await expect(title).toHaveCount(0);
  }

  const sheet = await openList(map);
  await app.evaluate(() => history.back());
  await expect(sheet).toHaveCount(0);
  await expect(map).toBeVisible();
  await expect(ui.screen(app, 'LiveMap')).toHaveCount(1);
});
