import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { demoPost } from '../demo/testSupportClient';
import { demoApi } from './helpers';
import { e2eNow } from './clock';
import { drawnAt, JOAO, openLiveMap, positionWorker } from './liveMap';
import { settled } from './screenStates';

// A truck of the demo project that reports to the broker: the test parks it on a pin.
const TRUCK = { ident: '352094087651300', flespi: 4815001 };

type Place = { latitude: number; longitude: number };

/** Where the site pin stands: the site of the panel's first truck that knows it, as the map is given it. */
async function sitePlace(baseURL: string): Promise<Place> {
  const panel = await demoApi<Array<{ resumo?: { LAT?: number | null; LNG?: number | null } }>>(baseURL, JOAO.key, '/panel');
  const site = panel.find((t) => typeof t.resumo?.LAT === 'number' && typeof t.resumo?.LNG === 'number')?.resumo;
  if (!site) throw new Error('the demo panel knows no site');
  return { latitude: site.LAT!, longitude: site.LNG! };
}

/** Where the plant pin stands: the first point of the route the map shows, asked for as the map asked. */
async function plantPlace(baseURL: string, asked: unknown): Promise<Place> {
  const routes = await demoApi<Array<Array<Place>>>(baseURL, JOAO.key, '/live-trips', asked);
  const first = routes[0]?.[0];
  if (!first) throw new Error('the map shows no route');
  return { latitude: first.latitude, longitude: first.longitude };
}

type Box = { x: number; y: number; width: number; height: number };

/** The page's pixels in a box, with the trucks' canvas shown or hidden. */
async function pixels(app: Page, map: Locator, clip: Box, trucks: boolean): Promise<Buffer> {
  await map.locator('.truck-canvas').evaluate((c, shown) => void ((c as HTMLElement).style.visibility = shown ? '' : 'hidden'), trucks);
  try {
    return await app.screenshot({ clip, scale: 'css', animations: 'allow' });
  } finally {
    await map.locator('.truck-canvas').evaluate((c) => void ((c as HTMLElement).style.visibility = ''));
  }
}

const PINS = [
  { pin: 'site', icon: 'account-hard-hat', place: (baseURL: string) => sitePlace(baseURL) },
  { pin: 'plant', icon: 'factory', place: (baseURL: string, asked: unknown) => plantPlace(baseURL, asked) },
] as const;

/** A double tap zooms in around the point tapped, with Shift it zooms out; the map then settles. */
async function doubleTap(app: Page, x: number, y: number, out: boolean): Promise<void> {
  if (out) await app.keyboard.down('Shift');
  await app.mouse.dblclick(x, y);
  if (out) await app.keyboard.up('Shift');
  await settled(app);
}

/** Waits until the map stands still: the pin stays where it was over a settled frame (a flight moves it frame by frame). */
async function standing(app: Page, pin: Locator): Promise<void> {
  await expect
    .poll(async () => {
      const before = JSON.stringify(await pin.boundingBox());
      await settled(app);
      return JSON.stringify(await pin.boundingBox()) === before;
    })
    .toBe(true);
}

/** Zooms out around the map's middle until the pin is in sight. */
async function bringIntoSight(app: Page, map: Locator, pin: Locator): Promise<void> {
  const area = (await map.getByTestId('live-map').boundingBox())!;
  for (let i = 0; i < 8; i++) {
    await standing(app, pin);
    const box = await pin.boundingBox();
    if (box && box.x >= area.x && box.y >= area.y && box.x + box.width <= area.x + area.width && box.y + box.height + 40 <= area.y + area.height) return;
    await doubleTap(app, area.x + area.width / 2, area.y + area.height / 2, true);
  }
  throw new Error('the pin did not come into sight');
}

// Each zoom is reached from the one before by double taps on the pin, which keep it where it is.
const ZOOMS = [
  { zoom: 'once in sight', taps: 0, out: false },
  { zoom: 'zoomed in three times', taps: 3, out: false },
  { zoom: 'zoomed out five times', taps: 5, out: true },
] as const;

for (const { pin, icon, place } of PINS) {
  test(`the ${pin} pin stands above a truck parked on it, at every zoom`, async ({ app, baseURL, demoRequests }) => {
    await demoPost(baseURL!, '/fleet/pause', { ident: TRUCK.ident, paused: true });
    const map = await openLiveMap(app);
    const worker = await positionWorker(app);
    const asked = (await demoRequests()).filter((r) => r.path === '/live-trips').at(-1)?.body;
    const at = await place(baseURL!, asked);
    const pinned = map.locator(`.map-pin:has([data-icon="${icon}"])`);
    await expect(pinned).toHaveCount(1);

    // The truck is parked right on the pin, and the worker has drawn it there.
    const payload = { ident: TRUCK.ident, timestamp: Math.floor(e2eNow() / 1000) + 1, 'position.valid': true, 'position.latitude': at.latitude, 'position.longitude': at.longitude, 'position.direction': 90 };
    await expect
      .poll(async () => {
        await demoPost(baseURL!, '/fleet/publish', { idflespi: TRUCK.flespi, payload });
        return drawnAt(worker, TRUCK.ident);
      })
      .toMatchObject(at);

    await bringIntoSight(app, map, pinned);
    for (const { zoom, taps, out } of ZOOMS) {
      for (let i = 0; i < taps; i++) {
        const box = (await pinned.boundingBox())!;
        await doubleTap(app, box.x + box.width / 2, box.y + box.height / 2, out);
      }
      await standing(app, pinned);
      const box = (await pinned.boundingBox())!;
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      // The truck is drawn at this zoom: its label shows under the pin, where the canvas is not covered.
      const label = { x: x - 14, y: y + 19, width: 28, height: 10 };
      await expect.poll(async () => (await pixels(app, map, label, true)).equals(await pixels(app, map, label, false)), { message: `the truck is drawn ${zoom}` }).toBe(false);
      // Over the truck, the pin reads whole: its face is the same with the trucks drawn or not.
      const face = { x: x - 8, y: y - 8, width: 16, height: 16 };
      expect((await pixels(app, map, face, true)).equals(await pixels(app, map, face, false)), `the ${pin} pin over the truck ${zoom}`).toBe(true);
      await expect(pinned, `the ${pin} pin in sight ${zoom}`).toBeInViewport();
    }
  });
}
