import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { setLocales } from '../services/localisation';
import { resetServerClock } from '../services/serverClock';
import { pointSettingsAt } from './settings';

export interface Seen {
  method: string;
  path: string;
  key: string | undefined;
  body: unknown;
}

/** A local HTTP backend for tests of actions: canned envelopes per path, every request recorded. */
export async function startBackendStub() {
  const replies = new Map<string, { status: number; body: unknown; raw?: string; headers?: Record<string, string> }>();
  const seen: Seen[] = [];
  // The backend's clock is the test's unless told otherwise: a fake clock is the backend's too.
  let clock: (() => number) | null = () => Date.now();
  const server: Server = createServer((req, res) => {
    let raw = '';
    req.on('data', (c) => (raw += c));
    req.on('end', () => {
      const path = (req.url ?? '').replace(/^\/api/, '');
      seen.push({
        method: req.method ?? '',
        path,
        key: req.headers.key as string | undefined,
        body: raw ? JSON.parse(raw) : undefined,
      });
      const reply = replies.get(`${req.method} ${path}`) ?? { status: 404, body: { success: false } };
      res.sendDate = false;
      res.writeHead(reply.status, { 'Content-Type': 'application/json', ...(clock ? { Date: new Date(clock()).toUTCString() } : {}), ...reply.headers });
      res.end(reply.raw ?? JSON.stringify(reply.body));
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  pointSettingsAt(`${base}/api`);
  return {
    seen,
    /** Points the app's settings at this stub again, after a test pointed them elsewhere. */
    pointHere: () => pointSettingsAt(`${base}/api`),
    reply(method: string, path: string, body: unknown, status = 200) {
      replies.set(`${method} ${path}`, { status, body });
    },
    /** A reply given as it goes on the wire: any text, any headers (a portal's page, a Retry-After). */
    replyRaw(method: string, path: string, raw: string, status = 200, headers: Record<string, string> = {}) {
      replies.set(`${method} ${path}`, { status, body: undefined, raw, headers });
    },
    /** The backend's clock, to tell a phone set wrong; null: its replies tell no Date. */
    setClock(backendNow: (() => number) | null) {
      clock = backendNow;
    },
    reset() {
      replies.clear();
      seen.length = 0;
      clock = () => Date.now();
    },
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

/** A backend stub for the whole test file, emptied before each test. */
export function backendStubForFile() {
  let stub: Awaited<ReturnType<typeof startBackendStub>> | null = null;
  const current = () => {
    if (!stub) throw new Error('backend stub used outside a test');
    return stub;
  };
  beforeAll(async () => {
    stub = await startBackendStub();
    setLocales();
  });
  afterAll(() => stub?.close());
  beforeEach(() => {
    stub?.reset();
    resetServerClock();
  });
  return {
    get seen() {
      return current().seen;
    },
    reply: (method: string, path: string, body: unknown, status?: number) => current().reply(method, path, body, status),
    pointHere: () => current().pointHere(),
    replyRaw: (method: string, path: string, raw: string, status?: number, headers?: Record<string, string>) =>
      current().replyRaw(method, path, raw, status, headers),
    setClock: (backendNow: (() => number) | null) => current().setClock(backendNow),
  };
}
