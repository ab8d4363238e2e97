// @vitest-environment jsdom
import L from 'leaflet';
import { describe, expect, it } from 'vitest';
import { worldPixel } from './mercator';

describe('worldPixel', () => {
  it.each([
    ['the origin', 0, 0, 0],
    ['São Paulo at street level', -23.5613, -46.6565, 15],
    ['a fractional zoom while the map flies', -23.5, -46.6, 12.37],
    ['beyond the projection\'s latitude', 89, 170, 3],
  ])('%s lands where the map puts it', (_n, lat, lng, zoom) => {
    const p = L.CRS.EPSG3857.latLngToPoint(L.latLng(lat, lng), zoom);
    const [x, y] = worldPixel(lat, lng, zoom);
    expect(x).toBeCloseTo(p.x, 6);
    expect(y).toBeCloseTo(p.y, 6);
  });
});
