import { afterEach, describe, expect, it, vi } from 'vitest';
import { backendStubForFile } from '../testkit/backendStub';
import { installFakePlatform } from '../testkit/fakePlatform';
import { BROKER_USER, KEY, dataOf, endpoints, placeCases, refusals, saved, seededStore, type Endpoint, type Reply } from '../testkit/hostileReplies';

const backend = backendStubForFile();

/** Sets the reply for the endpoint's path, whichever method its action uses. */
function answer(path: string, reply: Reply): void {
  for (const method of ['GET', 'POST']) {
    if (reply.raw) backend.replyRaw(method, path, String(reply.body), reply.status ?? 200, { 'Content-Type': 'text/html' });
    else backend.reply(method, path, reply.body, reply.status ?? 200);
  }
}

/** What the diagnostics said during the call. */
function watchLog(): () => string[] {
  const lines: string[] = [];
  for (const level of ['warn', 'info', 'error', 'log'] as const) {
    vi.spyOn(console, level).mockImplementation((...parts: unknown[]) => void lines.push(parts.map(String).join(' ')));
  }
  return () => lines;
}
afterEach(() => vi.restoreAllMocks());

async function tryOn(endpoint: Endpoint, reply: Reply) {
  installFakePlatform();
  const store = seededStore();
  const before = dataOf(store.getState());
  answer(`${endpoint.path}${endpoint.query ?? ''}`, reply);
  const log = watchLog();
  const outcome = await endpoint.run(store);
  // The case reached the path it is about: a reply from elsewhere would prove nothing.
  expect(backend.seen.map((s) => s.path)).toContain(`${endpoint.path}${endpoint.query ?? ''}`);
  const leaked = log().filter((l) => l.includes(KEY) || l.includes(BROKER_USER));
  return { store, before, outcome, leaked };
}

describe('a hostile backend', () => {
  it.each(refusals.map(([name, caseName, reply]) => [`${endpoints[name].path}: ${caseName}`, endpoints[name], reply] as const))(
    '%s fails the call and keeps every piece of data, naming no secret',
    async (_n, endpoint, reply) => {
      const { store, before, outcome, leaked } = await tryOn(endpoint, reply);
      expect(outcome.status).toBe('failed');
      expect(dataOf(store.getState())).toEqual(before);
      expect(store.getState().contratos.contratosList.map((c) => c.CODCONTRATO)).toEqual([saved.CODCONTRATO]);
      expect(leaked).toEqual([]);
    },
  );

  it.each(placeCases.map((c) => [`${endpoints[c.endpoint].path}: ${c.name}`, c] as const))('%s keeps exactly the good places', async (_n, c) => {
    const { store, outcome, leaked } = await tryOn(endpoints[c.endpoint], c.reply);
    expect(outcome.status).toBe('done');
    expect(c.kept(store.getState())).toBe(c.good);
    expect(store.getState().contratos.contratosList).toHaveLength(1);
    expect(leaked).toEqual([]);
  });
});
