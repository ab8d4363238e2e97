// @vitest-environment jsdom
import { act, createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useSlices } from './useSlices';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let shown: number[] = [];

function List({ total }: { total: number }) {
  shown.push(useSlices(total, 8, 10));
  return null;
}

const draw = (total: number) => act(() => root.render(createElement(List, { total })));
/** One frame and the task after it. */
const frame = () => act(() => vi.advanceTimersByTime(17));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  root = createRoot(document.createElement('div'));
  shown = [];
});

afterEach(() => {
  act(() => root.unmount());
  vi.useRealTimers();
});

/** What the list draws once given `total` items, then after each of three frames. */
async function slices(total: number): Promise<number[]> {
  await draw(total);
  const seen = [shown.at(-1)!];
  for (let i = 0; i < 3; i++) {
    await frame();
    seen.push(shown.at(-1)!);
  }
  return seen;
}

describe('a long list drawn in slices', () => {
  it.each([
    ['the first screenful at once, then a slice after each frame', [35], [[8, 18, 28, 35]]],
    ['a list shorter than a screenful at once', [5], [[5, 5, 5, 5]]],
    ['a list that grows once drawn goes on in slices', [20, 40], [[8, 18, 20, 20], [20, 30, 40, 40]]],
    ['a list that shrinks keeps what stays', [30, 12], [[8, 18, 28, 30], [12, 12, 12, 12]]],
    ['a list emptied and filled again is sliced again', [30, 0, 30], [[8, 18, 28, 30], [0, 0, 0, 0], [8, 18, 28, 30]]],
  ])('%s', async (_name, totals, expected) => {
    const seen = [];
    for (const total of totals) seen.push(await slices(total));
    expect(seen).toEqual(expected);
  });
});
