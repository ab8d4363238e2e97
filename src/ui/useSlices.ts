import { useEffect, useLayoutEffect, useRef, useState } from 'react';

export interface Slicing {
  /** The first slice when the list shows: a screenful. */
  first: number;
  /** The first slice too waits for a frame, so that the task that brought the list does not draw it too. */
  firstAfterFrame?: boolean;
  /** How long drawing one slice may take, in milliseconds: the slices are sized by what the last ones cost. */
  budgetMs: number;
  /** The clock the cost is read on; the page's unless told. */
  now?: () => number;
}

const MOST_PER_SLICE = 100;

/** The keys drawn after one more slice: those drawn that are still listed, and the next `count` not drawn yet, in list order. */
export function nextSlice(keys: readonly string[], drawn: ReadonlySet<string>, count: number): Set<string> {
  const next = new Set<string>();
  let added = 0;
  for (const k of keys) {
    if (drawn.has(k)) next.add(k);
    else if (added < count) {
      next.add(k);
      added++;
    }
  }
  return next;
}

/**
 * The items of a long list to draw now, in the list's order. When the list shows with
 * nothing of it drawn yet, its first screenful is drawn at once (or, when told, in a
 * first slice after a frame); the items not drawn yet (the rest of the list, or those a
 * later list brings) come a slice after each frame the phone has drawn, top first,
 * each slice as big as fits in the budget on this phone (measured on the slices drawn
 * so far). So the first screenful shows at once and hundreds of items never hold the
 * phone for long. Items drawn stay drawn while listed, and follow the list's changes
 * at once.
 */
export function useSlices<T>(items: readonly T[], keyOf: (item: T) => string, slicing: Slicing): T[] {
  const { first, firstAfterFrame = false, budgetMs, now = () => performance.now() } = slicing;
  const keys = items.map(keyOf);
  const [drawn, setDrawn] = useState<ReadonlySet<string>>(() => (firstAfterFrame ? new Set() : nextSlice(keys, new Set(), first)));
  const shown = items.filter((_, i) => drawn.has(keys[i]));
  // A list that shows again after it had nothing drawn starts over with a screenful.
  if (!firstAfterFrame && shown.length === 0 && items.length > 0) setDrawn(nextSlice(keys, new Set(), first));
  const waiting = shown.length < items.length;

  // What drawing costs per item, measured from the render that added items to its commit.
  const cost = useRef({ perItem: 0, held: new Set<string>() as ReadonlySet<string>, added: 0, startedAt: 0 });
  const c = cost.current;
  if (c.held !== drawn) {
    c.added = 0;
    for (const k of drawn) if (!c.held.has(k)) c.added++;
    c.held = drawn;
    c.startedAt = now();
  }
  useLayoutEffect(() => {
    if (c.added > 0 && c.startedAt > 0) c.perItem = Math.max(0, now() - c.startedAt) / c.added;
    c.startedAt = 0;
  });

  const listed = useRef(keys);
  listed.current = keys;
  useEffect(() => {
    if (!waiting) {
      // Items no longer listed are forgotten: should they come back, they come in a slice.
      if (drawn.size > shown.length) setDrawn((held) => nextSlice(listed.current, held, 0));
      return;
    }
    const fresh = shown.length === 0;
    const step = Math.max(1, Math.min(MOST_PER_SLICE, fresh || c.perItem === 0 ? first : Math.floor(budgetMs / c.perItem)));
    let next: ReturnType<typeof setTimeout> | undefined;
    // After the frame, so that the slice just made is on screen before the next is.
    const frame = requestAnimationFrame(() => {
      next = setTimeout(() => setDrawn((held) => nextSlice(listed.current, held, step)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(next);
    };
  }, [waiting, items, drawn, shown.length, first, budgetMs, c]);
  return shown;
}
