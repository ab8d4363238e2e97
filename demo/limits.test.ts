import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { requestWithHost, sendLongBody } from './hostileCaller';
import { API_BASE, startDemoServer, type DemoServer } from './server';
import { planningCases, type PlanningCases } from './sim/planningCases';
import { TEST_NOW } from './testClock';
import { demoGet, demoPost, TEST_PHONE, verifyPhone } from './testSupportClient';

/**
 * The demo as a real backend holds itself against a page of another site in the
 * developer's browser, a caller who sends more than any phone would, and a customer
 * who never verified a phone. The clock stands still unless a test moves it.
 */

const JOAO = { code: 12345, company: 7, key: '482913657' };
const BOGOTA = { code: 'OB-2201', company: 12, key: '731048265' };
const PHONE = { type: 1, ...TEST_PHONE };

let now = TEST_NOW;
let server: DemoServer;

interface Reply<T = unknown> {
  status: number;
  headers: Headers;
  body: { success: boolean; data: T; reason?: string };
}

async function call<T = unknown>(path: string, options: { key?: string; body?: unknown; at?: DemoServer } = {}): Promise<Reply<T>> {
  const res = await fetch(`${(options.at ?? server).url}${API_BASE}${path}`, {
    method: options.body === undefined ? 'GET' : 'POST',
    headers: options.key ? { key: options.key } : {},
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  return { status: res.status, headers: res.headers, body: (await res.json()) as Reply<T>['body'] };
}

const rawRequest = (path: string, options: { method?: string; host: string; headers?: Record<string, string>; body?: string }) => requestWithHost(server, path, options.host, options);

const verifiedPhone = (key: string) => verifyPhone(server.url, key);

const opened = (socket: WebSocket) =>
  new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
const closed = (socket: WebSocket) => new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
const brokerSocket = (at: DemoServer = server) => new WebSocket(`ws://127.0.0.1:${at.port}/wss`, 'mqtt');

beforeAll(async () => {
  server = await startDemoServer({ port: 0, quiet: true, clock: () => now });
});

afterAll(() => server.close());

let cases: PlanningCases;
beforeEach(async () => {
  now = TEST_NOW;
  expect((await demoPost(server.url, '/reset')).status).toBe(200);
  cases = planningCases(JOAO.code, now);
});

describe('decisions and requests on a planning', () => {
  const approve = (phone: Record<string, unknown>) => call<{ success: boolean; reason?: string }>('/plannings', { key: JOAO.key, body: { id_plan: cases.waitingForConfirmation, confirmed: true, ...phone } });
  const act = (phone: Record<string, unknown>, action_type: number, action_data: unknown) =>
    call(`/planning/${cases.waitingForConfirmation}/actions`, { key: JOAO.key, body: { action_type, action_data, ...phone } });
  const REQUESTS = [
    { name: 'a pause', action_type: 1, action_data: true },
    { name: 'a later time', action_type: 3, action_data: { new_time: '23:00', minutes_diff: 30 } },
    { name: 'more volume', action_type: 4, action_data: 2 },
  ];
  const PHONES = [
    { name: 'no verified phone (null)', phone: async () => ({ phone_id: null }) },
    { name: 'no phone at all', phone: async () => ({}) },
    { name: 'a phone id never verified', phone: async () => ({ phone_id: 7001 }) },
    { name: "another project's verified phone", phone: async () => ({ phone_id: await verifiedPhone(BOGOTA.key) }) },
    { name: 'a phone the project verified before its last one', phone: async () => ({ phone_id: (await verifiedPhone(JOAO.key), await verifiedPhone(JOAO.key)) - 1 }) },
  ];

  it.each(PHONES)('refuses an approval with $name, and takes none', async ({ phone }) => {
    const reply = await approve(await phone());
    expect([reply.status, reply.body.data]).toEqual([200, { success: false, reason: 'PHONE_NOT_VERIFIED' }]);
    expect((await call<{ confirmed: unknown }>(`/plannings/${cases.waitingForConfirmation}`, { key: JOAO.key })).body.data.confirmed).toBeNull();
  });

  it.each(PHONES.flatMap((phone) => REQUESTS.map((request) => ({ ...phone, ...request, what: `${request.name} with ${phone.name}` }))))(
    'refuses $what, and files nothing',
    async ({ phone, action_type, action_data }) => {
      const reply = await act(await phone(), action_type, action_data);
      expect([reply.status, reply.body]).toEqual([200, { success: false, data: null, reason: 'PHONE_NOT_VERIFIED' }]);
      const { logs } = (await call<{ logs: Array<{ user: unknown }> }>(`/planning/${cases.waitingForConfirmation}/logs`, { key: JOAO.key })).body.data;
      expect(logs.filter((entry) => entry.user === null)).toEqual([]);
    },
  );

  it.each(REQUESTS)('takes $name and an approval from the verified phone, given as a number or as text', async ({ action_type, action_data }) => {
    const id = await verifiedPhone(JOAO.key);
    expect((await act({ phone_id: String(id) }, action_type, action_data)).body.success).toBe(true);
    expect((await approve({ phone_id: id })).body.data).toEqual({ success: true });
  });
});

describe('phone verification SMS', () => {
  const sendSms = (key = JOAO.key, phone: string = PHONE.phone) => call<{ id: number }>('/phone-validation', { key, body: { ...PHONE, phone } });
  const QUARTER = 15 * 60_000;

  it('sends a project 10 SMS a day in all, then asks it to wait until the first is a day old', async () => {
    for (let batch = 0; batch < 2; batch++) {
      for (let i = 0; i < 5; i++) expect((await sendSms(JOAO.key, `1198765432${i}`)).status).toBe(200);
      now += QUARTER;
    }
    const refused = await sendSms(JOAO.key, '11912345678');
    expect([refused.status, refused.body.reason, refused.headers.get('retry-after')]).toEqual([429, 'TOO_MANY_SMS', String(86_400 - 2 * 15 * 60)]);
    now += 86_400_000 - 2 * QUARTER;
    expect((await sendSms(JOAO.key, '11912345678')).status).toBe(200);
  });

  it('sends one number 10 SMS a day, whatever projects ask, and other numbers on', async () => {
    for (const key of [JOAO.key, BOGOTA.key]) for (let i = 0; i < 5; i++) expect((await sendSms(key, '(11) 98765-4321')).status).toBe(200);
    now += QUARTER;
    const refused = await sendSms(JOAO.key, '11987654321');
    expect([refused.status, refused.body.reason, refused.headers.get('retry-after')]).toEqual([429, 'TOO_MANY_SMS', String(86_400 - 15 * 60)]);
    expect((await sendSms(JOAO.key, '11912345678')).status).toBe(200);
    expect(server.state.sms).toHaveLength(11);
  });
});

describe('the position broker', () => {
  it.each([
    { name: 'just over 64 kB', bytes: 64 * 1024 + 1 },
    { name: 'of 16 MB', bytes: 16 * 1024 * 1024 },
  ])('closes a connection that sends a frame $name, before any login, as too big, reading little of it', async ({ bytes }) => {
    let demoSide: Socket | undefined;
    server.httpServer.once('connection', (s: Socket) => (demoSide = s));
    const socket = brokerSocket();
    socket.on('error', () => {});
    await opened(socket);
    const code = closed(socket);
    socket.send(Buffer.alloc(bytes, 0x10));
    expect(await code).toBe(1009);
    expect(demoSide!.bytesRead).toBeLessThan(1024 * 1024);
  });

  it('takes 20 connections from one address and closes the next at once, as to try later', async () => {
    const sockets = Array.from({ length: 20 }, () => brokerSocket());
    try {
      await Promise.all(sockets.map(opened));
      const extra = brokerSocket();
      expect(await closed(extra)).toBe(1013);
      sockets[0].close();
      await closed(sockets[0]);
      const again = brokerSocket();
      await opened(again);
      sockets[0] = again;
    } finally {
      for (const socket of sockets) socket.terminate();
    }
  });
});

describe('who may call', () => {
  const own = () => `127.0.0.1:${server.port}`;
  const FORGED = [
    { name: 'a name of another site', host: () => 'rebind.example' },
    { name: 'a name of another site with the port', host: () => `rebind.example:${server.port}` },
    { name: 'the demo address on another port', host: () => '127.0.0.1:8' },
    { name: 'no host', host: () => '' },
  ];
  const PATHS = ['/demo/requests', '/', `${API_BASE}/contacts-list`, '/settings.json', '/tiles/standard/1/0/0.png'];

  it.each(FORGED.flatMap((forged) => PATHS.map((path) => ({ ...forged, path }))))('refuses $path asked for with $name', async ({ host, path }) => {
    await call('/auth', { body: { app: 'appcli', pin: JOAO.key, customer_key: JOAO.key } });
    const reply = await rawRequest(path, { host: host(), headers: { key: JOAO.key } });
    expect(reply.status).toBe(403);
    expect(reply.text).not.toContain(JOAO.key);
  });

  it.each([
    { name: '127.0.0.1', host: () => own() },
    { name: 'localhost', host: () => `localhost:${server.port}` },
    { name: 'localhost in capitals', host: () => `LOCALHOST:${server.port}` },
  ])('answers the demo by its own name $name', async ({ host }) => {
    expect((await rawRequest('/demo/requests', { host: host() })).status).toBe(200);
  });

  it('refuses the broker asked for with a forged host', async () => {
    const socket = new WebSocket(`ws://127.0.0.1:${server.port}/wss`, 'mqtt', { headers: { host: 'rebind.example' } });
    const status = await new Promise<number>((resolve) => socket.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0)));
    expect(status).toBe(403);
  });

  it.each<{ name: string; headers: Record<string, string> }>([
    { name: 'a cross-site text/plain POST', headers: { 'content-type': 'text/plain', origin: 'https://rebind.example' } },
    { name: 'a POST without the test header', headers: { 'content-type': 'application/json' } },
    { name: 'a POST with the test header saying something else', headers: { 'x-demo-test': '0' } },
  ])('refuses $name to a test-support route, changing nothing', async ({ headers }) => {
    await call('/auth', { body: { app: 'appcli', pin: JOAO.key, customer_key: JOAO.key } });
    const reply = await rawRequest('/demo/reset', { method: 'POST', host: own(), headers, body: '{}' });
    expect(reply.status).toBe(403);
    expect(((await (await demoGet(server.url, '/requests')).json()) as { data: unknown[] }).data).toHaveLength(1);
  });

  it('keeps no customer key in the log of calls, each written as a tag that tells keys apart', async () => {
    await call('/auth', { body: { app: 'appcli', pin: JOAO.key, customer_key: JOAO.key } });
    await call('/projects-trips', { body: { cod_contrato_array: [JOAO.code, BOGOTA.code], pin_array: [JOAO.key, BOGOTA.key], id_empresa_array: [7, 12], date: '2026-08-04' } });
    await call(`/contacts-list?key=${JOAO.key}`, { key: JOAO.key });
    await fetch(`${server.url}${API_BASE}/auth`, { method: 'POST', body: `{"pin":"${JOAO.key}",` });
    const text = await (await demoGet(server.url, '/requests')).text();
    expect(text).not.toContain(JOAO.key);
    expect(text).not.toContain(BOGOTA.key);
    const [auth, status, contacts, broken] = (JSON.parse(text) as { data: Array<{ body: Record<string, unknown>; query: Record<string, string> }> }).data;
    expect(auth.body).toEqual({ app: 'appcli', pin: server.keyTag(JOAO.key), customer_key: server.keyTag(JOAO.key) });
    expect(status.body.pin_array).toEqual([server.keyTag(JOAO.key), server.keyTag(BOGOTA.key)]);
    expect(server.keyTag(JOAO.key)).not.toBe(server.keyTag(BOGOTA.key));
    expect(contacts.query).toEqual({ key: server.keyTag(JOAO.key) });
    expect(broken.body).toMatch(/^\[\d+ bytes, not JSON\]$/);
  });
});

describe('what a connection may cost', () => {
  it.each([
    { name: 'with its length told', chunked: false },
    { name: 'in chunks', chunked: true },
  ])('answers a body of 50 MB sent $name with 413 after reading little of it, and closes the connection', async ({ chunked }) => {
    const { reply, read, closedByDemo } = await sendLongBody(server, 50 * 1024 * 1024, chunked);
    expect(reply).toMatch(/^HTTP\/1\.1 413 /);
    expect(reply.toLowerCase()).toContain('connection: close');
    expect(closedByDemo).toBe(true);
    expect(read).toBeLessThan(4 * 1024 * 1024);
  });

  it('closes connections whose headers come too slowly, and those that send nothing', async () => {
    const quick = await startDemoServer({ port: 0, quiet: true, clock: () => now, limits: { headersTimeoutMs: 300, requestTimeoutMs: 600 } });
    try {
      const sockets = Array.from({ length: 5 }, (_, i) => {
        const socket = connect(quick.port, '127.0.0.1');
        socket.on('error', () => {});
        // Whatever the demo answers is read, so its end is seen.
        socket.resume();
        // A header line a little at a time, as a slow attack sends it; the last sends nothing at all.
        if (i < 4) socket.on('connect', () => socket.write(`GET / HTTP/1.1\r\nHost: 127.0.0.1:${quick.port}\r\nX-Slow: `));
        const drip = setInterval(() => !socket.destroyed && i < 4 && socket.write('a'), 50);
        socket.on('close', () => clearInterval(drip));
        return socket;
      });
      await expect.poll(() => sockets.filter((s) => s.destroyed).length, { timeout: 5000, interval: 50 }).toBe(5);
    } finally {
      await quick.close();
    }
  });

  it('holds connections to its own timeouts by default', () => {
    expect(server.httpServer.headersTimeout).toBeLessThanOrEqual(10_000);
    expect(server.httpServer.requestTimeout).toBeLessThanOrEqual(30_000);
    expect(server.httpServer.keepAliveTimeout).toBeLessThanOrEqual(5_000);
  });

  it('takes a set number of connections from one address and closes the next at once', async () => {
    const capped = await startDemoServer({ port: 0, quiet: true, clock: () => now, limits: { connectionsPerAddress: 3 } });
    const open = () => {
      const socket = connect(capped.port, '127.0.0.1');
      socket.on('error', () => {});
      return socket;
    };
    const held = [open(), open(), open()];
    try {
      await Promise.all(held.map((s) => new Promise((r) => s.once('connect', r))));
      const connections = () => new Promise<number>((r) => capped.httpServer.getConnections((_error, count) => r(count)));
      await expect.poll(connections).toBe(3);
      const fourth = open();
      await new Promise((r) => fourth.once('close', r));
      held[0].destroy();
      await expect.poll(connections).toBe(2);
      expect((await demoGet(capped.url, '/requests')).status).toBe(200);
    } finally {
      for (const socket of held) socket.destroy();
      await capped.close();
    }
  });
});
