import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import * as v from 'valibot';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GetCore, isPathId, PostCore, REQUEST_TIMEOUT_MS, type CoreRequest } from './backend';
import { pointSettingsAt } from '../testkit/settings';
import { setLocales } from './localisation';
import { resetServerClock, serverNow } from './serverClock';
import { record } from './replies/common';

let server: Server;
let base = '';
let reply: { status: number; body: string; headers?: Record<string, string> } = { status: 200, body: '{}' };
let seen: { method?: string; headers: IncomingHttpHeaders; body: string } = { headers: {}, body: '' };
/** While held, replies wait until released. */
let held = false;
const waiting: Array<() => void> = [];
const release = () => {
  held = false;
  waiting.splice(0).forEach((answer) => answer());
};
/** Waits for something the server does, by turns of the event loop. */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((r) => setImmediate(r));
}

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      seen = { method: req.method, headers: req.headers, body };
      const answer = () => {
        res.writeHead(reply.status, { 'Content-Type': 'application/json', ...reply.headers });
        res.end(reply.body);
      };
      if (held) waiting.push(answer);
      else answer();
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  setLocales();
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));
beforeEach(() => {
  reply = { status: 200, body: '{}' };
  release();
  resetServerClock();
});

type Outcome = { ok?: unknown; error?: string; calls: number };

/** Any data is of the shape: these tests are about the envelope. */
const anything = v.unknown();

async function call(send: typeof GetCore, extra: Partial<CoreRequest> = {}): Promise<Outcome> {
  const out: Outcome = { calls: 0 };
  await send({
    url: `${base}/x`,
    reply: anything,
    callbackSuccess: (d) => {
      out.calls++;
      out.ok = d;
    },
    callbackError: (m) => {
      out.calls++;
      out.error = m;
    },
    ...extra,
  });
  return out;
}

// The app speaks Spanish; "Internet Error" reads as the Spanish table gives it.
const INTERNET_ERROR = 'Error de Internet';

describe('GetCore and PostCore', () => {
  it.each([
    ['success with data', 200, { success: true, data: { a: 1 } }, { ok: { a: 1 } }],
    ['success 1 with an empty record', 200, { success: 1, data: {} }, { ok: {} }],
    ['success with null data', 200, { success: true, data: null }, { error: INTERNET_ERROR }],
    ['refusal with a reason', 200, { success: false, reason: 'PROJECT_NOT_FOUND' }, { error: 'PROJECT_NOT_FOUND' }],
    ['refusal with an empty reason', 200, { success: false, reason: '' }, { error: INTERNET_ERROR }],
    ['HTTP 500 with a reason', 500, { success: false, reason: 'boom' }, { error: INTERNET_ERROR }],
    ['a JSON value that is no envelope', 200, [1, 2], { error: INTERNET_ERROR }],
  ])('%s', async (_name, status, body, expected) => {
    reply = { status, body: JSON.stringify(body) };
    const out = await call(PostCore);
    expect(out).toMatchObject({ ...expected, calls: 1 });
  });

  it('a body that is not JSON, or no server at all, reads as "Internet Error"', async () => {
    reply = { status: 200, body: '<html>proxy</html>' };
    expect((await call(GetCore)).error).toBe(INTERNET_ERROR);
    const refused = await call(GetCore, { url: 'http://127.0.0.1:1/x' });
    expect(refused).toMatchObject({ error: INTERNET_ERROR, calls: 1 });
  });

  it('a success handler that throws is followed by the failure handler, and nothing escapes', async () => {
    reply = { status: 200, body: JSON.stringify({ success: true, data: 1 }) };
    let error = '';
    await expect(
      PostCore({
        url: `${base}/x`,
        reply: anything,
        callbackSuccess: () => {
          throw new Error('screen bug');
        },
        callbackError: (m) => (error = m),
      }),
    ).resolves.toEqual({ status: 'failed', message: INTERNET_ERROR, cause: { kind: 'app' } });
    expect(error).toBe(INTERNET_ERROR);
  });

  it('a missing failure handler makes the failure silent', async () => {
    reply = { status: 500, body: '' };
    await expect(GetCore({ url: `${base}/x`, reply: anything, callbackSuccess: () => undefined })).resolves.toEqual({
      status: 'failed',
      message: INTERNET_ERROR,
      cause: { kind: 'status', status: 500, retryAfterS: null },
    });
  });

  it('tells how the call ended', async () => {
    reply = { status: 200, body: JSON.stringify({ success: true, data: 1 }) };
    await expect(GetCore({ url: `${base}/x`, reply: anything, callbackSuccess: () => undefined })).resolves.toEqual({ status: 'done' });
    reply = { status: 200, body: JSON.stringify({ success: false, reason: 'NO' }) };
    await expect(GetCore({ url: `${base}/x`, reply: anything, callbackSuccess: () => undefined })).resolves.toEqual({ status: 'failed', message: 'NO', cause: { kind: 'refused', reason: 'NO' } });
  });

  it('hands a checked reply to its handler in a task after the one that checked it, unless nobody waits for it by then', async () => {
    reply = { status: 200, body: JSON.stringify({ success: true, data: 1 }) };
    /** A reply shape whose check queues `then` as a task of its own. */
    const queuing = (then: () => void) =>
      v.pipe(
        v.unknown(),
        v.check(() => {
          const task = new MessageChannel();
          task.port1.onmessage = () => {
            task.port1.close();
            then();
          };
          task.port2.postMessage(null);
          return true;
        }),
      );
    const order: string[] = [];
    await GetCore({ url: `${base}/x`, reply: queuing(() => order.push('task queued by the check')), callbackSuccess: () => void order.push('handler') });
    expect(order).toEqual(['task queued by the check', 'handler']);

    // A screen that closes in that task gets nothing.
    const controller = new AbortController();
    const handled: unknown[] = [];
    const outcome = await GetCore({
      url: `${base}/x`,
      reply: queuing(() => controller.abort()),
      signal: controller.signal,
      callbackSuccess: (d) => void handled.push(d),
    });
    expect(outcome).toEqual({ status: 'dropped' });
    expect(handled).toEqual([]);
  });

  it('drops a reply nobody waits for: neither handler runs', async () => {
    reply = { status: 200, body: JSON.stringify({ success: true, data: 1 }) };
    const controller = new AbortController();
    held = true;
    const pending = call(GetCore, { signal: controller.signal });
    await until(() => waiting.length === 1);
    controller.abort();
    release();
    expect(await pending).toEqual({ calls: 0 });
    const already = await call(GetCore, { signal: AbortSignal.abort() });
    expect(already).toEqual({ calls: 0 });
  });

  it('ends a call the backend never answers, after its time limit, as "Internet Error"', async () => {
    held = true;
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const pending = call(GetCore);
      await until(() => waiting.length === 1);
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
      expect(await pending).toEqual({ error: INTERNET_ERROR, calls: 1 });
    } finally {
      vi.useRealTimers();
      release();
    }
  });

  it('sends the key and JSON content type only when a key is given', async () => {
    reply = { status: 200, body: JSON.stringify({ success: true, data: {} }) };
    await call(PostCore, { key: '123456789', data: { a: 1 } });
    expect(seen.method).toBe('POST');
    expect(seen.headers.key).toBe('123456789');
    expect(seen.headers['content-type']).toBe('application/json');
    expect(JSON.parse(seen.body)).toEqual({ a: 1 });

    await call(GetCore, { data: { never: 'sent' } });
    expect(seen.method).toBe('GET');
    expect(seen.headers.key).toBeUndefined();
    expect(seen.headers['content-type']).toBeUndefined();
    expect(seen.body).toBe('');

    await call(PostCore, { key: '', data: { b: 2 } });
    expect(seen.headers.key).toBeUndefined();
    expect(JSON.parse(seen.body)).toEqual({ b: 2 });
  });
});

describe('why a call failed', () => {
  const envelope = (body: unknown) => JSON.stringify(body);
  const portal = '<html><body>Sign in to the hotel Wi-Fi</body></html>';
  it.each([
    ['the backend refuses, with its reason', 200, envelope({ success: false, reason: 'PROJECT_NOT_FOUND' }), {}, { kind: 'refused', reason: 'PROJECT_NOT_FOUND' }],
    ['the backend refuses without a reason', 200, envelope({ success: false }), {}, { kind: 'refused', reason: null }],
    ['a captive portal answers in its place', 200, portal, { 'Content-Type': 'text/html' }, { kind: 'unreadable' }],
    ['JSON that is no envelope', 200, envelope([1, 2]), {}, { kind: 'unreadable' }],
    ['a record without the envelope\'s success', 200, envelope({ reason: 'Login required' }), {}, { kind: 'unreadable' }],
    ['success with no data', 200, envelope({ success: true, data: null }), {}, { kind: 'unreadable' }],
    ['the service is down', 503, portal, { 'Content-Type': 'text/html' }, { kind: 'status', status: 503, retryAfterS: null }],
    ['an error status with a reason', 500, envelope({ success: false, reason: 'boom' }), {}, { kind: 'status', status: 500, retryAfterS: null }],
    ['too many tries, wait in seconds', 429, envelope({ success: false, reason: 'TOO_MANY_TRIES' }), { 'Retry-After': '42' }, { kind: 'status', status: 429, retryAfterS: 42 }],
    [
      'too many tries, wait until a date',
      429,
      '',
      { 'Retry-After': 'Tue, 04 Aug 2026 15:01:30 GMT', Date: 'Tue, 04 Aug 2026 15:00:00 GMT' },
      { kind: 'status', status: 429, retryAfterS: 90 },
    ],
    ['too many tries, a wait that reads as nothing', 429, '', { 'Retry-After': 'soon' }, { kind: 'status', status: 429, retryAfterS: null }],
  ])('%s', async (_name, status, body, headers, cause) => {
    reply = { status, body, headers };
    const outcome = await GetCore({ url: `${base}/x`, reply: anything, callbackSuccess: () => undefined });
    expect(outcome).toMatchObject({ status: 'failed', cause });
  });

  it('a data of another shape is a reply the app cannot read', async () => {
    reply = { status: 200, body: envelope({ success: true, data: 'text' }) };
    const outcome = await GetCore({ url: `${base}/x`, reply: v.object({ a: v.number() }), callbackSuccess: () => undefined });
    expect(outcome).toMatchObject({ status: 'failed', cause: { kind: 'unreadable' } });
  });

  it('no server, or no reply in time, is no connection; the failure handler is told the cause too', async () => {
    const causes: unknown[] = [];
    const callbackError = (_m: string, cause: unknown) => void causes.push(cause);
    const refused = await GetCore({ url: 'http://127.0.0.1:1/x', reply: anything, callbackSuccess: () => undefined, callbackError });
    expect(refused).toMatchObject({ status: 'failed', cause: { kind: 'unreachable', timedOut: false } });
    held = true;
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const pending = GetCore({ url: `${base}/x`, reply: anything, callbackSuccess: () => undefined, callbackError });
      await until(() => waiting.length === 1);
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
      expect(await pending).toMatchObject({ status: 'failed', cause: { kind: 'unreachable', timedOut: true } });
    } finally {
      vi.useRealTimers();
      release();
    }
    expect(causes).toEqual([
      { kind: 'unreachable', timedOut: false },
      { kind: 'unreachable', timedOut: true },
    ]);
  });

  it('a success handler that throws is the app failing, not the backend', async () => {
    reply = { status: 200, body: envelope({ success: true, data: 1 }) };
    const outcome = await GetCore({
      url: `${base}/x`,
      reply: anything,
      callbackSuccess: () => {
        throw new Error('screen bug');
      },
    });
    expect(outcome).toMatchObject({ status: 'failed', cause: { kind: 'app' } });
  });
});

describe('the shape of the reply', () => {
  const shape = record({
    name: v.string(),
    count: v.pipe(
      v.number(),
      v.transform((n) => n * 2),
    ),
  });

  it('hands the success handler the data as its shape reads it', async () => {
    reply = { status: 200, body: JSON.stringify({ success: true, data: { name: 'A', count: 2 } }) };
    expect(await call(GetCore, { reply: shape })).toEqual({ ok: { name: 'A', count: 4 }, calls: 1 });
  });

  it.each([
    ['a field of the wrong type', { name: '987654321', count: 'many' }, 'data.count'],
    ['a list for a record', [{ name: 'x', count: 1 }], 'data'],
    ['a text for a record', '987654321', 'data'],
  ])('%s fails the call with "Internet Error" and logs where, never what', async (_n, data, path) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      reply = { status: 200, body: JSON.stringify({ success: true, data }) };
      expect(await call(PostCore, { reply: shape, url: `${base}/dashboard?x=1` })).toEqual({ error: INTERNET_ERROR, calls: 1 });
      expect(warn).toHaveBeenCalledTimes(1);
      const line = String(warn.mock.calls[0][0]);
      expect(line).toContain('/dashboard');
      expect(line).toContain(`${path}:`);
      expect(line).not.toMatch(/987654321|\*{9}|many/);
    } finally {
      warn.mockRestore();
    }
  });
});

describe('what a failed reply leaves in the log', () => {
  it.each([
    ['an HTTP error with a refusal code', 500, JSON.stringify({ success: false, reason: 'PROJECT_NOT_FOUND', data: { MQTT_T: 'fleet-reader-7f3a' } }), 'reason PROJECT_NOT_FOUND'],
    ['an HTTP error whose reason is free text', 502, JSON.stringify({ reason: 'user fleet-reader-7f3a refused' }), '(application/json, '],
    ['a body a parser would quote', 200, '{"success":true,"data":{"MQTT_T":fleet-reader-7f3a}}', 'is not JSON'],
  ])('%s: its size and code, never its text', async (_n, status, body, told) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      reply = { status, body };
      expect(await call(GetCore)).toEqual({ error: INTERNET_ERROR, calls: 1 });
      const line = warn.mock.calls.map((c) => String(c[0])).join('\n');
      expect(line).toContain(told);
      expect(line).not.toContain('fleet-reader');
    } finally {
      warn.mockRestore();
    }
  });
});

describe("the backend's time in its replies", () => {
  const HOUR = 3_600_000;
  it.each([
    { name: 'a success', status: 200, body: { success: true, data: 1 }, ahead: 3 * HOUR },
    { name: 'a refusal', status: 200, body: { success: false, reason: 'NO' }, ahead: -3 * HOUR },
    { name: 'an HTTP error', status: 500, body: { success: false }, ahead: 3 * HOUR },
  ])("sets the app's clock by the Date of $name", async ({ status, body, ahead }) => {
    reply = { status, body: JSON.stringify(body), headers: { Date: new Date(Date.now() + ahead).toUTCString() } };
    await call(GetCore);
    expect(Math.abs(serverNow() - (Date.now() + ahead))).toBeLessThan(2000);
  });

  it("leaves the phone's clock alone when the reply tells none", async () => {
    // Node's server tells the machine's own time unless told otherwise: the phone's here.
    await call(PostCore);
    expect(Math.abs(serverNow() - Date.now())).toBeLessThan(50);
  });
});

describe('the path of a call to the backend', () => {
  let requests = 0;
  const count = () => requests++;
  beforeEach(() => {
    pointSettingsAt(`${base}/api`);
    requests = 0;
    server.on('request', count);
  });
  afterEach(() => {
    server.off('request', count);
  });

  it.each([
    ['a climb out of the endpoint', '/plannings/..'],
    ['a climb in the middle', '/planning/../dashboard'],
    ['an encoded climb', '/plannings/%2e%2E'],
    ['a dot segment', '/planning/./logs'],
    ['an encoded slash', '/planning/p%2F9/logs'],
    ['an encoded space', '/planning/p%209/logs'],
    ['an empty segment', '/planning//logs'],
    ['a backslash', '/planning/..\\/logs'],
    ['nothing past the base', '/'],
  ])('refuses %s (%s) before asking, with the key never sent', async (_n, path) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      for (const send of [GetCore, PostCore]) {
        const errors: unknown[] = [];
        const outcome = await send({ url: `${base}/api${path}`, key: '482913657', reply: anything, callbackSuccess: () => undefined, callbackError: (_m, cause) => errors.push(cause) });
        expect(outcome).toMatchObject({ status: 'failed', cause: { kind: 'app' } });
        expect(errors).toEqual([{ kind: 'app' }]);
      }
      expect(requests).toBe(0);
      expect(warn.mock.calls.flat().join(' ')).not.toContain('482913657');
    } finally {
      warn.mockRestore();
    }
  });

  it.each(['/auth', '/planning/p-9_A/logs', '/plannings/42', '/plannings?date_start=2026-12-01&date_end=2026-12-31'])('sends %s', async (path) => {
    reply = { status: 200, body: JSON.stringify({ success: true, data: 1 }) };
    expect(await GetCore({ url: `${base}/api${path}`, reply: anything, callbackSuccess: () => undefined })).toEqual({ status: 'done' });
    expect(requests).toBe(1);
  });

  it.each<[unknown, boolean]>([
    ['p-9_A', true],
    [42, true],
    [-3, true],
    ['..', false],
    ['.', false],
    ['p/9', false],
    ['p 9', false],
    ['', false],
    ['plañ', false],
    [1.5, false],
    [Number.NaN, false],
    [null, false],
    [{ id: 1 }, false],
  ])('takes %j as an id in a path: %s', (id, taken) => {
    expect(isPathId(id)).toBe(taken);
  });
});
