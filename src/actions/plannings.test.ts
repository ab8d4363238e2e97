import { beforeAll, describe, expect, it } from 'vitest';
import { makeStore } from '../store';
import { GET_MONTHLY_PLANS } from '../store/actionTypes';
import type { Contrato, PlanningRecord } from '../store/types';
import { backendStubForFile } from '../testkit/backendStub';
import { installFakePlatform } from '../testkit/fakePlatform';
import {
  downloadLogs,
  getPlannings,
  PLANNING_ACTION_PAUSE,
  PLANNING_CHANGE_TIME,
  planningApproveAction,
  requestAction,
  setEditingPlan,
} from './plannings';

const backend = backendStubForFile();
beforeAll(() => installFakePlatform());

const verified = { CODCONTRATO: 12345, CUSTOMER_KEY: '482913657', validated: true, phoneId: 'ph-7' } as Contrato;
const plan: PlanningRecord = { id: 'a/b 7', first_arrival_at: '2026-12-23 10:00:00', paused: false };
const ENCODED = 'a%2Fb%207';

describe('getPlannings', () => {
  it('asks for the days given and stores the list, also an empty one', async () => {
    const store = makeStore();
    backend.reply('GET', '/plannings?date_start=2026-12-01&date_end=2026-12-31', { success: true, data: [plan] });
    await store.dispatch(getPlannings(verified, '2026-12-01', '2026-12-31'));
    expect(backend.seen[0]).toMatchObject({ method: 'GET', key: '482913657', path: '/plannings?date_start=2026-12-01&date_end=2026-12-31' });
    expect(store.getState().plannings).toMatchObject({ loading: false, plannings: [plan] });

    backend.reply('GET', '/plannings?date_start=2026-11-01&date_end=2026-11-30', { success: true, data: [] });
    await store.dispatch(getPlannings(verified, '2026-11-01', '2026-11-30'));
    expect(store.getState().plannings).toMatchObject({ loading: false, plannings: [] });
  });

  it('keeps the list held when the download fails, with no message', async () => {
    const store = makeStore();
    store.dispatch({ type: GET_MONTHLY_PLANS, data: [plan] });
    await store.dispatch(getPlannings(verified, '2026-10-01', '2026-10-31'));
    expect(store.getState().plannings).toMatchObject({ loading: false, plannings: [plan] });
    expect(store.getState().root.requestError).toBeNull();
  });
});

describe('downloadLogs', () => {
  const fresh = { ...plan, paused: true };
  const logs = [{ id: 1, keylang_type: 'plan.paused', user: { id: 3 } }];

  it.each([
    [true, [true, false]],
    [false, []],
  ])('with progress %s marks the request %j, stores the log then the fresh planning', async (progress, marks) => {
    const store = makeStore();
    backend.reply('GET', `/planning/${ENCODED}/logs`, { success: true, data: { planning: fresh, logs } });
    const seen: boolean[] = [];
    let last = store.getState().root.loading;
    store.subscribe(() => {
      const now = store.getState().root.loading;
      if (now !== last) seen.push(now);
      last = now;
    });
    await store.dispatch(downloadLogs(plan, verified, progress));
    expect(seen).toEqual(marks);
    expect(store.getState().plannings).toMatchObject({ logs, editingPlan: fresh });
  });

  it('records an error when it fails, even without progress', async () => {
    const store = makeStore();
    await store.dispatch(downloadLogs(plan, verified, false));
    expect(store.getState().root).toMatchObject({ loading: false, requestError: 'ERR' });
  });
});

describe('requestAction', () => {
  it.each<[string, Partial<Contrato>, Record<string, unknown>]>([
    ['a verified phone', { phoneId: 'ph-7' }, { phone_id: 'ph-7' }],
    ['no verified phone yet', { phoneId: null }, { phone_id: null }],
    ['a record without the field', {}, {}],
  ])('with %s sends the phone as the record holds it', async (_n, phone, expected) => {
    const store = makeStore();
    const contrato = { CODCONTRATO: 12345, CUSTOMER_KEY: '482913657', ...phone } as Contrato;
    backend.reply('POST', `/planning/${ENCODED}/actions`, { success: true, data: {} });
    backend.reply('GET', `/planning/${ENCODED}/logs`, { success: true, data: { planning: plan, logs: [] } });
    await store.dispatch(requestAction(plan, { new_time: '09:30', minutes_diff: -29 }, PLANNING_CHANGE_TIME, contrato));
    expect(backend.seen.map((s) => `${s.method} ${s.path}`)).toEqual([`POST /planning/${ENCODED}/actions`, `GET /planning/${ENCODED}/logs`]);
    expect(backend.seen[0].body).toEqual({ action_type: 3, action_data: { new_time: '09:30', minutes_diff: -29 }, ...expected });
    expect(store.getState().root).toMatchObject({ loading: false, requestError: null });
  });

  it('keeps the loading mark from the request to the refreshed log, and resumes with code 1 and false', async () => {
    const store = makeStore();
    store.dispatch(setEditingPlan({ ...plan, paused: true }));
    backend.reply('POST', `/planning/${ENCODED}/actions`, { success: true, data: {} });
    backend.reply('GET', `/planning/${ENCODED}/logs`, { success: true, data: { planning: { ...plan, paused: false }, logs: [{ id: 9 }] } });
    const marks: boolean[] = [];
    store.subscribe(() => {
      const now = store.getState().root.loading;
      if (now !== marks.at(-1)) marks.push(now);
    });
    await store.dispatch(requestAction(plan, !true, PLANNING_ACTION_PAUSE, verified));
    expect(backend.seen[0].body).toMatchObject({ action_type: 1, action_data: false });
    expect(marks).toEqual([true, false]);
    expect(store.getState().plannings.logs).toEqual([{ id: 9 }]);
    expect(store.getState().plannings.editingPlan?.paused).toBe(false);
  });

  it('records an error and fetches nothing more when the request fails', async () => {
    const store = makeStore();
    backend.reply('POST', `/planning/${ENCODED}/actions`, { success: false }, 500);
    await store.dispatch(requestAction(plan, 5, 4, verified));
    expect(backend.seen).toHaveLength(1);
    expect(store.getState().root).toMatchObject({ loading: false, requestError: 'ERR' });
  });
});

describe('planningApproveAction', () => {
  it.each([
    [{ success: true, data: { success: true } }, true],
    [{ success: true, data: { success: false } }, false],
    [{ success: true, data: {} }, false],
    [{ success: false, reason: 'X' }, false],
  ])('reply %j counts as decided: %s', async (reply, decided) => {
    backend.reply('POST', '/plannings', reply);
    expect(await planningApproveAction(plan, true, verified)).toBe(decided);
    expect(backend.seen[0]).toMatchObject({ key: '482913657', body: { id_plan: 'a/b 7', confirmed: true, phone_id: 'ph-7' } });
  });
});
