import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { routeApi, type ApiRequest } from './api/router';
import { API_BASE, API_ROUTES } from './api/routes';
import { startPositionBroker } from './broker';
import { createPushHub } from './push/hub';
import { sendPlanningNotifications } from './push/notifications';
import { writeCommonHeaders } from './lib/headers';
import { hostChecker } from './lib/hosts';
import { connectionCounter, isLoopback } from './lib/limiter';
import { fail, readBody, refusedBody, sendJson, sendReply, type ApiReply } from './lib/http';
import { registerDevice } from './push/register';
import { keyTag, logLine, logRequest, recordRequest } from './requestLog';
import { settleAnswers } from './sim/planRequests';
import { createDemoState, DEFAULT_LIMITS, movableClock, type DemoLimits, type DemoState } from './state';
import { serveStatic } from './static';
import { DEMO_ROUTES, takeFailure } from './testSupport';
import { DEMO_BASE, DEMO_TEST_HEADER } from './testSupportClient';
import { serveTile } from './tiles';

export type { DemoState } from './state';
export { API_BASE };

/** The notification stream the browser build listens on (its PUSH_STREAM setting). */
export const PUSH_STREAM_PATH = '/push/stream';
const ANSWER_TICK_MS = 500;

const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface DemoServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  distDir?: string;
  /** No request log on the console. */
  quiet?: boolean;
  /** Milliseconds since 1970; lets a test hold the demo's time still. */
  clock?: () => number;
  fleet?: {
    /** This many more tracked trucks under way on the first project, each sending its position every second. */
    extraTrucks?: number;
    /** False: no position messages unless a test sends them through the test-support routes. */
    publish?: boolean;
  };
  plannings?: {
    /** How long the planners take to answer a customer's request, in milliseconds of the demo's clock; 3000 unless told. */
    answerDelayMs?: number;
  };
  /** How many wrong keys an address may try in a minute before it must wait, connections, timeouts (see DEFAULT_LIMITS). */
  limits?: Partial<DemoLimits>;
  /** The secret the projects' broker user names are drawn from; a fresh random one unless given, so names last as long as the server. */
  secret?: Buffer;
}

export interface DemoServer {
  url: string;
  port: number;
  /** The server itself, so the position broker can take over WebSocket upgrades. */
  httpServer: Server;
  state: DemoState;
  /** How the log of calls (`GET /demo/requests`) writes this customer key. */
  keyTag(key: string): string;
  close(): Promise<void>;
}

function keyHeader(req: IncomingMessage): string | null {
  const key = req.headers.key;
  return typeof key === 'string' && key !== '' ? key : null;
}

/** Answers the planners' requests that are due by the demo's clock; the replies kept so far no longer hold when one is. */
function settle(state: DemoState): void {
  const due = state.dueAnswers.length;
  settleAnswers(state);
  if (state.dueAnswers.length !== due) state.revision++;
}

/**
 * A call that checks keys: an address that tried too many wrong ones waits, whatever it
 * asks, and every key the call refuses counts against it.
 */
function guarded(state: DemoState, address: string, call: () => ApiReply): ApiReply {
  const wait = state.keyFailures.waitFor(address);
  if (wait > 0) return { ...fail(429, 'TOO_MANY_TRIES'), retryAfter: wait };
  const reply = call();
  if (reply.refusedKeys) state.keyFailures.refused(address, reply.refusedKeys);
  return reply;
}

async function handleApi(req: IncomingMessage, path: string, query: URLSearchParams, state: DemoState): Promise<ApiReply> {
  const body = await readBody(req);
  logRequest(state.requests, recordRequest(req, path, query, body, (key) => keyTag(state.secret, key)));
  if (takeFailure(state, path)) return fail(500, 'INTERNAL_ERROR');
  return guarded(state, clientAddress(req), () => {
    const refused = refusedBody(body, req.method);
    if (refused) return refused;
    const request: ApiRequest = { method: req.method ?? '', path, query, key: keyHeader(req), body };
    // Every call sees the answers due by the demo's clock, also when a test moved it past the ticker's last turn.
    settle(state);
    return routeApi(API_ROUTES, request, state);
  });
}

/**
 * Test-support calls are not recorded and never fail on demand. Those that change
 * something carry a header of their own, which a page of another site cannot send
 * without the browser asking the demo first, and the demo never says yes.
 */
async function handleDemo(req: IncomingMessage, path: string, query: URLSearchParams, state: DemoState): Promise<ApiReply> {
  if (req.method !== 'GET' && req.headers[DEMO_TEST_HEADER.toLowerCase()] !== '1') return { ...fail(403, 'TEST_HEADER_REQUIRED'), close: true };
  const body = await readBody(req);
  return refusedBody(body, req.method) ?? routeApi(DEMO_ROUTES, { method: req.method ?? '', path, query, key: null, body }, state);
}

/** The address the call came from; the demo trusts no forwarding header, which any caller could write. */
function clientAddress(req: IncomingMessage): string {
  return req.socket.remoteAddress ?? '';
}

const fromThisMachine = (req: IncomingMessage): boolean => isLoopback(clientAddress(req));

function underBase(pathname: string, base: string): string | null {
  if (pathname === base) return '/';
  return pathname.startsWith(`${base}/`) ? pathname.slice(base.length) : null;
}

export async function startDemoServer(opts: DemoServerOptions = {}): Promise<DemoServer> {
  const host = opts.host ?? '127.0.0.1';
  const distDir = resolve(opts.distDir ?? resolve(REPO_ROOT, 'dist'));
  const clock = movableClock(opts.clock ?? Date.now);
  const state = createDemoState(
    clock.now,
    opts.quiet ? undefined : (line) => console.log(line),
    { extraTrucks: opts.fleet?.extraTrucks },
    opts.plannings?.answerDelayMs,
    { ...DEFAULT_LIMITS, ...opts.limits },
    opts.secret,
  );

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const url = new URL(req.url ?? '/', 'http://demo.invalid');
    const apiPath = underBase(url.pathname, API_BASE);
    const demoPath = underBase(url.pathname, DEMO_BASE);
    if (url.pathname.startsWith('/tiles/')) {
      serveTile(req, res, url.pathname);
    } else if (url.pathname === PUSH_STREAM_PATH && req.method === 'GET') {
      pushHub.listen(req, res, url.searchParams);
    } else if (url.pathname === PUSH_STREAM_PATH && req.method === 'POST') {
      const body = await readBody(req);
      sendReply(res, guarded(state, clientAddress(req), () => refusedBody(body, 'POST') ?? registerDevice(state, body)));
    } else if (apiPath !== null) {
      sendReply(res, await handleApi(req, apiPath, url.searchParams, state));
    } else if (demoPath !== null && fromThisMachine(req)) {
      // The test-support routes read SMS codes and steer the fleet: never for another machine.
      sendReply(res, await handleDemo(req, demoPath, url.searchParams, state));
    } else {
      await serveStatic(req, res, distDir);
    }
  };

  const limits = state.limits;
  const admitsHost = hostChecker(host, () => (httpServer.address() as AddressInfo | null)?.port ?? -1);
  const onRequest = (req: IncomingMessage, res: ServerResponse) => {
    writeCommonHeaders(res, state.clock());
    if (!admitsHost(req.headers.host)) {
      sendReply(res, { ...fail(403, 'UNKNOWN_HOST'), close: true });
      return;
    }
    const started = Date.now();
    if (!opts.quiet) {
      const path = new URL(req.url ?? '/', 'http://demo.invalid').pathname;
      res.on('finish', () => console.log(logLine(req.method ?? '', path, res.statusCode, Date.now() - started)));
    }
    handle(req, res).catch((error: unknown) => {
      if (!opts.quiet) console.error('demo: request failed:', error instanceof Error ? error.stack : error);
      if (res.headersSent) res.destroy();
      else sendJson(res, 500, fail(500, 'INTERNAL_ERROR').body);
    });
  };
  const httpServer = createServer(
    {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      // Node looks for connections past their time at this pace.
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(limits.headersTimeoutMs / 2))),
    },
    onRequest,
  );
  httpServer.keepAliveTimeout = limits.keepAliveTimeoutMs;
  const connections = connectionCounter(limits.connectionsPerAddress);
  httpServer.on('connection', (socket) => {
    const release = connections.admit(socket.remoteAddress ?? '');
    if (!release) return void socket.destroy();
    socket.once('close', release);
  });

  state.clockControl = clock;
  const pushHub = createPushHub(state.clock);
  state.push = pushHub;
  const stopNotifications = sendPlanningNotifications(state, pushHub);

  const broker = await startPositionBroker(httpServer, state, { publish: opts.fleet?.publish !== false, admitsHost });
  state.publisher = broker;
  // Answers are written when they fall due even while nobody calls, so their listeners hear of them.
  const answerTicker = setInterval(() => settle(state), ANSWER_TICK_MS);
  answerTicker.unref();

  try {
    await new Promise<void>((resolveListen, rejectListen) => {
      httpServer.once('error', rejectListen);
      httpServer.listen(opts.port ?? 0, host, () => {
        httpServer.off('error', rejectListen);
        resolveListen();
      });
    });
  } catch (error) {
    clearInterval(answerTicker);
    stopNotifications();
    pushHub.close();
    await broker.close();
    throw error;
  }

  const { port } = httpServer.address() as AddressInfo;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${port}`,
    port,
    httpServer,
    state,
    keyTag: (key) => keyTag(state.secret, key),
    close: async () => {
      clearInterval(answerTicker);
      stopNotifications();
      pushHub.close();
      await broker.close();
      await new Promise<void>((resolveClose, rejectClose) => {
        httpServer.close((error) => (error ? rejectClose(error) : resolveClose()));
        httpServer.closeAllConnections();
      });
    },
  };
}
