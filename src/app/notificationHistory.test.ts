import { describe, expect, it, vi } from 'vitest';
import type { ShownNotification } from '../platform';
import { makeStore } from '../store';
import { SET_CONTRATOS } from '../store/actionTypes';
import { project } from '../testkit/projects';
import { installFakePlatform } from '../testkit/fakePlatform';
import { listedInFront } from '../ui/NotificationBanner';
import { keepNotification } from './notificationHistory';

const heard = (additionalData: unknown, id = 'a'): ShownNotification => ({ id, title: 'Nueva programación', body: 'Hay novedades', additionalData, open: () => undefined });

function setUp() {
  const store = makeStore();
  store.dispatch({ type: SET_CONTRATOS, data: [project(12345), project('OBRA-7')] });
  return store;
}

describe('keeping a notification', () => {
  it.each([
    ['a new planning of a saved project', { project_code: 12345, type: 'NEW_PLANNING' }, '12345', { project_code: 12345, type: 'NEW_PLANNING' }],
    ['a planning event, its id kept', { project_code: 'OBRA-7', type: 'PLAN_OCCURRENCE', plan_id: 9 }, 'OBRA-7', { project_code: 'OBRA-7', type: 'PLAN_OCCURRENCE', plan_id: 9 }],
    ['only what its tap reads', { project_code: 12345, type: 'NEW_PLANNING', customer_key: '482913657' }, '12345', { project_code: 12345, type: 'NEW_PLANNING' }],
  ])('keeps %s in its project\'s history', (_name, data, code, kept) => {
    const store = setUp();
    keepNotification(store, heard(data));
    expect(store.getState().notifications.byProject[code]).toEqual([expect.objectContaining({ id: 'a', title: 'Nueva programación', data: kept, seen: false })]);
  });

  it.each([
    ['a project not on the phone', { project_code: 999, type: 'NEW_PLANNING' }],
    ['the code as text while the saved one is a number', { project_code: '12345', type: 'NEW_PLANNING' }],
    ['no additional data', undefined],
  ])('keeps none for %s', (_name, data) => {
    const store = setUp();
    keepNotification(store, heard(data));
    expect(store.getState().notifications.byProject).toEqual({});
  });

  it('stamps it with the backend\'s clock', () => {
    vi.useFakeTimers({ now: Date.UTC(2026, 2, 10, 15, 0) });
    try {
      const store = setUp();
      keepNotification(store, heard({ project_code: 12345, type: 'NEW_PLANNING' }));
      expect(store.getState().notifications.byProject['12345'][0].at).toBe(Date.UTC(2026, 2, 10, 15, 0));
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the banner over the notification list', () => {
  it.each([
    ['the list of its project', 'NotificationsList', 12345, true],
    ['the list of another project', 'NotificationsList', 777, false],
    ['another screen of its project', 'ContratoDashboard', 12345, false],
  ])('over %s (%s) it is left out: %s', (_name, screen, code, listed) => {
    const { platform } = installFakePlatform();
    platform.navigator.setRoot([{ name: screen, props: { contrato: project(code) }, options: { topBar: { visible: true }, statusBar: { visible: true } } }]);
    expect(listedInFront(platform.navigator.getState().stack.at(-1), { project_code: 12345, type: 'NEW_PLANNING' })).toBe(listed);
  });
});
