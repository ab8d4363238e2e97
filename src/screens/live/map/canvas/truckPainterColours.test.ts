import { beforeAll, describe, expect, it } from 'vitest';
import { colorSchemes } from '../../../../ui/Colors';
import { worldPixel } from './mercator';
import { TruckPainter, truckColours, type TruckSurface } from './truckPainter';

beforeAll(() => {
  (globalThis as { Path2D?: unknown }).Path2D ??= class {};
});

/** A canvas that notes each label's ground and each text with the colours they were drawn in. */
function surface() {
  const drawn: [what: string, colour: unknown, text?: string][] = [];
  const state: Record<string, unknown> = { measureText: (t: string) => ({ width: t.length * 6 }) };
  const ctx = new Proxy(state, {
    get: (target, k: string) =>
      target[k] ??
      ((...args: unknown[]) => {
        if (k === 'fill' && args.length === 0) drawn.push(['ground', target.fillStyle]);
        if (k === 'stroke') drawn.push(['border', target.strokeStyle]);
        if (k === 'fillText') drawn.push(['text', target.fillStyle, String(args[0])]);
      }),
    set: (target, k: string, v) => {
      target[k] = v;
      return true;
    },
  });
  return { surface: { width: 0, height: 0, getContext: () => ctx } as unknown as TruckSurface, drawn };
}

const ZOOM = 14;
const [left, top] = worldPixel(-23.55, -46.66, ZOOM);

function painter() {
  const s = surface();
  const frames: (() => void)[] = [];
  const clockMs = 1_000_000_000_000;
  const p = new TruckPainter(s.surface, 1, (f) => frames.push(f), undefined, () => 0);
  p.setView({ zoom: ZOOM, left, top, width: 360, height: 600 });
  p.setClock(clockMs);
  const flush = () => frames.splice(0).forEach((f) => f());
  return { p, flush, drawn: s.drawn, clockS: clockMs / 1000 };
}

describe("the trucks' labels in the phone's theme", () => {
  it.each(['light', 'dark'] as const)('are drawn in the %s colours, a stale one in its greys', (scheme) => {
    const { p, flush, drawn, clockS } = painter();
    p.setColours(truckColours(scheme));
    p.setTrucks(
      [
        { ident: '1', name: 'BT 1', latitude: -23.56, longitude: -46.65, heading: 0, faded: false, reportedAt: clockS },
        { ident: '2', name: 'BT 2', latitude: -23.565, longitude: -46.64, heading: 0, faded: false, reportedAt: clockS - 3600 },
      ],
      true,
    );
    flush();
    const c = colorSchemes[scheme];
    expect(drawn.filter((d) => d[0] === 'ground').map((d) => d[1])).toEqual(expect.arrayContaining([c.truck_label, c.truck_label_stale]));
    expect(drawn.filter((d) => d[0] === 'border').every((d) => d[1] === c.truck_label_border)).toBe(true);
    expect(drawn).toContainEqual(['text', c.truck_label_name, 'BT 1']);
    expect(drawn).toContainEqual(['text', c.truck_label_stale_text, 'BT 2']);
    expect(p.coloursDrawn()).toEqual(truckColours(scheme));
  });

  it('draws the trucks again in the new colours when the phone turns dark, the trucks unchanged', () => {
    const { p, flush, drawn, clockS } = painter();
    p.setTrucks([{ ident: '1', name: 'BT 1', latitude: -23.56, longitude: -46.65, heading: 0, faded: false, reportedAt: clockS }], true);
    flush();
    expect(p.coloursDrawn()).toEqual(truckColours('light'));
    drawn.length = 0;
    p.setColours(truckColours('dark'));
    flush();
    expect(drawn).toContainEqual(['text', colorSchemes.dark.truck_label_name, 'BT 1']);
    expect(drawn).toContainEqual(['ground', colorSchemes.dark.truck_label]);
    expect(p.coloursDrawn()).toEqual(truckColours('dark'));
  });
});
