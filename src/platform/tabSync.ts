/**
 * What the open pages of the app on one phone share. In the browser several tabs of the
 * installed web app can be open on one origin, over one storage: their writes take turns
 * under a lock (Web Locks), and each tells the others when it changed something
 * (BroadcastChannel), so that they read it again. The phone's app has one WebView, one page:
 * a queue in the page gives the turns, and there is nobody else to tell.
 */
export interface TabSync {
  /** This page is the only one of the app: nothing but it writes what it stores. */
  alone: boolean;
  /**
   * Runs `task` once no other page holds the lock `name`, and holds it until the task has
   * settled; turns come in the order they were asked for. Rejects, without running the task,
   * when another page has held the lock for longer than a turn may wait.
   */
  exclusive<T>(name: string, task: () => Promise<T>): Promise<T>;
  /** Tells every other open page that `topic` changed. Nothing else travels. */
  announce(topic: string): void;
  /** Calls `listener` each time another page announces `topic`; returns what stops it. */
  listen(topic: string, listener: () => void): () => void;
}

/** How long a page waits for a turn another page holds before its own task fails. */
export const TURN_WAIT_MS = 10_000;
const CHANGED = 'changed';

/** Turns taken in this page only. A free lock runs the task at once, in the caller's turn of the event loop. */
export function pageTurns(): TabSync['exclusive'] {
  const tails = new Map<string, Promise<unknown>>();
  return <T>(name: string, task: () => Promise<T>): Promise<T> => {
    const before = tails.get(name);
    const run = (): Promise<T> => {
      try {
        return task();
      } catch (e) {
        return Promise.reject(e);
      }
    };
    const result = before ? before.then(run) : run();
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    tails.set(name, tail);
    void tail.then(() => {
      if (tails.get(name) === tail) tails.delete(name);
    });
    return result;
  };
}

/** One page alone: the phone's WebView, or a browser without the shared interfaces. */
export function createPageTabSync(): TabSync {
  return { alone: true, exclusive: pageTurns(), announce: () => undefined, listen: () => () => undefined };
}

// An older WebView without the timed signal waits for its turn as long as it takes.
const waitBound = (): AbortSignal | undefined =>
  typeof AbortSignal.timeout === 'function' ? AbortSignal.timeout(TURN_WAIT_MS) : undefined;

type ChannelClass = new (name: string) => BroadcastChannel;

/** The tabs of one browser; what the browser lacks of the two interfaces stays within the page. */
export function createWebTabSync(
  locks: LockManager | undefined = globalThis.navigator?.locks,
  Channel: ChannelClass | undefined = globalThis.BroadcastChannel,
): TabSync {
  const local = pageTurns();
  const channels = new Map<string, { channel: BroadcastChannel; listeners: Set<() => void> }>();
  // One channel per topic for both directions: a channel never hears its own messages.
  const channelOf = (topic: string) => {
    let entry = channels.get(topic);
    if (!entry && Channel) {
      const made = { channel: new Channel(`app:${topic}`), listeners: new Set<() => void>() };
      made.channel.onmessage = (e: MessageEvent) => {
        if (e.data === CHANGED) for (const listener of made.listeners) listener();
      };
      channels.set(topic, made);
      entry = made;
    }
    return entry;
  };

  return {
    alone: false,
    exclusive: locks
      ? <T>(name: string, task: () => Promise<T>) =>
          locks.request(name, { mode: 'exclusive', signal: waitBound() }, task) as Promise<T>
      : local,
    announce: (topic) => channelOf(topic)?.channel.postMessage(CHANGED),
    listen: (topic, listener) => {
      const entry = channelOf(topic);
      entry?.listeners.add(listener);
      return () => entry?.listeners.delete(listener);
    },
  };
}
