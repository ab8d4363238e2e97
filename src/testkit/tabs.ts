import { createWebTabSync, pageTurns, type TabSync } from '../platform/tabSync';

/**
 * Tabs of one browser in one test: one lock manager and one message bus shared by every
 * adapter made here, as the browser shares them between its tabs. Messages reach the other
 * channels of the same name a moment later, never the one that sent them.
 */
export function sharedBrowser() {
  const turns = pageTurns();
  const locks = {
    request: (name: string, _options: LockOptions, task: () => Promise<unknown>) => turns(name, task),
  } as unknown as LockManager;
  const open = new Set<HubChannel>();
  const sent: unknown[] = [];

  class HubChannel extends EventTarget {
    onmessage: ((e: MessageEvent) => void) | null = null;
    constructor(readonly name: string) {
      super();
      open.add(this);
    }
    postMessage(data: unknown) {
      sent.push(data);
      for (const other of open) {
        if (other !== this && other.name === this.name) setTimeout(() => other.onmessage?.(new MessageEvent('message', { data })));
      }
    }
    close() {
      open.delete(this);
    }
  }

  return {
    /** A new tab's adapter. */
    tab: (): TabSync => createWebTabSync(locks, HubChannel as unknown as new (name: string) => BroadcastChannel),
    /** Everything any tab announced, in order. */
    sent,
  };
}
