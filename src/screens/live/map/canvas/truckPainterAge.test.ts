import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { worldPixel } from './mercator';
import { labelBox } from './truckLabel';
import { TruckPainter, type TruckLook, type TruckSurface } from './truckPainter';

beforeAll(() => {
  (globalThis as { Path2D?: unknown }).Path2D ??= class {
    constructor(readonly d: string) {}
  };
});
afterEach(() => vi.unstubAllGlobals());

type Call = [string, ...unknown[]];

/** A canvas context that records every call and every property set, in order. */
function recorder(calls: Call[]) {
  return new Proxy({ measureText: (t: string) => ({ width: t.length * 6 }) } as Record<string, unknown>, {
    get: (target, k: string) => target[k] ?? ((...args: unknown[]) => void calls.push([k, ...args])),
    set: (target, k: string, v) => {
      target[k] = v;
      calls.push([`=${k}`, v]);
      return true;
    },
  });
}

/** The fixed clock of these tests. */
const NOW = Date.UTC(2026, 7, 4, 15, 0);
const ZOOM = 14;
const [LEFT, TOP] = worldPixel(-23.55, -46.66, ZOOM);
const look = (ident: string, latitude: number, more: Partial<TruckLook> = {}): TruckLook => ({
  ident,
  name: `BT ${ident}`,
  latitude,
  longitude: -46.65,
  heading: 90,
  faded: false,
  ...more,
});
const IMAGE = { width: 64, height: 64, id: 'truck image' } as unknown as CanvasImageSource;

function painter() {
  const calls: Call[] = [];
  const surface = { width: 0, height: 0, getContext: () => recorder(calls) } as unknown as TruckSurface;
  const frames: (() => void)[] = [];
  const p = new TruckPainter(surface, 1, (draw) => frames.push(draw), { minutes: 'hace {n} min', hours: 'hace {n} h' });
  p.setView({ zoom: ZOOM, left: LEFT, top: TOP, width: 360, height: 600 });
  const flush = () => {
    calls.length = 0;
    frames.splice(0).forEach((f) => f());
  };
  /** The texts drawn, each with the fill style it was drawn in. */
  const texts = () => {
    let fill: unknown;
    const out: [string, unknown][] = [];
    for (const c of calls) {
      if (c[0] === '=fillStyle') fill = c[1];
      if (c[0] === 'fillText') out.push([c[1] as string, fill]);
    }
    return out;
  };
  /** For each drawImage, the image drawn and the filter and alpha in force. */
  const images = () => {
    let filter: unknown = 'none';
    let alpha: unknown = 1;
    const out: { image: unknown; filter: unknown; alpha: unknown }[] = [];
    for (const c of calls) {
      if (c[0] === '=filter') filter = c[1];
      if (c[0] === '=globalAlpha') alpha = c[1];
      if (c[0] === 'drawImage') out.push({ image: c[1], filter, alpha });
    }
    return out;
  };
  return { p, frames, flush, texts, images, calls };
}

describe('the age on a truck\'s label', () => {
  it.each([
    ['30 s ago', 30, []],
    ['61 s ago', 61, ['hace 1 min']],
    ['59 min ago', 59 * 60, ['hace 59 min']],
    ['3 h ago', 3 * 3600 + 5, ['hace 3 h']],
  ])('a position %s: %j after the name', (_n, ago, ages) => {
    const { p, flush, texts } = painter();
    p.setClock(NOW);
    p.setTrucks([look('1', -23.56, { reportedAt: NOW / 1000 - ago })], true);
    flush();
    expect(texts().map((t) => t[0])).toEqual(['BT 1', ...ages]);
  });

  it('is counted again when the clock is told, not at each frame, and a new position clears it', () => {
    const { p, frames, flush, texts } = painter();
    p.setClock(NOW);
    p.setTrucks([look('1', -23.56, { reportedAt: NOW / 1000 - 50 })], true);
    flush();
    expect(texts().map((t) => t[0])).toEqual(['BT 1']);
    // Only the clock's next tick turns the age on; a frame drawn for another reason does not.
    p.setSelected('1');
    flush();
    expect(texts().map((t) => t[0])).toEqual(['BT 1']);
    p.setClock(NOW + 5000);
    expect(frames).toHaveLength(0);
    p.setClock(NOW + 15000);
    expect(frames).toHaveLength(1);
    flush();
    expect(texts().map((t) => t[0])).toEqual(['BT 1', 'hace 1 min']);
    p.move([{ ident: '1', latitude: -23.561, longitude: -46.65, timestamp: (NOW + 14000) / 1000 }]);
    flush();
    expect(texts().map((t) => t[0])).toEqual(['BT 1']);
  });

  it('widens the label: the age is drawn where the box puts it, and the arrow after it', () => {
    const { p, flush, calls } = painter();
    p.setClock(NOW);
    p.setTrucks([look('1', -23.56, { reportedAt: NOW / 1000 - 150 })], true);
    flush();
    const [wx, wy] = worldPixel(-23.56, -46.65, ZOOM);
    const [x, y] = [Math.round(wx - LEFT), Math.round(wy - TOP)];
    const b = labelBox('BT 1'.length * 6, false, 'hace 2 min'.length * 6);
    expect(calls).toContainEqual(['fillText', 'hace 2 min', x + b.ageX, y + b.middle]);
    expect(calls).toContainEqual(['roundRect', x + b.left + 0.5, y + b.top + 0.5, b.width - 1, b.height - 1, 3]);
  });
});

describe('a stale truck', () => {
  it('is drawn with its image greyed and its label grey; a live one keeps its colours', () => {
    const { p, flush, texts, images } = painter();
    p.setImage(IMAGE);
    p.setClock(NOW);
    p.setTrucks([look('live', -23.56, { reportedAt: NOW / 1000 - 20 }), look('old', -23.57, { reportedAt: NOW / 1000 - 200 })], true);
    flush();
    const [live, old] = images();
    expect(live).toEqual({ image: IMAGE, filter: 'none', alpha: 1 });
    expect(old.image).toBe(IMAGE);
    expect(old.filter).toBe('grayscale(1)');
    expect(old.alpha).toBeLessThan(1);
    expect(texts()).toEqual([
      ['BT live', '#221A1C'],
      ['BT old', '#616161'],
      ['hace 3 min', '#616161'],
    ]);
  });

  it('where an offscreen canvas can be had, draws a grey copy of the image made once', () => {
    const made: { filter: unknown; drawn: unknown[] }[] = [];
    vi.stubGlobal(
      'OffscreenCanvas',
      class {
        readonly ctx = { filter: 'none', drawImage: (...a: unknown[]) => void made.at(-1)!.drawn.push(a) };
        constructor(readonly width: number, readonly height: number) {
          made.push({ filter: null, drawn: [] });
        }
        getContext() {
          const ctx = this.ctx;
          return new Proxy(ctx, {
            set: (t, k: string, v) => {
              (t as Record<string, unknown>)[k] = v;
              if (k === 'filter') made.at(-1)!.filter = v;
              return true;
            },
          });
        }
      },
    );
    const { p, flush, images } = painter();
    p.setImage(IMAGE);
    p.setClock(NOW);
    p.setTrucks([look('live', -23.56), look('old', -23.57, { reportedAt: NOW / 1000 - 200 }), look('older', -23.58, { reportedAt: NOW / 1000 - 900 })], true);
    flush();
    p.setSelected('old');
    flush();
    expect(made).toHaveLength(1);
    expect(made[0].filter).toBe('grayscale(1)');
    expect(made[0].drawn).toEqual([[IMAGE, 0, 0, 64, 64]]);
    const [live, old, older] = images();
    expect(live.image).toBe(IMAGE);
    expect(old.image).not.toBe(IMAGE);
    expect(older.image).toBe(old.image);
    expect(old.filter).toBe('none');
  });
});
