import { describe, expect, it } from 'vitest';
import { createNativePush, type NotificationClickEvent, type OneSignalSurface } from './push';

function fakeOneSignal() {
  const calls: unknown[][] = [];
  const clickListeners: ((e: NotificationClickEvent) => void)[] = [];
  const rec = (name: string) => (...args: unknown[]) => void calls.push([name, ...args]);
  const plugin: OneSignalSurface = {
    initialize: rec('initialize'),
    Location: { setShared: rec('Location.setShared') },
    Notifications: {
      requestPermission: async (...args: unknown[]) => {
        calls.push(['Notifications.requestPermission', ...args]);
        return true;
      },
      addEventListener: (event, listener) => {
        calls.push(['Notifications.addEventListener', event]);
        clickListeners.push(listener);
      },
    },
    User: {
      addTag: rec('User.addTag'),
      removeTag: rec('User.removeTag'),
      getTags: async () => ({ '7_1': '_' }),
    },
  };
  const click = (e: NotificationClickEvent) => clickListeners.forEach((l) => l(e));
  return { plugin, calls, click };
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
    push.setOpenedHandler((d) => first.push(d));
    push.setOpenedHandler((d) => second.push(d));
    const data = { project_code: 12345, type: 'NEW_PLANNING' };
    click({ notification: { additionalData: data } });
    click({});
    expect(first).toEqual([]);
    expect(second).toEqual([data, undefined]);
    expect(calls.filter((c) => c[0] === 'Notifications.addEventListener')).toEqual([['Notifications.addEventListener', 'click']]);
  });
});
