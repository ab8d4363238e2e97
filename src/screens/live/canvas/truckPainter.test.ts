import { beforeAll, describe, expect, it } from 'vitest';
import { worldPixel } from './mercator';
import { arrowOutline, labelBox } from './truckLabel';
import { TruckPainter, type TruckLook, type TruckSurface } from './truckPainter';

class FakePath {
  constructor(readonly d: string) {}
}
beforeAll(() => {
  (globalThis as { Path2D?: unknown }).Path2D ??= FakePath;
});

/** A canvas that records what is drawn on it. */
function fakeSurface() {
  const calls: [string, ...unknown[]][] = [];
  const ctx = new Proxy(
    { measureText: (t: string) => ({ width: t.length * 6 }) } as Record<string, unknown>,
    {
      get: (target, k: string) => target[k] ?? ((...args: unknown[]) => void calls.push([k, ...args])),
      set: (target, k: string, v) => {
        target[k] = v;
        return true;
      },
    },
  );
  const surface = { width: 0, height: 0, getContext: () => ctx } as unknown as TruckSurface;
  return { surface, calls, texts: () => calls.filter((c) => c[0] === 'fillText') as [string, string, number, number][] };
}

const VIEW_ZOOM = 14;
const [LEFT, TOP] = worldPixel(-23.55, -46.66, VIEW_ZOOM);
const view = { zoom: VIEW_ZOOM, left: LEFT, top: TOP, width: 360, height: 600 };
const look = (ident: string, latitude: number, longitude: number, more: Partial<TruckLook> = {}): TruckLook => ({
  ident,
  name: `BT ${ident}`,
  latitude,
  longitude,
  heading: 90,
  faded: false,
  stale: false,
  ...more,
});
const screenOf = (lat: number, lng: number) => {
  const [x, y] = worldPixel(lat, lng, VIEW_ZOOM);
  return [Math.round(x - LEFT), Math.round(y - TOP)];
};

function painter() {
  const s = fakeSurface();
  const frames: (() => void)[] = [];
  const p = new TruckPainter(s.surface, 2, (draw) => frames.push(draw));
  p.setView(view);
  const flush = () => frames.splice(0).forEach((f) => f());
  return { p, ...s, frames, flush };
}

describe('TruckPainter', () => {
  it('sizes the canvas in device pixels and draws at most once a frame', () => {
    const { p, surface, frames, flush } = painter();
    p.setTrucks([look('1', -23.56, -46.65)], true);
    p.move([{ ident: '1', latitude: -23.561, longitude: -46.65, timestamp: 1 }]);
    expect([surface.width, surface.height]).toEqual([720, 1200]);
    expect(frames).toHaveLength(1);
    flush();
    expect(frames).toHaveLength(0);
  });

  it('draws trucks further south over those further north and leaves out those far off the canvas', () => {
    const { p, texts, flush } = painter();
    p.setTrucks([look('south', -23.565, -46.65), look('north', -23.555, -46.65), look('far', -23.9, -46.65)], true);
    flush();
    expect(texts().map((t) => t[1])).toEqual(['BT north', 'BT south']);
    const [x, y] = screenOf(-23.565, -46.65);
    const b = labelBox('BT south'.length * 6, false);
    expect(texts()[1].slice(2)).toEqual([x + b.nameX, y + b.middle]);
  });

  it('where trucks bunch, draws the selected one last with its whole name and shortens or leaves out the others\' labels', () => {
    const { p, texts, flush } = painter();
    const [x, y] = screenOf(-23.56, -46.65);
    const lng2 = -46.65 + 0.006;
    const [x2] = screenOf(-23.56, lng2);
    expect(x2 - x).toBeGreaterThan(50);
    expect(x2 - x).toBeLessThan(90);
    p.setTrucks([look('1', -23.56, -46.65, { name: 'BETONEIRA 1' }), look('2', -23.56, lng2, { name: 'BETONEIRA 2' }), look('3', -23.56, -46.65, { name: 'BETONEIRA 3' })], true);
    p.setSelected('1');
    flush();
    // Truck 3 stands on truck 1, under it: it shows no label; truck 2 beside them shows its number.
    expect(texts().map((t) => t[1])).toEqual(['2', 'BETONEIRA 1']);
    const b = labelBox('BETONEIRA 1'.length * 6, false);
    expect(texts()[1].slice(2)).toEqual([x + b.nameX, y + b.middle]);

    p.setSelected(null);
    flush();
    expect(texts().slice(2).map((t) => t[1])).toEqual(['2', 'BETONEIRA 3']);
  });

  it('keeps the broker\'s position and heading when the map sends a truck\'s look again; a heading of 0 or none keeps the last', () => {
    const { p, calls, texts, flush } = painter();
    p.setTrucks([look('1', -23.56, -46.65), look('2', -23.57, -46.65)], true);
    p.move([
      { ident: '1', latitude: -23.562, longitude: -46.652, timestamp: 1, direction: 200 },
      { ident: '1', latitude: -23.563, longitude: -46.652, timestamp: 2, direction: 0 },
      { ident: '1', latitude: -23.564, longitude: -46.652, timestamp: 3 },
      { ident: 'unknown', latitude: -23.5, longitude: -46.6, timestamp: 3 },
    ]);
    p.setTrucks([look('1', -23.56, -46.65, { stale: true })], true);
    flush();
    expect(texts().map((t) => t[1])).toEqual(['BT 1']);
    const [x, y] = screenOf(-23.564, -46.652);
    const b = labelBox('BT 1'.length * 6, true);
    expect(texts()[0].slice(2)).toEqual([x + b.nameX, y + b.middle]);
    const [tipX, tipY] = arrowOutline(200, x + b.arrowX + 7, y + b.middle)[0];
    expect(calls).toContainEqual(['moveTo', tipX, tipY]);
    expect(calls.some((c) => c[0] === 'fill' && c[1] instanceof FakePath)).toBe(true);
  });
});
