// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createTicker } from './ticker';

/** A card as the panel draws it, with a clock inside. */
function card(): { card: HTMLElement; clock: HTMLElement } {
  const c = document.body.appendChild(document.createElement('div'));
  c.className = 'panel-card';
  return { card: c, clock: c.appendChild(document.createElement('span')) };
}

/** The browser telling that it skips, or draws again, a card's rendering. */
function skip(el: Element, skipped: boolean): void {
  el.dispatchEvent(Object.assign(new Event('contentvisibilityautostatechange'), { skipped }));
}

describe('the panel ticker', () => {
  it('runs the clocks of the cards drawn on each tick; one whose card is skipped sits out and catches up as it is drawn again', () => {
    const ticker = createTicker();
    const [top, below] = [card(), card()];
    const seen = { top: [] as number[], below: [] as number[] };
    ticker.subscribeInSight(top.clock, () => seen.top.push(ticker.get()));
    const stop = ticker.subscribeInSight(below.clock, () => seen.below.push(ticker.get()));
    ticker.set(1);
    skip(below.card, true);
    ticker.set(2);
    ticker.set(3);
    skip(below.card, false);
    ticker.set(4);
    stop();
    skip(below.card, false);
    ticker.set(5);
    expect(seen.top).toEqual([1, 2, 3, 4, 5]);
    expect(seen.below).toEqual([1, 3, 4]);
  });

  it('a clock outside any card, or one the browser never tells of, runs on every tick', () => {
    const ticker = createTicker();
    const seen: number[] = [];
    ticker.subscribeInSight(document.body.appendChild(document.createElement('span')), () => seen.push(ticker.get()));
    ticker.subscribeInSight(card().clock, () => seen.push(-ticker.get()));
    ticker.set(1);
    expect(seen).toEqual([1, -1]);
  });

  it('a refresh restarts the clocks from its instant', () => {
    const ticker = createTicker(1000);
    const seen: [number, number][] = [];
    ticker.subscribeInSight(card().clock, () => seen.push([ticker.refreshedAt(), ticker.get()]));
    ticker.set(1);
    ticker.restart(1060, 2);
    expect(seen).toEqual([
      [1000, 1],
      [1060, 2],
    ]);
  });
});
