/**
 * The demo backend against a caller who has one customer's key, or none: guessing keys
 * and codes, sending more than any phone would, and reading what belongs to others. Each
 * row holds when the demo refused what it should and went on answering.
 */
import mqtt from 'mqtt';
import { brokerUserOf } from '../../demo/brokerUser';
import { API_BASE, PUSH_STREAM_PATH, startDemoServer, type DemoServer } from '../../demo/server';
import { testHeaderFor } from '../../demo/testSupportClient';
import type { FaultGroup, FaultRow } from './table';

const JOAO = { code: 12345, company: 7, key: '482913657', tz: 'America/Sao_Paulo' };
const BOGOTA = { code: 'OB-2201', company: 12, key: '731048265' };
// Units of the two projects at flespi: project 12345's start at 4815001, Bogotá's at 4815201.
const JOAO_UNIT = 4815001;
const BOGOTA_UNIT = 4815201;
const TOPIC = 'flespi/message/gw/devices/';

interface Reply {
  status: number;
  headers: Headers;
  body: { success?: boolean; data?: unknown; reason?: string };
  ms: number;
}

const row = (name: string, outcome: string, held: boolean): FaultRow => ({ group: 'demo', name, outcome, held });

export const run: FaultGroup = async () => {
  const demo = await startDemoServer({ port: 0, quiet: true });
  const rows: FaultRow[] = [];
  try {
    rows.push(...(await keys(demo)), ...(await sizes(demo)), ...(await broker(demo)), ...(await push(demo)), ...(await headers(demo)));
  } finally {
    await demo.close();
  }
  return rows;
};

function client(demo: DemoServer) {
  const send = async (path: string, options: { key?: string; body?: unknown; raw?: string; base?: string } = {}): Promise<Reply> => {
    const raw = options.raw ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
    const started = performance.now();
    const headers = { ...testHeaderFor(options.base), ...(options.key ? { key: options.key } : {}) };
    const res = await fetch(`${demo.url}${options.base ?? API_BASE}${path}`, { method: raw === undefined ? 'GET' : 'POST', headers, body: raw });
    const text = await res.text();
    let body: Reply['body'] = {};
    try {
      body = JSON.parse(text) as Reply['body'];
    } catch {
      body = {};
    }
    return { status: res.status, headers: res.headers, body, ms: performance.now() - started };
  };
  const reset = () => send('/reset', { base: '/demo', body: {} });
  return { send, reset };
}

const today = () => new Intl.DateTimeFormat('en-CA', { timeZone: JOAO.tz }).format(Date.now());

async function keys(demo: DemoServer): Promise<FaultRow[]> {
  const { send, reset } = client(demo);
  const rows: FaultRow[] = [];
  const status = (pins: unknown[], codes: unknown[] = pins.map(() => JOAO.code)) =>
    send('/projects-trips', { body: { cod_contrato_array: codes, pin_array: pins, id_empresa_array: codes.map(() => JOAO.company), date: today(), idempresa: null } });

  await reset();
  const bare = await status([null]);
  const entry = (bare.body.data as Record<string, { AUTHORIZED: boolean; N_TRIPS: number; COMPANY_ID: unknown }>)?.['12345'];
  rows.push(row('/projects-trips without a key', `AUTHORIZED ${entry?.AUTHORIZED}, N_TRIPS ${entry?.N_TRIPS}`, entry?.AUTHORIZED === false && entry.N_TRIPS === 0));

  const guesses = ['482913656', '482913658', '000000000', BOGOTA.key];
  const guessed = await status(guesses);
  const told = guessed.body.data as Record<string, { AUTHORIZED: boolean; N_TRIPS: number }> | undefined;
  rows.push(
    row(`/projects-trips with ${guesses.length} wrong keys for one code`, `AUTHORIZED ${told?.['12345']?.AUTHORIZED}, N_TRIPS ${told?.['12345']?.N_TRIPS}`, told?.['12345']?.AUTHORIZED === false && told['12345'].N_TRIPS === 0),
  );
  const own = await status([JOAO.key]);
  const mine = (own.body.data as Record<string, { AUTHORIZED: boolean; N_TRIPS: number }>)?.['12345'];
  rows.push(row('/projects-trips with the right key', `AUTHORIZED ${mine?.AUTHORIZED}, N_TRIPS ${mine?.N_TRIPS}`, mine?.AUTHORIZED === true && mine.N_TRIPS > 0));

  await reset();
  const sms = await send('/phone-validation', { key: JOAO.key, body: { type: 1, name: 'Ana', country_code: '+55', phone: '11987654321', lang: 'pt' } });
  const id = (sms.body.data as { id: number }).id;
  const code = demo.state.sms.find((s) => s.id === id)?.code ?? '';
  const answers: string[] = [];
  for (let i = 0; i < 5; i++) {
    const reply = await send('/phone-validation', { key: JOAO.key, body: { type: 2, code: String((Number(code) + 1 + i) % 100_000).padStart(5, '0'), id_phone: id } });
    answers.push(String((reply.body.data as { reason?: string })?.reason));
  }
  const sixth = await send('/phone-validation', { key: JOAO.key, body: { type: 2, code, id_phone: id } });
  const sixthData = sixth.body.data as { is_valid: boolean; reason?: string };
  rows.push(row('SMS code: 5 wrong tries, then the right one', `${answers[0]} ×5, then is_valid ${sixthData?.is_valid} (${sixthData?.reason})`, sixthData?.is_valid === false));
  let sent = 1;
  let refusedSms: Reply | null = null;
  for (let i = 0; i < 10 && !refusedSms; i++) {
    const again = await send('/phone-validation', { key: JOAO.key, body: { type: 1, name: 'Ana', country_code: '+55', phone: '11987654321', lang: 'pt' } });
    if (again.status === 429) refusedSms = again;
    else sent++;
  }
  rows.push(
    row(
      'new SMS codes, one after another',
      refusedSms ? `${sent} sent, then ${refusedSms.status} ${refusedSms.body.reason}, Retry-After ${refusedSms.headers.get('retry-after')}` : `${sent} sent, none refused`,
      refusedSms !== null && sent <= 5,
    ),
  );

  await reset();
  // 30 tries within a second, as a script would send them.
  const tries: Reply[] = [];
  const started = performance.now();
  for (let i = 0; i < 30; i++) {
    const key = String(100_000_000 + i);
    tries.push(await send('/auth', { body: { app: 'appcli', pin: key, customer_key: key } }));
  }
  const first429 = tries.findIndex((t) => t.status === 429);
  const limited = tries[first429];
  rows.push(
    row(
      `/auth: 30 wrong keys in ${Math.round(performance.now() - started)} ms from one address`,
      first429 < 0 ? 'all answered' : `try ${first429 + 1} on: 429, Retry-After ${limited?.headers.get('retry-after')} s; ${tries.filter((t) => t.status === 429).length} refused`,
      first429 >= 0 && first429 <= 10 && Number(limited?.headers.get('retry-after')) > 0,
    ),
  );
  const good = await send('/auth', { body: { app: 'appcli', pin: JOAO.key, customer_key: JOAO.key } });
  rows.push(row('/auth: the right key from that address, right after', `${good.status} ${good.body.reason ?? ''}`.trim(), good.status === 429));
  await reset();
  let goodStatus = 0;
  for (let i = 0; i < 30; i++) goodStatus = Math.max(goodStatus, (await send('/auth', { body: { app: 'appcli', pin: JOAO.key, customer_key: JOAO.key } })).status);
  rows.push(row('/auth: 30 right keys from one address', `worst status ${goodStatus}`, goodStatus === 200));
  await reset();
  return rows;
}

async function sizes(demo: DemoServer): Promise<FaultRow[]> {
  const { send, reset } = client(demo);
  const rows: FaultRow[] = [];
  const dashboard = (dateArray: unknown[], extra: Record<string, unknown> = {}) =>
    send('/dashboard', { key: JOAO.key, body: { customer_key: JOAO.key, codcontrato: JOAO.code, idempresa: JOAO.company, pin: JOAO.key, date: today(), date_array: dateArray, ...extra } });
  const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);
  const alive = async () => (await send('/panel', { key: JOAO.key })).status === 200;

  const cases: Array<[string, () => Promise<Reply>, number]> = [
    ['/dashboard with a date_array of 75,000 months', () => dashboard(Array(75_000).fill('2026-01-01')), 413],
    ['/dashboard with a date_array of 25 months', () => dashboard(Array(25).fill('2026-01-01')), 400],
    ['/projects-trips with 600 codes', () => send('/projects-trips', { body: { cod_contrato_array: Array(600).fill(JOAO.code), pin_array: Array(600).fill(JOAO.key), date: today() } }), 400],
    ['/live-trips with 600 trucks', () => send('/live-trips', { key: JOAO.key, body: { codbt_array: Array(600).fill(312), start_time_array: Array(600).fill(0), idempresa: 7 } }), 400],
    ['/live-trips with one truck 500 times from 1970', () => send('/live-trips', { key: JOAO.key, body: { codbt_array: Array(500).fill(312), start_time_array: Array(500).fill(0), idempresa: 7 } }), 200],
    ['a body of 65 kB', () => send('/auth', { raw: JSON.stringify({ app: 'appcli', pad: 'x'.repeat(65 * 1024) }) }), 413],
    ['a body 40 levels deep', () => send('/auth', { raw: `{"app":"appcli","x":${deep(39)}}` }), 400],
    ['a body 5,000 levels deep', () => send('/auth', { raw: deep(5000) }), 400],
  ];
  for (const [name, sendIt, expected] of cases) {
    await reset();
    const reply = await sendIt();
    const log = await send('/requests', { base: '/demo' });
    const up = await alive();
    rows.push(
      row(name, `${reply.status} in ${Math.round(reply.ms)} ms; request log ${log.status}; demo ${up ? 'answering' : 'down'}`, reply.status === expected && reply.ms < 1000 && log.status === 200 && up),
    );
  }

  await reset();
  const pad = 'x'.repeat(60 * 1024);
  const heapBefore = process.memoryUsage().heapUsed;
  const rssBefore = process.memoryUsage().rss;
  const body = { customer_key: JOAO.key, codcontrato: JOAO.code, idempresa: JOAO.company, pin: JOAO.key, date: today(), date_array: [today()], pad: '' };
  const text = JSON.stringify(body).replace('"pad":""', `"pad":"${pad.slice(0, 60 * 1024 - 300)}"`);
  for (let batch = 0; batch < 100; batch++) await Promise.all(Array.from({ length: 50 }, () => send('/dashboard', { key: JOAO.key, raw: text })));
  global.gc?.();
  const entries = ((await send('/requests', { base: '/demo' })).body.data as unknown[]).length;
  const grown = (process.memoryUsage().heapUsed - heapBefore) / 1e6;
  const rss = process.memoryUsage().rss / 1e6;
  rows.push(
    row(
      'request log after 5,000 calls of 60 kB each',
      `${entries} entries kept; heap ${grown >= 0 ? '+' : ''}${grown.toFixed(0)} MB, resident ${(rssBefore / 1e6).toFixed(0)} → ${rss.toFixed(0)} MB`,
      entries === 1000 && grown < 100,
    ),
  );
  await reset();
  return rows;
}

async function broker(demo: DemoServer): Promise<FaultRow[]> {
  const rows: FaultRow[] = [];
  const { send, reset } = client(demo);
  await reset();
  const signUp = async (key: string) => ((await send('/auth', { body: { app: 'appcli', pin: key, customer_key: key } })).body.data as { MQTT_T: string }).MQTT_T;
  const joaoUser = await signUp(JOAO.key);
  const bogotaUser = await signUp(BOGOTA.key);
  rows.push(row('broker user names of two projects', joaoUser !== bogotaUser && !joaoUser.includes(JOAO.key) ? 'each its own, neither the key' : 'shared or the key', joaoUser !== bogotaUser && !joaoUser.includes(JOAO.key)));

  const url = `ws://127.0.0.1:${demo.port}/wss`;
  const connect = (username: string) => mqtt.connectAsync(url, { protocolVersion: 4, username, reconnectPeriod: 0, connectTimeout: 3000 });
  const joao = await connect(joaoUser);
  try {
    const cases: Array<[string, string, boolean]> = [
      ["another project's unit", `${TOPIC}${BOGOTA_UNIT}/#`, false],
      ["another project's unit, exactly", `${TOPIC}${BOGOTA_UNIT}`, false],
      ['every unit: …/devices/#', `${TOPIC}#`, false],
      ['any unit: …/devices/+', `${TOPIC}+`, false],
      ['any unit and below: …/devices/+/#', `${TOPIC}+/#`, false],
      ['everything: #', '#', false],
      ['its own unit', `${TOPIC}${JOAO_UNIT}/#`, true],
    ];
    for (const [name, filter, allowed] of cases) {
      const granted = await joao.subscribeAsync(filter).then(
        () => true,
        () => false,
      );
      rows.push(row(`broker: project 12345's login subscribes to ${name}`, granted ? 'granted' : 'refused', granted === allowed));
    }
  } finally {
    await joao.endAsync();
  }
  const guessed = await connect(brokerUserOf(Buffer.from('a guess'), { CODCONTRATO: JOAO.code })).then(
    async (c) => {
      await c.endAsync();
      return true;
    },
    () => false,
  );
  rows.push(row('broker: a user name drawn from another secret', guessed ? 'connected' : 'refused', !guessed));
  return rows;
}

async function push(demo: DemoServer): Promise<FaultRow[]> {
  const rows: FaultRow[] = [];
  const open = async (query: string) => {
    const controller = new AbortController();
    const res = await fetch(`${demo.url}${PUSH_STREAM_PATH}${query}`, { signal: controller.signal });
    controller.abort();
    return res.status;
  };
  for (const [name, query] of [
    ['push stream with tags and no key', '?tags=7_12345'],
    ['push stream without a pass', ''],
    ['push stream with a made-up pass', '?token=abc'],
  ] as const) {
    const status = await open(query);
    rows.push(row(name, String(status), status === 403));
  }
  const admit = async (key: string) => {
    const res = await fetch(`${demo.url}${PUSH_STREAM_PATH}`, { method: 'POST', body: JSON.stringify({ tags: [{ tag: '7_12345', key }] }) });
    return ((await res.json()) as { data: { tags: string[] } }).data.tags;
  };
  const wrong = await admit(BOGOTA.key);
  rows.push(row("push stream: tag 7_12345 proved with another project's key", `tags taken: [${wrong.join(', ')}]`, wrong.length === 0));
  const right = await admit(JOAO.key);
  rows.push(row('push stream: tag 7_12345 proved with its key', `tags taken: [${right.join(', ')}]`, right.length === 1));
  return rows;
}

async function headers(demo: DemoServer): Promise<FaultRow[]> {
  const kinds: Array<[string, string, RequestInit | undefined, boolean]> = [
    ['API reply', `${API_BASE}/panel`, { headers: { key: JOAO.key } }, false],
    ['API refusal', `${API_BASE}/panel`, undefined, false],
    ['test-support reply', '/demo/requests', undefined, false],
    ['page', '/', undefined, true],
    ['service worker', '/sw.js', undefined, true],
    ['map tile', '/tiles/standard/3/2/2.png', undefined, false],
    ['push stream refusal', PUSH_STREAM_PATH, undefined, false],
    ['missing file', '/nothing.js', undefined, false],
  ];
  const rows: FaultRow[] = [];
  for (const [name, path, init, page] of kinds) {
    const res = await fetch(`${demo.url}${path}`, init);
    await res.arrayBuffer();
    const nosniff = res.headers.get('x-content-type-options') === 'nosniff';
    const referrer = res.headers.get('referrer-policy') === 'no-referrer';
    const csp = res.headers.get('content-security-policy');
    // Without a build the page is the demo's own notice, which carries the policy all the same.
    const pageHeld = !page || (csp !== null && csp.includes("script-src 'self'"));
    rows.push(
      row(
        `headers: ${name} (${res.status})`,
        `nosniff ${nosniff ? 'yes' : 'no'}, no-referrer ${referrer ? 'yes' : 'no'}, CSP ${csp ? 'yes' : 'no'}`,
        nosniff && referrer && pageHeld,
      ),
    );
  }
  return rows;
}
