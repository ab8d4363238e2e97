/**
 * Web Mercator as the map projects it (EPSG:3857): a point's position in pixels
 * on the whole world's map at a zoom, 256 pixels wide at zoom 0. The trucks'
 * drawing runs off the main thread, away from the map, and places them with it.
 */
const EARTH_RADIUS = 6378137;
const MAX_LATITUDE = 85.0511287798;
const SCALE = 0.5 / (Math.PI * EARTH_RADIUS);

export function worldPixel(latitude: number, longitude: number, zoom: number): [number, number] {
  const d = Math.PI / 180;
  const lat = Math.max(Math.min(MAX_LATITUDE, latitude), -MAX_LATITUDE);
  const sin = Math.sin(lat * d);
  const x = EARTH_RADIUS * longitude * d;
  const y = (EARTH_RADIUS * Math.log((1 + sin) / (1 - sin))) / 2;
  const size = 256 * 2 ** zoom;
  return [size * (SCALE * x + 0.5), size * (-SCALE * y + 0.5)];
}
