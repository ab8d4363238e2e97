/**
 * A broker that sends what it likes: malformed, misaddressed, mistimed and
 * flooding position messages, through a real MQTT broker (Aedes over TCP) to
 * the live map's own broker client and position stream, whose positions are
 * folded into the map's record as the page folds them. Each case is followed
 * by a probe, a valid position of another truck, so the stream has shown it
 * still works; a case holds when the message was believed or dropped as it
 * should be and nothing the map kept was lost or changed by a dropped one.
 */
import { createServer, type AddressInfo, type Server } from 'node:net';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { Aedes } from 'aedes';
import mqtt, { type MqttClient } from 'mqtt';
import { TEST_NOW } from '../../demo/testClock';
import { unpackPositions } from '../../src/services/positionBatch';
import type { DropReason } from '../../src/services/positionMessages';
import { DROP_WORDS } from '../../src/screens/live/map/worker/dropLog';
import type { PositionMessage } from '../../src/services/positionMessages';
import { KEPT_POSITIONS, Trail } from '../../src/screens/live/map/trail';
import { connectBroker } from '../../src/screens/live/map/worker/brokerClient';
import { PositionStream } from '../../src/screens/live/map/worker/positionStream';
import { unitTopic } from '../../src/screens/live/map/worker/positionFilter';
import type { FaultGroup, FaultRow } from './table';

const GROUP = 'brokerMessages';
const PREFIX = 'flespi/message/gw/devices/';
const FLOOD = 100_000;
const PROBE_WAIT_MS = 10_000;

/** The map's clock: it starts at the demo's test instant and runs on as real time does. */
const started = Date.now();
const clock = () => TEST_NOW + (Date.now() - started);
const nowS = () => clock() / 1000;

// The trucks on the map, as their routes name them: device (topic), unit, last route point.
const A = { device: '4815001', ident: '352094087651300', last: TEST_NOW / 1000 - 100 };
/** The probe's truck: its positions show the stream still works. */
const B = { device: '4815002', ident: '352094087651301', last: TEST_NOW / 1000 - 100 };
/** The truck of the flood of valid positions. */
const C = { device: '4815003', ident: '352094087651302', last: TEST_NOW / 1000 - 4000 };
const topic = (u: { device: string }) => `${PREFIX}${u.device}`;


interface Broker {
  port: number;
  close(): Promise<void>;
}

async function startBroker(port = 0): Promise<Broker> {
  const broker = await Aedes.createBroker({ concurrency: 100000 });
  const server: Server = createServer((socket) => broker.handle(socket));
  await new Promise<void>((resolve, reject) => server.once('error', reject).listen(port, '127.0.0.1', () => resolve()));
  return {
    port: (server.address() as AddressInfo).port,
    close: async () => {
      await new Promise<void>((resolve) => broker.close(() => resolve()));
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

const position = (u: { ident: string }, timestamp: number, fields: Record<string, unknown> = {}) =>
  JSON.stringify({
    ident: u.ident,
    timestamp,
    'position.valid': true,
    'position.latitude': -23.5329,
    'position.longitude': -46.6957,
    'position.direction': 135,
    ...fields,
  });

const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`;
/** The heap in use after a full collection, so that figures compare. */
const heap = () => {
  setFlagsFromString('--expose-gc');
  (runInNewContext('gc') as () => void)();
  return process.memoryUsage().heapUsed;
};

/** A day's trip as a unit reports it, once a second: straight stretches at 10 m/s, turns, a few metres of noise. */
function dayTrip(seconds: number): { latitude: number; longitude: number }[] {
  let seed = 12345;
  const random = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
  const out: { latitude: number; longitude: number }[] = [];
  let x = 0;
  let y = 0;
  let heading = 0.5;
  let nextTurn = 60;
  for (let t = 0; t < seconds; t++) {
    if (t === nextTurn) {
      heading += (random() - 0.5) * Math.PI;
      nextTurn += 30 + Math.floor(random() * 240);
    }
    x += 10 * Math.cos(heading);
    y += 10 * Math.sin(heading);
    const jitter = () => (random() - 0.5) * 6;
    out.push({ latitude: -23.6 + (y + jitter()) / 111_320, longitude: -46.7 + (x + jitter()) / (111_320 * Math.cos((23.6 * Math.PI) / 180)) });
  }
  return out;
}

const same = (p: { latitude: number; longitude: number } | undefined, q: { latitude: number; longitude: number } | undefined) =>
  p !== undefined && q !== undefined && p.latitude === q.latitude && p.longitude === q.longitude;

/** What the page keeps of the broker's positions: each unit's trail, with the last time and heading told (the worker's to draw by). */
interface PageRecord {
  trails: Map<string, Trail>;
  lastTimeStamps: Record<string, number>;
  directions: Record<string, number>;
}

function fold(r: PageRecord, m: PositionMessage): void {
  let trail = r.trails.get(m.ident);
  if (!trail) r.trails.set(m.ident, (trail = new Trail(m.ident)));
  trail.push(m.latitude, m.longitude);
  if (m.direction) r.directions[m.ident] = m.direction;
  r.lastTimeStamps[m.ident] = m.timestamp;
}

const keptOf = (r: PageRecord, ident: string): { latitude: number; longitude: number }[] => {
  const t = r.trails.get(ident);
  return t ? Array.from({ length: t.length }, (_, i) => ({ latitude: t.latitude(i), longitude: t.longitude(i) })) : [];
};

/** How far, in metres, any point of `all` lies from the trail through `kept`, a subsequence of it. */
function widestGap(all: { latitude: number; longitude: number }[], kept: { latitude: number; longitude: number }[]): number {
  const k = Math.cos((all[0]!.latitude * Math.PI) / 180);
  const m = (p: { latitude: number; longitude: number }) => [p.longitude * k * 111_320, p.latitude * 111_320] as const;
  let j = 0;
  let worst = 0;
  for (const p of all) {
    if (same(p, kept[j + 1])) j++;
    if (same(p, kept[j])) continue;
    const a = kept[j];
    const b = kept[j + 1];
    if (!a || !b) return Infinity;
    const [px, py] = m(p);
    const [ax, ay] = m(a);
    const [bx, by] = m(b);
    const dx = bx - ax;
    const dy = by - ay;
    const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy || 1)));
    worst = Math.max(worst, Math.hypot(px - (ax + t * dx), py - (ay + t * dy)));
  }
  return worst;
}

export const run: FaultGroup = async () => {
  const rows: FaultRow[] = [];
  const row = (name: string, outcome: string, held: boolean) => rows.push({ group: GROUP, name, outcome, held });

  let broker = await startBroker();
  const url = () => `mqtt://127.0.0.1:${broker.port}`;

  // The map's side: the worker's stream, and the page's record of what the broker told.
  const page: PageRecord = { trails: new Map(), directions: {}, lastTimeStamps: { [A.ident]: A.last, [B.ident]: B.last, [C.ident]: C.last } };
  const taken = new Map<string, number>();
  const lines: string[] = [];
  let canvasMoves = 0;
  let probeSeen = -Infinity;
  let probeWaiter: (() => void) | null = null;
  const stream = new PositionStream({
    units: [A, B, C],
    prefix: PREFIX,
    now: clock,
    onTaken: () => canvasMoves++,
    send: (batch) => {
      for (const m of unpackPositions(batch)) {
        fold(page, m);
        taken.set(m.ident, (taken.get(m.ident) ?? 0) + 1);
        if (m.ident === B.ident) {
          probeSeen = Math.max(probeSeen, m.timestamp);
          probeWaiter?.();
        }
      }
    },
    log: (line) => lines.push(line),
  });
  const connection = connectBroker({
    url: url(),
    username: 'bench',
    topics: [A, B, C].map((u) => unitTopic(PREFIX, u.device)),
    onMessage: (t, p) => stream.receive(t, p),
    log: (_level, ...parts) => lines.push(parts.join(' ')),
  });
  let publisher: MqttClient = await mqtt.connectAsync(url(), { protocolVersion: 4, clientId: 'bench-publisher' });

  // A valid position of the probe's truck, each later than the last; true once the map has it.
  let probeAt = B.last;
  const probe = async (waitMs = PROBE_WAIT_MS): Promise<boolean> => {
    probeAt += 0.001;
    const wanted = probeAt;
    const arrived = new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), waitMs);
      probeWaiter = () => {
        if (probeSeen >= wanted) {
          clearTimeout(timer);
          resolve(true);
        }
      };
    });
    await publisher.publishAsync(topic(B), position(B, wanted));
    const ok = await arrived;
    probeWaiter = null;
    return ok;
  };
  const probeUntil = async (ms: number) => {
    const end = Date.now() + ms;
    while (Date.now() < end) if (await probe(500)) return true;
    return false;
  };

  const dropsOf = () => new Map(stream.dropped());
  const diff = (before: Map<DropReason, number>) =>
    [...stream.dropped()].filter(([r, n]) => n > (before.get(r) ?? 0)).map(([r, n]) => [r, n - (before.get(r) ?? 0)] as const);
  const stateOf = (u: { ident: string }) => JSON.stringify([keptOf(page, u.ident).at(-1), page.lastTimeStamps[u.ident], page.directions[u.ident], taken.get(u.ident) ?? 0]);

  /**
   * One case: `send` delivers the hostile message(s) meant for truck A; `want` is
   * the reason it must be dropped for, or 'taken'.
   */
  const attempt = async (name: string, send: () => Promise<unknown> | void, want: DropReason | 'taken', note = '') => {
    const before = dropsOf();
    const stateBefore = stateOf(A);
    const takenBefore = taken.get(A.ident) ?? 0;
    let failure = '';
    try {
      await send();
    } catch (e) {
      failure = e instanceof Error ? e.message : String(e);
    }
    const alive = await probe();
    const dropped = diff(before);
    const tookIt = (taken.get(A.ident) ?? 0) > takenBefore;
    let outcome = tookIt ? 'taken: the truck moved' : dropped.length ? `dropped: ${dropped.map(([r, n]) => (n > 1 ? `${DROP_WORDS[r]} ×${n}` : DROP_WORDS[r])).join(', ')}` : 'never reached the map';
    if (failure) outcome = `publishing failed (${failure}); ${outcome}`;
    if (!alive) outcome += '; the next valid position did not arrive';
    if (note) outcome += `; ${note}`;
    const asWanted = want === 'taken' ? tookIt : !tookIt && dropped.length === 1 && dropped[0]![0] === want;
    const unchanged = want === 'taken' || stateOf(A) === stateBefore;
    row(name, outcome, asWanted && unchanged && alive);
  };
  const pub = (t: string, payload: string | Buffer) => () => publisher.publishAsync(t, payload);
  const onA = (payload: string | Buffer) => pub(topic(A), payload);

  try {
    const subscribed = await probeUntil(PROBE_WAIT_MS);
    if (!subscribed) throw new Error('the map never received a position');

    // Unreadable payloads.
    await attempt('not JSON', onA('{"ident": '), 'unreadable');
    await attempt('binary junk', onA(Buffer.from([0xff, 0xfe, 0x00, 0x7b, 0x80, 0x01])), 'unreadable');
    await attempt('empty payload', onA(''), 'unreadable');
    await attempt('a JSON list', onA(`[${position(A, nowS())}]`), 'unreadable');
    await attempt('a bare JSON number', onA('42'), 'unreadable');
    await attempt('JSON null', onA('null'), 'unreadable');
    await attempt('20,000 nested lists', onA('['.repeat(20000) + ']'.repeat(20000)), 'unreadable');
    await attempt('1 MB of a valid position with filler', onA(position(A, nowS(), { filler: 'x'.repeat(1 << 20) })), 'tooLarge');
    await attempt('1 MB of junk', onA(Buffer.alloc(1 << 20, 0x41)), 'tooLarge');

    // Readable but not a position.
    await attempt('fields nested, not flat', onA(JSON.stringify({ ident: A.ident, timestamp: nowS(), position: { valid: true, latitude: -23.5, longitude: -46.6 } })), 'invalid');
    await attempt('"position.valid" false', onA(position(A, nowS(), { 'position.valid': false })), 'invalid');
    await attempt('"position.valid" missing', onA(position(A, nowS(), { 'position.valid': undefined })), 'invalid');
    await attempt('"position.valid" as text', onA(position(A, nowS(), { 'position.valid': 'true' })), 'invalid');
    await attempt('no latitude', onA(position(A, nowS(), { 'position.latitude': undefined })), 'invalid');
    await attempt('latitude null', onA(position(A, nowS(), { 'position.latitude': null })), 'invalid');
    await attempt('latitude as text', onA(position(A, nowS(), { 'position.latitude': '-23.5' })), 'invalid');
    await attempt('latitude NaN (not JSON)', onA(position(A, nowS()).replace('-23.5329', 'NaN')), 'unreadable');
    await attempt('latitude 1e999 (infinite)', onA(position(A, nowS()).replace('-23.5329', '1e999')), 'invalid');
    await attempt('latitude 123', onA(position(A, nowS(), { 'position.latitude': 123 })), 'invalid');
    await attempt('longitude -200', onA(position(A, nowS(), { 'position.longitude': -200 })), 'invalid');
    await attempt('no ident', onA(position(A, nowS(), { ident: undefined })), 'invalid');
    await attempt('timestamp as text', onA(position(A, nowS(), { timestamp: String(Math.floor(nowS())) })), 'invalid');
    await attempt('timestamp negative', onA(position(A, -5)), 'invalid');

    // Another truck's, or nobody's.
    await attempt("another truck's unit on this truck's topic", onA(position(B, nowS())), 'otherUnit');
    await attempt('an unknown unit on this topic', onA(position({ ident: '999999999999999' }, nowS())), 'otherUnit');
    await attempt('a 10 kB unit identifier', onA(position({ ident: 'u'.repeat(10240) }, nowS())), 'otherUnit');
    {
      const before = dropsOf();
      await publisher.publishAsync(`${PREFIX}999`, position(A, nowS()));
      const alive = await probe();
      const delivered = diff(before).length > 0;
      // Were it delivered anyway (a broker that ignores subscriptions), the stream must drop it.
      const drop = (() => {
        const b = dropsOf();
        stream.receive(`${PREFIX}999`, position(A, nowS()));
        stream.receive(`flespi/state/gw/devices/${A.device}`, position(A, nowS()));
        return diff(b);
      })();
      const held = alive && !delivered && drop.length === 1 && drop[0]![0] === 'unknownTopic' && drop[0]![1] === 2;
      row('a topic of no truck on the map', `${delivered ? 'delivered' : 'not delivered by the broker'}; handed in anyway: dropped as ${drop.map(([r, n]) => `${DROP_WORDS[r]} ×${n}`).join(', ')}`, held);
    }

    // Mistimed.
    await attempt('timestamp 61 s ahead', onA(position(A, nowS() + 61)), 'ahead');
    await attempt('timestamp years ahead (milliseconds)', onA(position(A, clock())), 'ahead');
    await attempt('a day old, older than the route', onA(position(A, A.last - 86400)), 'notNewer');
    await attempt('as old as the route\'s last point', onA(position(A, A.last)), 'notNewer');
    const fresh = nowS() - 10;
    await attempt('a valid position under a sub-topic "…/<id>/position"', pub(`${topic(A)}/position`, position(A, fresh, { 'position.latitude': -23.54 })), 'taken');
    await attempt('the same message again', onA(position(A, fresh, { 'position.latitude': -23.54 })), 'notNewer');
    await attempt('a day old after a newer one', onA(position(A, fresh - 86400)), 'notNewer');
    await attempt('a second older than the last', onA(position(A, fresh - 1)), 'notNewer');
    await attempt('a 60 kB valid position (many fields)', onA(position(A, fresh + 1, { extra: 'y'.repeat(60000) })), 'taken');
    await attempt('timestamp 59 s ahead', onA(position(A, nowS() + 59)), 'taken');

    // Floods.
    {
      const linesBefore = lines.length;
      const before = dropsOf();
      const t0 = Date.now();
      const payload = position(A, A.last);
      for (let i = 0; i < FLOOD; i++) publisher.publish(topic(A), payload);
      await publisher.publishAsync(topic(A), payload);
      const alive = await probe(60_000);
      const ms = Date.now() - t0;
      const d = diff(before);
      const n = d.find(([r]) => r === 'notNewer')?.[1] ?? 0;
      const told = lines.length - linesBefore;
      row(
        `flood of ${FLOOD.toLocaleString('en')} stale duplicates`,
        `${n} dropped as not newer in ${(ms / 1000).toFixed(1)} s (${Math.round(n / (ms / 1000))}/s); ${told} log line(s) during it, at most one a minute`,
        alive && n === FLOOD + 1 && told <= 1 + Math.floor(ms / 60000),
      );
    }
    {
      const linesBefore = lines.length;
      const before = dropsOf();
      const t0 = Date.now();
      const junk = [Buffer.from([0xff, 0x00]), '{', '[]', position(A, nowS() + 3600), position(B, nowS())];
      for (let i = 0; i < FLOOD; i++) publisher.publish(topic(A), junk[i % junk.length]!);
      const alive = await probe(60_000);
      const ms = Date.now() - t0;
      const total = diff(before).reduce((s, [, n]) => s + n, 0);
      const told = lines.length - linesBefore;
      row(
        `flood of ${FLOOD.toLocaleString('en')} mixed bad messages`,
        `${total} dropped in ${(ms / 1000).toFixed(1)} s; ${told} log line(s) during it; truck A unchanged: ${page.trails.get(A.ident)?.length ?? 0} positions kept`,
        alive && total === FLOOD && told <= 1 + Math.floor(ms / 60000),
      );
    }
    {
      const heapBefore = heap();
      const t0 = Date.now();
      const sent: { latitude: number; longitude: number }[] = [];
      // A winding road: north, swinging east and west every few hundred points.
      for (let i = 0; i < FLOOD; i++) {
        const p = { latitude: -23.6 + i * 2e-6, longitude: -46.7 + 0.01 * Math.sin(i / 300) };
        sent.push(p);
        publisher.publish(topic(C), position(C, C.last + 1 + i * 0.03, { 'position.latitude': p.latitude, 'position.longitude': p.longitude }));
      }
      const alive = await probe(60_000);
      const ms = Date.now() - t0;
      const kept = keptOf(page, C.ident);
      const got = taken.get(C.ident) ?? 0;
      const ends = same(kept[0], sent[0]) && same(kept.at(-1), sent.at(-1));
      const gap = widestGap(sent, kept);
      sent.length = 0;
      const heapAfter = heap();
      // The road is 22 km long and swings a kilometre each way 53 times: the whole of it fits a phone's screen at about 25 m a pixel.
      row(
        `flood of ${FLOOD.toLocaleString('en')} valid positions of one truck`,
        `${got} taken in ${(ms / 1000).toFixed(1)} s; ${kept.length} kept (at most ${KEPT_POSITIONS}), first and last kept, trail within ${gap.toFixed(0)} m of every point sent; heap ${mb(heapBefore)} → ${mb(heapAfter)}`,
        alive && got === FLOOD && kept.length <= KEPT_POSITIONS && ends && gap < 100 && heapAfter - heapBefore < 8 * 1048576,
      );
    }
    {
      // The same rule on a normal day's trip, as the page keeps it.
      const trip = dayTrip(2 * 3600);
      const s: PageRecord = { trails: new Map(), directions: {}, lastTimeStamps: {} };
      trip.forEach((p, i) => fold(s, { ident: 'u', ...p, timestamp: i + 1 }));
      const kept = keptOf(s, 'u');
      const gap = widestGap(trip, kept);
      row(
        "a two-hour trip at one position a second",
        `${trip.length} positions, ${kept.length} kept; the drawn trail within ${gap.toFixed(1)} m of every position`,
        kept.length <= KEPT_POSITIONS && same(kept[0], trip[0]) && same(kept.at(-1), trip.at(-1)) && gap < 15,
      );
    }

    // The broker goes away and comes back on the same port.
    {
      const port = broker.port;
      await publisher.endAsync(true);
      await broker.close();
      broker = await startBroker(port);
      publisher = await mqtt.connectAsync(url(), { protocolVersion: 4, clientId: 'bench-publisher-2' });
      const t0 = Date.now();
      const back = await probeUntil(15_000);
      row('the broker restarts', back ? `the map connected again and took positions after ${((Date.now() - t0) / 1000).toFixed(1)} s` : 'no position after 15 s', back);
    }
    {
      const drops = [...stream.dropped().values()].reduce((a, b) => a + b, 0);
      const told = lines.filter((l) => l.startsWith('position messages dropped')).length;
      const minutes = (Date.now() - started) / 60000;
      row('the drop log over the whole run', `${told} line(s) for ${drops} dropped messages in ${(minutes * 60).toFixed(0)} s`, told <= 1 + Math.floor(minutes));
    }
    row('canvas and page agree', `${canvasMoves} positions moved the canvas, ${[...taken.values()].reduce((a, b) => a + b, 0)} reached the page`, canvasMoves === [...taken.values()].reduce((a, b) => a + b, 0));
  } finally {
    stream.end();
    await connection.end();
    await publisher.endAsync(true).catch(() => {});
    await broker.close();
  }
  return rows;
};
