import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { es, ui } from './helpers';
import { calloutTarget, openCallout, truckButtons, openLiveMap } from './liveMap';
import { SCREEN_STATES } from './screenStates';
import { e2eNow } from './clock';
import { demoPost } from '../demo/testSupportClient';

// The demo project's trucks that report to the broker: their tracking units and their devices at flespi.
const TRUCKS = {
  312: { ident: '352094087651300', flespi: 4815001 },
  318: { ident: '352094087651301', flespi: 4815002 },
  325: { ident: '352094087651302', flespi: 4815003 },
  331: { ident: '352094087651303', flespi: 4815004 },
} as const;
type Truck = keyof typeof TRUCKS;
type Bunched = 312 | 318 | 325;
type Points = Record<Bunched, { x: number; y: number }>;
// The plant of the project, where every route starts.
const PLANT = { lat: -23.5329, lng: -46.6957 };


/** Every visible element of the screen in front, with its box and whether a finger can press it. */
const boxesInFront = (app: Page) =>
  app.evaluate(() => {
    const front = [...document.querySelectorAll('section.screen')].filter((s) => !s.closest('[inert]')).at(-1)!;
    const tappable = 'button, a, [role=button], ion-button, input, [tabindex]';
    return [...front.querySelectorAll('*'), ...document.querySelectorAll('.overlay *')]
      .filter((el) => el.checkVisibility({ visibilityProperty: true }))
      // The map's own panes reach past its edges by design; its callout does not.
      .filter((el) => !el.closest('.leaflet-container') || el.closest('.leaflet-popup'))
      .map((el) => {
        const r = el.getBoundingClientRect();
        const name = `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}"`;
        return { name, right: r.right, width: r.width, height: r.height, tappable: el.matches(tappable) && !el.matches('.leaflet-container') };
      })
      .filter((b) => b.width > 0 && b.height > 0);
  });

test.describe('the panel, the live map and the trip detail on small and turned phones', () => {
  const cases = [
    ['panel-loaded', { width: 320, height: 640 }],
    ['panel-empty', { width: 320, height: 640 }],
    ['livemap-loaded', { width: 320, height: 640 }],
    ['livemap-callout', { width: 320, height: 640 }],
    ['livemap-callout', { width: 740, height: 360 }],
    ['tripdetail-loaded', { width: 320, height: 640 }],
  ] as const;
  for (const [name, size] of cases) {
    test(`${name} at ${size.width}×${size.height}: nothing past the right edge, every control 48×48 or more`, async ({ app, baseURL }) => {
      await app.setViewportSize(size);
      await SCREEN_STATES.find((s) => s.name === name)!.reach(app, { baseURL: baseURL! });
      expect(await app.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(size.width);
      const boxes = await boxesInFront(app);
      expect(boxes.filter((b) => b.tappable).length).toBeGreaterThan(0);
      expect(boxes.filter((b) => b.right > size.width + 0.5).map((b) => `${b.name} ends at ${Math.round(b.right)}`)).toEqual([]);
      expect(boxes.filter((b) => b.tappable && (b.width < 48 || b.height < 48)).map((b) => `${b.name} ${Math.round(b.width)}×${Math.round(b.height)}`)).toEqual([]);
    });
  }

  test('the untracked card\'s texts read on the white card', async ({ app, baseURL }) => {
    await SCREEN_STATES.find((s) => s.name === 'panel-loaded')!.reach(app, { baseURL: baseURL! });
    const card = ui.screen(app, 'Opainel').locator('.panel-card--untracked').first();
    await card.scrollIntoViewIfNeeded();
    await expect(card).toContainText(es.untracked_trip);
    const { violations, passes } = await new AxeBuilder({ page: app }).include('.panel-card--untracked').withRules(['color-contrast']).analyze();
    expect(violations.flatMap((v) => v.nodes.map((n) => n.target.join(' ')))).toEqual([]);
    expect(passes.flatMap((p) => p.nodes).length).toBeGreaterThanOrEqual(2);
  });
});

test('a tap among trucks bunched at the plant opens the callout of the truck under the finger', async ({ app, baseURL }) => {
  const demo = (path: string, body: unknown) => demoPost(baseURL!, path, body);
  // The trucks stand still where the test puts them.
  for (const t of Object.values(TRUCKS)) await demo('/fleet/pause', { ident: t.ident, paused: true });
  const map = await openLiveMap(app);
  let clock = Math.floor(e2eNow() / 1000);
  const place = async (where: Partial<Record<Truck, [number, number]>>) => {
    clock += 1;
    for (const [truck, [latitude, longitude]] of Object.entries(where)) {
      const { ident, flespi } = TRUCKS[Number(truck) as Truck];
      const payload = { ident, timestamp: clock, 'position.valid': true, 'position.latitude': latitude, 'position.longitude': longitude, 'position.direction': 90 };
      await demo('/fleet/publish', { idflespi: flespi, payload });
    }
  };
  const title = app.locator('.truck-callout-title');
  const pointOf = async (truck: Bunched) => {
    await openCallout(map, TRUCKS[truck].ident);
    await expect(title).toContainText(`BETONEIRA ${truck} `);
    return calloutTarget(app);
  };
  /** Where the map shows the three trucks once they stand still, as their callouts point. */
  const settle = async (placed: (p: Points) => boolean, where: Parameters<typeof place>[0]) => {
    let last = '';
    let points!: Points;
    await expect
      .poll(
        async () => {
          await place(where);
          points = { 312: await pointOf(312), 318: await pointOf(318), 325: await pointOf(325) };
          const now = JSON.stringify(points);
          const still = now === last;
          last = now;
          return still && placed(points);
        },
        { timeout: 15000 },
      )
      .toBe(true);
    return points;
  };

  // Spread out first, to learn how many pixels a degree takes at this zoom.
  const D = 0.002;
  const spread = await settle((p) => p[312].y - p[318].y > 10 && p[325].x - p[312].x > 10, {
    312: [PLANT.lat, PLANT.lng],
    318: [PLANT.lat + D, PLANT.lng],
    325: [PLANT.lat, PLANT.lng + D],
    331: [PLANT.lat + 0.05, PLANT.lng],
  });
  const perLat = (spread[312].y - spread[318].y) / D;
  const perLng = (spread[325].x - spread[312].x) / D;
  // Bunched: 318 stands 14 px north of 312, on its image; 325 20 px east of 312 and 6 px south.
  const p = await settle((q) => Math.abs(q[312].y - q[318].y - 14) <= 1.5 && Math.abs(q[325].x - q[312].x - 20) <= 1.5, {
    318: [PLANT.lat + 14 / perLat, PLANT.lng],
    325: [PLANT.lat - 6 / perLat, PLANT.lng + 20 / perLng],
  });

  const box = (await map.getByTestId('live-map').boundingBox())!;
  const beside = { x: p[312].x, y: p[312].y + 120 };
  expect(beside.y).toBeLessThan(box.y + box.height - 100);
  // The map takes two taps within 200 ms, wherever they land, for a double tap and zooms in;
  // a customer's taps on two trucks come further apart.
  const tap = async (x: number, y: number) => {
    await app.touchscreen.tap(x, y);
    await app.waitForTimeout(250);
  };
  const taps: [string, Bunched, number, number][] = [
    ['312 at its centre', 312, 0, 0],
    ['318 at its centre, over the image of 312', 318, 0, 0],
    ['318 just south of its centre, toward 312', 318, 0, 5],
    ['312 a little east of its centre, toward 325', 312, 6, 0],
    ['325 at its centre', 325, 0, 0],
    ['312 beside its image, within a finger of its centre', 312, -20, 0],
  ];
  for (const [what, truck, dx, dy] of taps) {
    await tap(beside.x, beside.y);
    await expect(title, `a tap beside the trucks closes the callout, before: ${what}`).toHaveCount(0);
    await tap(p[truck].x + dx, p[truck].y + dy);
    await expect(title, what).toContainText(`BETONEIRA ${truck} `);
  }
});

test('the back button closes an open callout before it closes the map', async ({ app }) => {
  const map = await openLiveMap(app);
  const title = app.locator('.truck-callout-title');
  for (const open of ['keyboard', 'next truck'] as const) {
    if (open === 'keyboard') await openCallout(map, (await truckButtons(map).first().getAttribute('data-ident'))!);
    else await map.getByRole('button', { name: es.next_truck }).click();
    await expect(title).toBeVisible();
    await app.evaluate(() => history.back());
    await expect(title, `opened by ${open}`).toHaveCount(0);
    await expect(map).toBeVisible();
  }
  // A callout closed by a tap beside it leaves no step behind: the next back leaves the map.
  await openCallout(map, (await truckButtons(map).first().getAttribute('data-ident'))!);
  await expect(title).toBeVisible();
  const box = (await map.getByTestId('live-map').boundingBox())!;
  await app.touchscreen.tap(box.x + 20, box.y + box.height - 20);
  await expect(title).toHaveCount(0);
  await app.evaluate(() => history.back());
  await expect(map).toHaveCount(0);
  await expect(ui.screen(app, 'Opainel')).toBeVisible();
});
