import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { API_BASE, startDemoServer, type DemoServer } from './server';
import { testHeaderFor, verifyPhone } from './testSupportClient';
import { onPlanningEvent, type PlanningEvent } from './sim/planEvents';
import { planningCases, type PlanningCases } from './sim/planningCases';
import { settleAnswers } from './sim/planRequests';
import { TEST_NOW, HARD_INSTANTS } from './testClock';

const JOAO = { code: 12345, company: 7, key: '482913657' };
const BOGOTA = { code: 'OB-2201', company: 12, key: '731048265' };
const REISSUED_OLD_KEY = '604417820';
const DELAY_MS = 3000;

interface Ticket {
  seq: number;
  leave_at: string;
  quantity: number;
  delivery: null | { START: string; idviagem: null | { inobra: string | null; outobra: string | null } };
}
interface Planning {
  id: number;
  first_arrival_at: string;
  confirmed: boolean | null;
  paused: boolean;
  product: { id: number; name: string };
  quantity: number;
  delivered_quantity: number;
  tickets: Ticket[];
  go_time: number;
  pending_action_pause: boolean;
  pending_action_unpause: boolean;
  pending_action_change_time: boolean;
  pending_action_change_volume: boolean;
}
type Flag = 'pending_action_pause' | 'pending_action_unpause' | 'pending_action_change_time' | 'pending_action_change_volume';
const FLAGS: Flag[] = ['pending_action_pause', 'pending_action_unpause', 'pending_action_change_time', 'pending_action_change_volume'];
interface LogEntry {
  id: number;
  created_at: string;
  keylang_type: string;
  value?: string | number;
  description?: string;
  user: { id: number; name: string } | null;
}
interface WithLog {
  planning: Planning;
  logs: LogEntry[];
}
interface Envelope<T> {
  success: boolean;
  data: T;
  reason?: string;
}
type Reply<T> = { status: number; body: Envelope<T> };

let now = TEST_NOW;
const clock = () => now;
let server: DemoServer;

async function call<T>(method: string, path: string, options: { key?: string; body?: unknown; raw?: string; base?: string } = {}): Promise<Reply<T>> {
  const body = options.raw ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  const res = await fetch(`${server.url}${options.base ?? API_BASE}${path}`, { method, headers: { ...testHeaderFor(options.base), ...(options.key === undefined ? {} : { key: options.key }) }, body });
  return { status: res.status, body: (await res.json()) as Envelope<T> };
}

async function data<T>(method: string, path: string, body?: unknown, key = JOAO.key): Promise<T> {
  const reply = await call<T>(method, path, { key, body });
  expect(reply.body.success, `${method} ${path}: ${reply.body.reason}`).toBe(true);
  return reply.body.data;
}

const planningOf = (id: number | string) => data<Planning>('GET', `/plannings/${id}`);
const logsOf = (id: number | string) => data<WithLog>('GET', `/planning/${id}/logs`);
const listOf = (start: string, end: string) => data<Planning[]>('GET', `/plannings?date_start=${start}&date_end=${end}`);
/** The verified phone of each project by its key, verified the first time a decision or a request needs it after a reset. */
const phones = new Map<string, number>();
async function verified(key = JOAO.key): Promise<number> {
  if (!phones.has(key)) phones.set(key, await verifyPhone(server.url, key));
  return phones.get(key)!;
}
const approve = async (id: unknown, confirmed: unknown, key = JOAO.key) =>
  call<{ success: boolean; reason?: string }>('POST', '/plannings', { key, body: { id_plan: id, confirmed, phone_id: await verified(key) } });
const act = async (id: number | string, action_type: unknown, action_data: unknown) =>
  call<WithLog>('POST', `/planning/${id}/actions`, { key: JOAO.key, body: { action_type, action_data, phone_id: await verified() } });
const dashboard = (project: { code: number | string; company: number; key: string } = JOAO) =>
  data<{ PLANNINGS: Planning[]; PENDING_PLANS: Planning[]; PHONE_VERIFIED: boolean }>(
    'POST',
    '/dashboard',
    { customer_key: project.key, codcontrato: project.code, idempresa: project.company, date: utcDate(now), date_array: [] },
    project.key,
  );

const utcDate = (ms: number) => new Date(ms).toISOString().slice(0, 10);
/** São Paulo keeps UTC-3 all year, so its clock texts can be written by hand. */
const saoPaulo = (unixSeconds: number) => new Date((unixSeconds - 3 * 3600) * 1000).toISOString().replace('T', ' ').slice(0, 19);
const nowText = () => saoPaulo(Math.floor(now / 1000));
const shift = (text: string, minutes: number) => new Date(Date.parse(`${text.replace(' ', 'T')}Z`) + minutes * 60_000).toISOString().replace('T', ' ').slice(0, 19);
const dateOf = (plan: Planning) => plan.first_arrival_at.slice(0, 10);
const round1 = (value: number) => Math.round(value * 10) / 10;
const sum = (values: number[]) => round1(values.reduce((a, b) => a + b, 0));
const monthBounds = (date: string, back: number) => {
  const first = new Date(Date.UTC(Number(date.slice(0, 4)), Number(date.slice(5, 7)) - 1 - back, 1));
  const last = new Date(Date.UTC(first.getUTCFullYear(), first.getUTCMonth() + 1, 0));
  return { first: utcDate(first.getTime()), last: utcDate(last.getTime()) };
};
const daysFrom = (first: string, last: string) => {
  const days: string[] = [];
  for (let day = first; day <= last; day = utcDate(Date.parse(`${day}T00:00:00Z`) + 86_400_000)) days.push(day);
  return days;
};

beforeAll(async () => {
  server = await startDemoServer({ port: 0, quiet: true, clock });
});

afterAll(() => server.close());

async function startAt(instant: number): Promise<PlanningCases> {
  now = instant;
  await call('POST', '/reset', { base: '/demo' });
  phones.clear();
  return planningCases(JOAO.code, now);
}


let cases: PlanningCases;
beforeEach(async () => {
  cases = await startAt(TEST_NOW);
});

const INSTANTS = [
  ...HARD_INSTANTS,
  { name: "early on New Year's Day", instant: Date.UTC(2026, 0, 1, 3, 10) },
  { name: 'early January', instant: Date.UTC(2026, 0, 2, 15, 0) },
  { name: 'evening in the Americas, next day in UTC', instant: Date.UTC(2025, 4, 15, 1, 30) },
];

describe('plannings of the project', () => {
  it.each(INSTANTS)('lists this month and the last one as the dashboard, one planning and its log show them ($name)', async ({ instant }) => {
    cases = await startAt(instant);
    const { first } = monthBounds(cases.today, 1);
    // Near a month's end the coming days' plannings are of the next month.
    const { last } = monthBounds(cases.today, -1);
    const list = await listOf(first, last);
    expect(list.map((plan) => plan.first_arrival_at)).toEqual(list.map((plan) => plan.first_arrival_at).sort());
    expect(new Set(list.map((plan) => plan.id)).size).toBe(list.length);
    expect(list.every((plan) => dateOf(plan) >= first && dateOf(plan) <= last)).toBe(true);
    const { today, ...ids } = cases;
    expect(list.map((plan) => plan.id)).toEqual(expect.arrayContaining(Object.values(ids)));
    expect(await listOf(today, today)).toEqual(list.filter((plan) => dateOf(plan) === today));

    for (const plan of list) {
      expect(await planningOf(plan.id)).toEqual(plan);
      expect((await logsOf(plan.id)).planning).toEqual(plan);
      expect(plan.quantity).toBe(sum(plan.tickets.map((ticket) => ticket.quantity)));
      expect(plan.delivered_quantity).toBeLessThanOrEqual(plan.quantity);
      expect(plan.tickets.map((ticket) => ticket.seq)).toEqual(plan.tickets.map((_, i) => i + 1));
    }

    const dash = await dashboard();
    expect(dash.PLANNINGS.length).toBeGreaterThan(0);
    for (const plan of dash.PLANNINGS) expect(list.find((listed) => listed.id === plan.id)).toEqual(plan);
    expect(dash.PENDING_PLANS).toEqual(list.filter((plan) => plan.confirmed === null && dateOf(plan) >= today));

    // Before the demo's day, the plannings' loads are the deliveries of the history, one for one.
    const ofTheDay = new Set(dash.PLANNINGS.map((plan) => plan.id));
    for (const date of daysFrom(first, utcDate(Date.parse(`${today}T00:00:00Z`) - 86_400_000))) {
      const loads = list.filter((plan) => dateOf(plan) === date && !ofTheDay.has(plan.id)).flatMap((plan) => plan.tickets.filter((ticket) => ticket.delivery));
      const trips = await data<Array<{ INICIOCARGA: number; VOLUME: number }>>('POST', '/project-trips', { date });
      const byStart = (a: [string, number], b: [string, number]) => a[0].localeCompare(b[0]) || a[1] - b[1];
      expect(loads.map((ticket): [string, number] => [ticket.delivery?.START ?? '', ticket.quantity]).sort(byStart), date).toEqual(
        trips.map((trip): [string, number] => [saoPaulo(trip.INICIOCARGA), trip.VOLUME]).sort(byStart),
      );
    }
  });

  it.each(INSTANTS)('has the cases the browser tests look for ($name)', async ({ instant }) => {
    cases = await startAt(instant);
    const { PENDING_PLANS } = await dashboard();
    const stateOf = (ticket: Ticket) => (ticket.delivery === null ? 'planned' : ticket.delivery.idviagem === null ? 'untracked' : 'tracked');

    const waiting = await planningOf(cases.waitingForConfirmation);
    expect([waiting.confirmed, dateOf(waiting) >= cases.today]).toEqual([null, true]);
    expect(PENDING_PLANS.map((plan) => plan.id)).toContain(waiting.id);

    const paused = await logsOf(cases.paused);
    expect([paused.planning.paused, dateOf(paused.planning) > cases.today]).toEqual([true, true]);
    expect(paused.logs.at(-1)).toMatchObject({ keylang_type: 'planning.paused', user: { name: expect.any(String) } });

    const pending = await logsOf(cases.pendingRequest);
    expect(FLAGS.filter((flag) => pending.planning[flag])).toEqual(['pending_action_change_time', 'pending_action_change_volume']);
    expect(pending.logs.slice(-2)).toEqual([
      expect.objectContaining({ keylang_type: 'planning.request_change_time', value: expect.stringMatching(/^\d{2}:\d{2}$/), user: null }),
      expect.objectContaining({ keylang_type: 'planning.request_add_volume', value: expect.any(Number), user: null }),
    ]);

    const done = await planningOf(cases.noNextArrival);
    expect(dateOf(done)).toBe(cases.today);
    expect(done.tickets.length).toBeGreaterThan(0);
    expect(done.tickets.every((ticket) => ticket.delivery !== null)).toBe(true);

    const old = await planningOf(cases.old);
    expect([old.confirmed, dateOf(old) < cases.today]).toEqual([null, true]);
    expect(PENDING_PLANS.map((plan) => plan.id)).not.toContain(old.id);

    const mixed = await planningOf(cases.allTicketStates);
    expect(new Set(mixed.tickets.map(stateOf))).toEqual(new Set(['planned', 'untracked', 'tracked']));
    const tracked = mixed.tickets.filter((ticket) => stateOf(ticket) === 'tracked');
    expect(tracked.some((ticket) => ticket.delivery?.idviagem?.inobra === null)).toBe(true);
    expect(mixed.delivered_quantity).toBeGreaterThan(0);
  });

  it('sends the fields of a planning, its loads and its log', async () => {
    const { planning, logs } = await logsOf(cases.allTicketStates);
    expect(Object.keys(planning).sort()).toEqual(
      [
        'id', 'first_arrival_at', 'confirmed', 'paused', 'product', 'quantity', 'delivered_quantity', 'tickets', 'load_time', 'go_time', 'unload_time',
        'pending_action_pause', 'pending_action_unpause', 'pending_action_change_time', 'pending_action_change_volume',
      ].sort(),
    );
    expect(planning.product).toEqual({ id: expect.any(Number), name: 'CONCRETO USINADO FCK 30 MPA - BRITA 1' });
    const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
    for (const { delivery, ...ticket } of planning.tickets) {
      expect(ticket).toEqual({ seq: expect.any(Number), leave_at: expect.stringMatching(TIME), quantity: expect.any(Number) });
      if (delivery === null) continue;
      expect(Object.keys(delivery).sort()).toEqual(['BTNOME', 'CODBT', 'START', 'idviagem']);
      expect(delivery.START).toMatch(TIME);
      // The truck serving the load, as the chart of loads names it.
      expect((delivery as Record<string, unknown>).BTNOME).toMatch(/^BETONEIRA \d+$/);
      expect((delivery as Record<string, unknown>).CODBT).toEqual(expect.any(Number));
      if (delivery.idviagem === null) continue;
      expect(Object.keys(delivery.idviagem).sort()).toEqual(['inobra', 'outobra']);
      for (const instant of Object.values(delivery.idviagem)) expect(instant === null || TIME.test(instant), String(instant)).toBe(true);
    }
    expect(logs.length).toBeGreaterThan(1);
    for (const entry of logs) expect(Object.keys(entry).every((field) => ['id', 'created_at', 'keylang_type', 'value', 'description', 'user'].includes(field))).toBe(true);
    expect(logs.map((entry) => entry.created_at)).toEqual(logs.map((entry) => entry.created_at).sort());
    expect(logs.every((entry) => entry.created_at <= nowText())).toBe(true);
    expect(new Set(logs.map((entry) => entry.user === null))).toEqual(new Set([true, false]));
  });

  it('is the same on a fresh demo at the same instant', async () => {
    const { first } = monthBounds(cases.today, 1);
    const { last } = monthBounds(cases.today, 0);
    const before = await listOf(first, last);
    const twin = await startDemoServer({ port: 0, quiet: true, clock });
    try {
      const res = await fetch(`${twin.url}${API_BASE}/plannings?date_start=${first}&date_end=${last}`, { headers: { key: JOAO.key } });
      expect(((await res.json()) as Envelope<Planning[]>).data).toEqual(before);
    } finally {
      await twin.close();
    }
  });

  it('has nothing before the record, after the coming days, in a range that ends before it starts, or for a project without plannings', async () => {
    expect(await listOf('2000-01-01', '2000-12-31')).toEqual([]);
    expect(await listOf('2099-01-01', '2099-12-31')).toEqual([]);
    expect(await listOf(cases.today, monthBounds(cases.today, 1).first)).toEqual([]);
    expect(await data('GET', `/plannings?date_start=2000-01-01&date_end=2099-12-31`, undefined, BOGOTA.key)).toEqual([]);
  });
});

describe('refusals', () => {
  const ENDPOINTS = [
    { method: 'GET', path: () => '/plannings?date_start=2025-01-01&date_end=2025-01-31' },
    { method: 'POST', path: () => '/plannings', body: () => ({ id_plan: cases.waitingForConfirmation, confirmed: true, phone_id: phones.get(JOAO.key) }) },
    { method: 'GET', path: () => `/plannings/${cases.waitingForConfirmation}` },
    { method: 'GET', path: () => `/planning/${cases.waitingForConfirmation}/logs` },
    { method: 'POST', path: () => `/planning/${cases.waitingForConfirmation}/actions`, body: () => ({ action_type: 4, action_data: 2, phone_id: phones.get(JOAO.key) }) },
    { method: 'POST', path: () => '/phone-validation', body: () => ({ type: 1, name: 'Ana', country_code: '+55', phone: '11987650000', lang: 'pt' }) },
  ];

  it.each(
    ENDPOINTS.flatMap((endpoint) =>
      [
        { who: 'without a key', key: undefined },
        { who: 'with an unknown key', key: '000000000' },
        { who: 'with a key that was re-issued', key: REISSUED_OLD_KEY },
      ].map((caller) => ({ ...endpoint, ...caller })),
    ),
  )('$method $path refuses a call $who', async ({ method, path, body, key }) => {
    await verified();
    expect(await call(method, path(), { key, body: body?.() })).toEqual({ status: 401, body: { success: false, data: null, reason: 'UNAUTHORIZED' } });
    expect((await call(method, path(), { key: JOAO.key, body: body?.() })).body.success).toBe(true);
  });

  const BAD: Array<{ name: string; method: string; path: (c: PlanningCases) => string; body?: unknown; raw?: string }> = [
    { name: 'a list without dates', method: 'GET', path: () => '/plannings' },
    { name: 'a list without an end', method: 'GET', path: () => '/plannings?date_start=2025-01-01' },
    { name: 'a list from a day that does not exist', method: 'GET', path: () => '/plannings?date_start=2025-02-30&date_end=2025-03-31' },
    { name: 'a list with dates in slashes', method: 'GET', path: () => '/plannings?date_start=2025/01/01&date_end=2025/01/31' },
    { name: 'an approval that is not JSON', method: 'POST', path: () => '/plannings', raw: '{"id_plan": ' },
    { name: 'an approval without a planning', method: 'POST', path: () => '/plannings', body: { confirmed: true, phone_id: null } },
    { name: 'an approval with the decision as text', method: 'POST', path: () => '/plannings', body: { id_plan: 1, confirmed: 'true', phone_id: null } },
    { name: 'an approval with a phone that is a record', method: 'POST', path: () => '/plannings', body: { id_plan: 1, confirmed: true, phone_id: {} } },
    { name: 'an approval as a list', method: 'POST', path: () => '/plannings', body: [1, true] },
    { name: 'a request that is not JSON', method: 'POST', path: (c) => `/planning/${c.paused}/actions`, raw: '{"action_type": 1' },
    { name: 'a request without a code', method: 'POST', path: (c) => `/planning/${c.paused}/actions`, body: { action_data: true } },
    { name: 'an unknown code', method: 'POST', path: (c) => `/planning/${c.paused}/actions`, body: { action_type: 5, action_data: true } },
    { name: 'a code as text', method: 'POST', path: (c) => `/planning/${c.paused}/actions`, body: { action_type: '1', action_data: true } },
    { name: 'a pause whose flag is text', method: 'POST', path: (c) => `/planning/${c.paused}/actions`, body: { action_type: 1, action_data: 'false' } },
    { name: 'a time of one digit', method: 'POST', path: (c) => `/planning/${c.paused}/actions`, body: { action_type: 3, action_data: { new_time: '9:30', minutes_diff: -30 } } },
    { name: 'a time past 23:59', method: 'POST', path: (c) => `/planning/${c.paused}/actions`, body: { action_type: 3, action_data: { new_time: '24:00', minutes_diff: 30 } } },
    { name: 'a fraction of a minute', method: 'POST', path: (c) => `/planning/${c.paused}/actions`, body: { action_type: 3, action_data: { new_time: '10:30', minutes_diff: 1.5 } } },
    { name: 'a time change without minutes', method: 'POST', path: (c) => `/planning/${c.paused}/actions`, body: { action_type: 3, action_data: { new_time: '10:30' } } },
    { name: 'no volume', method: 'POST', path: (c) => `/planning/${c.paused}/actions`, body: { action_type: 4, action_data: 0 } },
    { name: 'a volume as text', method: 'POST', path: (c) => `/planning/${c.paused}/actions`, body: { action_type: 4, action_data: '5' } },
    { name: 'a request with a phone that is a list', method: 'POST', path: (c) => `/planning/${c.paused}/actions`, body: { action_type: 4, action_data: 5, phone_id: [] } },
    { name: 'a validation of no type', method: 'POST', path: () => '/phone-validation', body: { phone: '11987650000' } },
    { name: 'a validation of type 3', method: 'POST', path: () => '/phone-validation', body: { type: 3 } },
    { name: 'an SMS without a name', method: 'POST', path: () => '/phone-validation', body: { type: 1, country_code: '+55', phone: '11987650000', lang: 'pt' } },
    { name: 'an SMS to a number', method: 'POST', path: () => '/phone-validation', body: { type: 1, name: 'Ana', country_code: '+55', phone: 11987650000, lang: null } },
    { name: 'a code as a number', method: 'POST', path: () => '/phone-validation', body: { type: 2, code: 12345, id_phone: 7001 } },
    { name: 'a code without its registration', method: 'POST', path: () => '/phone-validation', body: { type: 2, code: '12345' } },
  ];

  it.each(BAD)('answers 400 to $name', async ({ method, path, body, raw }) => {
    expect(await call(method, path(cases), { key: JOAO.key, body, raw })).toEqual({ status: 400, body: { success: false, data: null, reason: 'BAD_REQUEST' } });
  });

  const notFound = { status: 404, body: { success: false, data: null, reason: 'PLANNING_NOT_FOUND' } };
  const noRoute = { status: 404, body: { success: false, data: null, reason: 'NOT_FOUND' } };
  const PATHS = [
    { what: 'one planning', method: 'GET', path: (id: string) => `/plannings/${id}` },
    { what: 'its log', method: 'GET', path: (id: string) => `/planning/${id}/logs` },
    { what: 'a request on it', method: 'POST', path: (id: string) => `/planning/${id}/actions`, body: { action_type: 4, action_data: 1 } },
  ];
  const reach = async (endpoint: (typeof PATHS)[number], id: string, key = JOAO.key) =>
    call(endpoint.method, endpoint.path(id), { key, body: endpoint.body && { ...endpoint.body, phone_id: await verified(key) } });
  const IDS = [
    { id: (c: PlanningCases) => `${c.paused}%2F1`, name: 'an id and an encoded slash', reply: notFound },
    { id: (c: PlanningCases) => `${c.paused}/1`, name: 'an id and a slash', reply: noRoute },
    { id: () => '%E0%A4%A', name: 'a broken percent-encoding', reply: notFound },
    { id: (c: PlanningCases) => `0${c.paused}`, name: 'the id with a leading zero', reply: notFound },
    { id: (c: PlanningCases) => `${c.paused}.0`, name: 'the id as a decimal', reply: notFound },
    { id: () => '1', name: 'an unknown id', reply: notFound },
  ];

  it.each(PATHS.flatMap((endpoint) => IDS.map((id) => ({ endpoint, ...id }))))('$endpoint.what: $name finds nothing', async ({ endpoint, id, reply }) => {
    expect(await reach(endpoint, id(cases))).toEqual(reply);
  });

  it.each(PATHS)('$what: an id written in percent-encoding is the same id', async (endpoint) => {
    const encoded = [...String(cases.paused)].map((digit) => `%3${digit}`).join('');
    const reply = await reach(endpoint, encoded);
    expect([reply.status, reply.body.success]).toEqual([200, true]);
    if (endpoint.method === 'GET') expect(reply).toEqual(await reach(endpoint, String(cases.paused)));
  });

  it.each(PATHS)("$what: another project's key finds nothing", async (endpoint) => {
    expect(await reach(endpoint, String(cases.paused), BOGOTA.key)).toEqual(notFound);
  });
});

describe('approval', () => {
  it.each([
    { decision: true, kind: 'plan_confirmed' },
    { decision: false, kind: 'plan_unconfirmed' },
  ])('takes a decision of $decision once; the planning, its log and the pending list follow', async ({ decision, kind }) => {
    const id = cases.waitingForConfirmation;
    const before = await logsOf(id);
    expect((await dashboard()).PENDING_PLANS.map((plan) => plan.id)).toContain(id);

    expect(await approve(String(id), decision)).toEqual({ status: 200, body: { success: true, data: { success: true } } });
    const after = await logsOf(id);
    expect(after.planning).toEqual({ ...before.planning, confirmed: decision });
    expect(after.logs).toEqual([...before.logs, { id: expect.any(Number), created_at: nowText(), keylang_type: `planning.${kind}`, user: null }]);
    const dash = await dashboard();
    expect(dash.PENDING_PLANS.map((plan) => plan.id)).not.toContain(id);
    expect(dash.PLANNINGS.find((plan) => plan.id === id)?.confirmed).toBe(decision);

    expect(await approve(id, !decision)).toEqual({ status: 200, body: { success: true, data: { success: false, reason: 'ALREADY_DECIDED' } } });
    expect((await planningOf(id)).confirmed).toBe(decision);
  });

  it.each([
    { name: 'of the day before', id: (c: PlanningCases) => c.old, key: JOAO.key, reason: 'PLANNING_OLD' },
    { name: 'already approved', id: (c: PlanningCases) => c.noNextArrival, key: JOAO.key, reason: 'ALREADY_DECIDED' },
    { name: 'unknown', id: () => 1, key: JOAO.key, reason: 'PLANNING_NOT_FOUND' },
    { name: 'of another project', id: (c: PlanningCases) => c.waitingForConfirmation, key: BOGOTA.key, reason: 'PLANNING_NOT_FOUND' },
  ])('refuses a decision on a planning $name, and changes nothing', async ({ id, key, reason }) => {
    const log = () => call('GET', `/planning/${id(cases)}/logs`, { key: JOAO.key });
    const before = await log();
    expect(await approve(id(cases), true, key)).toEqual({ status: 200, body: { success: true, data: { success: false, reason } } });
    expect(await log()).toEqual(before);
  });

  it('offers a planning the supplier adds for approval, and tells the listeners', async () => {
    const heard: PlanningEvent[] = [];
    const stop = onPlanningEvent(server.state, (event) => heard.push(event));
    try {
      const reply = await call<Planning>('POST', '/plannings', { base: '/demo', body: { codcontrato: JOAO.code } });
      const plan = reply.body.data;
      expect(plan).toMatchObject({ confirmed: null, tickets: [{ delivery: null }, { delivery: null }, { delivery: null }] });
      expect(heard.map((event) => [event.type, event.planning.id])).toEqual([['awaitingConfirmation', plan.id]]);
      expect(await planningOf(plan.id)).toEqual(plan);
      expect((await dashboard()).PENDING_PLANS).toContainEqual(plan);
      expect((await approve(plan.id, true)).body.data).toEqual({ success: true });
      expect((await dashboard()).PENDING_PLANS.map((pending) => pending.id)).not.toContain(plan.id);
    } finally {
      stop();
    }
  });
});

describe("the customer's requests", () => {
  const loads = (plan: Planning) => plan.tickets.map(({ seq, leave_at, quantity }) => ({ seq, leave_at, quantity }));
  const unchanged = (before: Planning, after: Planning) => {
    expect(loads(after)).toEqual(loads(before));
    expect([after.paused, after.first_arrival_at, after.quantity]).toEqual([before.paused, before.first_arrival_at, before.quantity]);
  };
  const nextArrival = (plan: Planning) => {
    const next = plan.tickets.find((ticket) => ticket.delivery === null);
    return next ? shift(next.leave_at, plan.go_time) : plan.first_arrival_at;
  };
  const moveTo = (minutes: number) => (plan: Planning) => ({ new_time: shift(nextArrival(plan), minutes).slice(11, 16), minutes_diff: minutes });
  const addedLoads = (before: Planning, quantities: number[], answeredAt: string) => {
    const last = before.tickets[before.tickets.length - 1];
    const from = last.leave_at > answeredAt ? last.leave_at : answeredAt;
    return quantities.map((quantity, i) => ({ seq: last.seq + 1 + i, leave_at: shift(from, 20 * (i + 1)), quantity, delivery: null }));
  };

  interface Row {
    name: string;
    id: (c: PlanningCases) => number;
    code: number;
    data: (plan: Planning) => unknown;
    flag: Flag;
    asked: string;
    answer: string;
    /** The value both entries carry, if any. */
    value?: (plan: Planning) => string | number;
    effect: (before: Planning, after: Planning, answeredAt: string) => void | Promise<void>;
  }
  const REQUESTS: Row[] = [
    {
      name: 'pausing the pour under way holds its loads not started',
      id: (c) => c.allTicketStates,
      code: 1,
      data: () => true,
      flag: 'pending_action_pause',
      asked: 'pause_request',
      answer: 'paused',
      effect: async (before, after) => {
        expect(after.paused).toBe(true);
        expect(loads(after)).toEqual(loads(before));
        const held = after.tickets.filter((ticket) => ticket.delivery === null).map((ticket) => ticket.seq);
        expect(held.length).toBeGreaterThan(0);
        now += 60 * 60_000;
        const later = await planningOf(after.id);
        expect(later.tickets.filter((ticket) => ticket.delivery === null).map((ticket) => ticket.seq)).toEqual(held);
      },
    },
    ...[
      { how: 'a pause request with false', code: 1 },
      { how: 'the resume code', code: 2 },
    ].map(({ how, code }): Row => ({
      name: `resuming with ${how}`,
      id: (c) => c.paused,
      code,
      data: () => false,
      flag: 'pending_action_unpause',
      asked: 'request_unpause',
      answer: 'unpaused',
      effect: (before, after) => unchanged({ ...before, paused: false }, after),
    })),
    {
      name: 'moving the pour 30 minutes later moves the loads not started',
      id: (c) => c.allTicketStates,
      code: 3,
      data: moveTo(30),
      flag: 'pending_action_change_time',
      asked: 'request_change_time',
      answer: 'request_delay',
      value: (plan) => moveTo(30)(plan).new_time,
      effect: async (before, after) => {
        expect(after.tickets.some((ticket) => ticket.delivery !== null) && after.tickets.some((ticket) => ticket.delivery === null)).toBe(true);
        after.tickets.forEach((ticket, i) => expect(ticket.leave_at).toBe(ticket.delivery ? before.tickets[i].leave_at : shift(before.tickets[i].leave_at, 30)));
        expect(after.quantity).toBe(before.quantity);
        // No truck serves a moved load at its old time.
        const moved = after.tickets.filter((ticket) => ticket.delivery === null).map((ticket) => ticket.seq);
        now += 60 * 60_000;
        expect((await planningOf(after.id)).tickets.filter((ticket) => ticket.delivery === null).map((ticket) => ticket.seq)).toEqual(moved);
      },
    },
    {
      name: 'moving a planning 45 minutes earlier',
      id: (c) => c.waitingForConfirmation,
      code: 3,
      data: moveTo(-45),
      flag: 'pending_action_change_time',
      asked: 'request_change_time',
      answer: 'request_delay',
      value: (plan) => moveTo(-45)(plan).new_time,
      effect: (before, after) => {
        expect(after.first_arrival_at).toBe(shift(before.first_arrival_at, -45));
        expect(loads(after)).toEqual(loads(before).map((load) => ({ ...load, leave_at: shift(load.leave_at, -45) })));
      },
    },
    ...[150, -150].map(
      (minutes): Row => ({
        name: `moving a planning ${minutes} minutes is denied`,
        id: (c) => c.waitingForConfirmation,
        code: 3,
        data: moveTo(minutes),
        flag: 'pending_action_change_time',
        asked: 'request_change_time',
        answer: 'denied_request',
        value: (plan) => moveTo(minutes)(plan).new_time,
        effect: unchanged,
      }),
    ),
    {
      name: 'moving a planning whose loads have all left is denied',
      id: (c) => c.noNextArrival,
      code: 3,
      data: moveTo(20),
      flag: 'pending_action_change_time',
      asked: 'request_change_time',
      answer: 'denied_request',
      value: (plan) => moveTo(20)(plan).new_time,
      effect: unchanged,
    },
    {
      name: 'adding 5 m³ adds a load after the last',
      id: (c) => c.waitingForConfirmation,
      code: 4,
      data: () => 5,
      flag: 'pending_action_change_volume',
      asked: 'request_add_volume',
      answer: 'message',
      effect: (before, after, answeredAt) => {
        expect(after.tickets).toEqual([...before.tickets, ...addedLoads(before, [5], answeredAt)]);
        expect(after.quantity).toBe(before.quantity + 5);
      },
    },
    {
      name: 'adding 20 m³ to a planning whose loads have all left adds three loads from the answer on',
      id: (c) => c.noNextArrival,
      code: 4,
      data: () => 20,
      flag: 'pending_action_change_volume',
      asked: 'request_add_volume',
      answer: 'message',
      effect: (before, after, answeredAt) => {
        expect(after.tickets.slice(before.tickets.length)).toEqual(addedLoads(before, [8, 8, 4], answeredAt));
        expect(after.quantity).toBe(round1(before.quantity + 20));
        expect(after.delivered_quantity).toBe(before.delivered_quantity);
      },
    },
    {
      name: 'adding 30 m³ is denied',
      id: (c) => c.waitingForConfirmation,
      code: 4,
      data: () => 30,
      flag: 'pending_action_change_volume',
      asked: 'request_add_volume',
      answer: 'denied_request',
      value: () => 30,
      effect: unchanged,
    },
  ];
  // The customer's volume is on the request, not on the answer.
  const askedValue = (row: Row, plan: Planning) => (row.code === 4 ? (row.data(plan) as number) : row.value?.(plan));

  it.each(REQUESTS)('$name: in the log at once, pending until the planners answer after the delay', async (row) => {
    const id = row.id(cases);
    const before = await logsOf(id);
    const askedAt = nowText();
    const asked = { id: expect.any(Number), created_at: askedAt, keylang_type: `planning.${row.asked}`, ...(askedValue(row, before.planning) === undefined ? {} : { value: askedValue(row, before.planning) }), user: null };
    const reply = await act(id, row.code, row.data(before.planning));
    expect(reply).toEqual({ status: 200, body: { success: true, data: { planning: { ...before.planning, [row.flag]: true }, logs: [...before.logs, asked] } } });

    now += DELAY_MS - 1;
    const waiting = await logsOf(id);
    expect([waiting.planning[row.flag], waiting.logs.length]).toEqual([true, before.logs.length + 1]);

    now += 1;
    const answered = await logsOf(id);
    const value = row.value?.(before.planning);
    expect(answered.logs).toEqual([
      ...before.logs,
      asked,
      { id: expect.any(Number), created_at: nowText(), keylang_type: `planning.${row.answer}`, ...(value === undefined ? {} : { value }), description: expect.any(String), user: { id: expect.any(Number), name: expect.any(String) } },
    ]);
    expect(new Set(answered.logs.map((entry) => entry.id)).size).toBe(answered.logs.length);
    expect(FLAGS.filter((flag) => answered.planning[flag])).toEqual(FLAGS.filter((flag) => before.planning[flag]));
    await row.effect(before.planning, answered.planning, nowText());
  });

  it.each([
    { name: 'of a kind already waiting for an answer', id: (c: PlanningCases) => c.pendingRequest, code: 3, data: { new_time: '10:00', minutes_diff: 10 }, reason: 'REQUEST_PENDING' },
    { name: 'to pause a paused planning', id: (c: PlanningCases) => c.paused, code: 1, data: true, reason: 'ALREADY_PAUSED' },
    { name: 'to resume a planning that is not paused', id: (c: PlanningCases) => c.waitingForConfirmation, code: 1, data: false, reason: 'NOT_PAUSED' },
    { name: 'with the resume code on a planning that is not paused', id: (c: PlanningCases) => c.waitingForConfirmation, code: 2, data: null, reason: 'NOT_PAUSED' },
    { name: 'on a planning of the day before', id: (c: PlanningCases) => c.old, code: 4, data: 5, reason: 'PLANNING_OLD' },
  ])('refuses a request $name, and nothing comes of it', async ({ id, code, data: actionData, reason }) => {
    const before = await logsOf(id(cases));
    expect(await act(id(cases), code, actionData)).toEqual({ status: 200, body: { success: false, data: null, reason } });
    now += DELAY_MS;
    expect(await logsOf(id(cases))).toEqual(before);
  });

  it('answers requests of two kinds in the order they came, and takes a second one of a kind once the first is answered', async () => {
    const id = cases.waitingForConfirmation;
    const before = await logsOf(id);
    expect((await act(id, 4, 5)).status).toBe(200);
    now += 1000;
    expect((await act(id, 3, moveTo(15)(before.planning))).status).toBe(200);
    expect((await act(id, 4, 2)).body).toEqual({ success: false, data: null, reason: 'REQUEST_PENDING' });

    now += DELAY_MS - 1000;
    const first = await logsOf(id);
    expect(FLAGS.filter((flag) => first.planning[flag])).toEqual(['pending_action_change_time']);
    now += 1000;
    const both = await logsOf(id);
    expect(both.logs.slice(before.logs.length).map((entry) => [entry.keylang_type, entry.user === null])).toEqual([
      ['planning.request_add_volume', true],
      ['planning.request_change_time', true],
      ['planning.message', false],
      ['planning.request_delay', false],
    ]);
    expect(FLAGS.filter((flag) => both.planning[flag])).toEqual([]);
    expect((await act(id, 4, 2)).status).toBe(200);
  });

  it('writes answers when they fall due with no call at all, tells the listeners, and keeps them across resets', async () => {
    const heard: string[] = [];
    const stop = onPlanningEvent(server.state, (event) => heard.push(`${event.type} ${event.planning.id} ${event.type === 'answered' ? event.entry.kind : ''}`));
    try {
      await startAt(now);
      await act(cases.paused, 1, false);
      now += DELAY_MS;
      expect(heard).toEqual([]);
      settleAnswers(server.state);
      expect(heard).toEqual([`answered ${cases.paused} unpaused`]);
    } finally {
      stop();
    }
    await act(cases.paused, 1, true);
    now += DELAY_MS;
    settleAnswers(server.state);
    expect(heard).toHaveLength(1);
    expect((await planningOf(cases.paused)).paused).toBe(true);
  });

  it('waits as long as the server is told to before answering', async () => {
    const slow = await startDemoServer({ port: 0, quiet: true, clock, plannings: { answerDelayMs: 60_000 } });
    const flags = async () => {
      const res = await fetch(`${slow.url}${API_BASE}/plannings/${cases.paused}`, { headers: { key: JOAO.key } });
      return ((await res.json()) as Envelope<Planning>).data;
    };
    try {
      const phone_id = await verifyPhone(slow.url, JOAO.key);
      await fetch(`${slow.url}${API_BASE}/planning/${cases.paused}/actions`, { method: 'POST', headers: { key: JOAO.key }, body: JSON.stringify({ action_type: 1, action_data: false, phone_id }) });
      now += DELAY_MS;
      expect(await flags()).toMatchObject({ paused: true, pending_action_unpause: true });
      now += 60_000 - DELAY_MS;
      expect(await flags()).toMatchObject({ paused: false, pending_action_unpause: false });
    } finally {
      await slow.close();
    }
  });
});

describe('phone verification', () => {
  interface Sms {
    id: number;
    CODCONTRATO: number | string;
    code: string;
    sentAt: number;
    expiresAt: number;
    status: string;
    wrongTries: number;
  }
  const PHONE = { name: 'Ana Souza', country_code: '+55', phone: '11 98765-4321', lang: 'pt' };
  const send = (key = JOAO.key, body: object = PHONE) => call<{ id: number }>('POST', '/phone-validation', { key, body: { type: 1, ...body } });
  const check = (id: unknown, code: string, key = JOAO.key) => call<{ is_valid: boolean; reason?: string }>('POST', '/phone-validation', { key, body: { type: 2, code, id_phone: id } });
  const sent = async () => (await call<Sms[]>('GET', '/sms-codes', { base: '/demo' })).body.data;
  const codeOf = async (id: number) => (await sent()).find((sms) => sms.id === id)?.code ?? '';
  const wrong = (code: string) => code.slice(0, 4) + String((Number(code[4]) + 1) % 10);
  const valid = { status: 200, body: { success: true, data: { is_valid: true } } };
  const invalid = (reason: string) => ({ status: 200, body: { success: true, data: { is_valid: false, reason } } });

  it('sends a code, refuses a wrong one, takes the right one once; the dashboard then reports the verified phone', async () => {
    expect((await dashboard()).PHONE_VERIFIED).toBe(false);
    const reply = await send();
    expect(reply).toEqual({ status: 200, body: { success: true, data: { id: expect.any(Number) } } });
    const { id } = reply.body.data;
    const sentAt = Math.floor(now / 1000);
    expect(await sent()).toEqual([{ id, CODCONTRATO: JOAO.code, ...PHONE, code: expect.stringMatching(/^\d{5}$/), sentAt, expiresAt: sentAt + 600, status: 'open', wrongTries: 0 }]);
    const code = await codeOf(id);

    expect(await check(id, wrong(code))).toEqual(invalid('WRONG_CODE'));
    expect((await dashboard()).PHONE_VERIFIED).toBe(false);
    expect(await check(id, code)).toEqual(valid);
    expect((await dashboard()).PHONE_VERIFIED).toBe(true);
    expect((await dashboard(BOGOTA)).PHONE_VERIFIED).toBe(false);
    expect(await check(id, code)).toEqual(invalid('CODE_USED'));
  });

  it.each([
    { after: 600, reply: valid },
    { after: 601, reply: invalid('CODE_EXPIRED') },
  ])('takes a code $after seconds after it was sent: $reply.body.data', async ({ after, reply }) => {
    const { id } = (await send()).body.data;
    now += after * 1000;
    expect(await check(id, await codeOf(id))).toEqual(reply);
  });

  it('replaces the code when the SMS is sent again', async () => {
    const first = (await send()).body.data.id;
    const firstCode = await codeOf(first);
    const second = (await send()).body.data.id;
    expect(second).not.toBe(first);
    expect(await check(first, firstCode)).toEqual(invalid('CODE_REPLACED'));
    expect((await sent()).map((sms) => sms.status)).toEqual(['replaced', 'open']);
    expect(await check(second, await codeOf(second))).toEqual(valid);
  });

  it("does not take a registration of another project, nor one it never sent, and another project's SMS leaves this one's code working", async () => {
    const { id } = (await send()).body.data;
    const code = await codeOf(id);
    expect(await check(id, code, BOGOTA.key)).toEqual(invalid('UNKNOWN_REGISTRATION'));
    expect(await check(id + 1000, code)).toEqual(invalid('UNKNOWN_REGISTRATION'));
    await send(BOGOTA.key);
    expect(await check(id, code)).toEqual(valid);
  });

  it.each([
    { name: 'a blank name', body: { ...PHONE, name: '  ' }, reason: 'NAME_REQUIRED' },
    { name: 'a phone of letters', body: { ...PHONE, phone: 'nove nove' }, reason: 'INVALID_PHONE' },
    { name: 'a phone too short', body: { ...PHONE, phone: '1234' }, reason: 'INVALID_PHONE' },
    { name: 'a country code of letters', body: { ...PHONE, country_code: 'BR' }, reason: 'INVALID_PHONE' },
  ])('sends no SMS for $name', async ({ body, reason }) => {
    expect(await send(JOAO.key, body)).toEqual({ status: 200, body: { success: false, data: null, reason } });
    expect(await sent()).toEqual([]);
  });

  it('prints the code in the console, never the customer key', async () => {
    const loud = await startDemoServer({ port: 0, clock });
    const lines: string[] = [];
    const spy = vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
    try {
      const res = await fetch(`${loud.url}${API_BASE}/phone-validation`, { method: 'POST', headers: { key: JOAO.key }, body: JSON.stringify({ type: 1, ...PHONE, lang: 'es-CO' }) });
      const { id } = ((await res.json()) as Envelope<{ id: number }>).data;
      const code = loud.state.sms.find((sms) => sms.id === id)?.code;
      expect(lines).toEqual([`SMS to +55 …4321 for project 12345: "Tu código de verificación es ${code}" (valid 10 minutes)`, expect.stringMatching(/^POST \/readymix\/customerapp\/phone-validation 200 /)]);
      expect(lines.join('\n')).not.toContain(JOAO.key);
    } finally {
      spy.mockRestore();
      await loud.close();
    }
  });
});
