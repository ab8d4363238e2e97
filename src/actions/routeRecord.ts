import type { MapPoint, MapRegion, RouteRecord, TripRoute } from '../store/tripTypes';

const MARGIN = 0.04;

/** Centre of the points' bounds, with a margin of 0.04 degrees on each span; null without points. */
export function regionOf(points: readonly MapPoint[]): MapRegion | null {
  if (points.length === 0) return null;
  let minLat = Infinity;
  let maxLat = -Infinity;
  let minLng = Infinity;
  let maxLng = -Infinity;
  for (const p of points) {
    minLat = Math.min(minLat, p.latitude);
    maxLat = Math.max(maxLat, p.latitude);
    minLng = Math.min(minLng, p.longitude);
    maxLng = Math.max(maxLng, p.longitude);
  }
  return {
    latitude: (minLat + maxLat) / 2,
    longitude: (minLng + maxLng) / 2,
    latitudeDelta: maxLat - minLat + MARGIN,
    longitudeDelta: maxLng - minLng + MARGIN,
  };
}

/**
 * Splits a trajectory by stage. Each segment starts where the segment just
 * before it ended, so the drawn route has no gaps between stages.
 */
export function buildRouteRecord(route: TripRoute | null | undefined): { route: RouteRecord; region: MapRegion | null } {
  const segments: MapPoint[][] = [[], [], [], []];
  const all: MapPoint[] = [];
  for (const p of route?.trajectory ?? []) {
    if (!p || !Number.isFinite(p.lat) || !Number.isFinite(p.lng)) continue;
    const point = { latitude: p.lat, longitude: p.lng };
    all.push(point);
    const step = p.step;
    if (step !== 0 && step !== 1 && step !== 2 && step !== 3) continue;
    const segment = segments[step];
    const before = step > 0 ? segments[step - 1] : [];
    if (segment.length === 0 && before.length > 0) segment.push(before[before.length - 1]);
    segment.push(point);
  }
  const [usina, ida, obra, volta] = segments;
  const job = route?.job ?? null;
  const ring = job?.coordinates?.[0];
  return {
    route: {
      usina,
      ida,
      obra,
      volta,
      obraPin: job,
      ...(ida.length > 0 ? { usinaPin: ida[0] } : {}),
      obra_coords: job && job.coordinates?.length && ring ? ring.map(([lng, lat]) => ({ latitude: lat, longitude: lng })) : null,
    },
    region: regionOf(all),
  };
}
