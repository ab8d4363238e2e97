import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTicker } from './ticker';

type Report = (entries: { target: Element; isIntersecting: boolean }[]) => void;

describe('the panel ticker', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('runs the clocks in sight on each tick; one out of sight sits out and catches up on coming back', () => {
    let report: Report = () => {};
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(cb: Report) {
          report = cb;
        }
        observe() {}
        unobserve() {}
      },
    );
    const ticker = createTicker();
    const [top, below] = [{}, {}] as Element[];
    const seen = { top: [] as number[], below: [] as number[] };
    ticker.subscribeInSight(top, () => seen.top.push(ticker.get()));
    const stop = ticker.subscribeInSight(below, () => seen.below.push(ticker.get()));
    ticker.set(1);
    report([{ target: below, isIntersecting: false }]);
    ticker.set(2);
    ticker.set(3);
    report([{ target: below, isIntersecting: true }]);
    ticker.set(4);
    stop();
    ticker.set(5);
    expect(seen.top).toEqual([1, 2, 3, 4, 5]);
    expect(seen.below).toEqual([1, 3, 4]);
  });

  it('without an observer every clock runs', () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    const ticker = createTicker();
    const seen: number[] = [];
    ticker.subscribeInSight({} as Element, () => seen.push(ticker.get()));
    ticker.set(1);
    expect(seen).toEqual([1]);
  });

  it('a refresh restarts the clocks in sight from its instant', () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    const ticker = createTicker(1000);
    const seen: [number, number][] = [];
    ticker.subscribeInSight({} as Element, () => seen.push([ticker.refreshedAt(), ticker.get()]));
    ticker.set(1);
    ticker.restart(1060, 2);
    expect(seen).toEqual([
      [1000, 1],
      [1060, 2],
    ]);
  });
});
