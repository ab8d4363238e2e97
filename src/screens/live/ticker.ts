/**
 * Seconds since the panel's last refresh; only the running clocks follow it, so a
 * tick redraws little. A clock scrolled out of sight sits the ticks out and
 * catches up as it comes back into view.
 */
export function createTicker() {
  let value = 0;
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
  return {
    get: () => value,
    set(v: number) {
      value = v;
      for (const c of inSight.values()) if (c.shown) c.show();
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
