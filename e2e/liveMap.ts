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
