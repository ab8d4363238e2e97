import { describe, expect, it } from 'vitest';
import { createNativePush, type OneSignalSurface } from './push';

function fakeOneSignal() {
  const calls: unknown[][] = [];
  const rec = (name: string) => (...args: unknown[]) => void calls.push([name, ...args]);
  const plugin: OneSignalSurface = {
    initialize: rec('initialize'),
    Location: { setShared: rec('Location.setShared') },
    Notifications: {
      requestPermission: async (...args: unknown[]) => {
        calls.push(['Notifications.requestPermission', ...args]);
        return true;
      },
    },
    User: {
      addTag: rec('User.addTag'),
      removeTag: rec('User.removeTag'),
      getTags: async () => ({ '7_1': '_' }),
    },
  };
  return { plugin, calls };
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
});
