import { beforeAll, describe, expect, it } from 'vitest';
import { worldPixel } from './mercator';
import { arrowOutline, labelBox } from './truckLabel';
import { GLIDE_FRAME_MS, TruckPainter, type TruckLook, type TruckSurface } from './truckPainter';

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
  ...more,
});
const screenOf = (lat: number, lng: number) => {
  const [x, y] = worldPixel(lat, lng, VIEW_ZOOM);
  return [Math.round(x - LEFT), Math.round(y - TOP)];
};

function painter() {
  const s = fakeSurface();
  const frames: (() => void)[] = [];
  const clock = { ms: 1000 };
  const p = new TruckPainter(s.surface, 2, (draw) => frames.push(draw), undefined, () => clock.ms);
  p.setView(view);
  const flush = () => frames.splice(0).forEach((f) => f());
  return { p, ...s, frames, flush, clock };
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
    const { p, calls, texts, flush, clock } = painter();
    p.setTrucks([look('1', -23.56, -46.65), look('2', -23.57, -46.65)], true);
    p.move([
      { ident: '1', latitude: -23.562, longitude: -46.652, timestamp: 1, direction: 200 },
      { ident: '1', latitude: -23.563, longitude: -46.652, timestamp: 2, direction: 0 },
      { ident: '1', latitude: -23.564, longitude: -46.652, timestamp: 3 },
      { ident: 'unknown', latitude: -23.5, longitude: -46.6, timestamp: 3 },
    ]);
    p.setTrucks([look('1', -23.56, -46.65)], true);
    // Past three minutes after the broker's last position the truck is stale, whatever its route's look said.
    p.setClock(3000 + 200_000);
    clock.ms += 5000;
    flush();
    expect(texts().map((t) => t[1])).toEqual(['BT 1', '3 min']);
    const [x, y] = screenOf(-23.564, -46.652);
    const b = labelBox('BT 1'.length * 6, true, '3 min'.length * 6);
    expect(texts()[0].slice(2)).toEqual([x + b.nameX, y + b.middle]);
    const [tipX, tipY] = arrowOutline(200, x + b.arrowX + 7, y + b.middle)[0];
    expect(calls).toContainEqual(['moveTo', tipX, tipY]);
    expect(calls.some((c) => c[0] === 'fill' && c[1] instanceof FakePath)).toBe(true);
  });

  it('places a truck the broker was heard of before the map listed it where the broker put it, unless its look is newer', () => {
    const { p, flush } = painter();
    p.move([
      { ident: '1', latitude: -23.562, longitude: -46.652, timestamp: 50, direction: 200 },
      { ident: '2', latitude: -23.572, longitude: -46.652, timestamp: 50, direction: 200 },
    ]);
    p.setTrucks([look('1', -23.56, -46.65, { reportedAt: 40 }), look('2', -23.57, -46.65, { reportedAt: 60 })], true);
    flush();
    expect(p.drawnAt('1')).toEqual({ latitude: -23.562, longitude: -46.652, heading: 200 });
    expect(p.drawnAt('2')).toEqual({ latitude: -23.57, longitude: -46.65, heading: 90 });
  });

  it('glides a truck between two positions over their interval, the new one cancelling the glide under way', () => {
    const { p, texts, flush, frames, clock } = painter();
    const nameAt = () => texts().at(-1)!.slice(2);
    const b = labelBox('BT 1'.length * 6, false);
    const at = (lat: number, lng: number) => {
      const [x, y] = screenOf(lat, lng);
      return [x + b.nameX, y + b.middle];
    };
    p.setTrucks([look('1', -23.56, -46.65)], true);
    p.move([{ ident: '1', latitude: -23.56, longitude: -46.65, timestamp: 100 }]);
    flush();
    p.move([{ ident: '1', latitude: -23.56, longitude: -46.646, timestamp: 102 }]);
    clock.ms += 1000;
    flush();
    expect(nameAt()).toEqual(at(-23.56, -46.648));
    expect(p.drawnAt('1')?.longitude).toBeCloseTo(-46.648, 9);
    // Half way, a position north of the end: the truck turns from where it is drawn.
    p.move([{ ident: '1', latitude: -23.556, longitude: -46.648, timestamp: 103 }]);
    clock.ms += 500;
    flush();
    expect(nameAt()).toEqual(at(-23.558, -46.648));
    clock.ms += 500;
    flush();
    expect(nameAt()).toEqual(at(-23.556, -46.648));
    // Arrived: no frame is asked for until something changes.
    expect(frames).toHaveLength(0);
  });

  it('draws a jump at once and asks no frames for trucks at rest', () => {
    const { p, texts, flush, frames, clock } = painter();
    p.setTrucks([look('1', -23.56, -46.65), look('2', -23.57, -46.65)], true);
    p.move([{ ident: '1', latitude: -23.56, longitude: -46.65, timestamp: 100 }]);
    flush();
    expect(frames).toHaveLength(0);
    p.move([{ ident: '1', latitude: -23.55, longitude: -46.65, timestamp: 101 }]);
    flush();
    const [x, y] = screenOf(-23.55, -46.65);
    const b = labelBox('BT 1'.length * 6, false);
    expect(texts().find((t) => t[1] === 'BT 1' && t[2] === x + b.nameX && t[3] === y + b.middle)).toBeDefined();
    expect(frames).toHaveLength(0);
    clock.ms += 10000;
    expect(frames).toHaveLength(0);
  });

  it('turns the heading arrow the shortest way round', () => {
    const { p, flush, clock } = painter();
    p.setTrucks([look('1', -23.56, -46.65)], true);
    p.move([{ ident: '1', latitude: -23.56, longitude: -46.65, timestamp: 100, direction: 350 }]);
    flush();
    p.move([{ ident: '1', latitude: -23.5599, longitude: -46.65, timestamp: 101, direction: 10 }]);
    clock.ms += 500;
    flush();
    expect(p.drawnAt('1')?.heading).toBeCloseTo(0, 6);
  });

  it('tells a watcher of each truck\'s first frame after a position', () => {
    const { p, flush, clock } = painter();
    const heard: string[] = [];
    p.setTrucks([look('1', -23.56, -46.65), look('2', -23.57, -46.65)], true);
    p.watchDraws((ident) => heard.push(ident));
    p.move([{ ident: '1', latitude: -23.56, longitude: -46.65, timestamp: 100 }]);
    p.move([{ ident: '2', latitude: -23.57, longitude: -46.65, timestamp: 100 }]);
    flush();
    p.move([{ ident: '1', latitude: -23.5599, longitude: -46.65, timestamp: 101 }]);
    clock.ms += 300;
    flush();
    clock.ms += 300;
    flush();
    expect(heard).toEqual(['1', '2', '1']);
  });

  it('while trucks only glide, draws a frame every GLIDE_FRAME_MS at most', () => {
    const { p, texts, flush, frames, clock } = painter();
    p.setTrucks([look('1', -23.56, -46.65)], true);
    p.move([{ ident: '1', latitude: -23.56, longitude: -46.65, timestamp: 100 }]);
    flush();
    p.move([{ ident: '1', latitude: -23.559, longitude: -46.65, timestamp: 101 }]);
    flush();
    const drawn = texts().length;
    clock.ms += GLIDE_FRAME_MS / 2;
    flush();
    expect(texts()).toHaveLength(drawn);
    expect(frames).toHaveLength(1);
    clock.ms += GLIDE_FRAME_MS / 2;
    flush();
    expect(texts()).toHaveLength(drawn + 1);
  });
});
