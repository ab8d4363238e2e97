import { crc32, inflateSync } from 'node:zlib';
import mqtt, { type MqttClient } from 'mqtt';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { PUBLISH_EVERY_MS } from './broker';
import { brokerUserOf } from './brokerUser';
import { API_BASE, startDemoServer, type DemoServer } from './server';
import { testHeaderFor } from './testSupportClient';
import { TEST_NOW, HARD_INSTANTS } from './testClock';

const JOAO = { code: 12345, company: 7, key: '482913657' };
const BOGOTA = { code: 'OB-2201', company: 12, key: '731048265' };
const MEXICO = { code: 40871, company: 9, key: '265790341' };
const LISBON = { code: 5530, company: 15, key: '918273645' };
const TOPIC = 'flespi/message/gw/devices/';

interface Envelope<T> {
  success: boolean;
  data: T;
  reason?: string;
}

interface Summary {
  CODBT: number | string;
  BTNOME: string;
  INICIO: number;
  OUTPLANTA: number | null;
  INOBRA: number | null;
  OUTOBRA: number | null;
  INPLANTA: number | null;
  TEMPOCARGA: number;
  TEMPOIDA: number;
  TEMPOOBRA: number;
  TEMPOVOLTA: number;
  ETAPA: number;
  LAT: number;
  LNG: number;
  DIR: number;
  VOLUME: number;
  PRODUTO: string;
}
type LiveTrip = { ident: string; resumo: Summary };
type RoutePoint = { IDGPS: string; IDFLESPI: number | null; CODBT: number | string; TS: number; latitude: number; longitude: number };
type Delivery = { IDVIAGEM: number; CODBT: number | string; INICIO: number; OUTOBRA: number | null; IS_OFFLINE: boolean };
type TripRoute = {
  trajectory: Array<{ lat: number; lng: number; step: number }>;
  job: { lat: number; lng: number; coordinates: number[][][] };
  stops: Array<{ lat: number; lng: number; is_job: boolean; duration: number }>;
};

let now = TEST_NOW;
const clock = () => now;
let server: DemoServer;
const clients: MqttClient[] = [];

async function call<T>(path: string, options: { key?: string; body?: unknown; base?: string; at?: DemoServer } = {}): Promise<{ status: number; body: Envelope<T> }> {
  const headers: Record<string, string> = { ...testHeaderFor(options.base), ...(options.key ? { key: options.key } : {}) };
  const res = await fetch(`${(options.at ?? server).url}${options.base ?? API_BASE}${path}`, {
    method: options.body === undefined ? 'GET' : 'POST',
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  return { status: res.status, body: (await res.json()) as Envelope<T> };
}

const panelOf = async (project: { key: string }, at?: DemoServer) => (await call<LiveTrip[]>('/panel', { key: project.key, at })).body.data;

async function todayOf(project: { code: number | string; company: number; key: string }): Promise<Delivery[]> {
  const today = new Date(now).toISOString().slice(0, 10);
  const body = { customer_key: project.key, codcontrato: project.code, idempresa: project.company, date: today, date_array: [today] };
  return (await call<{ TODAY_TRIPS: Delivery[] }>('/dashboard', { key: project.key, body })).body.data.TODAY_TRIPS;
}

const routes = async (project: { key: string; company: number }, codes: unknown[], starts: unknown[]) =>
  call<RoutePoint[][]>('/live-trips', { key: project.key, body: { codbt_array: codes, idempresa: project.company, start_time_array: starts } });

/** Metres between two points, near enough for a city. */
function metres(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const dy = (a.lat - b.lat) * 111_320;
  const dx = (a.lng - b.lng) * 111_320 * Math.cos((a.lat * Math.PI) / 180);
  return Math.hypot(dx, dy);
}

/** The broker user name that sign-up on `at` hands out for the project. */
const userOf = (project: { code: number | string }, at = server) => brokerUserOf(at.state.secret, { CODCONTRATO: project.code });

/** null: connect without a user name. */
async function connect(at = server, username: string | null = userOf(JOAO, at)): Promise<MqttClient> {
  const client = await mqtt.connectAsync(`ws://127.0.0.1:${at.port}/wss`, { protocolVersion: 4, username: username ?? undefined, reconnectPeriod: 0, connectTimeout: 3000 });
  clients.push(client);
  return client;
}

/** Collects the messages of the topics, as text, from the moment of subscribing. */
async function listen(client: MqttClient, topics: string[]): Promise<Array<{ topic: string; text: string }>> {
  const received: Array<{ topic: string; text: string }> = [];
  client.on('message', (topic, payload) => received.push({ topic, text: payload.toString() }));
  await client.subscribeAsync(topics);
  return received;
}

async function until(condition: () => boolean, ms = 3000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}


beforeAll(async () => {
  server = await startDemoServer({ port: 0, quiet: true, clock });
});

afterAll(() => server.close());

async function startAt(instant: number): Promise<void> {
  now = instant;
  await call('/reset', { base: '/demo', body: {} });
}

beforeEach(() => startAt(TEST_NOW));

afterEach(async () => {
  await Promise.all(clients.splice(0).map((client) => client.endAsync(true)));
});

describe('operational panel', () => {
  it.each([
    ...HARD_INSTANTS,
    { name: 'midday in São Paulo', instant: Date.UTC(2025, 7, 4, 15, 0) },
  ])('lists the trucks under way, stage by stage, and agrees with the dashboard ($name)', async ({ instant }) => {
    await startAt(instant);
    const panel = await panelOf(JOAO);
    const today = await todayOf(JOAO);
    const t = Math.floor(now / 1000);

    expect(panel.length).toBeGreaterThanOrEqual(3);
    expect(panel.length).toBeLessThanOrEqual(5);
    expect(new Set(panel.map((trip) => trip.resumo.ETAPA))).toEqual(new Set([0, 1, 2, 3]));
    // In the order the trucks reach the site: going, loading, at the site, returning.
    const ranks = panel.map((trip) => [1, 0, 2, 3][trip.resumo.ETAPA]);
    expect(ranks).toEqual([...ranks].sort((a, b) => a - b));
    for (const { ident, resumo } of panel) {
      expect(ident).toMatch(/^\d+$/);
      const instants = [resumo.INICIO, resumo.OUTPLANTA, resumo.INOBRA, resumo.OUTOBRA, resumo.INPLANTA];
      const minutes = [resumo.TEMPOCARGA, resumo.TEMPOIDA, resumo.TEMPOOBRA, resumo.TEMPOVOLTA];
      // Stages up to the running one have begun; the running one has no end yet.
      instants.forEach((instant, i) => expect(instant === null, `${ident} instant ${i}`).toBe(i > resumo.ETAPA));
      minutes.forEach((value, i) => {
        const [start, end] = [instants[i], instants[i + 1]];
        expect(value, `${ident} stage ${i}`).toBe(start !== null && end !== null ? Math.round((end - start) / 60) : 0);
        if (i < resumo.ETAPA) expect(value).toBeGreaterThanOrEqual(1);
        if (i < resumo.ETAPA) expect(value).toBeLessThanOrEqual(3);
      });
      expect(resumo.INICIO).toBeLessThanOrEqual(t);
      expect(resumo.DIR).toBeGreaterThanOrEqual(0);
      expect(resumo.DIR).toBeLessThan(360);
      expect(resumo).toMatchObject({ LAT: panel[0].resumo.LAT, LNG: panel[0].resumo.LNG, BTNOME: `BETONEIRA ${resumo.CODBT}`, PRODUTO: expect.any(String) });
      // The dashboard lists the same trip.
      const delivery = today.find((d) => d.CODBT === resumo.CODBT && d.INICIO === resumo.INICIO);
      expect(delivery?.OUTOBRA, ident).toBe(resumo.OUTOBRA);
      expect(delivery?.IS_OFFLINE).toBe(false);
    }
    expect(metres({ lat: panel[0].resumo.LAT, lng: panel[0].resumo.LNG }, { lat: -23.55, lng: -46.64 })).toBeLessThan(20_000);

    // An open delivery of a truck without a tracking unit: the app shows it as an untracked card.
    const reported = new Set(panel.map((trip) => trip.resumo.CODBT));
    const untracked = today.filter((d) => d.OUTOBRA === null && !reported.has(d.CODBT));
    expect(untracked.length).toBeGreaterThanOrEqual(1);
    expect(untracked.every((d) => d.IS_OFFLINE)).toBe(true);
  });

  it('moves the trucks through their stages within minutes', async () => {
    const before = await panelOf(JOAO);
    now += 2.5 * 60_000;
    const later = await panelOf(JOAO);
    const moved = before.filter((trip) => {
      const same = later.find((t) => t.ident === trip.ident && t.resumo.INICIO === trip.resumo.INICIO);
      return !same || same.resumo.ETAPA > trip.resumo.ETAPA;
    });
    expect(moved.length).toBeGreaterThanOrEqual(2);
    now += 11 * 60_000;
    const starts = new Set((await panelOf(JOAO)).map((trip) => trip.resumo.INICIO));
    expect(before.filter((trip) => starts.has(trip.resumo.INICIO))).toEqual([]);
  });

  it('reports no truck for a project whose day is over, and trucks for the others', async () => {
    expect(await panelOf(MEXICO)).toEqual([]);
    for (const project of [BOGOTA, LISBON]) expect((await panelOf(project)).length, String(project.code)).toBeGreaterThanOrEqual(2);
  });

  it('needs the current key of a project', async () => {
    for (const key of [undefined, '000000000', '604417820']) expect((await call('/panel', { key })).status).toBe(401);
  });
});

describe('live routes', () => {
  it('gives each truck asked for its positions since its start, in the order asked', async () => {
    const panel = (await panelOf(JOAO)).reverse();
    const today = await todayOf(JOAO);
    const untracked = today.find((d) => d.IS_OFFLINE && d.OUTOBRA === null);
    const start = (trip: LiveTrip) => trip.resumo.OUTPLANTA ?? trip.resumo.INICIO;
    const codes = [...panel.map((trip) => trip.resumo.CODBT), 'NO-SUCH-TRUCK', untracked?.CODBT, panel[0].resumo.CODBT];
    const starts = [...panel.map(start), start(panel[0]), untracked?.INICIO, Math.floor(now / 1000) + 60];
    const { body } = await routes(JOAO, codes, starts);
    const t = Math.floor(now / 1000);

    expect(body.data).toHaveLength(codes.length);
    expect(body.data.slice(panel.length)).toEqual([[], [], []]);
    const site = { lat: panel[0].resumo.LAT, lng: panel[0].resumo.LNG };
    const flespi = new Set<number | null>();
    panel.forEach((trip, i) => {
      const route = body.data[i];
      expect(route.length, trip.ident).toBeGreaterThan(0);
      for (const point of route) expect(point).toMatchObject({ IDGPS: trip.ident, CODBT: trip.resumo.CODBT, IDFLESPI: route[0].IDFLESPI });
      const times = route.map((point) => point.TS);
      expect(times).toEqual([...times].sort((a, b) => a - b));
      expect(new Set(times).size).toBe(times.length);
      expect(times.at(-1)).toBeLessThanOrEqual(t);
      expect(route.every((point) => metres({ lat: point.latitude, lng: point.longitude }, site) < 15_000)).toBe(true);
      if (route.length > 1) expect(times[0]).toBeGreaterThanOrEqual(start(trip));
      flespi.add(route[0].IDFLESPI);
    });
    // Units with a flespi device, and one that reports to the backend alone.
    expect(flespi.has(null)).toBe(true);
    expect([...flespi].filter((id) => typeof id === 'number').length).toBeGreaterThanOrEqual(3);
  });

  it('keeps the last position of the unit that went quiet, which ages while the others stay current', async () => {
    const panel = await panelOf(JOAO);
    now += 3 * 60_000;
    const t = Math.floor(now / 1000);
    const { body } = await routes(JOAO, panel.map((trip) => trip.resumo.CODBT), panel.map(() => t - 900));
    const lastTimes = body.data.map((route) => route.at(-1)?.TS ?? 0);
    expect(lastTimes.filter((ts) => ts < t - 180)).toHaveLength(1);
    expect(lastTimes.filter((ts) => ts === t)).toHaveLength(panel.length - 1);
  });

  it.each([
    { name: 'lists of different lengths', key: JOAO.key, body: { codbt_array: [312, 318], idempresa: 7, start_time_array: [1] }, status: 400 },
    { name: 'no list of trucks', key: JOAO.key, body: { idempresa: 7, start_time_array: [] }, status: 400 },
    { name: 'another company', key: JOAO.key, body: { codbt_array: [312], idempresa: 12, start_time_array: [1] }, status: 401 },
    { name: 'no key', key: undefined, body: { codbt_array: [312], idempresa: 7, start_time_array: [1] }, status: 401 },
  ])('refuses $name', async ({ key, body, status }) => {
    expect((await call('/live-trips', { key, body })).status).toBe(status);
  });
});

describe('trip detail', () => {
  it('outlines the site around its pin, or gives no outline for a site never drawn', async () => {
    const { resumo } = (await panelOf(JOAO))[0];
    const { data } = (await call<{ POLYG: Array<{ latitude: number; longitude: number }> }>('/trip-detail', { key: JOAO.key })).body;
    expect(data.POLYG.length).toBeGreaterThanOrEqual(4);
    for (const p of data.POLYG) expect(metres({ lat: p.latitude, lng: p.longitude }, { lat: resumo.LAT, lng: resumo.LNG })).toBeLessThan(300);
    expect((await call('/trip-detail', { key: LISBON.key })).body).toEqual({ success: true, data: { POLYG: [] } });
    expect((await call('/trip-detail', {})).status).toBe(401);
  });

  it("draws today's finished trips from the plant to the site and back, with their stops", async () => {
    now += 60 * 60_000;
    const finished = (await todayOf(JOAO)).filter((d) => d.OUTOBRA !== null && !d.IS_OFFLINE);
    const detail = async (tripid: number) => (await call<{ route: TripRoute }>('/trip-detail', { key: JOAO.key, body: { tripid } })).body;
    const replies = await Promise.all(finished.map((d) => detail(d.IDVIAGEM)));
    expect(await detail(finished[0].IDVIAGEM)).toEqual(replies[0]);

    // The unit that went quiet before the demo started has no positions after that.
    const t = Math.floor(now / 1000);
    const codes = [...new Set(finished.map((d) => d.CODBT))];
    const lastFixes = (await routes(JOAO, codes, codes.map(() => t - 7200))).body.data.map((route) => route.at(-1)?.TS);
    const quiet = codes.filter((_, i) => (lastFixes[i] ?? 0) < t - 180);
    expect(quiet).toHaveLength(1);
    const quietFrom = lastFixes[codes.indexOf(quiet[0])] ?? 0;

    const firstSteps = new Set<number>();
    let farStops = 0;
    for (const [i, { success, data }] of replies.entries()) {
      expect(success).toBe(true);
      const { trajectory, job, stops } = data.route;
      if (finished[i].CODBT === quiet[0]) {
        if (finished[i].INICIO > quietFrom) expect(trajectory, 'a trip after the unit went quiet').toEqual([]);
        continue;
      }
      const steps = trajectory.map((p) => p.step);
      expect(steps).toEqual([...steps].sort((a, b) => a - b));
      expect(steps.at(-1)).toBe(3);
      firstSteps.add(steps[0]);
      // Away from the site and back, by way of it.
      expect(metres(trajectory[0], job)).toBeGreaterThan(1000);
      // A truck that left the site a moment ago is still near it.
      if ((finished[i].OUTOBRA ?? t) < t - 600) expect(metres(trajectory.at(-1) ?? job, job)).toBeGreaterThan(1000);
      expect(Math.min(...trajectory.map((p) => metres(p, job)))).toBeLessThan(100);
      const ring = job.coordinates[0];
      expect(ring.length).toBeGreaterThanOrEqual(5);
      expect(ring.at(-1)).toEqual(ring[0]);
      expect(metres({ lng: ring[0][0], lat: ring[0][1] }, job)).toBeLessThan(300);
      expect(stops.filter((s) => s.is_job)).toHaveLength(1);
      for (const stop of stops) {
        expect(stop.duration).toBeGreaterThanOrEqual(1);
        if (stop.is_job) expect(metres(stop, job)).toBeLessThan(100);
        else expect(metres(stop, job)).toBeGreaterThan(400);
        if (!stop.is_job && metres(stop, job) > 1000) farStops++;
      }
    }
    expect(firstSteps).toEqual(new Set([0, 1]));
    expect(farStops).toBeGreaterThanOrEqual(1);
  });

  it('finds no trip that is unknown, untracked, not started or of another project', async () => {
    const today = await todayOf(JOAO);
    const untracked = today.find((d) => d.IS_OFFLINE);
    const bogota = (await todayOf(BOGOTA)).find((d) => !d.IS_OFFLINE);
    for (const tripid of [999, untracked?.IDVIAGEM, bogota?.IDVIAGEM, today[0].IDVIAGEM + 1]) {
      expect((await call('/trip-detail', { key: JOAO.key, body: { tripid } })).body, String(tripid)).toEqual({ success: false, data: null, reason: 'TRIP_NOT_FOUND' });
    }
    expect((await call('/trip-detail', { key: JOAO.key, body: { tripid: 'x' } })).status).toBe(400);
  });
});

describe('position broker', () => {
  // On a whole second, a message and the backend's route agree to the metre.
  beforeEach(() => startAt(TEST_NOW));

  it('refuses a user name that no sign-up of this server hands out, and never logs a user name', async () => {
    const loud = await startDemoServer({ port: 0, clock });
    const lines: string[] = [];
    const spy = vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
    const names = ['someone-else', `${userOf(JOAO, loud)} `, userOf(JOAO, server), JOAO.key, null];
    try {
      for (const username of names) {
        await expect(connect(loud, username), String(username)).rejects.toMatchObject({ code: 4 });
      }
      expect((await connect(loud)).connected).toBe(true);
    } finally {
      spy.mockRestore();
      await loud.close();
    }
    expect(lines).toHaveLength(names.length);
    const shown = lines.join('\n');
    for (const name of [...names.filter((n): n is string => n !== null), userOf(JOAO, loud)]) expect(shown).not.toContain(name.trim());
  });

  it('hands each project its own user name, drawn from neither its code nor its key', async () => {
    const signUp = async (key: string) =>
      (await call<{ MQTT_T: string }>('/auth', { body: { app: 'appcli', pin: key, customer_key: key } })).body.data.MQTT_T;
    const names = await Promise.all([JOAO, BOGOTA, MEXICO, LISBON].map((p) => signUp(p.key)));
    expect(new Set(names).size).toBe(4);
    expect(names[0]).toBe(userOf(JOAO));
    expect(await signUp(JOAO.key)).toBe(names[0]);
    for (const [i, project] of [JOAO, BOGOTA, MEXICO, LISBON].entries()) {
      expect(names[i]).not.toContain(project.key);
      expect(names[i]).not.toContain(String(project.code));
    }
  });

  // Project 12345's units are 4815001 to 4815004 (4815005 reports only to the backend); Bogotá's start at 4815201.
  it.each([
    { filter: `${TOPIC}4815001/#`, taken: true },
    { filter: `${TOPIC}4815002`, taken: true },
    { filter: `${TOPIC}4815201/#`, taken: false, why: "another project's unit" },
    { filter: `${TOPIC}4815201`, taken: false, why: "another project's unit, exactly" },
    { filter: `${TOPIC}1/#`, taken: false, why: 'a unit of no project' },
    { filter: `${TOPIC}#`, taken: false, why: 'every unit' },
    { filter: `${TOPIC}+`, taken: false, why: 'a wildcard for the unit' },
    { filter: `${TOPIC}+/#`, taken: false, why: 'a wildcard for the unit, and below' },
    { filter: 'flespi/message/gw/+/4815001', taken: false, why: 'a wildcard above the unit' },
    { filter: '#', taken: false, why: 'everything' },
  ])("lets a project's login read $filter: $taken", async ({ filter, taken }) => {
    const client = await connect();
    if (taken) await expect(client.subscribeAsync(filter)).resolves.toEqual([{ topic: filter, qos: 0 }]);
    else await expect(client.subscribeAsync(filter)).rejects.toThrow();
  });

  it("gives another project's login none of this project's trucks", async () => {
    const bogota = await connect(server, userOf(BOGOTA));
    await expect(bogota.subscribeAsync(`${TOPIC}4815001/#`)).rejects.toThrow();
    await expect(bogota.subscribeAsync(`${TOPIC}4815201/#`)).resolves.toEqual([{ topic: `${TOPIC}4815201/#`, qos: 0 }]);
  });

  it('sends a flespi message a second for a tracked truck, and none for the unit that went quiet', async () => {
    const panel = await panelOf(JOAO);
    const t = Math.floor(now / 1000);
    const { body } = await routes(JOAO, panel.map((trip) => trip.resumo.CODBT), panel.map(() => t - 600));
    const [tracked, quiet] = [
      body.data.find((route) => route.at(-1)?.TS === t && route[0].IDFLESPI !== null),
      body.data.find((route) => (route.at(-1)?.TS ?? t) < t),
    ];
    if (!tracked || !quiet) throw new Error('the panel lacks a tracked or a quiet truck');
    const [device, quietDevice] = [tracked[0].IDFLESPI, quiet[0].IDFLESPI];

    const received = await listen(await connect(), [`${TOPIC}${device}/#`, `${TOPIC}${quietDevice}/#`]);
    await until(() => received.length >= 2, 3500);
    expect(received.every((m) => m.topic === `${TOPIC}${device}`)).toBe(true);
    const message = JSON.parse(received[0].text) as Record<string, unknown>;
    expect(message).toEqual({
      ident: tracked[0].IDGPS,
      timestamp: now / 1000,
      'position.latitude': expect.any(Number),
      'position.longitude': expect.any(Number),
      'position.direction': expect.any(Number),
      'position.speed': expect.any(Number),
      'position.valid': true,
      'device.id': device,
    });
    const last = tracked.at(-1) as RoutePoint;
    expect(metres({ lat: message['position.latitude'] as number, lng: message['position.longitude'] as number }, { lat: last.latitude, lng: last.longitude })).toBeLessThan(1);
    expect(message['position.direction']).toBeGreaterThanOrEqual(0);
    expect(message['position.direction']).toBeLessThan(360);
  });

  it('holds back the messages of a paused truck until it is resumed', async () => {
    const panel = await panelOf(JOAO);
    const t = Math.floor(now / 1000);
    const { body } = await routes(JOAO, panel.map((trip) => trip.resumo.CODBT), panel.map(() => t - 60));
    const live = body.data.filter((route) => route.at(-1)?.TS === t && route[0].IDFLESPI !== null).map((route) => route[0]);
    const [a, b] = live.map((point) => point.IDGPS);
    expect((await call('/fleet/pause', { base: '/demo', body: { ident: a, paused: true } })).body.data).toEqual({ ident: a, paused: true });
    const received = await listen(await connect(), live.slice(0, 2).map((point) => `${TOPIC}${point.IDFLESPI}`));
    const from = (ident: string) => received.filter((m) => (JSON.parse(m.text) as { ident: string }).ident === ident).length;
    await until(() => from(b) >= 2, 3500);
    expect(from(a)).toBe(0);
    await call('/fleet/pause', { base: '/demo', body: { ident: a, paused: false } });
    await until(() => from(a) >= 1, 2500);
    expect((await call('/fleet/pause', { base: '/demo', body: { ident: 'nobody', paused: true } })).status).toBe(404);
  });

  it('a cut broker drops its connections and takes none until it is back', async () => {
    const client = await connect();
    const closed = new Promise<void>((resolve) => client.once('close', () => resolve()));
    expect((await call('/broker/cut', { base: '/demo', body: { cut: true } })).body.data).toEqual({ cut: true });
    await closed;
    const refused = await new Promise<number>((resolve, reject) => {
      const ws = new WebSocket(`ws://127.0.0.1:${server.port}/wss`, 'mqtt');
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.on('open', () => reject(new Error('the cut broker took a connection')));
      ws.on('error', () => {});
    });
    expect(refused).toBe(503);
    await call('/broker/cut', { base: '/demo', body: { cut: false } });
    expect((await connect()).connected).toBe(true);
    expect((await call('/broker/cut', { base: '/demo', body: { cut: 'yes' } })).status).toBe(400);
  });

  it('with publishing off, delivers only what a test sends: JSON or any text', async () => {
    const quiet = await startDemoServer({ port: 0, quiet: true, clock, fleet: { publish: false } });
    try {
      // The fleet's clock starts when someone subscribes; under a fake one, two of its seconds pass at
      // once, and whatever they sent would come before the test's own messages.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      const received = await listen(await connect(quiet), [`${TOPIC}4815001/#`]);
      vi.advanceTimersByTime(2 * PUBLISH_EVERY_MS);
      vi.useRealTimers();
      const send = (body: unknown) => call('/fleet/publish', { base: '/demo', body, at: quiet });
      expect((await send({ idflespi: 4815001, payload: { ident: '1', 'position.valid': false } })).status).toBe(200);
      expect((await send({ idflespi: 4815001, payload: '{"broken', raw: true })).status).toBe(200);
      expect((await send({ idflespi: 'x', payload: 1 })).status).toBe(400);
      await until(() => received.length >= 2);
      expect(received.map((m) => m.text)).toEqual(['{"ident":"1","position.valid":false}', '{"broken']);
      expect(received[0].topic).toBe(`${TOPIC}4815001`);
    } finally {
      vi.useRealTimers();
      await quiet.close();
    }
  });

  it('moves extra trucks under way on the first project, and stops broker and messages on close', async () => {
    const big = await startDemoServer({ port: 0, quiet: true, fleet: { extraTrucks: 40 } });
    const panel = await panelOf(JOAO, big);
    expect(panel.length).toBeGreaterThanOrEqual(43);
    const client = await connect(big);
    const received = await listen(client, Array.from({ length: 40 }, (_, i) => `${TOPIC}${4900001 + i}/#`));
    const devices = () => new Set(received.map((m) => m.topic)).size;
    await until(() => devices() >= 40, 3000);
    const closed = new Promise<void>((resolve) => client.once('close', () => resolve()));
    await big.close();
    await closed;
    await expect(connect(big)).rejects.toThrow();
  });

  it('runs a big pour on the first project from a fresh start until the next reset', async () => {
    const usual = (await panelOf(JOAO)).length;
    expect((await call('/fleet/big-pour', { base: '/demo', body: { trucks: 120 } })).status).toBe(200);
    const big = await panelOf(JOAO);
    expect(big.length).toBeGreaterThanOrEqual(usual + 120);
    expect(new Set(big.map((t) => t.ident)).size).toBe(big.length);
    for (const body of [{}, { trucks: -1 }, { trucks: 1.5 }, { trucks: '300' }, { trucks: 1_000_000 }]) {
      expect((await call('/fleet/big-pour', { base: '/demo', body })).status, JSON.stringify(body)).toBe(400);
    }
    await startAt(TEST_NOW);
    expect((await panelOf(JOAO)).length).toBe(usual);
  });

  it('leaves other upgrade requests and plain requests alone', async () => {
    const refused = await new Promise<string>((resolve) => {
      const socket = new WebSocket(`ws://127.0.0.1:${server.port}/not-the-broker`);
      socket.on('error', (error) => resolve(error.message));
      socket.on('open', () => resolve('open'));
    });
    expect(refused).toMatch(/404/);
    expect((await call('/panel', { key: JOAO.key })).status).toBe(200);
  });
});

describe('map tiles', () => {
  /** The PNG's header and its pixels, read back. */
  function decode(png: Buffer) {
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    const chunks: Record<string, Buffer[]> = {};
    for (let at = 8; at < png.length; ) {
      const length = png.readUInt32BE(at);
      const type = png.toString('ascii', at + 4, at + 8);
      (chunks[type] ??= []).push(png.subarray(at + 8, at + 8 + length));
      expect(png.readUInt32BE(at + 8 + length), `CRC of ${type}`).toBe(crc32(png.subarray(at + 4, at + 8 + length)));
      at += 12 + length;
    }
    const header = chunks.IHDR[0];
    const channels = header[9] === 6 ? 4 : 3;
    const raw = inflateSync(Buffer.concat(chunks.IDAT));
    return { width: header.readUInt32BE(0), height: header.readUInt32BE(4), depth: header[8], colour: header[9], raw, channels, ended: 'IEND' in chunks };
  }

  const tile = async (path: string) => {
    const res = await fetch(`${server.url}/tiles/${path}`);
    return { res, png: Buffer.from(await res.arrayBuffer()) };
  };

  it.each([
    { kind: 'standard', colour: 2 },
    { kind: 'hybrid', colour: 2 },
    { kind: 'traffic', colour: 6 },
  ])('draws a $kind tile as a 256×256 PNG that browsers may cache', async ({ kind, colour }) => {
    const { res, png } = await tile(`${kind}/15/12140/18582.png`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('cache-control')).toMatch(/public, max-age=\d+/);
    const image = decode(png);
    expect(image).toMatchObject({ width: 256, height: 256, depth: 8, colour, ended: true });
    expect(image.raw.length).toBe((256 * image.channels + 1) * 256);
    expect((await tile(`${kind}/15/12140/18582.png`)).png).toEqual(png);

    const pixels = Array.from({ length: 256 * 256 }, (_, i) => {
      const at = Math.floor(i / 256) * (256 * image.channels + 1) + 1 + (i % 256) * image.channels;
      return [...image.raw.subarray(at, at + image.channels)];
    });
    const brightness = pixels.reduce((sum, [r, g, b]) => sum + r + g + b, 0) / pixels.length / 3;
    if (kind === 'standard') expect(brightness).toBeGreaterThan(200);
    if (kind === 'hybrid') expect(brightness).toBeLessThan(120);
    if (kind === 'traffic') {
      const opaque = pixels.filter((p) => p[3] === 255).length;
      expect(pixels.filter((p) => p[3] === 0).length).toBeGreaterThan(opaque * 10);
    }
    // Streets, or traffic on them: the tile is not one flat colour.
    expect(new Set(pixels.map((p) => p.join())).size).toBeGreaterThan(1);
  });

  it.each(['standard/23/0/0.png', 'standard/3/8/0.png', 'hybrid/3/0/8.png', 'satellite/3/1/1.png', 'traffic/3/1/1', 'standard/x/1/1.png'])('answers 404 for %s', async (path) => {
    expect((await tile(path)).res.status).toBe(404);
  });
});
