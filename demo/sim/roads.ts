import type { DemoProject, LatLng } from '../data';
import { randomFor, type Random } from '../lib/random';

/** Geometry on the scale of a city, and the roads the demo's trucks drive. */

const EARTH_RADIUS_M = 6_371_000;
const RAD = Math.PI / 180;

export function distanceMeters(a: LatLng, b: LatLng): number {
  const dLat = (b.lat - a.lat) * RAD;
  const dLng = (b.lng - a.lng) * RAD;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * RAD) * Math.cos(b.lat * RAD) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Compass heading from a to b, degrees clockwise from north, 0 to 360. */
export function bearingDegrees(a: LatLng, b: LatLng): number {
  const y = Math.sin((b.lng - a.lng) * RAD) * Math.cos(b.lat * RAD);
  const x = Math.cos(a.lat * RAD) * Math.sin(b.lat * RAD) - Math.sin(a.lat * RAD) * Math.cos(b.lat * RAD) * Math.cos((b.lng - a.lng) * RAD);
  return (Math.atan2(y, x) / RAD + 360) % 360;
}

/** The point `north` and `east` metres away from p. */
export function offsetMeters(p: LatLng, north: number, east: number): LatLng {
  return {
    lat: p.lat + north / EARTH_RADIUS_M / RAD,
    lng: p.lng + east / (EARTH_RADIUS_M * Math.cos(p.lat * RAD)) / RAD,
  };
}

/** A polyline with its length measured, so a point can be found by how far along it lies. */
export interface Road {
  points: LatLng[];
  /** Metres from the start to each point. */
  distances: number[];
  length: number;
}

export function roadThrough(points: LatLng[]): Road {
  const distances = [0];
  for (let i = 1; i < points.length; i++) distances.push(distances[i - 1] + distanceMeters(points[i - 1], points[i]));
  return { points, distances, length: distances[distances.length - 1] };
}

/** Where a truck is after covering `fraction` (0 to 1) of the road, and which way it faces. */
export function alongRoad(road: Road, fraction: number): { at: LatLng; heading: number } {
  const { points, distances } = road;
  const target = Math.min(1, Math.max(0, fraction)) * road.length;
  let i = 1;
  while (i < points.length - 1 && distances[i] < target) i++;
  const from = points[i - 1];
  const to = points[i];
  const span = distances[i] - distances[i - 1];
  const t = span > 0 ? Math.min(1, (target - distances[i - 1]) / span) : 1;
  return { at: { lat: from.lat + (to.lat - from.lat) * t, lng: from.lng + (to.lng - from.lng) * t }, heading: bearingDegrees(from, to) };
}

/** Random positive shares of a whole. */
function shares(random: Random, count: number): number[] {
  const raw = Array.from({ length: count }, () => 0.4 + random());
  const sum = raw.reduce((a, b) => a + b, 0);
  return raw.map((value) => value / sum);
}

/**
 * A road-like way between two points: legs along the city's street grid (turned by
 * `gridAngle` degrees), now and then an avenue across a block, and streets that bend
 * a little. Always starts and ends exactly at the two points.
 */
export function streetRoute(from: LatLng, to: LatLng, gridAngle: number, random: Random): LatLng[] {
  const north = distanceMeters(from, { lat: to.lat, lng: from.lng }) * Math.sign(to.lat - from.lat);
  const east = distanceMeters(from, { lat: from.lat, lng: to.lng }) * Math.sign(to.lng - from.lng);
  const angle = gridAngle * RAD;
  // The way in grid axes: u along the streets, v along the cross streets.
  const u = east * Math.cos(angle) + north * Math.sin(angle);
  const v = -east * Math.sin(angle) + north * Math.cos(angle);
  const legs = 3 + Math.floor(random() * 3);
  const uShares = shares(random, legs);
  const vShares = shares(random, legs);
  const uFirst = random() < 0.5;

  const grid: Array<[number, number]> = [[0, 0]];
  let gu = 0;
  let gv = 0;
  for (let i = 0; i < legs; i++) {
    const du = u * uShares[i];
    const dv = v * vShares[i];
    if (random() < 0.25) {
      // An avenue across the block.
      gu += du;
      gv += dv;
      grid.push([gu, gv]);
      continue;
    }
    const steps: Array<[number, number]> = uFirst ? [[du, 0], [0, dv]] : [[0, dv], [du, 0]];
    for (const [su, sv] of steps) {
      const length = Math.hypot(su, sv);
      if (length > 250) {
        // A street that bends: its middle a few metres aside.
        const bend = (random() - 0.5) * Math.min(60, length * 0.08);
        grid.push([gu + su / 2 + (sv !== 0 ? bend : 0), gv + sv / 2 + (su !== 0 ? bend : 0)]);
      }
      gu += su;
      gv += sv;
      grid.push([gu, gv]);
    }
  }

  const points = grid.map(([pu, pv]) => offsetMeters(from, pu * Math.sin(angle) + pv * Math.cos(angle), pu * Math.cos(angle) - pv * Math.sin(angle)));
  points[points.length - 1] = { ...to };
  points[0] = { ...from };
  return points;
}

/** How many ways the trucks of a project know between the plant and the site, each way. */
export const ROAD_VARIANTS = 3;

export interface ProjectRoads {
  out: Road[];
  back: Road[];
  outline: LatLng[];
  /** For each road to the site: up to which fraction the site is more than 1.3 km away... */
  farUntil: number[];
  /** ...and from which fraction it is nearer than 550 m. */
  nearFrom: number[];
}

const roadsCache = new Map<string, ProjectRoads>();

/** A small irregular polygon around the site, as the supplier drew it. */
function siteOutline(project: DemoProject): LatLng[] {
  const random = randomFor('outline', project.CODCONTRATO);
  const corners = 7;
  const turn = random() * 360;
  return Array.from({ length: corners }, (_, i) => {
    const angle = (turn + (i + (random() - 0.5) * 0.5) * (360 / corners)) * RAD;
    const radius = 70 + random() * 50;
    return offsetMeters(project.site, radius * Math.cos(angle), radius * Math.sin(angle));
  });
}

/** The project's roads, the same on every call for the same plant and site. */
export function roadsOf(project: DemoProject): ProjectRoads {
  const cacheKey = `${project.CODCONTRATO}|${project.plant.lat},${project.plant.lng}|${project.site.lat},${project.site.lng}`;
  const cached = roadsCache.get(cacheKey);
  if (cached) return cached;
  const gridAngle = 8 + randomFor('grid', project.CODCONTRATO)() * 30;
  const variants = (direction: string, from: LatLng, to: LatLng) =>
    Array.from({ length: ROAD_VARIANTS }, (_, i) => roadThrough(streetRoute(from, to, gridAngle, randomFor('road', project.CODCONTRATO, direction, i))));
  const out = variants('out', project.plant, project.site);
  const roads = {
    out,
    back: variants('back', project.site, project.plant),
    outline: siteOutline(project),
    farUntil: out.map((road) => fractionWithin(road, project.site, 1300)),
    nearFrom: out.map((road) => fractionWithin(road, project.site, 550)),
  };
  roadsCache.set(cacheKey, roads);
  return roads;
}

/** The first fraction of the road at which the site is nearer than `meters`; 1 if never. */
function fractionWithin(road: Road, site: LatLng, meters: number): number {
  for (let step = 0; step <= 400; step++) {
    const fraction = step / 400;
    if (distanceMeters(alongRoad(road, fraction).at, site) < meters) return fraction;
  }
  return 1;
}

/** The site's outline on record; empty for a site the supplier never drew. */
export function siteOutlineOf(project: DemoProject): LatLng[] {
  return project.siteOutlined ? roadsOf(project).outline : [];
}
