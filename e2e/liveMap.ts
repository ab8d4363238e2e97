import type { Locator, Page } from '@playwright/test';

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
