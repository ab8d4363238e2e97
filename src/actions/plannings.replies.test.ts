import { beforeAll, describe, expect, it } from 'vitest';
import { makeStore } from '../store';
import { GET_MONTHLY_PLANS, SET_PLAN_LOGS } from '../store/actionTypes';
import type { Contrato, PlanningRecord } from '../store/types';
import { backendStubForFile } from '../testkit/backendStub';
import { installFakePlatform } from '../testkit/fakePlatform';
import { downloadLogs, getPlannings, setEditingPlan } from './plannings';

const backend = backendStubForFile();
beforeAll(() => installFakePlatform());

const contrato = { CODCONTRATO: 12345, CUSTOMER_KEY: '482913657', validated: true, phoneId: 'ph-7' } as Contrato;
const ticket = { seq: 1, leave_at: '2026-12-23 08:00:00', quantity: 8, delivery: null };
const plan: PlanningRecord = { id: 7, first_arrival_at: '2026-12-23 10:00:00', paused: false, product: { name: 'FCK 30' }, quantity: 8, tickets: [ticket] };
const envelope = (data: unknown) => ({ success: true, data });

/** Plannings no screen can show, each with one field wrong. */
const badPlannings: [string, Record<string, unknown>][] = [
  ['no id', { ...plan, id: undefined }],
  ['an id that is a record', { ...plan, id: { n: 7 } }],
  ['a blank id', { ...plan, id: ' ' }],
  ['an arrival that is a number', { ...plan, first_arrival_at: 10 }],
  ['paused as text', { ...plan, paused: 'yes' }],
  ['the product a text', { ...plan, product: 'FCK 30' }],
  ['a product name that is a number', { ...plan, product: { name: 30 } }],
  ['a volume as text', { ...plan, quantity: '8' }],
  ['a travel time as text', { ...plan, go_time: '20' }],
  ['a pending request as text', { ...plan, pending_action_pause: 'no' }],
  ['the loads a text', { ...plan, tickets: 'x' }],
  ['a load whose order is text', { ...plan, tickets: [{ ...ticket, seq: '1' }] }],
  ['a load without its departure', { ...plan, tickets: [{ ...ticket, leave_at: undefined }] }],
  ['a delivery that is a text', { ...plan, tickets: [{ ...ticket, delivery: 'started' }] }],
  ['a delivery start that is a number', { ...plan, tickets: [{ ...ticket, delivery: { START: 5, idviagem: null } }] }],
  ['an arrival at the site that is a number', { ...plan, tickets: [{ ...ticket, delivery: { START: '2026-12-23 08:05:00', idviagem: { inobra: 5, outobra: null } } }] }],
];
const junk: [string, unknown][] = [
  ['data {}', envelope({})],
  ['data a text', envelope('x')],
  ['data null', envelope(null)],
];

describe('a plannings list of the wrong shape keeps the list held', () => {
  it.each<[string, unknown]>([...junk, ...badPlannings.map(([n, p]): [string, unknown] => [n, envelope([plan, p])])])('%s', async (_n, body) => {
    const store = makeStore();
    store.dispatch({ type: GET_MONTHLY_PLANS, data: [plan] });
    const before = store.getState();
    backend.reply('GET', '/plannings?date_start=2026-12-01&date_end=2026-12-31', body);

    expect((await store.dispatch(getPlannings(contrato, '2026-12-01', '2026-12-31'))).status).toBe('failed');

    expect(store.getState()).toEqual(before);
  });

  it('entries that are not records are dropped; a decision of any other value is none', async () => {
    const store = makeStore();
    backend.reply('GET', '/plannings?date_start=2026-12-01&date_end=2026-12-31', envelope([null, 'x', { ...plan, confirmed: 'yes' }, { ...plan, id: 8, confirmed: false }]));
    await store.dispatch(getPlannings(contrato, '2026-12-01', '2026-12-31'));
    expect(store.getState().plannings.plannings.map((p) => [p.id, p.confirmed])).toEqual([
      [7, null],
      [8, false],
    ]);
  });
});

describe('a log of the wrong shape changes neither the log nor the planning viewed', () => {
  const entry = { id: 1, created_at: '2026-12-23 08:00:00', keylang_type: 'planning.paused', user: null };
  it.each<[string, unknown]>([
    ['data a text', envelope('x')],
    ['data a list', envelope([entry])],
    ['the log a text', envelope({ planning: plan, logs: 'x' })],
    ['the planning a text', envelope({ planning: 'x', logs: [entry] })],
    ['an entry without its id', envelope({ planning: plan, logs: [{ ...entry, id: undefined }] })],
    ['a kind that is a number', envelope({ planning: plan, logs: [{ ...entry, keylang_type: 3 }] })],
    ['a time that is a number', envelope({ planning: plan, logs: [{ ...entry, created_at: 1 }] })],
    ['a description that is a record', envelope({ planning: plan, logs: [{ ...entry, description: { text: 'x' } }] })],
    ...badPlannings.map(([n, p]): [string, unknown] => [`the planning with ${n}`, envelope({ planning: p, logs: [entry] })]),
  ])('%s', async (_n, body) => {
    const store = makeStore();
    store.dispatch(setEditingPlan(plan));
    store.dispatch({ type: SET_PLAN_LOGS, data: [entry] });
    backend.reply('GET', '/planning/7/logs', body);

    expect((await store.dispatch(downloadLogs(plan, contrato, true))).status).toBe('failed');

    expect(store.getState().plannings).toMatchObject({ editingPlan: plan, logs: [entry], logsStatus: { loading: false, error: 'ERR' } });
    expect(store.getState().root).toMatchObject({ loading: false, requestError: 'ERR' });
  });
});
