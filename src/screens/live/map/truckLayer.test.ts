// @vitest-environment jsdom
import L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../../services/localisation';
import { setSettings } from '../../../services/settings';
import type { RoutePoint, TripSummary } from '../../../store/tripTypes';
import { createMap } from '../shared/mapSetup';
import type { TruckLook } from './canvas/truckPainter';
import { TruckLayer } from './truckLayer';
import type { LiveMapWorker } from './worker/liveMapWorker';

/** A worker that draws nothing and keeps what the page told it. */
function fakeWorker() {
  const told = { trucks: [] as TruckLook[][], taps: [] as [number, number, number][] };
  const worker: LiveMapWorker = {
    connect: () => {},
    drawOn: () => {},
    setClock: () => {},
    setImage: () => {},
    setColours: () => {},
    setView: () => {},
    setTrucks: (trucks) => void told.trucks.push(trucks),
    setSelected: () => {},
    tap: (x, y, zoom) => void told.taps.push([x, y, zoom]),
    end: () => {},
  };
  return { worker, told };
}

const route = (ident: string, lat: number): RoutePoint[] => [
  { IDGPS: ident, IDFLESPI: 7, TS: 1000, latitude: lat, longitude: -46.65 },
  { IDGPS: ident, IDFLESPI: 7, TS: 1060, latitude: lat + 0.001, longitude: -46.65 },
];
const trip = (name: string): { tripData: TripSummary } => ({ tripData: { BTNOME: name, CODBT: 1, ETAPA: 2, VOLUME: 8, PRODUTO: 'CONCRETO' } as TripSummary });

describe('the trucks as the page shows them', () => {
  let host: HTMLDivElement;
  let list: HTMLDivElement;
  let map: L.Map;
  beforeEach(() => {
    // jsdom decodes no images: the truck's image never comes, as on a page that has not loaded it yet.
    HTMLImageElement.prototype.decode = () => new Promise(() => {});
    setSettings({
      CORE_API: '/api',
      MQTT_HOST: 'ws://127.0.0.1/wss',
      PUSH_APP_ID: '',
      SUPPLIER_SITE_URL: '',
      PRIVACY_POLICY_URL: '',
      PUSH_STREAM: '',
      MAP_TILES_STANDARD: 's/{x}',
      MAP_TILES_HYBRID: 'h/{x}',
      MAP_TILES_TRAFFIC: 't/{x}',
    });
    host = document.body.appendChild(document.createElement('div'));
    list = document.body.appendChild(document.createElement('div'));
    map = createMap(host);
    map.setView([-23.55, -46.65], 14);
  });
  afterEach(() => {
    map.remove();
    host.remove();
    list.remove();
  });

  function layerWith(...names: string[]) {
    const { worker, told } = fakeWorker();
    const layer = new TruckLayer(map, worker, list);
    const routes = names.map((_, i) => route(String(i + 1), -23.55 - i * 0.01));
    layer.draw({ routes, trips: names.map(trip), selectedIndex: -1, standard: true });
    const entry = (ident: string) => list.querySelector<HTMLButtonElement>(`.truck-entry[data-ident="${ident}"]`)!;
    return { layer, told, routes, entry };
  }

  it("tells the worker each truck's look from its route, the route's last time included, and judges no mark itself", () => {
    const { told, entry } = layerWith('BT 1', 'BT 2');
    expect(told.trucks.at(-1)).toEqual([
      { ident: '1', name: 'BT 1', latitude: -23.549, longitude: -46.65, heading: 0, faded: false, reportedAt: 1060 },
      { ident: '2', name: 'BT 2', latitude: -23.559, longitude: -46.65, heading: 0, faded: false, reportedAt: 1060 },
    ]);
    // Its route's last time is hours old by any clock, yet the page waits for the worker's word.
    expect([entry('1').textContent, entry('1').dataset.stale]).toEqual(['BT 1', 'false']);
  });

  it.each([
    ['stale, with its age', { stale: 1, age: 'hace 4 min' }, ['BT 1, hace 4 min', 'true']],
    ['fresh, with its age', { stale: 0, age: 'hace 1 min' }, ['BT 1, hace 1 min', 'false']],
    ['fresh, without an age', { stale: 0, age: null }, ['BT 1', 'false']],
  ])("shows each truck's entry as the worker marks it: %s", (_n, mark, shown) => {
    const { layer, entry } = layerWith('BT 1', 'BT 2');
    layer.mark({ idents: ['1', 'gone'], stale: [1, 1], ages: ['hace 9 min', 'hace 9 min'] });
    layer.mark({ idents: ['1'], stale: [mark.stale], ages: [mark.age] });
    expect([entry('1').textContent, entry('1').dataset.stale]).toEqual(shown);
    expect([entry('2').textContent, entry('2').dataset.stale]).toEqual(['BT 2', 'false']);
  });

  it('asks the worker which truck a tap fell on, opens the callout it names, and the callout follows the positions taken', () => {
    const { layer, told } = layerWith('BT 1', 'BT 2');
    map.fire('click', { latlng: L.latLng(-23.549, -46.65), containerPoint: map.latLngToContainerPoint([-23.549, -46.65]) });
    const [x, y, zoom] = told.taps[0];
    const world = map.project([-23.549, -46.65], zoom);
    expect([Math.round(x), Math.round(y), zoom]).toEqual([Math.round(world.x), Math.round(world.y), 14]);
    layer.tapped(null);
    expect(document.querySelector('.truck-callout-title')).toBeNull();
    layer.tapped('2');
    expect(document.querySelector('.truck-callout-title')?.textContent).toContain('BT 2');
    layer.take([{ ident: '2', latitude: -23.57, longitude: -46.64, timestamp: 1070 }]);
    const popup = (map as unknown as { _popup: L.Popup })._popup;
    expect(popup.getLatLng()).toEqual(L.latLng(-23.57, -46.64));
  });
});
