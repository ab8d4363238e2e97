import { describe, expect, it } from 'vitest';
import { glideAt, metresBetween, startGlide, turn, type Spot } from './glide';

const spot = (latitude: number, longitude: number, heading = 90): Spot => ({ latitude, longitude, heading });
// About 111 m north of A: an ordinary drive in 10 s, a jump in 0.1 s.
const A = spot(-23.56, -46.65);
const B = spot(-23.559, -46.65);
const FAR = spot(-23.5, -46.65);

describe('startGlide and glideAt', () => {
  it.each([
    { name: 'half way through the interval, half way along the line', from: A, to: B, seconds: 1, at: 500, want: { latitude: -23.5595, longitude: -46.65, done: false } },
    { name: 'at the end of the interval, at the new position', from: A, to: B, seconds: 1, at: 1000, want: { latitude: -23.559, longitude: -46.65, done: true } },
    { name: 'a quarter of a two-second interval', from: A, to: B, seconds: 2, at: 500, want: { latitude: -23.55975, longitude: -46.65, done: false } },
    { name: 'a long silence glides for three seconds at most', from: A, to: B, seconds: 30, at: 3000, want: { latitude: -23.559, longitude: -46.65, done: true } },
  ])('$name', ({ from, to, seconds, at, want }) => {
    const g = startGlide(from, to, seconds, 0);
    expect(g).not.toBeNull();
    const got = glideAt(g!, at);
    expect(got.latitude).toBeCloseTo(want.latitude, 9);
    expect(got.longitude).toBeCloseTo(want.longitude, 9);
    expect(got.done).toBe(want.done);
  });

  it.each([
    { name: 'a move faster than a drive (over 1 km in 2 s)', to: FAR, seconds: 2 },
    { name: 'the first position, with no time since a previous one', to: B, seconds: null },
    { name: 'a position no newer than the last', to: B, seconds: 0 },
    { name: 'a truck at rest: the same spot and heading', to: A, seconds: 1 },
  ])('draws at once: $name', ({ to, seconds }) => {
    expect(startGlide(A, to, seconds, 0)).toBeNull();
  });

  it('a new position mid-glide starts the next glide from where the truck is drawn then', () => {
    const first = startGlide(A, B, 1, 0)!;
    const drawn = glideAt(first, 250);
    const C = spot(-23.559, -46.649, 90);
    const second = startGlide(drawn, C, 1, 250)!;
    expect(glideAt(second, 250).latitude).toBeCloseTo(-23.55975, 9);
    expect(glideAt(second, 250).longitude).toBeCloseTo(-46.65, 9);
    const mid = glideAt(second, 750);
    expect(mid.latitude).toBeCloseTo((-23.55975 + -23.559) / 2, 9);
    expect(mid.longitude).toBeCloseTo((-46.65 + -46.649) / 2, 9);
  });

  it.each([
    { from: 350, to: 10, half: 0 },
    { from: 10, to: 350, half: 0 },
    { from: 90, to: 180, half: 135 },
    { from: 270, to: 80, half: 355 },
  ])('the arrow turns the shortest way from $from° to $to°', ({ from, to, half }) => {
    const g = startGlide(spot(-23.56, -46.65, from), spot(-23.5595, -46.65, to), 1, 0)!;
    const h = glideAt(g, 500).heading;
    expect(Math.min(Math.abs(h - half), 360 - Math.abs(h - half))).toBeCloseTo(0, 9);
  });
});

describe('turn and metresBetween', () => {
  it.each([
    [350, 10, 20],
    [10, 350, -20],
    [0, 180, 180],
    [720, 90, 90],
  ])('turn from %i° to %i° is %i°', (from, to, want) => expect(turn(from, to)).toBe(want));

  it('measures a thousandth of a degree of latitude as about 111 m', () => {
    expect(metresBetween(A, B)).toBeGreaterThan(110);
    expect(metresBetween(A, B)).toBeLessThan(112);
  });
});
