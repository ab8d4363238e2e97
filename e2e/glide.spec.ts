import { test, expect } from './fixtures';
import { drawnAt, openLiveMap, positionWorker, type Spot } from './liveMap';
import { e2eNow } from './clock';
import { demoPost } from '../demo/testSupportClient';

const TRUCK = { ident: '352094087651300', flespi: 4815001 };
const PLANT = { lat: -23.5329, lng: -46.6957 };

test('between two positions a truck is drawn on its way from the first to the second', async ({ app, baseURL }) => {
  const demo = (path: string, body: unknown) => demoPost(baseURL!, path, body);
  await demo('/fleet/pause', { ident: TRUCK.ident, paused: true });
  await openLiveMap(app);
  const worker = await positionWorker(app);

  // Newer than any position the demo sent before the truck was paused.
  const clock = Math.floor(e2eNow() / 1000) + 5;
  const send = (at: number, latitude: number) =>
    demo('/fleet/publish', {
      idflespi: TRUCK.flespi,
      payload: { ident: TRUCK.ident, timestamp: at, 'position.valid': true, 'position.latitude': latitude, 'position.longitude': PLANT.lng, 'position.direction': 0 },
    });
  // The first position: the truck is drawn there at once. It is sent again until the subscription is in place.
  let first = clock;
  await expect
    .poll(
      async () => {
        first += 1;
        await send(first, PLANT.lat);
        return (await drawnAt(worker, TRUCK.ident))?.latitude;
      },
      { timeout: 10000 },
    )
    .toBeCloseTo(PLANT.lat, 9);

  // Two seconds later by the unit's clock, 220 m north: an ordinary drive, drawn as a glide over two seconds.
  const north = PLANT.lat + 0.002;
  await send(first + 2, north);
  const samples = await worker.evaluate(
    async ({ ident, north: end }) => {
      const probe = (self as unknown as { drawingProbe: { drawnAt(i: string): Spot | null } }).drawingProbe;
      const seen: Spot[] = [];
      for (let i = 0; i < 60 && probe.drawnAt(ident)?.latitude !== end; i++) {
        seen.push({ ...probe.drawnAt(ident)! });
        await new Promise((r) => setTimeout(r, 100));
      }
      seen.push({ ...probe.drawnAt(ident)! });
      return seen;
    },
    { ident: TRUCK.ident, north },
  );
  const between = samples.filter((s) => s.latitude > PLANT.lat + 1e-6 && s.latitude < north - 1e-6);
  expect(between.length).toBeGreaterThanOrEqual(2);
  // On the line between the two positions, always northward, ending at the second.
  for (const s of samples) expect(s.longitude).toBeCloseTo(PLANT.lng, 9);
  const lats = samples.map((s) => s.latitude);
  expect(lats).toEqual([...lats].sort((a, b) => a - b));
  expect(samples.at(-1)!.latitude).toBeCloseTo(north, 9);
});
