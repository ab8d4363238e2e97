// @vitest-environment jsdom
import { act, createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenCovered } from './screenCover';
import { nextSlice, useSlices } from './useSlices';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let shown: string[][];
/** The list's own clock: drawing an item costs `perItem` milliseconds on it. */
let clock: number;
let perItem: number;
/** What the frame after a render costs per item the render drew afresh: its style, layout and paint. */
let perItemInFrame: number;

function List({ items, afterFrame }: { items: string[]; afterFrame: boolean }) {
  const drawn = useSlices(items, (k) => k, { first: 8, firstAfterFrame: afterFrame, budgetMs: 40, now: () => clock });
  const before = new Set(shown.at(-1) ?? []);
  const fresh = drawn.filter((k) => !before.has(k)).length;
  clock += perItem * fresh;
  // The frame's own work, after its animation callbacks and before the task that follows it.
  if (fresh > 0 && perItemInFrame > 0) requestAnimationFrame(() => setTimeout(() => (clock += perItemInFrame * fresh), 0));
  shown.push(drawn);
  return null;
}

let afterFrame = false;
let covered = false;
const draw = (items: string[]) =>
  act(() => root.render(createElement(ScreenCovered.Provider, { value: covered }, createElement(List, { items, afterFrame }))));
/** One frame and the task after it. */
const frame = () => act(() => vi.advanceTimersByTime(17));
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `t${from + i}`);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  root = createRoot(document.createElement('div'));
  shown = [];
  clock = 1000;
  perItem = 5;
  perItemInFrame = 0;
  afterFrame = false;
  covered = false;
});

afterEach(() => {
  act(() => root.unmount());
  vi.useRealTimers();
});

/** How many items the list draws once given `items`, then after each of `frames` frames. */
async function counts(items: string[], frames = 4): Promise<number[]> {
  await draw(items);
  const seen = [shown.at(-1)!.length];
  for (let i = 0; i < frames; i++) {
    await frame();
    seen.push(shown.at(-1)!.length);
  }
  return seen;
}

describe('a long list drawn in slices', () => {
  it('takes the drawn items still listed and the same, and the next ones not drawn or changed, in list order', () => {
    const items = [{ k: 'a', v: 1 }, { k: 'b', v: 2 }, { k: 'c', v: 1 }, { k: 'd', v: 1 }, { k: 'e', v: 1 }];
    const drawn = new Map([
      ['b', { k: 'b', v: 1 }],
      ['c', { k: 'c', v: 1 }],
      ['x', { k: 'x', v: 1 }],
    ]);
    const next = (count: number) => [...nextSlice(items, items.map((i) => i.k), drawn, count, (a, b) => a.v === b.v).values()];
    expect(next(2)).toEqual([{ k: 'a', v: 1 }, { k: 'b', v: 2 }, { k: 'c', v: 1 }]);
    expect(next(0)).toEqual([{ k: 'b', v: 1 }, { k: 'c', v: 1 }]);
    expect(next(3)).toEqual([{ k: 'a', v: 1 }, { k: 'b', v: 2 }, { k: 'c', v: 1 }, { k: 'd', v: 1 }]);
  });

  it.each([
    ['the first screenful at once, then a slice after each frame', [range(0, 50)], [[8, 16, 24, 32, 40]]],
    ['a list shorter than a screenful at once', [range(0, 5)], [[5, 5, 5, 5, 5]]],
    ['a list that grows once drawn goes on in slices', [range(0, 20), range(0, 40)], [[8, 16, 20, 20, 20], [20, 28, 36, 40, 40]]],
    ['a list that shrinks keeps what stays', [range(0, 30), range(10, 22)], [[8, 16, 24, 30, 30], [12, 12, 12, 12, 12]]],
    ['items that come back are sliced again', [range(0, 20), range(0, 0), range(0, 20)], [[8, 16, 20, 20, 20], [0, 0, 0, 0, 0], [8, 16, 20, 20, 20]]],
  ])('%s', async (_name, lists, expected) => {
    const seen = [];
    for (const items of lists) seen.push(await counts(items));
    expect(seen).toEqual(expected);
  });

  it('a later list shows the items drawn at once, in its order, and brings its new ones in slices, top first', async () => {
    await counts(range(0, 20));
    const later = ['n1', ...range(0, 10).reverse(), 'n2', ...range(10, 20), ...range(30, 40)];
    await draw(later);
    expect(shown.at(-1)).toEqual([...range(0, 10).reverse(), ...range(10, 20)]);
    await frame();
    expect(shown.at(-1)).toEqual(later.slice(0, 22).concat(['t30', 't31', 't32', 't33', 't34', 't35']));
    await frame();
    expect(shown.at(-1)).toEqual(later);
  });

  it.each([
    ['items that cost 5 ms come 8 to a slice of 40 ms', 5, [8, 16, 24]],
    ['items that cost 20 ms come 2 to a slice', 20, [8, 10, 12]],
    ['an item dearer than the budget still comes, one per slice', 90, [8, 9, 10]],
    ['cheap items come at most 25 to a slice', 0.01, [8, 33, 58]],
    ['items of 2 ms whose frame costs 3 ms more come 8 to a slice', 2, [8, 16, 24], 3],
    ['items of no script whose frame costs 10 ms come 4 to a slice', 0, [8, 12, 16], 10],
  ])('a slice is as big as the phone draws within the budget: %s', async (_name, cost, expected, inFrame = 0) => {
    perItem = cost;
    perItemInFrame = inFrame;
    expect(await counts(range(0, 500), 2)).toEqual(expected);
  });

  it('a list of a covered screen draws nothing from the frame after, and once uncovered comes back in slices', async () => {
    const items = range(0, 50);
    expect(await counts(items, 6)).toEqual([8, 16, 24, 32, 40, 48, 50]);
    covered = true;
    expect(await counts(items, 2)).toEqual([50, 0, 0]);
    covered = false;
    expect(await counts(items, 6)).toEqual([8, 16, 24, 32, 40, 48, 50]);
    expect(shown.at(-1)).toEqual(items);
  });

  it('a list that shows in a covered screen is not drawn until uncovered', async () => {
    covered = true;
    expect(await counts(range(0, 20), 2)).toEqual([0, 0, 0]);
    covered = false;
    expect(await counts(range(0, 20), 2)).toEqual([8, 16, 20]);
  });

  it.each([
    ['a list comes in a first slice after a frame', [range(0, 50)], [[0, 8, 16, 24, 32]]],
    ['and so does a list that comes back', [range(0, 20), range(0, 0), range(0, 20)], [[0, 8, 16, 20, 20], [0, 0, 0, 0, 0], [0, 8, 16, 20, 20]]],
  ])('with the first slice after a frame: %s', async (_name, lists, expected) => {
    afterFrame = true;
    const seen = [];
    for (const items of lists) seen.push(await counts(items));
    expect(seen).toEqual(expected);
  });

  it('a later list that lost items and changed the order of the rest loses them at once and takes its order after a frame', async () => {
    await counts(range(0, 30));
    const later = range(10, 30).reverse();
    await draw(later);
    expect(shown.at(-1)).toEqual(range(10, 30));
    await frame();
    expect(shown.at(-1)).toEqual(later);
    // A list that only lost items, or only changed its order, is followed at once.
    await draw(range(10, 20).reverse());
    expect(shown.at(-1)).toEqual(range(10, 20).reverse());
    await draw(range(10, 20));
    expect(shown.at(-1)).toEqual(range(10, 20));
  });

  it('a later list brings its changed items in slices, top first, showing them as they were meanwhile', async () => {
    const versions: number[][] = [];
    const Versions = ({ items }: { items: { k: string; v: number }[] }) => {
      const drawn = useSlices(items, (i) => i.k, { first: 8, budgetMs: 40, same: (a, b) => a.v === b.v, now: () => clock }).map((i) => i.v);
      const before = versions.at(-1) ?? [];
      clock += perItem * drawn.filter((v, i) => before[i] !== v).length;
      versions.push(drawn);
      return null;
    };
    const list = (v: number) => Array.from({ length: 20 }, (_, i) => ({ k: `t${i}`, v: i < 18 ? v : 1 }));
    await act(() => root.render(createElement(Versions, { items: list(1) })));
    for (let i = 0; i < 3; i++) await frame();
    expect(versions.at(-1)).toEqual(Array(20).fill(1));
    await act(() => root.render(createElement(Versions, { items: list(2) })));
    expect(versions.at(-1)).toEqual(Array(20).fill(1));
    const changed = [];
    for (let i = 0; i < 4; i++) {
      await frame();
      changed.push(versions.at(-1)!.filter((v) => v === 2).length);
    }
    expect(changed).toEqual([8, 16, 18, 18]);
    expect(versions.at(-1)).toEqual([...Array(18).fill(2), 1, 1]);
  });
});
