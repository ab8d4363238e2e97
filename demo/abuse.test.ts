import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { jsonDepth, MAX_BODY_BYTES } from './lib/http';
import { createFailureLimiter, isLoopback } from './lib/limiter';
import { keptSecret } from './secretFile';
import { logRequest, REQUEST_LOG_SIZE } from './requestLog';
import { API_BASE, PUSH_STREAM_PATH, startDemoServer, type DemoServer } from './server';
import { testHeaderFor, verifyPhone } from './testSupportClient';
import { planningCases } from './sim/planningCases';
import { addDays, firstOfMonth } from './lib/time';
import { combine, combineDays, daysBetween, daySummaryOn, historyStart } from './sim/history';
import { createDemoState, projectToday, type RecordedRequest } from './state';
import { HARD_INSTANTS, TEST_NOW } from './testClock';

/**
 * The demo backend against callers that guess keys and codes, send more than any phone
 * would, or read what is not theirs. The clock stands still unless a test moves it.
 */

const JOAO = { code: 12345, company: 7, key: '482913657' };
const BOGOTA = { code: 'OB-2201', company: 12, key: '731048265' };
const WRONG = '100000001';

let now = TEST_NOW;
let tmp: string;
let server: DemoServer;

interface Reply<T = unknown> {
  status: number;
  headers: Headers;
  body: { success: boolean; data: T; reason?: string };
}

async function call<T = unknown>(path: string, options: { key?: string; body?: unknown; raw?: string; base?: string; at?: DemoServer } = {}): Promise<Reply<T>> {
  const raw = options.raw ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  const res = await fetch(`${(options.at ?? server).url}${options.base ?? API_BASE}${path}`, {
    method: raw === undefined ? 'GET' : 'POST',
    headers: { ...testHeaderFor(options.base), ...(options.key ? { key: options.key } : {}) },
    body: raw,
  });
  return { status: res.status, headers: res.headers, body: (await res.json()) as Reply<T>['body'] };
}

const signUp = (key: string, at?: DemoServer) => call<{ CODCONTRATO: number }>('/auth', { body: { app: 'appcli', pin: key, customer_key: key }, at });

const today = () => new Date(now).toISOString().slice(0, 10);
const dashboardBody = (dateArray: string[] = [today()]) => ({
  customer_key: JOAO.key,
  codcontrato: JOAO.code,
  idempresa: JOAO.company,
  pin: JOAO.key,
  date: today(),
  date_array: dateArray,
});
const dashboard = (dateArray?: string[]) => call<Record<string, unknown>>('/dashboard', { key: JOAO.key, body: dashboardBody(dateArray) });

/** A JSON text nested `depth` levels deep. */
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

beforeAll(async () => {
  tmp = mkdtempSync(join(tmpdir(), 'demo-abuse-'));
  const dist = join(tmp, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>customer app</title>');
  writeFileSync(join(dist, 'settings.json'), '{"CORE_API":"/readymix/customerapp"}');
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})');
  writeFileSync(join(dist, 'assets', 'app-1a2b.js'), 'console.log(1)');
  writeFileSync(join(dist, 'assets', 'positionWorker-9z8y.js'), 'onmessage = () => {}');
  writeFileSync(join(dist, 'assets', 'app-1a2b.css'), 'body{}');
  server = await startDemoServer({ port: 0, quiet: true, distDir: dist, clock: () => now });
});

afterAll(async () => {
  await server.close();
  rmSync(tmp, { recursive: true, force: true });
});

beforeEach(async () => {
  now = TEST_NOW;
  await call('/reset', { base: '/demo', body: {} });
});

describe('wrong keys from one address', () => {
  it('turns the address away after 10 wrong keys a minute, with the time to wait, even for a right key', async () => {
    for (let i = 0; i < 10; i++) expect((await signUp(WRONG)).body.reason).toBe('PROJECT_NOT_FOUND');
    now += 15_000;
    for (const key of [WRONG, JOAO.key]) {
      const reply = await signUp(key);
      expect(reply.status).toBe(429);
      expect(reply.body).toEqual({ success: false, data: null, reason: 'TOO_MANY_TRIES' });
      expect(reply.headers.get('retry-after')).toBe('45');
    }
    // The limit holds for every call, not only for sign-up.
    expect((await call('/panel', { key: JOAO.key })).status).toBe(429);
    now += 45_000;
    expect((await signUp(JOAO.key)).body.success).toBe(true);
  });

  it.each([
    { name: 'sign-up with an unknown key', send: () => signUp(WRONG) },
    { name: 'a call with a key of no project', send: () => call('/panel', { key: WRONG }) },
    { name: 'a dashboard with a wrong key', send: () => call('/dashboard', { key: WRONG, body: { ...dashboardBody(), customer_key: WRONG } }) },
    {
      name: 'a status of ten codes with wrong pins',
      send: () =>
        call('/projects-trips', { body: { cod_contrato_array: Array(10).fill(JOAO.code), pin_array: Array(10).fill(WRONG), id_empresa_array: Array(10).fill(7), date: today() } }),
    },
  ])('counts $name against the address', async ({ send }) => {
    for (let i = 0; i < 10 && (await send()).status !== 429; i++);
    expect((await signUp(JOAO.key)).status).toBe(429);
  });

  it('never holds up an address that only uses good keys', async () => {
    for (let i = 0; i < 40; i++) expect((await signUp(i % 2 ? JOAO.key : BOGOTA.key)).status).toBe(200);
  });

  it('takes a higher limit when the server is started with one', async () => {
    const lenient = await startDemoServer({ port: 0, quiet: true, clock: () => now, limits: { keyFailuresPerMinute: 30 } });
    try {
      for (let i = 0; i < 30; i++) expect((await signUp(WRONG, lenient)).status).toBe(200);
      expect((await signUp(WRONG, lenient)).status).toBe(429);
    } finally {
      await lenient.close();
    }
  });
});

describe('the failure limiter', () => {
  it.each([
    { name: 'under the limit', refusals: [0, 1000], at: 2000, wait: 0 },
    { name: 'at the limit', refusals: [0, 1000, 2000], at: 2000, wait: 8 },
    { name: 'once the oldest refusal left the window', refusals: [0, 1000, 2000], at: 10_000, wait: 0 },
    { name: 'with a part of a second to go', refusals: [0, 1000, 2000], at: 9_500, wait: 1 },
    { name: 'when one call was refused for many keys', refusals: [5000, 5000, 5000], at: 5000, wait: 10 },
  ])('tells the wait $name', ({ refusals, at, wait }) => {
    let t = 0;
    const limiter = createFailureLimiter({ max: 3, windowMs: 10_000, clock: () => t });
    for (const when of refusals) {
      t = when;
      limiter.refused('a');
    }
    t = at;
    expect(limiter.waitFor('a')).toBe(wait);
    expect(limiter.waitFor('b')).toBe(0);
  });

  it('forgets the quietest addresses past its size', () => {
    const limiter = createFailureLimiter({ max: 1, windowMs: 60_000, clock: () => 0, maxAddresses: 2 });
    for (const address of ['a', 'b', 'c']) limiter.refused(address);
    expect(['a', 'b', 'c'].map((a) => limiter.waitFor(a))).toEqual([0, 60, 60]);
  });
});

describe('the test-support routes', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.7', false],
    ['fe80::1', false],
    ['1127.0.0.1', false],
    ['', false],
  ])('answer %s: %s', (address, answered) => {
    expect(isLoopback(address)).toBe(answered);
  });

  it('keep the demo secret across starts, readable by its owner only', () => {
    const dir = mkdtempSync(join(tmpdir(), 'demo-secret-'));
    try {
      const file = join(dir, '.demo-secret');
      const first = keptSecret(file);
      expect(keptSecret(file).equals(first)).toBe(true);
      expect(statSync(file).mode & 0o777).toBe(0o600);
      writeFileSync(file, 'short\n');
      expect(keptSecret(file).length).toBe(32);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('phone verification codes', () => {
  const PHONE = { type: 1, name: 'Ana Souza', country_code: '+55', phone: '11 98765-4321', lang: 'pt' };
  const sendSms = () => call<{ id: number }>('/phone-validation', { key: JOAO.key, body: PHONE });
  const check = (id: number, code: string) => call<{ is_valid: boolean; reason?: string }>('/phone-validation', { key: JOAO.key, body: { type: 2, code, id_phone: id } });
  const codeOf = async (id: number) => server.state.sms.find((sms) => sms.id === id)!.code;
  const wrong = (code: string) => code.slice(0, 4) + String((Number(code[4]) + 1) % 10);

  it.each([
    { wrongTries: 4, answer: { is_valid: true } },
    { wrongTries: 5, answer: { is_valid: false, reason: 'TOO_MANY_TRIES' } },
  ])('after $wrongTries wrong codes, answers the right one with $answer', async ({ wrongTries, answer }) => {
    const { id } = (await sendSms()).body.data;
    const code = await codeOf(id);
    for (let i = 0; i < wrongTries; i++) expect((await check(id, wrong(code))).body.data).toEqual({ is_valid: false, reason: 'WRONG_CODE' });
    expect((await check(id, code)).body.data).toEqual(answer);
  });

  it('takes the code of a new SMS once the last one is spent', async () => {
    const first = (await sendSms()).body.data.id;
    for (let i = 0; i < 5; i++) await check(first, '00000');
    const second = (await sendSms()).body.data.id;
    expect((await check(second, await codeOf(second))).body.data).toEqual({ is_valid: true });
  });

  it('sends a project 5 SMS in 15 minutes, then asks it to wait', async () => {
    for (let i = 0; i < 5; i++) {
      expect((await sendSms()).status).toBe(200);
      now += 60_000;
    }
    const refused = await sendSms();
    expect([refused.status, refused.body.reason, refused.headers.get('retry-after')]).toEqual([429, 'TOO_MANY_SMS', '600']);
    expect(server.state.sms).toHaveLength(5);
    now += 600_000;
    expect((await sendSms()).status).toBe(200);
  });
});

describe('what a request may hold', () => {
  const month = (i: number) => new Date(Date.UTC(2026, 7 - i, 1)).toISOString().slice(0, 10);
  const months = (n: number) => Array.from({ length: n }, (_, i) => month(n - 1 - i));
  const statusBody = (n: number) => ({ cod_contrato_array: Array(n).fill(JOAO.code), pin_array: Array(n).fill(JOAO.key), id_empresa_array: Array(n).fill(7), date: today() });
  const routesBody = (n: number) => ({ codbt_array: Array(n).fill(312), start_time_array: Array(n).fill(0), idempresa: 7 });

  it.each([
    { name: 'a dashboard of 24 months', send: () => dashboard(months(24)), status: 200 },
    { name: 'a dashboard of 25 months', send: () => dashboard(months(25)), status: 400 },
    { name: 'a dashboard of 75,000 months', send: () => dashboard(Array(75_000).fill('2026-01-01')), status: 413 },
    { name: 'the status of 500 projects', send: () => call('/projects-trips', { body: statusBody(500) }), status: 200 },
    { name: 'the status of 501 projects', send: () => call('/projects-trips', { body: statusBody(501) }), status: 400 },
    { name: 'the routes of 500 trucks', send: () => call('/live-trips', { key: JOAO.key, body: routesBody(500) }), status: 200 },
    { name: 'the routes of 501 trucks', send: () => call('/live-trips', { key: JOAO.key, body: routesBody(501) }), status: 400 },
    { name: 'a body of 64 kB', send: () => call('/auth', { raw: JSON.stringify({ app: 'appcli', pin: WRONG, pad: 'x'.repeat(MAX_BODY_BYTES - 50) }) }), status: 200 },
    { name: 'a body of 65 kB', send: () => call('/auth', { raw: JSON.stringify({ app: 'appcli', pin: WRONG, pad: 'x'.repeat(65 * 1024) }) }), status: 413 },
    { name: 'a body 32 levels deep', send: () => call('/auth', { raw: `{"app":"appcli","pin":"${WRONG}","x":${nested(31)}}` }), status: 200 },
    { name: 'a body 40 levels deep', send: () => call('/auth', { raw: `{"app":"appcli","pin":"${WRONG}","x":${nested(39)}}` }), status: 400 },
    { name: 'a body 5,000 levels deep', send: () => call('/auth', { raw: nested(5000) }), status: 400 },
  ])('answers $name with $status', async ({ send, status }) => {
    expect((await send()).status).toBe(status);
    // The log of calls still reads, whatever came in.
    expect((await call('/requests', { base: '/demo' })).status).toBe(200);
  });

  it('draws a truck asked for 500 times once, from the start of its longest route', async () => {
    const started = performance.now();
    const { body } = await call<unknown[][]>('/live-trips', { key: JOAO.key, body: routesBody(500) });
    expect(performance.now() - started).toBeLessThan(2000);
    expect(body.data).toHaveLength(500);
    expect(body.data[0].length).toBeGreaterThan(0);
    expect(body.data.slice(1).every((route) => route.length === 0)).toBe(true);
  });

  it.each([
    { text: '[]', depth: 1 },
    { text: '{"a":[{"b":1}]}', depth: 3 },
    { text: '"[[[[{{{{"', depth: 0 },
    { text: '{"a":"\\"[[[","b":[1]}', depth: 2 },
    { text: '[[[]],[[[]]]]', depth: 4 },
  ])('counts $text as $depth deep', ({ text, depth }) => {
    expect(jsonDepth(text)).toBe(depth);
  });
});

describe('the log of calls', () => {
  const entry = (n: number): RecordedRequest => ({ method: 'GET', path: `/call-${n}`, query: {}, headers: [], hasKey: false, body: null });

  it.each([
    { calls: 10, first: 0 },
    { calls: REQUEST_LOG_SIZE, first: 0 },
    { calls: 5000, first: 5000 - REQUEST_LOG_SIZE },
  ])('after $calls calls keeps the latest, from call $first', ({ calls, first }) => {
    const log: RecordedRequest[] = [];
    for (let i = 0; i < calls; i++) logRequest(log, entry(i));
    expect(log).toHaveLength(Math.min(calls, REQUEST_LOG_SIZE));
    expect(log[0].path).toBe(`/call-${first}`);
    expect(log.at(-1)?.path).toBe(`/call-${calls - 1}`);
  });

  it.each([
    { name: 'a small body whole', pad: 100, logged: (pad: string) => ({ app: 'appcli', pad }) },
    { name: 'a body over 16 kB by its size', pad: 20_000, logged: () => '[20025 bytes]' },
  ])('keeps $name', async ({ pad, logged }) => {
    const text = 'x'.repeat(pad);
    await call('/auth', { raw: JSON.stringify({ app: 'appcli', pad: text }) });
    expect((await call<Array<{ body: unknown }>>('/requests', { base: '/demo' })).body.data.at(-1)?.body).toEqual(logged(text));
  });

  it('keeps 1,000 calls over HTTP', async () => {
    // A hundred at a time: one address holds no more connections than DEFAULT_LIMITS.connectionsPerAddress.
    for (let sent = 0; sent < REQUEST_LOG_SIZE + 20; sent += 100) await Promise.all(Array.from({ length: 100 }, () => call('/panel', { key: JOAO.key })));
    expect((await call<unknown[]>('/requests', { base: '/demo' })).body.data).toHaveLength(REQUEST_LOG_SIZE);
  }, 20_000);
});

describe('the notification stream', () => {
  const admit = (tags: Array<{ tag: string; key?: string }>) => fetch(`${server.url}${PUSH_STREAM_PATH}`, { method: 'POST', body: JSON.stringify({ tags }) });
  const open = (query: string) => {
    const controller = new AbortController();
    return { reply: fetch(`${server.url}${PUSH_STREAM_PATH}${query}`, { signal: controller.signal }), stop: () => controller.abort() };
  };

  it.each([
    { name: 'its own key', key: JOAO.key, taken: ['7_12345'] },
    { name: "another project's key", key: BOGOTA.key, taken: [] },
    { name: 'a wrong key', key: WRONG, taken: [] },
    { name: 'no key', key: undefined, taken: [] },
  ])("takes a project's tag with $name", async ({ key, taken }) => {
    const reply = (await (await admit([{ tag: '7_12345', key }])).json()) as { data: { token: string; tags: string[] } };
    expect(reply.data.tags).toEqual(taken);
    const stream = open(`?token=${reply.data.token}`);
    expect((await stream.reply).status).toBe(200);
    const listening = (await call<string[][]>('/push-listeners', { base: '/demo' })).body.data;
    expect(listening).toEqual([taken]);
    stream.stop();
  });

  it.each([
    { name: 'without a pass', query: '' },
    { name: 'with the tags alone', query: '?tags=7_12345' },
    { name: 'with a pass it never gave', query: '?token=made-up' },
  ])('refuses a stream $name', async ({ query }) => {
    const stream = open(query);
    expect((await stream.reply).status).toBe(403);
    expect((await call('/push-listeners', { base: '/demo' })).body.data).toEqual([]);
  });

  it('lets a pass open the stream for a minute, and again a minute after its stream closed', async () => {
    const { data } = (await (await admit([{ tag: '7_12345', key: JOAO.key }])).json()) as { data: { token: string } };
    now += 60_000;
    const first = open(`?token=${data.token}`);
    expect((await first.reply).status).toBe(200);
    first.stop();
    await expect.poll(async () => (await call<unknown[]>('/push-listeners', { base: '/demo' })).body.data).toEqual([]);
    now += 60_000;
    const again = open(`?token=${data.token}`);
    expect((await again.reply).status).toBe(200);
    again.stop();
    await expect.poll(async () => (await call<unknown[]>('/push-listeners', { base: '/demo' })).body.data).toEqual([]);
    now += 60_001;
    expect((await open(`?token=${data.token}`).reply).status).toBe(403);
  });
});

describe('headers of every reply', () => {
  const get = (path: string, init?: RequestInit) => fetch(`${server.url}${path}`, init);

  it.each([
    { name: 'an API reply', path: `${API_BASE}/contacts-list`, init: { headers: { key: JOAO.key } }, page: false },
    { name: 'an API refusal', path: `${API_BASE}/panel`, page: false },
    { name: 'an unknown API path', path: `${API_BASE}/nothing`, page: false },
    { name: 'a test-support reply', path: '/demo/requests', page: false },
    { name: 'the page', path: '/', page: true },
    { name: 'an app route', path: '/projects/12345', page: true },
    { name: 'a script', path: '/assets/app-1a2b.js', page: true },
    { name: "the map worker's script", path: '/assets/positionWorker-9z8y.js', page: true },
    { name: 'the service worker', path: '/sw.js', page: true },
    { name: 'a style sheet', path: '/assets/app-1a2b.css', page: false },
    { name: 'a missing file', path: '/assets/none.js', page: false },
    { name: 'a map tile', path: '/tiles/standard/1/0/0.png', page: false },
    { name: 'a refused stream', path: PUSH_STREAM_PATH, page: false },
  ])('$name carries nosniff, no referrer, the time of the demo\'s clock, and the page policy where it runs', async ({ path, init, page }) => {
    now += 3 * 3_600_000;
    const res = await get(path, init);
    await res.arrayBuffer();
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    // The app reads the backend's time from its replies, also from another origin.
    expect(res.headers.get('date')).toBe(new Date(Math.floor(now / 1000) * 1000).toUTCString());
    expect(res.headers.get('access-control-expose-headers')).toBe('Date');
    const policy = res.headers.get('content-security-policy');
    if (page) expect(policy).toBe((await get('/')).headers.get('content-security-policy'));
    else expect(policy).toBeNull();
  });

  it('gives the page without a build its policy too', async () => {
    const bare = await startDemoServer({ port: 0, quiet: true, distDir: join(tmp, 'no-build'), clock: () => now });
    try {
      const res = await fetch(`${bare.url}/`);
      expect(res.status).toBe(503);
      expect(res.headers.get('content-security-policy')).toContain("script-src 'self'");
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    } finally {
      await bare.close();
    }
  });
});

describe('dashboards within one second', () => {
  it('answers the same second with the same reply, and the next second afresh', async () => {
    const first = await dashboard();
    expect(await dashboard()).toMatchObject({ body: first.body });
    now += 1000;
    expect((await dashboard()).body.data.TIME).toBe(Number(first.body.data.TIME) + 1);
  });

  it.each([
    {
      name: 'an approved planning',
      change: async () => {
        const id = planningCases(JOAO.code, now).waitingForConfirmation;
        await call('/plannings', { key: JOAO.key, body: { id_plan: id, confirmed: true, phone_id: await verifyPhone(server.url, JOAO.key) } });
      },
      seen: (before: Record<string, unknown>, after: Record<string, unknown>) =>
        expect((after.PENDING_PLANS as unknown[]).length).toBe((before.PENDING_PLANS as unknown[]).length - 1),
    },
    {
      name: 'a verified phone',
      change: async () => {
        const { id } = (await call<{ id: number }>('/phone-validation', { key: JOAO.key, body: { type: 1, name: 'Ana', country_code: '+55', phone: '11987654321' } })).body.data;
        const code = server.state.sms.find((sms) => sms.id === id)!.code;
        await call('/phone-validation', { key: JOAO.key, body: { type: 2, code, id_phone: id } });
      },
      seen: (_before: Record<string, unknown>, after: Record<string, unknown>) => expect(after.PHONE_VERIFIED).toBe(true),
    },
    {
      name: 'a planning the supplier adds',
      change: () => call('/plannings', { base: '/demo', body: { codcontrato: JOAO.code } }),
      seen: (before: Record<string, unknown>, after: Record<string, unknown>) =>
        expect((after.PENDING_PLANS as unknown[]).length).toBe((before.PENDING_PLANS as unknown[]).length + 1),
    },
  ])('shows $name at once', async ({ change, seen }) => {
    const before = (await dashboard()).body.data;
    await change();
    seen(before, (await dashboard()).body.data);
  });
});

describe('sums of days kept from one call to the next', () => {
  const INSTANTS = [{ name: 'midday in São Paulo', instant: TEST_NOW }, ...HARD_INSTANTS];

  it.each(INSTANTS)('come out exactly as summing every day afresh ($name)', ({ instant }) => {
    let t = instant;
    const state = createDemoState(() => t);
    for (const project of state.projects) {
      const today = projectToday(state, project);
      const ranges: Array<[string, string]> = [
        [historyStart(today), today],
        ...[-12, -11, -2, -1, 0, 1].map((back): [string, string] => [firstOfMonth(today, back), addDays(firstOfMonth(today, back + 1), -1)]),
      ];
      // Twice: once working the days out, once from what was kept; and after the clock moved on within the day.
      for (const step of [0, 0, 90_000]) {
        t += step;
        for (const [first, last] of ranges) {
          const fresh = combine(daysBetween(first, last).map((date) => daySummaryOn(state, project, date)));
          expect(combineDays(state, project, first, last), `${project.CODCONTRATO} ${first}…${last}`).toEqual(fresh);
        }
      }
    }
  });
});
