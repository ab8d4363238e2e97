// @vitest-environment jsdom
import L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setSettings } from '../../../services/settings';
import { addBaseTiles, addTrafficTiles, createMap, tileUrl, type TileKind } from './mapSetup';

const TILES = { MAP_TILES_STANDARD: 'std/{x}/{y}', MAP_TILES_HYBRID: 'hyb/{x}/{y}', MAP_TILES_TRAFFIC: 'trf/{x}/{y}' };
const tileAt = (layer: L.TileLayer) => layer.getTileUrl(Object.assign(L.point(1, 2), { z: 3 }));

describe('map set-up', () => {
  let host: HTMLDivElement;
  beforeEach(() => {
    setSettings({
      CORE_API: '/api',
      MQTT_HOST: 'ws://127.0.0.1/wss',
      PUSH_APP_ID: '',
      SUPPLIER_SITE_URL: '',
      PRIVACY_POLICY_URL: '',
      PUSH_STREAM: '',
      ...TILES,
    });
    host = document.body.appendChild(document.createElement('div'));
  });
  afterEach(() => host.remove());

  it.each<[TileKind, string]>([
    ['standard', TILES.MAP_TILES_STANDARD],
    ['hybrid', TILES.MAP_TILES_HYBRID],
    ['traffic', TILES.MAP_TILES_TRAFFIC],
  ])('reads the %s tiles from the settings', (kind, url) => {
    expect(tileUrl(kind)).toBe(url);
  });

  it.each([
    { standard: true, base: 'std/1/2' },
    { standard: false, base: 'hyb/1/2' },
  ])('lays the base tiles (standard: $standard) under a traffic overlay added before them', ({ standard, base }) => {
    const map = createMap(host);
    const traffic = addTrafficTiles(map);
    const tiles = addBaseTiles(map, standard);
    expect(tileAt(tiles)).toBe(base);
    expect(tileAt(traffic)).toBe('trf/1/2');
    expect(map.getPane('tilePane')?.firstElementChild).toBe(tiles.getContainer());
    expect(host.querySelector('.leaflet-control-zoom, .leaflet-control-attribution')).toBeNull();
    map.remove();
  });
});
