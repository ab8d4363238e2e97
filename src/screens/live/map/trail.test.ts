import { describe, expect, it } from 'vitest';
import type { MapPoint } from '../../../store/tripTypes';
import { KEPT_POSITIONS, THINNED_PER_RUN, THINNED_TO, THINNING_SPREAD, Trail, TrailThinning } from './trail';

const pointsOf = (t: Trail): MapPoint[] => Array.from({ length: t.length }, (_, i) => ({ latitude: t.latitude(i), longitude: t.longitude(i) }));
const trailOf = (points: readonly MapPoint[], ident = 'u'): Trail => {
  const t = new Trail(ident);
  for (const p of points) t.push(p.latitude, p.longitude);
  return t;
};
// A truck driving east along a street, then turning north at the corner.
const lShaped = (i: number, n: number): MapPoint =>
  i < n / 2 ? { latitude: -23.5, longitude: -46.7 + i * 1e-5 } : { latitude: -23.5 + (i - n / 2) * 1e-5, longitude: -46.7 + (n / 2) * 1e-5 };

describe('the positions kept per truck', () => {
  it('stay bounded over 100,000 positions, keep the first and the last, and the corner of the trail', () => {
    const t = new Trail('u');
    const n = 100000;
    let most = 0;
    for (let i = 0; i < n; i++) {
      const p = lShaped(i, n);
      t.push(p.latitude, p.longitude);
      most = Math.max(most, t.length);
    }
    const kept = pointsOf(t);
    expect(most).toBeLessThanOrEqual(KEPT_POSITIONS);
    expect(kept[0]).toEqual(lShaped(0, n));
    expect(kept[kept.length - 1]).toEqual(lShaped(n - 1, n));
    expect(kept).toContainEqual(lShaped(n / 2, n));
  });

  it('a trip under the limit keeps every point, in order', () => {
    const trip = Array.from({ length: KEPT_POSITIONS }, (_, i) => lShaped(i, KEPT_POSITIONS));
    expect(pointsOf(trailOf(trip))).toEqual(trip);
  });

  it.each([
    ['a zigzag keeps its peaks', Array.from({ length: 9 }, (_, i) => ({ latitude: i % 4 === 2 ? 1 : i % 4 === 0 ? 0 : 0.5, longitude: i })), 5, [0, 2, 4, 6, 8]],
    ['a straight run keeps its ends', Array.from({ length: 6 }, (_, i) => ({ latitude: 0, longitude: i })), 2, [0, 5]],
    ['a short trail is left alone', [{ latitude: 0, longitude: 0 }, { latitude: 1, longitude: 1 }], 1, [0, 1]],
  ])('thinning: %s', (_name, points, keep, kept) => {
    const t = trailOf(points);
    t.thin(keep);
    expect(pointsOf(t)).toEqual(kept.map((i) => points[i]));
  });

  it('counts its thinnings and its clearing, so a line drawn from it is laid again', () => {
    const t = trailOf(Array.from({ length: 10 }, (_, i) => lShaped(i, 10)));
    t.thin(10);
    expect(t.thinnings).toBe(0);
    t.thin(4);
    expect([t.length, t.thinnings]).toEqual([4, 1]);
    t.clear();
    expect([t.length, t.thinnings]).toEqual([0, 2]);
  });
});

describe('the thinning of a fleet\'s trails', () => {
  const idents = Array.from({ length: 1000 }, (_, i) => `35209408765${String(i).padStart(4, '0')}`);

  it('asks each trail to be thinned at a length of its own, spread below the limit and steady per unit', () => {
    const dues = idents.map((u) => new Trail(u).dueAt);
    expect(Math.max(...dues)).toBeLessThanOrEqual(KEPT_POSITIONS);
    expect(Math.min(...dues)).toBeGreaterThan(KEPT_POSITIONS - THINNING_SPREAD);
    expect(new Set(dues).size).toBeGreaterThan(THINNING_SPREAD / 2);
    expect(new Trail(idents[7]).dueAt).toBe(dues[7]);
    const t = new Trail(idents[0]);
    const asked = Array.from({ length: t.dueAt }, (_, i) => t.push(0, i * 1e-5));
    expect(asked.indexOf(true)).toBe(t.dueAt - 1);
  });

  it('thins a fleet reporting in step a few trails per run, never more, and never lets a trail pass the limit', () => {
    const thinning = new TrailThinning();
    const trails = idents.map((u) => new Trail(u));
    let most = 0;
    let longest = 0;
    // Twenty minutes of a position a second from every truck, ten runs a second as the page's batches come.
    for (let s = 0; s < 1200; s++) {
      for (const t of trails) if (t.push(-23.5 + s * 1e-5, -46.7 + (s % 7) * 1e-5)) thinning.due(t);
      for (let run = 0; run < 10; run++) most = Math.max(most, thinning.run().length);
      for (const t of trails) longest = Math.max(longest, t.length);
    }
    expect(most).toBeLessThanOrEqual(THINNED_PER_RUN);
    expect(longest).toBeLessThanOrEqual(KEPT_POSITIONS);
    expect(trails.every((t) => t.thinnings >= 2)).toBe(true);
    // The trails' thinnings stay spread out: no second thins more than a few of them.
    expect(thinning.size).toBeLessThan(idents.length / 10);
  });

  it('a thinned trail is back at THINNED_TO points and leaves the queue; a trail forgotten is not thinned', () => {
    const thinning = new TrailThinning();
    const [a, b] = [new Trail(idents[1]), new Trail(idents[2])];
    for (const t of [a, b]) {
      for (let i = 0; i < t.dueAt; i++) t.push(0, i * 1e-5 * (1 + (i % 3)));
      thinning.due(t);
    }
    thinning.forget(b);
    expect(thinning.run()).toEqual([a]);
    expect(a.length).toBe(THINNED_TO);
    expect(b.length).toBe(b.dueAt);
    expect(thinning.size).toBe(0);
  });
});
