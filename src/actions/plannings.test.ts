import { beforeAll, describe, expect, it, vi } from 'vitest';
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
const plan: PlanningRecord = { id: 'a-b_7', first_arrival_at: '2026-12-23 10:00:00', paused: false };
const ENCODED = 'a-b_7';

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

  it('keeps the list held when the download fails, and tells the list it failed', async () => {
    const store = makeStore();
    store.dispatch({ type: GET_MONTHLY_PLANS, data: [plan] });
    expect(await store.dispatch(getPlannings(verified, '2026-10-01', '2026-10-31'))).toMatchObject({ status: 'failed' });
    expect(store.getState().plannings).toMatchObject({ loading: false, plannings: [plan] });
  });
});

describe('downloadLogs', () => {
  const fresh = { ...plan, paused: true };
  const logs = [{ id: 1, keylang_type: 'plan.paused', user: { id: 3 } }];
  const viewing = (viewed: PlanningRecord = plan) => {
    const store = makeStore();
    store.dispatch(setEditingPlan(viewed));
    return store;
  };

  it.each([true, false])('with progress %s stores the log then the fresh planning, and the log shows them', async (progress) => {
    const store = viewing();
    backend.reply('GET', `/planning/${ENCODED}/logs`, { success: true, data: { planning: fresh, logs } });
    const shown: boolean[] = [];
    store.subscribe(() => shown.push(store.getState().plannings.logsStatus.loading));
    expect(await store.dispatch(downloadLogs(plan, verified, progress))).toEqual({ status: 'done' });
    expect(shown).toContain(true);
    expect(store.getState().plannings).toMatchObject({ logs, editingPlan: fresh, logsStatus: { loading: false, error: null } });
  });

  it('shows an error on the log when it fails, even without progress', async () => {
    const store = viewing();
    expect(await store.dispatch(downloadLogs(plan, verified, false))).toMatchObject({ status: 'failed' });
    expect(store.getState().plannings.logsStatus).toEqual({ loading: false, error: 'ERR' });
  });

  it.each(['..', 'a/b 7'])('asks nothing for a planning whose id %j is no path segment, and shows the error', async (id) => {
    const odd = { ...plan, id };
    const store = viewing(odd);
    const asked = backend.seen.length;
    expect(await store.dispatch(downloadLogs(odd, verified, true))).toMatchObject({ status: 'failed', cause: { kind: 'app' } });
    expect(await store.dispatch(requestAction(odd, true, PLANNING_ACTION_PAUSE, verified))).toMatchObject({ status: 'failed', cause: { kind: 'app' } });
    expect(backend.seen.length).toBe(asked);
    expect(store.getState().plannings.logsStatus.error).toBe('ERR');
  });

  it('drops the log of a planning that is no longer the one viewed', async () => {
    const other = { ...plan, id: 'other' };
    const store = viewing(other);
    backend.reply('GET', `/planning/${ENCODED}/logs`, { success: true, data: { planning: fresh, logs } });
    await store.dispatch(downloadLogs(plan, verified, false));
    expect(store.getState().plannings).toMatchObject({ logs: [], editingPlan: other });
  });
});

describe('requestAction', () => {
  it.each<[string, Partial<Contrato>, Record<string, unknown>]>([
    ['a verified phone', { phoneId: 'ph-7' }, { phone_id: 'ph-7' }],
    ['no verified phone yet', { phoneId: null }, { phone_id: null }],
    ['a record without the field', {}, {}],
  ])('with %s sends the phone as the record holds it', async (_n, phone, expected) => {
    const store = makeStore();
    store.dispatch(setEditingPlan(plan));
    const contrato = { CODCONTRATO: 12345, CUSTOMER_KEY: '482913657', ...phone } as Contrato;
    backend.reply('POST', `/planning/${ENCODED}/actions`, { success: true, data: {} });
    backend.reply('GET', `/planning/${ENCODED}/logs`, { success: true, data: { planning: plan, logs: [] } });
    expect(await store.dispatch(requestAction(plan, { new_time: '09:30', minutes_diff: -29 }, PLANNING_CHANGE_TIME, contrato))).toEqual({ status: 'done' });
    await vi.waitFor(() => expect(store.getState().plannings.logsStatus.loading).toBe(false));
    expect(backend.seen.map((s) => `${s.method} ${s.path}`)).toEqual([`POST /planning/${ENCODED}/actions`, `GET /planning/${ENCODED}/logs`]);
    expect(backend.seen[0].body).toEqual({ action_type: 3, action_data: { new_time: '09:30', minutes_diff: -29 }, ...expected });
    expect(store.getState().plannings.logsStatus).toEqual({ loading: false, error: null });
  });

  it('is done once accepted, then the log and the planning follow; resuming sends code 1 and false', async () => {
    const store = makeStore();
    store.dispatch(setEditingPlan({ ...plan, paused: true }));
    backend.reply('POST', `/planning/${ENCODED}/actions`, { success: true, data: {} });
    backend.reply('GET', `/planning/${ENCODED}/logs`, { success: true, data: { planning: { ...plan, paused: false }, logs: [{ id: 9 }] } });
    expect(await store.dispatch(requestAction(plan, !true, PLANNING_ACTION_PAUSE, verified))).toEqual({ status: 'done' });
    expect(backend.seen[0].body).toMatchObject({ action_type: 1, action_data: false });
    await vi.waitFor(() => expect(store.getState().plannings.logs).toEqual([{ id: 9 }]));
    expect(store.getState().plannings.editingPlan?.paused).toBe(false);
  });

  it('stays done when the log cannot be fetched after it: the failure shows on the log', async () => {
    const store = makeStore();
    store.dispatch(setEditingPlan(plan));
    backend.reply('POST', `/planning/${ENCODED}/actions`, { success: true, data: {} });
    expect(await store.dispatch(requestAction(plan, 5, 4, verified))).toEqual({ status: 'done' });
    await vi.waitFor(() => expect(store.getState().plannings.logsStatus).toEqual({ loading: false, error: 'ERR' }));
    expect(backend.seen).toHaveLength(2);
  });

  it('fails, and fetches nothing more, when the request is refused', async () => {
    const store = makeStore();
    backend.reply('POST', `/planning/${ENCODED}/actions`, { success: false }, 500);
    expect(await store.dispatch(requestAction(plan, 5, 4, verified))).toMatchObject({ status: 'failed', cause: { kind: 'status', status: 500 } });
    expect(backend.seen).toHaveLength(1);
  });
});

describe('planningApproveAction', () => {
  const refused = { status: 'failed', cause: { kind: 'refused' } };
  it.each([
    [{ success: true, data: { success: true } }, 200, { status: 'done' }],
    [{ success: true, data: { success: false } }, 200, refused],
    [{ success: true, data: { success: 'true' } }, 200, refused],
    [{ success: true, data: {} }, 200, refused],
    [{ success: false, reason: 'ALREADY_DECIDED' }, 200, refused],
    [{ success: false }, 503, { status: 'failed', cause: { kind: 'status', status: 503 } }],
  ])('reply %j (HTTP %i) tells the card %j', async (reply, status, outcome) => {
    backend.reply('POST', '/plannings', reply, status);
    expect(await planningApproveAction(plan, true, verified)).toMatchObject(outcome);
    expect(backend.seen[0]).toMatchObject({ method: 'POST', path: '/plannings', key: '482913657', body: { id_plan: 'a-b_7', confirmed: true, phone_id: 'ph-7' } });
  });

  it('is dropped, unread, when the card closed before the reply', async () => {
    backend.reply('POST', '/plannings', { success: true, data: { success: true } });
    const closed = new AbortController();
    const deciding = planningApproveAction(plan, false, verified, closed.signal);
    closed.abort();
    expect(await deciding).toEqual({ status: 'dropped' });
  });
});
