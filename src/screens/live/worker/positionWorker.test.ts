/*
 * Runs the position worker inside the test process, with a stubbed `self` and a mocked broker
 * client, and checks that connection states reach the page. A test sends a connect request, takes
 * the captured connection options and calls their onState as the broker client would. What the
 * worker posts back is kept in an array.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BrokerConnection } from './brokerClient';
import type { PositionWorkerReport, PositionWorkerRequest } from './protocol';

/**
 * The mock's connectBroker touches this array only when it is called, so it does not matter that
 * vitest hoists vi.mock above this declaration.
 */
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
  // Without the reset the second case would get the cached module, whose body does not run again,
  // and the new scope's onmessage would stay null.
  vi.resetModules();
  connections.length = 0;
  const posted: PositionWorkerReport[] = [];
  const scope = { postMessage: (r: PositionWorkerReport) => void posted.push(r), onmessage: null as ((e: { data: PositionWorkerRequest }) => void) | null };
  // Must come before the import: the worker assigns self.onmessage while its module is being
  // evaluated.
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
    // Repeated states are expected as they came: 'connected' twice gives two reports.
    expect(posted.filter((r) => r.kind === 'connection')).toEqual(changes.map((state) => ({ kind: 'connection', state })));
  });
});
