import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BrokerConnection } from './brokerClient';
import type { PositionWorkerReport, PositionWorkerRequest } from './protocol';
import { STALE_AFTER_MS, STALE_CHECK_MS } from '../../../../services/staleness';

const connections: BrokerConnection[] = [];
vi.mock('./brokerClient', () => ({
  connectBroker: (c: BrokerConnection) => {
    connections.push(c);
    return { end: () => Promise.resolve() };
  },
}));

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** The worker's global scope as the worker sees it: what it posts is kept. */
async function startWorker() {
  vi.resetModules();
  connections.length = 0;
  const posted: PositionWorkerReport[] = [];
  const scope = { postMessage: (r: PositionWorkerReport) => void posted.push(r), onmessage: null as ((e: { data: PositionWorkerRequest }) => void) | null };
  vi.stubGlobal('self', scope);
  await import('./positionWorker');
  const ask = (data: PositionWorkerRequest) => scope.onmessage!({ data });
  return { posted, ask };
}

describe('the position worker', () => {
  it.each([
    ['down', ['down'] as const],
    ['connected, then down, then connected', ['connected', 'down', 'connected'] as const],
  ])('reports the broker connection %s to the page', async (_n, changes) => {
    vi.useFakeTimers();
    vi.setSystemTime(Date.UTC(2026, 7, 4, 15, 0));
    const { posted, ask } = await startWorker();
    ask({ kind: 'connect', url: 'wss://broker.test/wss', username: 'someone', prefix: 'p/', topics: ['p/1'], units: [], clockMs: Date.now() });
    expect(connections).toHaveLength(1);
    expect(connections[0].topics).toEqual(['p/1']);
    for (const s of changes) connections[0].onState?.(s);
    expect(posted.filter((r) => r.kind === 'connection')).toEqual(changes.map((state) => ({ kind: 'connection', state })));
  });

  it.each([
    { name: 'a phone 3 h behind the backend', skew: -3 * 3_600_000 },
    { name: 'a phone 3 h ahead of the backend', skew: 3 * 3_600_000 },
  ])("judges a position's time by the backend's clock the page tells, also as the page's estimate moves: $name", async ({ skew }) => {
    const BACKEND_NOW = Date.UTC(2026, 7, 4, 15, 0);
    vi.useFakeTimers();
    vi.setSystemTime(BACKEND_NOW + skew);
    const { posted, ask } = await startWorker();
    const unit = { device: '4815001', ident: '352094087651300', last: BACKEND_NOW / 1000 - 60 };
    const position = (at: number) =>
      new TextEncoder().encode(JSON.stringify({ ident: unit.ident, timestamp: at, 'position.valid': true, 'position.latitude': -23.5, 'position.longitude': -46.6 }));
    const taken = () => posted.filter((r) => r.kind === 'positions').length;
    // The page connects before it has heard the backend's time: it judges by the phone's clock.
    ask({ kind: 'connect', url: 'wss://broker.test/wss', username: 'someone', prefix: 'p/', topics: ['p/4815001/#'], units: [unit], clockMs: Date.now() });
    // Then a reply tells the page the backend's time, and its next clock message tells the worker.
    ask({ kind: 'clock', nowMs: BACKEND_NOW });
    connections[0].onMessage('p/4815001', position(BACKEND_NOW / 1000 - 1));
    await vi.advanceTimersByTimeAsync(200);
    expect(taken()).toBe(1);
    // A position hours ahead of the backend is still no position to believe.
    connections[0].onMessage('p/4815001', position(BACKEND_NOW / 1000 + 3 * 3600));
    await vi.advanceTimersByTimeAsync(200);
    expect(taken()).toBe(1);
  });
});

/** A drawing surface that draws nothing: these tests read what the worker tells the page. */
const surface = () => {
  const ctx = new Proxy({ measureText: (t: string) => ({ width: t.length * 6 }) } as Record<string, unknown>, {
    get: (target, k: string) => target[k] ?? (() => {}),
    set: () => true,
  });
  return { width: 0, height: 0, getContext: () => ctx } as unknown as OffscreenCanvas;
};

/** The tests' fixed clock: midday in São Paulo on an ordinary Tuesday. */
const TEST_NOW = Date.UTC(2026, 7, 4, 15, 0);
const AGES = { minutes: 'hace {n} min', hours: 'hace {n} h' };
const truck = (ident: string, reportedAt: number) => ({ ident, name: `BT ${ident}`, latitude: -23.56, longitude: -46.65, heading: 0, faded: false, reportedAt });

describe("the worker owns the trucks' marks", () => {
  /** A worker drawing two trucks, the page's clock told every STALE_CHECK_MS as the map does; the marks it tells, with their times. */
  async function watched(trucks: ReturnType<typeof truck>[]) {
    vi.useFakeTimers();
    vi.setSystemTime(TEST_NOW);
    const { posted, ask } = await startWorker();
    ask({ kind: 'canvas', canvas: surface(), ratio: 1, font: null, ages: AGES });
    ask({ kind: 'clock', nowMs: Date.now() });
    ask({ kind: 'trucks', trucks, replace: true });
    const pageClock = setInterval(() => ask({ kind: 'clock', nowMs: Date.now() }), STALE_CHECK_MS);
    const units = trucks.map((t, i) => ({ device: String(4815000 + i), ident: t.ident, last: t.reportedAt }));
    ask({ kind: 'connect', url: 'wss://broker.test/wss', username: 'someone', prefix: 'p/', topics: units.map((u) => `p/${u.device}/#`), units, clockMs: Date.now() });
    const speak = (ident: string) => {
      const u = units.find((x) => x.ident === ident)!;
      const at = Date.now() / 1000;
      const payload = JSON.stringify({ ident, timestamp: at, 'position.valid': true, 'position.latitude': -23.5, 'position.longitude': -46.6 });
      connections[0].onMessage(`p/${u.device}`, new TextEncoder().encode(payload));
    };
    /** Each truck's marks as the page was told them, in order, with the time. */
    const told = (ident: string) =>
      posted.flatMap((r) => {
        if (r.kind !== 'marks') return [];
        const i = r.marks.idents.indexOf(ident);
        return i < 0 ? [] : [{ stale: r.marks.stale[i], age: r.marks.ages[i] }];
      });
    const stop = () => clearInterval(pageClock);
    return { posted, ask, speak, told, stop };
  }

  it('marks a truck that fell silent within ten seconds of the limit, and only that truck', async () => {
    const nowS = TEST_NOW / 1000;
    const { posted, speak, told, stop } = await watched([truck('silent', nowS - 170), truck('talking', nowS)]);
    const flips: number[] = [];
    let seen = 0;
    for (let s = 0; s < 60; s++) {
      await vi.advanceTimersByTimeAsync(1000);
      speak('talking');
      for (; seen < posted.length; seen++) {
        const r = posted[seen];
        if (r.kind === 'marks' && r.marks.idents.some((u, i) => u === 'silent' && r.marks.stale[i] === 1)) flips.push(Date.now());
      }
    }
    stop();
    const limit = (nowS - 170) * 1000 + STALE_AFTER_MS;
    expect(flips).toHaveLength(1);
    expect(flips[0]).toBeGreaterThan(limit);
    expect(flips[0] - limit).toBeLessThanOrEqual(10000);
    expect(told('talking').every((m) => m.stale === 0)).toBe(true);
  });

  it('clears the mark of a truck that spoke again, and its age with it', async () => {
    const { speak, told, stop } = await watched([truck('u', TEST_NOW / 1000 - 200)]);
    expect(told('u')).toEqual([{ stale: 1, age: 'hace 3 min' }]);
    speak('u');
    await vi.advanceTimersByTimeAsync(200);
    stop();
    expect(told('u').at(-1)).toEqual({ stale: 0, age: null });
  });

  it("tells a truck's age only when its text changes, at the pace of the page's clock", async () => {
    const { posted, told, stop } = await watched([truck('u', TEST_NOW / 1000 - 50)]);
    expect(told('u')).toEqual([]);
    // Silent from 50 s to 130 s: the age appears past a minute and changes at two, each told once.
    await vi.advanceTimersByTimeAsync(80_000);
    stop();
    expect(told('u')).toEqual([
      { stale: 0, age: 'hace 1 min' },
      { stale: 0, age: 'hace 2 min' },
    ]);
    expect(posted.filter((r) => r.kind === 'marks')).toHaveLength(2);
  });
});
