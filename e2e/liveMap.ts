import { expect, type Locator, type Page, type Worker } from '@playwright/test';
import { openApp, openDashboard } from './helpers';
import { JOAO, mapFrom, openMap, panelFrom } from './journeys';
import { savedProject, savedSlice, sealSavedList } from './savedList';

/**
 * The live map's trucks as a customer meets them: drawn on the map's canvas,
 * and listed as buttons for screen readers and keyboards, each opening the
 * truck's callout, which follows its truck.
 */
export const truckButton = (map: Locator, ident: string): Locator => map.locator(`.truck-entry[data-ident="${ident}"]`);
export const truckButtons = (map: Locator): Locator => map.locator('.truck-entry');

/** Opens a truck's callout from the keyboard. */
export async function openCallout(map: Locator, ident: string): Promise<void> {
  await truckButton(map, ident).press('Enter');
}

/** Where the open callout stands, as the map placed it over its truck. */
export const calloutAt = (app: Page): Promise<string> =>
  app.locator('.leaflet-popup').evaluate((el) => (el as HTMLElement).style.transform);

/** What the map shows of the trucks right now, as pixels. */
export const truckPixels = (map: Locator): Promise<Buffer> => map.locator('.truck-canvas').screenshot({ animations: 'allow' });

/** The point of the page the open callout points at: its truck's position as the map places it. */
export const calloutTarget = (app: Page): Promise<{ x: number; y: number }> =>
  app.locator('.leaflet-popup').evaluate((el) => {
    const shift = (e: Element) => {
      const m = new DOMMatrixReadOnly(getComputedStyle(e).transform);
      return { x: m.m41, y: m.m42 };
    };
    const pane = shift(el.closest('.leaflet-map-pane')!);
    const own = shift(el);
    const box = el.closest('.leaflet-container')!.getBoundingClientRect();
    return { x: box.left + pane.x + own.x, y: box.top + pane.y + own.y };
  });

/** The map's worker, which receives the broker's messages and draws the trucks; it starts with the map. */
export async function positionWorker(app: Page): Promise<Worker> {
  await expect.poll(() => app.workers().some((w) => w.url().includes('positionWorker'))).toBe(true);
  return app.workers().find((w) => w.url().includes('positionWorker'))!;
}

/** Where the worker last drew a truck. */
export type Spot = { latitude: number; longitude: number; heading: number };

/** Where the map's worker last drew a truck: at the end of a glide, the position it was sent. */
export const drawnAt = (worker: Worker, ident: string): Promise<Spot | null> =>
  worker.evaluate((i) => (self as unknown as { drawingProbe: { drawnAt(i: string): Spot | null } }).drawingProbe.drawnAt(i), ident);

/** The colours of the trucks' labels in the worker's last frame; null before its first. */
export const labelColoursDrawn = (worker: Worker): Promise<Record<string, string> | null> =>
  worker.evaluate(() => (self as unknown as { drawingProbe: { coloursDrawn(): Record<string, string> | null } }).drawingProbe.coloursDrawn());

/**
 * How many broker messages the map's worker has dropped so far, by reason: a message that
 * must move nothing is proven dropped by its count, not by waiting to see nothing move.
 */
export const droppedMessages = (worker: Worker): Promise<Record<string, number>> =>
  worker.evaluate(() => (self as unknown as { drawingProbe: { dropped(): Record<string, number> } }).drawingProbe.dropped());

/** The drops since `before`, by reason, leaving out the reasons that did not grow. */
export async function droppedSince(worker: Worker, before: Record<string, number>): Promise<Record<string, number>> {
  const now = await droppedMessages(worker);
  return Object.fromEntries(Object.entries(now).flatMap(([reason, n]) => (n > (before[reason] ?? 0) ? [[reason, n - (before[reason] ?? 0)]] : [])));
}

/** The demo project whose trucks the live map tests watch. */
export { JOAO };

/** The map with its trucks listed. */
async function withTrucks(map: Locator): Promise<Locator> {
  await expect(truckButtons(map).first()).toBeAttached();
  return map;
}

/** A fresh phone that adds João's project and opens its live map from the panel, with its trucks listed. */
export async function openLiveMap(app: Page): Promise<Locator> {
  return withTrucks(await openMap(app));
}

/** From the project list, João's dashboard, its panel, then the live map with its trucks listed. */
async function mapFromDashboard(app: Page): Promise<Locator> {
  return withTrucks(await mapFrom(app, await panelFrom(app, await openDashboard(app, JOAO.code))));
}

/** A broker user name the demo's broker does not know: it refuses the login. */
export const UNKNOWN_BROKER_USER = 'mqtt-00000000000000000000000000000000';

/**
 * A phone that saved João's project with a broker user name the broker refuses opens its
 * live map from the panel, with its trucks listed.
 */
export async function openLiveMapRefused(app: Page): Promise<Locator> {
  await openApp(app);
  const joao = savedProject(JOAO.code, JOAO.key, { companyID: 7, tz: 'America/Sao_Paulo', MQTT_T: UNKNOWN_BROKER_USER });
  await sealSavedList(app, savedSlice([joao], UNKNOWN_BROKER_USER));
  await app.reload();
  return mapFromDashboard(app);
}
