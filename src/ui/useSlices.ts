import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useScreenCovered } from './screenCover';

export interface Slicing<T> {
  /** The first slice when the list shows: a screenful. */
  first: number;
  /** The first slice too waits for a frame, so that the task that brought the list does not draw it too. */
  firstAfterFrame?: boolean;
  /** How long drawing one slice may take, in milliseconds: the slices are sized by what the last ones cost. */
  budgetMs: number;
  /** Whether an item drawn shows the same as its newer version, which then need not be drawn again; the same object unless told. */
  same?: (drawn: T, newer: T) => boolean;
  /** The clock the cost is read on; the page's unless told. */
  now?: () => number;
}

// A slice's cost is learnt from the slices before it; a cheap one says little of a dearer
// next (its cards' pictures, longer texts), so no slice grows past this many items.
const MOST_PER_SLICE = 25;

/**
 * What is drawn after one more slice, by key: each listed item drawn that its newest
 * version shows the same; the next `count` items, in list order, that are not drawn yet
 * or have changed, in their newest version; the other changed items as they were drawn.
 * Items no longer listed are left out.
 */
export function nextSlice<T>(
  items: readonly T[],
  keys: readonly string[],
  drawn: ReadonlyMap<string, T>,
  count: number,
  same: (drawn: T, newer: T) => boolean,
): Map<string, T> {
  const next = new Map<string, T>();
  let taken = 0;
  items.forEach((item, i) => {
    const held = drawn.get(keys[i]);
    if (held !== undefined && same(held, item)) next.set(keys[i], held);
    else if (taken < count) {
      next.set(keys[i], item);
      taken++;
    } else if (held !== undefined) next.set(keys[i], held);
  });
  return next;
}

const sameObject = <T,>(a: T, b: T) => a === b;

/**
 * The items of a long list to draw now, in the list's order. When the list shows with
 * nothing of it drawn yet, its first screenful is drawn at once (or, when told, in a
 * first slice after a frame). A later list is followed at once in its order, with the
 * items it no longer has gone; the items it brings, and those that changed (shown as
 * they were meanwhile), come a slice after each frame the phone has drawn, top first,
 * each slice as big as fits in the budget on this phone (measured on the slices drawn
 * so far, with the frame that drew them). So the first screenful shows at once and
 * hundreds of items never hold the phone for long.
 *
 * While another screen covers the list's own, it draws nothing (from the frame after it
 * was covered, so that covering it costs the screen above nothing), and once uncovered
 * it is drawn again as a list that shows anew.
 */
export function useSlices<T>(items: readonly T[], keyOf: (item: T) => string, slicing: Slicing<T>): T[] {
  const { first, firstAfterFrame = false, budgetMs, same = sameObject, now = () => performance.now() } = slicing;
  const covered = useScreenCovered();
  const keys = items.map(keyOf);
  const [drawn, setDrawn] = useState<ReadonlyMap<string, T>>(() =>
    firstAfterFrame || covered ? new Map() : nextSlice(items, keys, new Map(), first, same),
  );
  let waiting = false;
  let shown: T[] = [];
  const shownKeys: string[] = [];
  items.forEach((item, i) => {
    const held = drawn.get(keys[i]);
    if (held === undefined) waiting = true;
    else {
      shownKeys.push(keys[i]);
      if (same(held, item)) shown.push(item);
      else {
        waiting = true;
        shown.push(held);
      }
    }
  });
  // A later list that both lost items and changed the order of the others (trucks that
  // finished, the rest sorted anew) first loses them, and takes its order in the task
  // after the next frame: removing and moving hundreds of items at once holds the phone.
  const [followed, setFollowed] = useState<readonly T[] | null>(null);
  const lastOrder = useRef<readonly string[]>([]);
  let ordersLater = false;
  if (followed !== items && !covered) {
    const listed = new Map(shownKeys.map((k, i) => [k, shown[i]]));
    const before = lastOrder.current.filter((k) => listed.has(k));
    ordersLater = before.length < lastOrder.current.length && before.some((k, i) => k !== shownKeys[i]);
    if (ordersLater) shown = before.map((k) => listed.get(k)!);
  }
  const committedOrder = ordersLater ? null : shownKeys;
  useLayoutEffect(() => {
    if (committedOrder) lastOrder.current = committedOrder;
  });
  // A list that shows again after it had nothing drawn starts over with a screenful.
  if (!firstAfterFrame && !covered && shown.length === 0 && items.length > 0) setDrawn(nextSlice(items, keys, new Map(), first, same));

  // What drawing costs per item: from the render that drew items afresh to its commit, and
  // then the frame that laid them out and painted them, up to the task after it.
  const cost = useRef({ perItem: 0, held: new Map() as ReadonlyMap<string, T>, fresh: 0, startedAt: 0, scriptMs: -1 });
  const c = cost.current;
  if (c.held !== drawn) {
    c.fresh = 0;
    for (const [k, item] of drawn) if (c.held.get(k) !== item) c.fresh++;
    c.held = drawn;
    c.startedAt = now();
  }
  useLayoutEffect(() => {
    c.scriptMs = c.fresh > 0 && c.startedAt > 0 ? Math.max(0, now() - c.startedAt) : -1;
    c.startedAt = 0;
  });

  const latest = useRef({ items, keys, same, now });
  latest.current = { items, keys, same, now };
  useEffect(() => {
    const afterFrame = (then: (frameAt: number) => void) => {
      let next: ReturnType<typeof setTimeout> | undefined;
      const frame = requestAnimationFrame(() => {
        const frameAt = latest.current.now();
        next = setTimeout(() => then(frameAt), 0);
      });
      return () => {
        cancelAnimationFrame(frame);
        clearTimeout(next);
      };
    };
    if (covered) return drawn.size > 0 ? afterFrame(() => setDrawn(new Map())) : undefined;
    if (ordersLater) return afterFrame(() => setFollowed(latest.current.items));
    if (!waiting) {
      // Items no longer listed are forgotten: should they come back, they come in a slice.
      if (drawn.size > shown.length) setDrawn((held) => nextSlice(latest.current.items, latest.current.keys, held, 0, latest.current.same));
      return;
    }
    // After the frame, so that the slice just made is on screen before the next is.
    return afterFrame((frameAt) => {
      if (c.scriptMs >= 0) c.perItem = (c.scriptMs + Math.max(0, latest.current.now() - frameAt)) / c.fresh;
      c.scriptMs = -1;
      const step = Math.max(1, Math.min(MOST_PER_SLICE, shown.length === 0 || c.perItem === 0 ? first : Math.floor(budgetMs / c.perItem)));
      setDrawn((held) => nextSlice(latest.current.items, latest.current.keys, held, step, latest.current.same));
    });
  }, [covered, ordersLater, waiting, items, drawn, shown.length, first, budgetMs, c]);
  return shown;
}
