import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeStore } from '../store';
import { SET_CONTRATOS } from '../store/actionTypes';
import { backendStubForFile } from '../testkit/backendStub';
import { installFakePlatform } from '../testkit/fakePlatform';
import { project } from '../testkit/projects';
import { handleNotificationAdditionalData, NEW_PLANNING_DELAY_MS, trackShownScreens } from './notificationRouting';

const backend = backendStubForFile();
const plan = { id: 'p-9_A', first_arrival_at: '2026-12-23 10:00:00' };
const ENCODED = '/plannings/p-9_A';

function setUp() {
  const { platform } = installFakePlatform();
  const nav = platform.navigator;
  nav.setRoot([{ name: 'Home', options: { topBar: { visible: false }, statusBar: { visible: true } } }]);
  trackShownScreens();
  nav.didAppear(nav.getState().stack[0].id);
  const store = makeStore();
  store.dispatch({ type: SET_CONTRATOS, data: [project(12345, { validated: true, CUSTOMER_KEY: '482913657' }), project(777)] });
  store.dispatch({ type: 'SETPLANLOGS', data: [{ id: 1 }] });
  const top = () => nav.getState().stack.at(-1)!;
  return { store, nav, top };
}

describe('handleNotificationAdditionalData', () => {
  beforeEach(() => {
    backend.reply('GET', ENCODED, { success: true, data: plan });
    vi.useFakeTimers({ toFake: ['setTimeout'] });
  });
  afterEach(() => vi.useRealTimers());

  it('opens the dashboard of a new planning 700 ms after the tap, asking nothing of the backend', () => {
    const { store, top } = setUp();
    void handleNotificationAdditionalData(store, { project_code: 12345, type: 'NEW_PLANNING' });
    vi.advanceTimersByTime(NEW_PLANNING_DELAY_MS - 1);
    expect(top().name).toBe('Home');
    vi.advanceTimersByTime(1);
    expect(top()).toMatchObject({ name: 'ContratoDashboard', props: { contrato: { CODCONTRATO: 12345 } }, options: { topBar: { title: 'Proyecto' } } });
    expect(backend.seen).toEqual([]);
  });

  it.each([
    ['PLAN_CONFIRMING', 'PlanningsDetail', { canApprove: true }, []],
    ['PLAN_OCCURRENCE', 'PlanningLogActionsView', { validated: true }, []],
  ])('%s fetches the planning with the key and opens %s over an emptied log', async (type, screen, props, logs) => {
    const { store, top } = setUp();
    expect(await handleNotificationAdditionalData(store, { project_code: 12345, type, plan_id: 'p-9_A' })).toBe(true);
    expect(backend.seen).toEqual([{ method: 'GET', path: ENCODED, key: '482913657', body: undefined }]);
    expect(top()).toMatchObject({ name: screen, props: { contrato: { CODCONTRATO: 12345 }, ...props }, options: { topBar: { title: 'Planificaciones' } } });
    expect(store.getState().plannings).toMatchObject({ editingPlan: plan, logs });
  });

  it('gives a project whose phone is not verified no right to approve', async () => {
    const { store, top } = setUp();
    backend.reply('GET', '/plannings/5', { success: true, data: { id: 5 } });
    await handleNotificationAdditionalData(store, { project_code: 777, type: 'PLAN_CONFIRMING', plan_id: 5 });
    expect(top()).toMatchObject({ name: 'PlanningsDetail', props: { canApprove: false } });
  });

  it.each<[string, unknown]>([
    ['no data', undefined],
    ['data that is not a record', 'NEW_PLANNING'],
    ['the code as text while the project holds a number', { project_code: '12345', type: 'PLAN_CONFIRMING', plan_id: 'p-9_A' }],
    ['a project that is not saved', { project_code: 999, type: 'PLAN_CONFIRMING', plan_id: 'p-9_A' }],
    ['an unknown kind', { project_code: 12345, type: 'PROMO', plan_id: 'p-9_A' }],
    ['a planning kind without an id', { project_code: 12345, type: 'PLAN_OCCURRENCE' }],
    ['a planning that cannot be fetched', { project_code: 12345, type: 'PLAN_OCCURRENCE', plan_id: 'gone' }],
  ])('opens nothing for %s', async (_n, data) => {
    const { store, top } = setUp();
    expect(await handleNotificationAdditionalData(store, data)).toBe(false);
    vi.advanceTimersByTime(NEW_PLANNING_DELAY_MS + 50);
    expect(top().name).toBe('Home');
    expect(store.getState().plannings.logs).toEqual([{ id: 1 }]);
  });

  it.each<[string, unknown]>([
    ['a climb to the base', '..'],
    ['the endpoint itself', '.'],
    ['an encoded climb', '%2e%2e'],
    ['a path', '5/../../dashboard'],
    ['a slash', 'p/9'],
    ['a query', '5?x=1'],
    ['a space', 'p 9'],
    ['an empty id', ''],
    ['a fraction', 1.5],
    ['a record', { id: 5 }],
  ])('asks nothing and opens nothing for a planning id that is %s (%j)', async (_n, plan_id) => {
    backend.reply('GET', '/', { success: true, data: plan });
    const { store, top } = setUp();
    for (const type of ['PLAN_CONFIRMING', 'PLAN_OCCURRENCE']) await handleNotificationAdditionalData(store, { project_code: 12345, type, plan_id });
    vi.advanceTimersByTime(NEW_PLANNING_DELAY_MS + 50);
    // The next notification's request is the first the backend hears.
    await handleNotificationAdditionalData(store, { project_code: 12345, type: 'PLAN_CONFIRMING', plan_id: 'p-9_A' });
    expect(backend.seen.map((r) => r.path)).toEqual([ENCODED]);
    expect(top().name).toBe('PlanningsDetail');
  });
});
