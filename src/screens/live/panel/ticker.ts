/** The element whose rendering the browser skips while it is far from sight (`content-visibility: auto`). */
const SKIPPED_WHEN_AWAY = '.panel-card';

const STATE_CHANGE = 'contentvisibilityautostatechange';

interface Clock {
  shown: boolean;
  show: () => void;
}

/**
 * Seconds since the panel's last refresh, and when that was (Unix seconds); only the
 * running clocks follow them, so neither a tick nor a refresh redraws the cards. A
 * clock whose card the browser skips, scrolled far out of sight, sits the ticks out and
 * catches up as the card is drawn again. The browser says so of each card itself: an
 * observer of its own on hundreds of clocks would cost every frame drawn.
 */
export function createTicker(refreshedAt = 0) {
  let value = 0;
  let at = refreshedAt;
  const clocks = new Map<Element, Map<Element, Clock>>();
  const onStateChange = (e: Event) => {
    const held = clocks.get(e.target as Element);
    if (!held) return;
    const shown = !(e as Event & { skipped?: boolean }).skipped;
    for (const c of held.values()) {
      c.shown = shown;
      if (shown) c.show();
    }
  };
  const set = (v: number) => {
    value = v;
    for (const held of clocks.values()) for (const c of held.values()) if (c.shown) c.show();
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
    /** `show` runs on each tick while `el`'s card is drawn, and as it is drawn again. */
    subscribeInSight(el: Element, show: () => void) {
      const card = el.closest?.(SKIPPED_WHEN_AWAY) ?? el;
      // The state change does not bubble: one listener in the capture phase hears every card's.
      if (clocks.size === 0) document.addEventListener(STATE_CHANGE, onStateChange, true);
      let held = clocks.get(card);
      if (!held) clocks.set(card, (held = new Map()));
      held.set(el, { shown: true, show });
      return () => {
        held.delete(el);
        if (held.size === 0 && clocks.get(card) === held) clocks.delete(card);
        if (clocks.size === 0) document.removeEventListener(STATE_CHANGE, onStateChange, true);
      };
    },
  };
}

export type Ticker = ReturnType<typeof createTicker>;
