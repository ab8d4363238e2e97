import type { Locator } from '@playwright/test';
import { test, expect } from './fixtures';
import { openPanel } from './journeys';
import { labelColoursDrawn, openLiveMap, positionWorker } from './liveMap';
import { colorSchemes } from '../src/ui/Colors';

const rgb = (hex: string) => {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
};
const background = (el: Locator) => el.evaluate((e) => getComputedStyle(e).backgroundColor);

test.use({ colorScheme: 'light' });

test('a phone turning dark with the panel open repaints it in the dark colours, and back', async ({ app }) => {
  const panel = await openPanel(app);
  const card = panel.locator('.panel-card').first();
  await expect(card).toBeVisible();
  expect(await background(card)).toBe(rgb(colorSchemes.light.card));

  await app.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => background(card)).toBe(rgb(colorSchemes.dark.card));
  await expect.poll(() => background(app.locator('.app-bar').last())).toBe(rgb(colorSchemes.dark.app_bar_color));
  // The browser's bar takes the screen's colour in the theme of the moment.
  await expect(app.locator('meta[name="theme-color"]')).toHaveAttribute('content', colorSchemes.dark.status_bar_color);

  await app.emulateMedia({ colorScheme: 'light' });
  await expect.poll(() => background(card)).toBe(rgb(colorSchemes.light.card));
  await expect(app.locator('meta[name="theme-color"]')).toHaveAttribute('content', colorSchemes.light.status_bar_color);
});

test("a phone turning dark with the live map open draws the trucks' labels in the dark colours, the tiles as served", async ({ app }) => {
  const map = await openLiveMap(app);
  const worker = await positionWorker(app);
  const light = { label: colorSchemes.light.truck_label, name: colorSchemes.light.truck_label_name };
  const dark = { label: colorSchemes.dark.truck_label, name: colorSchemes.dark.truck_label_name };
  await expect.poll(() => labelColoursDrawn(worker)).toMatchObject(light);
  await expect(map.locator('.leaflet-tile-loaded').first()).toBeVisible();

  await app.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => labelColoursDrawn(worker)).toMatchObject(dark);
  // The map's own buttons turn dark with the app; the tiles are the same images, undimmed.
  await expect.poll(() => background(map.locator('.map-button').first())).toBe(rgb(colorSchemes.dark.card));
  const tile = map.locator('.leaflet-tile-loaded').first();
  expect(await tile.evaluate((t) => [getComputedStyle(t).filter, getComputedStyle(t.closest('.leaflet-tile-pane')!).filter])).toEqual(['none', 'none']);

  await app.emulateMedia({ colorScheme: 'light' });
  await expect.poll(() => labelColoursDrawn(worker)).toMatchObject(light);
});
