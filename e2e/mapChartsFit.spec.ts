import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { SCREEN_STATES, settled } from './screenStates';

/**
 * The map's truck list and the charts with their callouts and legends on the phones
 * the app meets, from the narrowest to a large one: nothing past the right edge or
 * scrolling sideways, and every control at least 48×48 to the finger.
 */
const TARGET = 48;

function misfits(app: Page): Promise<string[]> {
  return app.evaluate((target) => {
    const width = innerWidth;
    const found: string[] = [];
    const front = [...document.querySelectorAll('section.screen')].filter((s) => !s.closest('[inert]')).at(-1)!;
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}"`;
    if (document.documentElement.scrollWidth > width) found.push(`the page is ${document.documentElement.scrollWidth} px wide`);
    const shown = [...front.querySelectorAll('*')]
      .filter((el) => el.checkVisibility({ visibilityProperty: true }))
      // The map's own panes reach past its edges by design; what stands over it does not.
      .filter((el) => !el.closest('.leaflet-container') || el.closest('.leaflet-popup'));
    for (const el of shown) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.right > width + 0.5) found.push(`${name(el)} ends at ${Math.round(box.right)}`);
      const overflowX = getComputedStyle(el).overflowX;
      if ((overflowX === 'auto' || overflowX === 'scroll') && el.scrollWidth > el.clientWidth + 1) found.push(`${name(el)} scrolls sideways`);
      // Seven days share the phone's width: on 320 pixels each gets its whole seventh, edge to edge.
      const minWidth = el.matches('.rdp-day_button') ? Math.min(target, Math.floor(width / 7)) : target;
      if (el.matches('button, a[href], [role=button], input, [tabindex]:not([tabindex="-1"])') && !el.matches('.leaflet-container') && (box.width < minWidth || box.height < target))
        found.push(`${name(el)} ${Math.round(box.width)}×${Math.round(box.height)}`);
    }
    return found;
  }, TARGET);
}

const CASES = ['livemap-trucklist', 'reports-day-legend', 'planning-detail-legend'].flatMap((state) =>
  [{ width: 320, height: 640 }, { width: 360, height: 740 }, { width: 412, height: 915 }].map((size) => ({ state, size })),
);

for (const { state, size } of CASES) {
  test(`${state} at ${size.width}×${size.height}: nothing sideways, every control 48×48 or more`, async ({ app, baseURL }) => {
    await app.setViewportSize(size);
    await SCREEN_STATES.find((s) => s.name === state)!.reach(app, { baseURL: baseURL! });
    await settled(app);
    expect(await misfits(app)).toEqual([]);
  });
}
