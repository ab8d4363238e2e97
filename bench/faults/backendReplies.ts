/**
 * A hostile backend: a local server answers each endpoint with the malformed replies of the
 * one table (src/testkit/hostileReplies.ts, which the unit tests run through the same check),
 * one case at a time, and the app's real action runs against it in Node with a real store
 * that already holds a saved project and every screen's data. A refused reply holds when the
 * call fails with the cause and text its screen is told, the store's data and the push tags
 * stay as they were, only the failure's own flags change, and the diagnostics name neither
 * the customer key nor the broker user name; a reply taken in spite of its junk holds when
 * exactly what can be used is kept.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { isDeepStrictEqual } from 'node:util';
import { setLocales } from '../../src/services/localisation';
import { endpoints, refusals, takenCases, type Reply } from '../../src/testkit/hostileReplies';
import { checkRefusal, checkTaken, type Verdict } from '../../src/testkit/hostileReplyCheck';
import { pointSettingsAt } from '../../src/testkit/settings';
import type { FaultGroup, FaultRow } from './table';

const GROUP = 'backend replies';

function startHostileServer(): Promise<{ server: Server; base: string; set: (reply: Reply) => void }> {
  let current: Reply = { body: { success: true, data: {} } };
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

/** One row: held when what came is what had to; else which parts differ. Anything thrown is told. */
async function row(name: string, check: () => Promise<Verdict>): Promise<FaultRow> {
  try {
    const { outcome, got, want } = await check();
    const differing = Object.keys(want).filter((k) => !isDeepStrictEqual(got[k], want[k]));
    const told = outcome.status === 'failed' ? `failed (${outcome.cause.kind}): ${outcome.message}` : outcome.status;
    return { group: GROUP, name, outcome: differing.length === 0 ? told : `${told}; not as it should: ${differing.join(', ')}`, held: differing.length === 0 };
  } catch (e) {
    return { group: GROUP, name, outcome: `threw: ${e instanceof Error ? e.message : String(e)}`, held: false };
  }
}

export const run: FaultGroup = async () => {
  const { server, base, set } = await startHostileServer();
  pointSettingsAt(`${base}/readymix/customerapp`);
  setLocales();
  const answer = (_endpoint: unknown, reply: Reply) => set(reply);
  const rows: FaultRow[] = [];
  const escaped: unknown[] = [];
  const onRejection = (e: unknown) => escaped.push(e);
  process.on('unhandledRejection', onRejection);
  try {
    for (const refusal of refusals) rows.push(await row(`${endpoints[refusal[0]].path}: ${refusal[1]}`, () => checkRefusal(refusal, answer)));
    for (const c of takenCases) rows.push(await row(`${endpoints[c.endpoint].path}: ${c.name}`, () => checkTaken(c, answer)));
  } finally {
    process.off('unhandledRejection', onRejection);
    await new Promise<void>((r) => server.close(() => r()));
  }
  if (escaped.length > 0) rows.push({ group: GROUP, name: 'unhandled rejections', outcome: `${escaped.length} escaped`, held: false });
  return rows;
};
