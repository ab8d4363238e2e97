import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { es } from './helpers';
import { calloutAt, openCallout, truckButton, openLiveMap } from './liveMap';
import { movePhoneClock } from './clock';
import { demoPost } from '../demo/testSupportClient';

// The demo project's trucks that report to the broker, by their tracking units.
const UNITS = ['352094087651300', '352094087651301', '352094087651302', '352094087651303'];
const TRUCK_312 = UNITS[0];


/** Where the map looks: its panes' shift and the zoom's scale, as Leaflet placed them. */
const viewOf = (app: Page) =>
  app.evaluate(() => ({
    pane: (document.querySelector('.leaflet-map-pane') as HTMLElement).style.transform,
    proxy: (document.querySelector('.leaflet-proxy') as HTMLElement | null)?.style.transform ?? '',
  }));

/** The line the map shows while positions cannot arrive. */
const pausedLine = (map: Locator) => map.getByRole('status').filter({ hasText: es.map_positions_paused });

test('with the broker out of reach the map says positions are paused; once it is back the line goes by itself and the view stays where the customer left it', async ({ app, baseURL, axe }) => {
  const cut = (on: boolean) => demoPost(baseURL!, '/broker/cut', { cut: on });
  // The trucks stand still, so that the view and the callout can only move if the map moves them.
  for (const ident of UNITS) await demoPost(baseURL!, '/fleet/pause', { ident, paused: true });
  const map = await openLiveMap(app);
  await openCallout(map, TRUCK_312);
  await expect(app.locator('.truck-callout-title')).toContainText('BETONEIRA 312');
  // Let the flight to the trucks end, then hold the view.
  let last = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(await viewOf(app));
      const still = now === last;
      last = now;
      return still;
    }, { intervals: [700] })
    .toBe(true);
  await expect(pausedLine(map)).toHaveCount(0);
  const before = await viewOf(app);
  const callout = await calloutAt(app);

  await cut(true);
  await expect(pausedLine(map)).toBeVisible();
  // The line sits under the top bar, beside the map's buttons, not over them.
  const line = (await pausedLine(map).boundingBox())!;
  const buttons = (await map.locator('.live-map-buttons').boundingBox())!;
  const bar = (await map.locator('header').boundingBox())!;
  expect(line.x + line.width).toBeLessThanOrEqual(buttons.x);
  expect(line.y).toBeGreaterThanOrEqual(bar.y + bar.height);
  await axe();

  await cut(false);
  await expect(pausedLine(map)).toHaveCount(0, { timeout: 10_000 });
  expect(await viewOf(app)).toEqual(before);
  await expect(app.locator('.truck-callout-title')).toContainText('BETONEIRA 312');
  expect(await calloutAt(app)).toBe(callout);
});

test('a truck silent for more than a minute says how long ago its last position came', async ({ app, baseURL }) => {
  for (const ident of UNITS) await demoPost(baseURL!, '/fleet/pause', { ident, paused: true });
  const map = await openLiveMap(app);
  const truck = truckButton(map, TRUCK_312);
  await expect(truck).toHaveText(/^BETONEIRA 312/);
  await expect(truck).not.toHaveText(/hace/);
  const pixels = await map.locator('.truck-canvas').screenshot();
  // Seventy seconds pass on the phone; the map's five-second look at its trucks tells the age.
  await movePhoneClock(app, 70_000);
  await expect(truck).toHaveText(/^BETONEIRA 312[^,]*, hace 1 min$/, { timeout: 10_000 });
  // The canvas's label grew by the age too.
  await expect.poll(async () => (await map.locator('.truck-canvas').screenshot()).equals(pixels)).toBe(false);
});
