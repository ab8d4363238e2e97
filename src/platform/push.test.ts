import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '../testkit/fakePlatform';
import { createNativePush, createWebPush, type NotificationClickEvent, type NotificationWillDisplayEvent, type OneSignalSurface, type ShownNotification } from './push';

function fakeOneSignal() {
  const calls: unknown[][] = [];
  const clickListeners: ((e: NotificationClickEvent) => void)[] = [];
  const displayListeners: ((e: NotificationWillDisplayEvent) => void)[] = [];
  const rec = (name: string) => (...args: unknown[]) => void calls.push([name, ...args]);
  const plugin: OneSignalSurface = {
    initialize: rec('initialize'),
    Location: { setShared: rec('Location.setShared') },
    Notifications: {
      requestPermission: async (...args: unknown[]) => {
        calls.push(['Notifications.requestPermission', ...args]);
        return true;
      },
      addEventListener: (event: 'click' | 'foregroundWillDisplay', listener: (e: NotificationClickEvent & NotificationWillDisplayEvent) => void) => {
        calls.push(['Notifications.addEventListener', event]);
        if (event === 'click') clickListeners.push(listener as (e: NotificationClickEvent) => void);
        else displayListeners.push(listener as (e: NotificationWillDisplayEvent) => void);
      },
    },
    User: {
      addTag: rec('User.addTag'),
      removeTag: rec('User.removeTag'),
      getTags: async () => ({ '7_1': '_' }),
    },
  };
  const click = (e: NotificationClickEvent) => clickListeners.forEach((l) => l(e));
  const arrive = (n: NonNullable<NotificationClickEvent['notification']>) => displayListeners.forEach((l) => l({ getNotification: () => n }));
  return { plugin, calls, click, arrive };
}

describe('native push client', () => {
  it('drives the OneSignal plugin with the app id, no location and the permission prompt', async () => {
    const { plugin, calls } = fakeOneSignal();
    const push = createNativePush(plugin);
    push.initialize('app-id');
    push.setLocationShared(false);
    await push.requestPermission();
    push.addTag('7_1', '_');
    push.removeTag('7_2');
    expect(await push.getTags()).toEqual({ '7_1': '_' });
    expect(calls).toEqual([
      ['initialize', 'app-id'],
      ['Location.setShared', false],
      ['Notifications.requestPermission', false],
      ['User.addTag', '7_1', '_'],
      ['User.removeTag', '7_2'],
    ]);
  });

  it('hands the additional data of a tapped notification to the one handler installed last', () => {
    const { plugin, calls, click } = fakeOneSignal();
    const push = createNativePush(plugin);
    const first: unknown[] = [];
    const second: unknown[] = [];
    push.setOpenedHandler((d) => void first.push(d));
    push.setOpenedHandler((d) => void second.push(d));
    const data = { project_code: 12345, type: 'NEW_PLANNING' };
    click({ notification: { additionalData: data } });
    click({});
    expect(first).toEqual([]);
    expect(second).toEqual([data, undefined]);
    expect(calls.filter((c) => c[0] === 'Notifications.addEventListener')).toEqual([['Notifications.addEventListener', 'click']]);
  });

  it('tells of each notification once: one that arrived while open and was tapped later, and one tapped from the system\'s list', () => {
    const { plugin, click, arrive } = fakeOneSignal();
    const push = createNativePush(plugin);
    const opened: unknown[] = [];
    push.setOpenedHandler((d) => void opened.push(d));
    const heard: ShownNotification[] = [];
    push.onReceived((n) => heard.push(n));
    const a = { notificationId: 'a', title: 'Nueva programación', body: 'Hay novedades', additionalData: { project_code: 1, type: 'NEW_PLANNING' } };
    const b = { notificationId: 'b', title: 'Otra', body: '', additionalData: { project_code: 2, type: 'NEW_PLANNING' } };
    arrive(a);
    click({ notification: a });
    click({ notification: b });
    expect(heard.map((n) => [n.id, n.title, n.additionalData])).toEqual([
      ['a', a.title, a.additionalData],
      ['b', b.title, b.additionalData],
    ]);
    expect(opened).toEqual([a.additionalData, b.additionalData]);
    // Opening a kept one goes the way a tap goes.
    push.open(a.additionalData);
    expect(opened.at(-1)).toBe(a.additionalData);
  });
});

/** A stand-in for the browser's EventSource, keeping every stream the client opened. */
class FakeEventSource {
  static readonly CLOSED = 2;
  static opened: FakeEventSource[] = [];
  readyState = 0;
  onmessage: ((e: { data: string }) => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }
  close() {
    this.readyState = FakeEventSource.CLOSED;
  }
}

describe('web push client', () => {
  const STREAM = 'https://app.test/push/stream';

  /** A stream that gives a pass per admission, recording what each POST carried. */
  function stream(replies: Array<() => Promise<unknown>> = []) {
    const posts: Array<{ url: string; body: unknown }> = [];
    let n = 0;
    vi.stubGlobal('EventSource', FakeEventSource);
    vi.stubGlobal('fetch', async (url: string, init: { method: string; body: string }) => {
      posts.push({ url, body: JSON.parse(init.body) });
      const reply = replies[posts.length - 1];
      if (reply) return { json: reply };
      return { json: async () => ({ success: true, data: { token: `pass-${++n}` } }) };
    });
    return posts;
  }
  const settle = () => vi.advanceTimersByTimeAsync(0);

  beforeEach(() => {
    vi.useFakeTimers();
    FakeEventSource.opened = [];
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('proves each tag with its key in a POST body and opens the stream with the pass alone', async () => {
    const posts = stream();
    const push = createWebPush(new MemoryStorage(), STREAM);
    push.addTag('7_12345', '_');
    push.addTag('9_777', '_');
    push.setTagKeys({ '7_12345': '482913657' });
    push.initialize('app');
    await settle();
    expect(posts).toEqual([{ url: STREAM, body: { tags: [{ tag: '7_12345', key: '482913657' }] } }]);
    expect(FakeEventSource.opened.map((s) => s.url)).toEqual([`${STREAM}?token=pass-1`]);
    expect(FakeEventSource.opened[0].url).not.toContain('482913657');
  });

  it('opens the stream again when a tag or a key changes, and not for the same keys', async () => {
    const posts = stream();
    const push = createWebPush(new MemoryStorage(), STREAM);
    push.initialize('app');
    push.addTag('7_12345', '_');
    await settle();
    // No tag can be proved yet: nothing is asked.
    expect(posts).toEqual([]);
    push.setTagKeys({ '7_12345': '482913657' });
    await settle();
    push.setTagKeys({ '7_12345': '482913657' });
    push.addTag('15_5530', '_');
    push.setTagKeys({ '7_12345': '482913657', '15_5530': '918273645' });
    await settle();
    expect(posts.map((p) => (p.body as { tags: { tag: string }[] }).tags.map((t) => t.tag))).toEqual([['7_12345'], ['7_12345'], ['7_12345', '15_5530']]);
    // The second admission, overtaken by the third before its pass came, opens no stream of its own.
    expect(FakeEventSource.opened.map((s) => [s.url, s.readyState])).toEqual([
      [`${STREAM}?token=pass-1`, FakeEventSource.CLOSED],
      [`${STREAM}?token=pass-3`, 0],
    ]);
  });

  it.each([
    { name: 'the stream refuses its pass', first: null },
    { name: 'the admission fails', first: () => Promise.reject(new Error('offline')) },
  ])('asks for a new pass 5 s after $name', async ({ first }) => {
    const posts = stream(first ? [first] : []);
    const push = createWebPush(new MemoryStorage(), STREAM);
    push.addTag('7_12345', '_');
    push.setTagKeys({ '7_12345': '482913657' });
    push.initialize('app');
    await settle();
    if (!first) {
      const refused = FakeEventSource.opened[0];
      refused.readyState = FakeEventSource.CLOSED;
      refused.onerror?.();
    }
    await vi.advanceTimersByTimeAsync(4999);
    expect(posts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(posts).toHaveLength(2);
    expect(FakeEventSource.opened.at(-1)?.url).toBe(`${STREAM}?token=pass-${first ? 1 : 2}`);
  });
});
