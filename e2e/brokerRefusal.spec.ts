import { test, expect } from './fixtures';
import { es } from './helpers';
import { openLiveMapRefused, truckButtons, UNKNOWN_BROKER_USER } from './liveMap';

test('a broker that refuses the project\'s login: after its retries the map says live positions are not available, and keeps the trucks where the routes left them', async ({ app }) => {
  const logged: string[] = [];
  app.on('console', (m) => logged.push(m.text()));
  const map = await openLiveMapRefused(app);
  const trucks = await truckButtons(map).count();

  await expect(map.getByRole('status').filter({ hasText: es.map_positions_unavailable })).toBeVisible({ timeout: 15_000 });
  await expect(map.getByRole('status').filter({ hasText: es.map_positions_paused })).toHaveCount(0);
  await expect(truckButtons(map)).toHaveCount(trucks);
  expect(logged.some((line) => line.includes('position broker'))).toBe(true);
  expect(logged.filter((line) => line.includes(UNKNOWN_BROKER_USER))).toEqual([]);
});
