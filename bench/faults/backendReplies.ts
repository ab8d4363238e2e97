/**
 * A hostile backend: a local server answers each endpoint with the malformed replies of the
 * one table (src/testkit/hostileReplies.ts, which the unit tests run too), one case at a
 * time, and the app's real action runs against it in Node with a real store that already
 * holds a saved project and every screen's data. A case holds when nothing escapes, a refused
 * reply leaves every piece of data in the store as it was (the saved project list above all)
 * and the diagnostics name neither the customer key nor the broker user name; a reply with
 * bad places holds when exactly its good places are kept.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { isDeepStrictEqual } from 'node:util';
import { setLocales } from '../../src/services/localisation';
import { BROKER_USER, KEY, dataOf, endpoints, placeCases, refusals, saved, seededStore, type Endpoint, type Reply } from '../../src/testkit/hostileReplies';
import { installFakePlatform } from '../../src/testkit/fakePlatform';
import { pointSettingsAt } from '../../src/testkit/settings';
import type { FaultGroup, FaultRow } from './table';

const GROUP = 'backend replies';

const env = (data: unknown): Reply => ({ body: { success: true, data } });

function startHostileServer(): Promise<{ server: Server; base: string; set: (reply: Reply) => void }> {
  let current: Reply = env({});
  const server = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      const body = current.raw ? String(current.body) : JSON.stringify(current.body);
      res.writeHead(current.status ?? 200, { 'Content-Type': current.raw ? 'text/html' : 'application/json' });
      res.end(body);
    });
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve({ server, base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, set: (reply) => (current = reply) })),
  );
}

/** Runs one call with the console captured; anything thrown is caught and told. */
async function attempt(run: () => Promise<{ status: string; message?: string }>): Promise<{ outcome?: { status: string; message?: string }; thrown?: string; leaked: boolean }> {
  const lines: string[] = [];
  const { warn, info, error } = console;
  console.warn = console.info = console.error = (...parts: unknown[]) => void lines.push(parts.map(String).join(' '));
  try {
    const outcome = await run();
    return { outcome, leaked: lines.some((l) => l.includes(KEY) || l.includes(BROKER_USER)) };
  } catch (e) {
    return { thrown: e instanceof Error ? e.message : String(e), leaked: lines.some((l) => l.includes(KEY) || l.includes(BROKER_USER)) };
  } finally {
    Object.assign(console, { warn, info, error });
  }
}

export const run: FaultGroup = async () => {
  const { server, base, set } = await startHostileServer();
  pointSettingsAt(`${base}/readymix/customerapp`);
  setLocales();
  const rows: FaultRow[] = [];
  const escaped: unknown[] = [];
  const onRejection = (e: unknown) => escaped.push(e);
  process.on('unhandledRejection', onRejection);
  try {
    for (const [name, caseName, reply] of refusals) {
      const endpoint: Endpoint = endpoints[name];
      installFakePlatform();
      const store = seededStore();
      const before = dataOf(store.getState());
      set(reply);
      const { outcome, thrown, leaked } = await attempt(() => endpoint.run(store));
      const kept = isDeepStrictEqual(dataOf(store.getState()), before);
      const list = store.getState().contratos.contratosList;
      const listIntact = list.length === 1 && list[0].CODCONTRATO === saved.CODCONTRATO;
      const failed = outcome?.status === 'failed';
      rows.push({
        group: GROUP,
        name: `${endpoint.path}: ${caseName}`,
        outcome: thrown
          ? `threw: ${thrown}`
          : `${failed ? `failed: ${outcome?.message ?? ''}` : `accepted (${outcome?.status})`}, ${kept ? 'nothing saved' : 'the store changed'}${leaked ? ', a secret reached the log' : ''}`,
        held: !thrown && failed && kept && listIntact && !leaked,
      });
    }
    for (const c of placeCases) {
      const endpoint: Endpoint = endpoints[c.endpoint];
      installFakePlatform();
      const store = seededStore();
      set(c.reply);
      const { outcome, thrown, leaked } = await attempt(() => endpoint.run(store));
      const kept = c.kept(store.getState());
      const listIntact = store.getState().contratos.contratosList.length === 1;
      rows.push({
        group: GROUP,
        name: `${endpoint.path}: ${c.name}`,
        outcome: thrown ? `threw: ${thrown}` : outcome?.status === 'done' ? `${c.sent - kept} bad places skipped, ${kept} kept` : `failed: ${outcome?.message ?? ''}`,
        held: !thrown && outcome?.status === 'done' && kept === c.good && listIntact && !leaked,
      });
    }
  } finally {
    process.off('unhandledRejection', onRejection);
    await new Promise<void>((r) => server.close(() => r()));
  }
  if (escaped.length > 0) rows.push({ group: GROUP, name: 'unhandled rejections', outcome: `${escaped.length} escaped`, held: false });
  return rows;
};
