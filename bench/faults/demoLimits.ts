/**
 * The demo backend's limits, each tried as a hostile caller would: a page of another site
 * in the developer's browser, a caller who holds connections or sends more than any phone
 * would, and a customer who never verified a phone. Each row holds when the demo refused
 * at the limit and went on answering.
 */
import { connect, type Socket } from 'node:net';
import { WebSocket } from 'ws';
import { MAX_FRAME_BYTES } from '../../demo/broker';
import { requestWithHost, sendLongBody } from '../../demo/hostileCaller';
import { API_BASE, startDemoServer, type DemoServer } from '../../demo/server';
import { planningCases } from '../../demo/sim/planningCases';
import { DEFAULT_LIMITS } from '../../demo/state';
import { TEST_NOW } from '../../demo/testClock';
import { demoGet, demoPost, TEST_PHONE } from '../../demo/testSupportClient';
import type { FaultGroup, FaultRow } from './table';

const JOAO = { code: 12345, key: '482913657' };
const BOGOTA = { key: '731048265' };
const MB = 1024 * 1024;

const row = (name: string, outcome: string, held: boolean): FaultRow => ({ group: 'demo', name, outcome, held });
const mb = (bytes: number) => `${(bytes / MB).toFixed(1)} MB`;

export const run: FaultGroup = async () => {
  // The demo's own day at a fixed instant, so the plannings it shows are the same whatever the hour the bench runs at.
  const demo = await startDemoServer({ port: 0, quiet: true, clock: () => TEST_NOW });
  const rows: FaultRow[] = [];
  try {
    for (const group of [phones, broker, hosts, bodies, connections, sms]) {
      await demoPost(demo.url, '/reset');
      rows.push(...(await group(demo)));
    }
  } finally {
    await demo.close();
  }
  return rows;
};

async function api(demo: DemoServer, path: string, body?: unknown, key = JOAO.key) {
  const res = await fetch(`${demo.url}${API_BASE}${path}`, { method: body === undefined ? 'GET' : 'POST', headers: { key }, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: res.status, headers: res.headers, body: (await res.json()) as { success: boolean; data: Record<string, unknown> | null; reason?: string } };
}

async function phones(demo: DemoServer): Promise<FaultRow[]> {
  const cases = planningCases(JOAO.code, demo.state.clock());
  const id = cases.waitingForConfirmation;
  const rows: FaultRow[] = [];
  for (const [what, phone] of [
    ['phone_id null', { phone_id: null }],
    ['no phone_id', {}],
    ['a phone_id never verified', { phone_id: 7001 }],
  ] as const) {
    const approval = await api(demo, '/plannings', { id_plan: id, confirmed: true, ...phone });
    const pause = await api(demo, `/planning/${id}/actions`, { action_type: 1, action_data: true, ...phone });
    const decided = (await api(demo, `/plannings/${id}`)).body.data?.confirmed;
    rows.push(
      row(
        `approval and pause of a planning with ${what}, the phone never verified`,
        `approval ${JSON.stringify(approval.body.data)}; pause ${pause.status} ${pause.body.reason}; planning confirmed ${decided}`,
        approval.body.data?.success === false && pause.body.success === false && decided === null,
      ),
    );
  }
  return rows;
}

const closeOf = (socket: WebSocket) => new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
const openOf = (socket: WebSocket) =>
  new Promise<boolean>((resolve) => {
    socket.once('open', () => resolve(true));
    socket.once('error', () => resolve(false));
  });

async function broker(demo: DemoServer): Promise<FaultRow[]> {
  const rows: FaultRow[] = [];
  const url = `ws://127.0.0.1:${demo.port}/wss`;
  // The frames go out four times from one buffer; what the demo read of each is counted on its side.
  const frame = Buffer.alloc(90 * 1000 * 1000, 0x10);
  const rssBefore = process.memoryUsage().rss;
  const reads: number[] = [];
  const codes: number[] = [];
  for (let i = 0; i < 4; i++) {
    let demoSide: Socket | undefined;
    demo.httpServer.once('connection', (socket: Socket) => (demoSide = socket));
    const socket = new WebSocket(url, 'mqtt');
    socket.on('error', () => {});
    await openOf(socket);
    const closed = closeOf(socket);
    socket.send(frame);
    codes.push(await closed);
    reads.push(demoSide?.bytesRead ?? -1);
  }
  global.gc?.();
  const rss = process.memoryUsage().rss;
  rows.push(
    row(
      'broker: four frames of 90 MB before any login',
      `closed ${codes.join(', ')}; demo read at most ${mb(Math.max(...reads))} of each; this process (the sending client's frames included) resident ${mb(rssBefore)} → ${mb(rss)}`,
      codes.every((code) => code === 1009) && Math.max(...reads) < 4 * MAX_FRAME_BYTES + MB,
    ),
  );

  const cap = DEFAULT_LIMITS.brokerConnectionsPerAddress;
  const sockets = Array.from({ length: cap + 5 }, () => new WebSocket(url, 'mqtt'));
  try {
    const closes = sockets.map((socket) => closeOf(socket).then((code) => code));
    await Promise.all(sockets.map(openOf));
    const refused = await Promise.all(closes.slice(cap));
    const stillOpen = sockets.slice(0, cap).filter((socket) => socket.readyState === WebSocket.OPEN).length;
    rows.push(
      row(
        `broker: ${cap + 5} connections from one address`,
        `${stillOpen} kept; ${refused.length} closed with ${[...new Set(refused)].join(', ')}`,
        stillOpen === cap && refused.every((code) => code === 1013),
      ),
    );
  } finally {
    for (const socket of sockets) socket.terminate();
  }
  return rows;
}

async function hosts(demo: DemoServer): Promise<FaultRow[]> {
  const rows: FaultRow[] = [];
  await api(demo, '/auth', { app: 'appcli', pin: JOAO.key, customer_key: JOAO.key });
  const logged = async () => ((await (await demoGet(demo.url, '/requests')).json()) as { data: unknown[] }).data.length;
  const own = `127.0.0.1:${demo.port}`;

  const crossSite = await requestWithHost(demo, '/demo/reset', own, { method: 'POST', headers: { 'content-type': 'text/plain', origin: 'https://rebind.example' }, body: '{}' });
  const afterCrossSite = await logged();
  rows.push(row('a cross-site text/plain POST to /demo/reset', `${crossSite.status}; the log of calls still holds ${afterCrossSite}`, crossSite.status === 403 && afterCrossSite === 1));

  for (const [name, path] of [
    ['GET /demo/requests', '/demo/requests'],
    ['the page', '/'],
    ['an API call with the key', `${API_BASE}/contacts-list`],
  ] as const) {
    const forged = await requestWithHost(demo, path, `rebind.example:${demo.port}`, { headers: { key: JOAO.key } });
    rows.push(row(`${name} with a forged Host (DNS rebinding)`, `${forged.status}; reply holds the key: ${forged.text.includes(JOAO.key) ? 'yes' : 'no'}`, forged.status === 403 && !forged.text.includes(JOAO.key)));
  }
  const socket = new WebSocket(`ws://127.0.0.1:${demo.port}/wss`, 'mqtt', { headers: { host: 'rebind.example' } });
  const upgrade = await new Promise<number>((resolve) => {
    socket.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    socket.once('open', () => resolve(101));
    socket.once('error', () => resolve(0));
  });
  socket.terminate();
  rows.push(row('the broker with a forged Host', String(upgrade), upgrade === 403));

  const text = await (await demoGet(demo.url, '/requests')).text();
  rows.push(row('the log of calls after a sign-up', text.includes(JOAO.key) ? 'holds the customer key' : `keys written as ${demo.keyTag(JOAO.key)}`, !text.includes(JOAO.key)));
  return rows;
}

async function bodies(demo: DemoServer): Promise<FaultRow[]> {
  const { reply, read, ms } = await sendLongBody(demo, 50 * MB);
  const status = reply.split('\r\n')[0] ?? '';
  const up = (await api(demo, '/panel')).status === 200;
  return [row('a body of 50 MB', `"${status}" after the demo read ${mb(read)}, connection closed in ${Math.round(ms)} ms; demo ${up ? 'answering' : 'down'}`, status.includes(' 413 ') && read < 4 * MB && up)];
}

async function connections(demo: DemoServer): Promise<FaultRow[]> {
  const rows: FaultRow[] = [];
  const open = () => {
    const socket = connect(demo.port, '127.0.0.1');
    socket.on('error', () => {});
    socket.resume();
    return socket;
  };
  // Forty callers that send a header a byte every few seconds, as a slow attack does.
  const slow = Array.from({ length: 40 }, () => {
    const socket = open();
    socket.on('connect', () => socket.write(`GET / HTTP/1.1\r\nHost: 127.0.0.1:${demo.port}\r\nX-Slow: `));
    const drip = setInterval(() => socket.write('a'), 2000);
    socket.on('close', () => clearInterval(drip));
    return socket;
  });
  const started = performance.now();
  const limit = DEFAULT_LIMITS.headersTimeoutMs + 5000;
  while (slow.some((socket) => !socket.destroyed) && performance.now() - started < limit) await new Promise((r) => setTimeout(r, 100));
  const closed = slow.filter((socket) => socket.destroyed).length;
  for (const socket of slow) socket.destroy();
  rows.push(
    row(
      '40 connections sending their headers a byte every 2 s',
      `${closed} of 40 closed by the demo after ${((performance.now() - started) / 1000).toFixed(1)} s`,
      closed === 40,
    ),
  );

  const cap = DEFAULT_LIMITS.connectionsPerAddress;
  const held = Array.from({ length: cap + 20 }, open);
  await Promise.all(held.map((socket) => new Promise((r) => (socket.once('connect', r), socket.once('close', r)))));
  await new Promise((r) => setTimeout(r, 200));
  const dropped = held.filter((socket) => socket.destroyed).length;
  for (const socket of held) socket.destroy();
  await new Promise((r) => setTimeout(r, 200));
  const up = (await api(demo, '/panel')).status === 200;
  rows.push(row(`${cap + 20} idle connections from one address`, `${cap + 20 - dropped} kept, ${dropped} closed at once; demo ${up ? 'answering' : 'down'} after`, dropped === 20 && up));
  return rows;
}

async function sms(demo: DemoServer): Promise<FaultRow[]> {
  const send = (key: string, phone: string) => api(demo, '/phone-validation', { type: 1, ...TEST_PHONE, phone }, key);
  const quarter = () => demoPost(demo.url, '/clock', { advanceMs: 15 * 60_000 });
  const rows: FaultRow[] = [];
  let sent = 0;
  let refused: Awaited<ReturnType<typeof send>> | null = null;
  for (let i = 0; i < 30 && !refused; i++) {
    if (i > 0 && i % 5 === 0) await quarter();
    const reply = await send(JOAO.key, `119876543${String(i).padStart(2, '0')}`);
    if (reply.status === 429) refused = reply;
    else sent++;
  }
  rows.push(
    row(
      'SMS to new numbers, five every 15 minutes, from one project',
      refused ? `${sent} sent, then ${refused.status} ${refused.body.reason}, Retry-After ${refused.headers.get('retry-after')}` : `${sent} sent, none refused`,
      refused !== null && sent <= 10 && Number(refused.headers.get('retry-after')) > 0,
    ),
  );

  await demoPost(demo.url, '/reset');
  const toOne: number[] = [];
  for (const key of [JOAO.key, BOGOTA.key, JOAO.key, BOGOTA.key]) {
    for (let i = 0; i < 3; i++) toOne.push((await send(key, '(11) 98765-4321')).status);
    await quarter();
  }
  const first429 = toOne.indexOf(429);
  rows.push(row('SMS to one number from two projects, three each every 15 minutes', first429 < 0 ? `${toOne.length} sent, none refused` : `${first429} sent, then 429`, first429 >= 0 && first429 <= 10));
  return rows;
}
