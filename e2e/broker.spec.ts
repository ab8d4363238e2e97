import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import mqtt from 'mqtt';
import type { Page } from '@playwright/test';
import { startDemoServer } from '../demo/server';
import { test, expect } from './fixtures';
import { es, openApp, ui } from './helpers';
import { calloutAt, drawnAt, droppedMessages, droppedSince, openCallout, positionWorker, truckButton, truckPixels } from './liveMap';
import { addedDashboard, mapFrom, panelFrom, projectDashboard } from './journeys';
import { startMosquitto } from './mosquitto';
import { e2eNow } from './clock';
import { demoPost } from '../demo/testSupportClient';

// Truck 312 of the demo fleet: its tracking unit and its device at flespi.
const UNIT = { ident: '352094087651300', flespi: 4815001 };
// Truck 318 of the same project: its unit is not the one of truck 312's topic.
const OTHER = { ident: '352094087651301', flespi: 4815002 };

async function openLiveMap(app: Page, at?: string) {
  if (at) {
    await app.goto(at);
    await expect(ui.screen(app, 'Home')).toBeVisible();
  } else await openApp(app);
  const map = await mapFrom(app, await panelFrom(app, await addedDashboard(app)));
  await openCallout(map, UNIT.ident);
  await expect(app.locator('.truck-callout-title')).toContainText('BETONEIRA 312');
  return map;
}

// The plant of the project: every route starts there, so the map's view holds it.
const PLANT = { lat: -23.5329, lng: -46.6957 };

const position = (fields: Record<string, unknown> = {}) => ({
  ident: UNIT.ident,
  timestamp: e2eNow() / 1000,
  'position.valid': true,
  'position.latitude': PLANT.lat,
  'position.longitude': PLANT.lng,
  'position.direction': 135,
  ...fields,
});

test('the app speaks to Debian\'s Mosquitto: subscribes to the truck topic and moves the marker', async ({ app }) => {
  const broker = await startMosquitto();
  const publisher = await mqtt.connectAsync(broker.url, { protocolVersion: 4, clientId: 'e2e-publisher' });
  const root = mkdtempSync(join(tmpdir(), 'app-mosquitto-'));
  const dist = join(root, 'dist');
  cpSync(new URL('../dist', import.meta.url), dist, { recursive: true });
  const settings = join(dist, 'settings.json');
  writeFileSync(settings, JSON.stringify({ ...JSON.parse(readFileSync(settings, 'utf8')), MQTT_HOST: broker.url }));
  const demo = await startDemoServer({ port: 0, quiet: true, distDir: dist, clock: e2eNow });
  try {
    // The build pointed at Mosquitto by its settings file, as a supplier would re-point it:
    // the page's and the map worker's policies follow the file.
    const map = await openLiveMap(app, `${demo.url}/`);
    const topic = `flespi/message/gw/devices/${UNIT.flespi}`;
    const send = (latitude: number, direction = 135) =>
      publisher.publishAsync(topic, JSON.stringify(position({ 'position.latitude': latitude, 'position.direction': direction })));
    // The truck drawn where the position sent puts it, and its callout moved, show the subscription
    // works; the subscription may take a moment, so the position is sent again until then.
    const start = await calloutAt(app);
    const worker = await positionWorker(app);
    await expect
      .poll(
        async () => {
          await send(PLANT.lat + 0.001);
          return (await drawnAt(worker, UNIT.ident))?.latitude;
        },
        { timeout: 10000 },
      )
      .toBeCloseTo(PLANT.lat + 0.001, 9);
    await expect.poll(() => calloutAt(app)).not.toBe(start);
    // The same place with another heading turns the truck's arrow on the map.
    const heading135 = await truckPixels(map);
    await send(PLANT.lat + 0.001, 300);
    await expect.poll(async () => (await truckPixels(map)).equals(heading135)).toBe(false);
    // Each new position moves the truck, and its callout with it.
    const before = await calloutAt(app);
    await send(PLANT.lat + 0.002);
    await expect.poll(() => calloutAt(app)).not.toBe(before);
  } finally {
    await publisher.endAsync();
    await broker.stop();
    await demo.close();
    rmSync(root, { recursive: true, force: true });
  }
});

test('messages that make no sense move no truck: unreadable, invalid, another truck\'s, ahead of the clock or older than its last', async ({ app, demo }) => {
  const publish = (payload: unknown, raw = false, idflespi = UNIT.flespi) =>
    demoPost(demo.url, '/fleet/publish', { idflespi, payload, raw });
  for (const ident of [UNIT.ident, OTHER.ident]) {
    await demoPost(demo.url, '/fleet/pause', { ident, paused: true });
  }
  const map = await openLiveMap(app);
  const worker = await positionWorker(app);
  const latitudeOf = async (ident: string) => (await drawnAt(worker, ident))?.latitude;
  const nowS = () => e2eNow() / 1000;
  // The subscription is in place once a position of the truck's own moves it there; it is sent again until then.
  const settled = PLANT.lat - 0.001;
  await expect
    .poll(
      async () => {
        await publish(position({ timestamp: nowS(), 'position.latitude': settled }));
        return latitudeOf(UNIT.ident);
      },
      { timeout: 10000 },
    )
    .toBeCloseTo(settled, 9);
  let before = await droppedMessages(worker);
  await publish('{"ident": ', true);
  await publish(position({ 'position.valid': false, 'position.latitude': -22 }));
  await publish(position({ 'position.latitude': 123 }));
  await publish(position({ 'position.longitude': 'east' }));
  await publish(position({ timestamp: nowS() + 3600, 'position.latitude': PLANT.lat - 0.004 }));
  await publish(position({ timestamp: nowS() - 200, 'position.latitude': PLANT.lat - 0.005 }));
  // Every one of them reached the map's worker and was dropped there, each for its reason.
  await expect.poll(() => droppedSince(worker, before)).toEqual({ unreadable: 1, invalid: 3, ahead: 1, notNewer: 1 });
  expect(await latitudeOf(UNIT.ident)).toBeCloseTo(settled, 9);
  await expect(truckButton(map, UNIT.ident)).toHaveAttribute('data-stale', 'false');

  // Truck 318's unit named on truck 312's topic moves neither truck.
  const other = await latitudeOf(OTHER.ident);
  before = await droppedMessages(worker);
  await publish(position({ ident: OTHER.ident, timestamp: nowS(), 'position.latitude': PLANT.lat - 0.003 }));
  await expect.poll(() => droppedSince(worker, before)).toEqual({ otherUnit: 1 });
  expect(await latitudeOf(OTHER.ident)).toBe(other);
  expect(await latitudeOf(UNIT.ident)).toBeCloseTo(settled, 9);
  // The same position on its own topic moves it, and its callout with it.
  await openCallout(map, OTHER.ident);
  await expect(app.locator('.truck-callout-title')).toContainText('BETONEIRA 318');
  const callout = await calloutAt(app);
  await publish(position({ ident: OTHER.ident, timestamp: nowS(), 'position.latitude': PLANT.lat - 0.003 }), false, OTHER.flespi);
  await expect.poll(() => latitudeOf(OTHER.ident)).toBeCloseTo(PLANT.lat - 0.003, 9);
  await expect.poll(() => calloutAt(app)).not.toBe(callout);

  // A position of truck 312's own, timed now, moves it: nothing before stood in its way.
  await publish(position({ timestamp: nowS(), 'position.latitude': PLANT.lat - 0.002 }));
  await expect.poll(() => latitudeOf(UNIT.ident)).toBeCloseTo(PLANT.lat - 0.002, 9);
  await expect(truckButton(map, UNIT.ident)).toHaveAttribute('data-stale', 'false');
});

test.describe('when the routes cannot be fetched', () => {
  test.use({ allowConsoleErrors: [/status of 500/] });

  test('the map says so and goes back to the panel', async ({ app, demo }) => {
    const dash = await projectDashboard(app);
    // The day card's next arrival has had its positions before the panel opens.
    await expect(dash.locator('.next-arrival')).toBeVisible();
    // The panel asks for the last minutes of its trucks on their way, for their arrival; the map's own request comes after.
    const arrivals = app.waitForResponse((r) => r.url().endsWith('/live-trips'));
    await dash.getByRole('button', { name: es.button_real_time }).click();
    await arrivals;
    await demoPost(demo.url, '/fail-next', { path: '/live-trips' });
    await ui.screen(app, 'Opainel').getByRole('button', { name: es.live_map }).click();
    const alert = app.locator('[data-overlay="LBOX"]');
    await expect(alert).toContainText(es.error_routes);
    await expect(alert).toContainText(es.error);
    await expect(ui.screen(app, 'LiveMap')).toHaveCount(0);
    await expect(ui.screen(app, 'Opainel')).toBeVisible();
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(ui.screen(app, 'Opainel').locator('.panel-card').first()).toBeVisible();
  });
});
