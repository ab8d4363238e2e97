/** Seconds since the panel's last refresh; only the running clocks listen, so a tick redraws little. */
export function createTicker() {
  let value = 0;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(v: number) {
      value = v;
      for (const l of [...listeners]) l();
    },
    subscribe(l: () => void) {
      listeners.add(l);
      return () => void listeners.delete(l);
    },
  };
}

export type Ticker = ReturnType<typeof createTicker>;
