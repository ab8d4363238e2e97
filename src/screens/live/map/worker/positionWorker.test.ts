import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BrokerConnection } from './brokerClient';
import type { PositionWorkerReport, PositionWorkerRequest } from './protocol';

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
