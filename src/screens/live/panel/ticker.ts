/**
 * Seconds since the panel's last refresh, and when that was (Unix seconds); only the
 * running clocks follow them, so neither a tick nor a refresh redraws the cards. A
 * clock scrolled out of sight sits the ticks out and catches up as it comes back into view.
 */
export function createTicker(refreshedAt = 0) {
  let value = 0;
  let at = refreshedAt;
  const inSight = new Map<Element, { shown: boolean; show: () => void }>();
  let sight: IntersectionObserver | null = null;
  const watch = () =>
    (sight ??=
      typeof IntersectionObserver === 'function'
        ? new IntersectionObserver(
            (entries) => {
              for (const e of entries) {
                const c = inSight.get(e.target);
                if (!c) continue;
                c.shown = e.isIntersecting;
                if (c.shown) c.show();
              }
            },
            { rootMargin: '200px 0px' },
          )
        : null);
  const set = (v: number) => {
    value = v;
    for (const c of inSight.values()) if (c.shown) c.show();
  };
  return {
    get: () => value,
    set,
    refreshedAt: () => at,
    /** The clocks run from a refresh at `refreshedAt`, `elapsed` seconds ago. */
    restart(refreshedAt: number, elapsed: number) {
      at = refreshedAt;
      set(elapsed);
    },
    /** `show` runs on each tick while `el` is in sight, and as it comes into sight. */
    subscribeInSight(el: Element, show: () => void) {
      inSight.set(el, { shown: true, show });
      watch()?.observe(el);
      return () => {
        inSight.delete(el);
        sight?.unobserve(el);
      };
    },
  };
}

export type Ticker = ReturnType<typeof createTicker>;
