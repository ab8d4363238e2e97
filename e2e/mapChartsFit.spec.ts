import { test, expect } from './fixtures';
import { SCREEN_STATES, settled } from './screenStates';
import { misfits } from './fit';

/**
 * The map's truck list and the charts with their callouts and legends on the phones
 * the app meets, from the narrowest to a large one: nothing past the right edge or
 * scrolling sideways, and every control at least 48×48 to the finger.
 */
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
