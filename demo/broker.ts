import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { Aedes, type AuthenticateError, type Client } from 'aedes';
import { createWebSocketStream, WebSocketServer } from 'ws';
import { brokerUserOf } from './brokerUser';
import type { DemoProject, Truck } from './data';
import { COMMON_HEADERS } from './lib/headers';
import { connectionCounter } from './lib/limiter';
import { fixAt, reportsAt } from './sim/motion';
import { currentDay, type DemoState, type PositionPublisher } from './state';

/**
 * The position broker: MQTT 3.1.1 over WebSocket on the demo's own HTTP server, in
 * the place of the telematics platform's. Each tracked unit sends a flespi message
 * with its position once a second, but only while someone listens.
 */

export const BROKER_PATH = '/wss';
export const TOPIC_PREFIX = 'flespi/message/gw/devices/';

export const PUBLISH_EVERY_MS = 1000;
/** A filter for one device's topic: "flespi/message/gw/devices/<id>", optionally with "/#". */
const DEVICE_FILTER = /^flespi\/message\/gw\/devices\/(\d+)(?:\/#)?$/;

/** The device ids of the project's tracked units, the only topics its login may read. */
function devicesOf(project: DemoProject): Set<number> {
  return new Set(project.trucks.flatMap((truck) => (truck.IDFLESPI === null ? [] : [truck.IDFLESPI])));
}

/**
 * Whether a login of `project` may subscribe to `filter`: one of its own units' topics,
 * exactly or with "/#" below it. A wildcard at the device's level, or above it, could
 * reach another project's trucks, and is refused.
 */
export function mayRead(project: DemoProject, filter: string): boolean {
  const device = DEVICE_FILTER.exec(filter);
  return device !== null && devicesOf(project).has(Number(device[1]));
}
/**
 * The largest WebSocket message the broker takes, before a login as after: the app's
 * CONNECT and SUBSCRIBE packets are a few hundred bytes, and ws would otherwise take
 * messages of 100 MiB into memory.
 */
export const MAX_FRAME_BYTES = 64 * 1024;
/** WebSocket close code: a server busy with too many connections, to try later (RFC 6455 registry). */
const TRY_AGAIN_LATER = 1013;

/** MQTT 3.1.1 CONNACK: bad user name or password. */
const BAD_USER_NAME = 4 as AuthenticateError['returnCode'];

export interface PositionBroker extends PositionPublisher {
  close(): Promise<void>;
}

export const topicOf = (idflespi: number) => `${TOPIC_PREFIX}${idflespi}`;

const round6 = (value: number) => Math.round(value * 1e6) / 1e6;

/** The unit's message at `t` (Unix seconds), in flespi's flat field names. */
export function positionMessage(project: DemoProject, state: DemoState, truck: Truck & { ident: string; IDFLESPI: number }, t: number) {
  const fix = fixAt(project, currentDay(state, project).fleet, truck, t);
  return {
    ident: truck.ident,
    timestamp: t,
    'position.latitude': round6(fix.at.lat),
    'position.longitude': round6(fix.at.lng),
    'position.direction': fix.heading,
    'position.speed': fix.speed,
    'position.valid': true,
    'device.id': truck.IDFLESPI,
  };
}

function hasDevice(truck: Truck): truck is Truck & { ident: string; IDFLESPI: number } {
  return truck.ident !== null && truck.IDFLESPI !== null;
}

export interface BrokerOptions {
  publish: boolean;
  /** Whether the demo answers to the `Host` a connection names (see ./lib/hosts). */
  admitsHost?: (host: string | undefined) => boolean;
}

export async function startPositionBroker(httpServer: Server, state: DemoState, options: BrokerOptions): Promise<PositionBroker> {
  const logins = new WeakMap<Client, DemoProject>();
  const broker = await Aedes.createBroker({
    // Large fleets deliver hundreds of messages a second; a short delivery queue is
    // drained recursively and can overflow the stack, so deliveries are not queued.
    concurrency: 100000,
    authenticate: (client, username, _password, done) => {
      // Each project's sign-up hands out its own user name; the name tells which project's trucks the login may read.
      const project = typeof username === 'string' ? state.projects.find((p) => brokerUserOf(state.secret, p) === username) : undefined;
      if (project) {
        logins.set(client, project);
        return done(null, true);
      }
      state.log('position broker: refused a connection with an unknown user name');
      done(Object.assign(new Error('unknown user name'), { returnCode: BAD_USER_NAME }), false);
    },
    // The customer's account only reads positions, and only those of its own project's units.
    authorizeSubscribe: (client, subscription, done) => {
      const project = client ? logins.get(client) : undefined;
      done(null, project && mayRead(project, subscription.topic) ? subscription : null);
    },
    authorizePublish: (client, _packet, done) => done(client ? new Error('publishing is not allowed') : null),
  });

  const filters = new Map<Client, Set<string>>();
  let timer: NodeJS.Timeout | null = null;

  const publishNow = (idflespi: number, payload: string) => {
    broker.publish({ cmd: 'publish', topic: topicOf(idflespi), payload: Buffer.from(payload), qos: 0, retain: false, dup: false }, (error) => {
      if (error) state.log(`position broker: could not publish: ${error.message}`);
    });
  };

  const tick = () => {
    // Every login reads one device's topic per filter; no wildcard above a device gets through.
    const devices = new Set<number>();
    for (const set of filters.values()) {
      for (const filter of set) {
        const device = DEVICE_FILTER.exec(filter);
        if (device) devices.add(Number(device[1]));
      }
    }
    const t = Math.round(state.clock()) / 1000;
    const due: [number, string][] = [];
    for (const project of state.projects) {
      const fleet = currentDay(state, project).fleet;
      for (const truck of project.trucks) {
        if (!hasDevice(truck) || state.pausedUnits.has(truck.ident) || !reportsAt(fleet, truck, t)) continue;
        if (devices.has(truck.IDFLESPI)) due.push([truck.IDFLESPI, JSON.stringify(positionMessage(project, state, truck, t))]);
      }
    }
    // A real fleet's units report out of step; spreading them over the second also
    // keeps a large fleet from flooding the broker in one burst.
    due.forEach(([device, payload], i) => {
      const spread = setTimeout(() => {
        spreading.delete(spread);
        publishNow(device, payload);
      }, Math.floor((i * PUBLISH_EVERY_MS) / due.length));
      spreading.add(spread);
    });
  };
  const spreading = new Set<ReturnType<typeof setTimeout>>();

  // The clock runs only while someone is subscribed.
  const listenersChanged = () => {
    const listened = [...filters.values()].some((set) => set.size > 0);
    if (listened && !timer && options.publish) {
      timer = setInterval(() => {
        try {
          tick();
        } catch (error) {
          state.log(`position broker: tick failed: ${error instanceof Error ? error.message : String(error)}`);
        }
      }, PUBLISH_EVERY_MS);
      timer.unref();
    } else if (!listened && timer) {
      clearInterval(timer);
      timer = null;
    }
  };

  broker.on('subscribe', (subscriptions, client) => {
    const set = filters.get(client) ?? new Set<string>();
    // A refused subscription comes back with the failure code 128 in place of its QoS.
    for (const subscription of subscriptions) if ((subscription.qos as number) !== 128) set.add(subscription.topic);
    filters.set(client, set);
    listenersChanged();
  });
  broker.on('unsubscribe', (topics, client) => {
    for (const topic of topics) filters.get(client)?.delete(topic);
    listenersChanged();
  });
  broker.on('clientDisconnect', (client) => {
    filters.delete(client);
    listenersChanged();
  });

  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const connections = connectionCounter(state.limits.brokerConnectionsPerAddress);
  const refuse = (socket: Duplex, status: string) => {
    const headers = Object.entries(COMMON_HEADERS).map(([name, value]) => `${name}: ${value}\r\n`).join('');
    socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n${headers}\r\n`);
  };
  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = new URL(req.url ?? '/', 'http://demo.invalid').pathname;
    if (options.admitsHost && !options.admitsHost(req.headers.host)) return refuse(socket, '403 Forbidden');
    if (path !== BROKER_PATH) return refuse(socket, '404 Not Found');
    if (state.brokerCut) return refuse(socket, '503 Service Unavailable');
    sockets.handleUpgrade(req, socket, head, (ws) => {
      const release = connections.admit(req.socket.remoteAddress ?? '');
      // Refused after the handshake, so the client is told why in a close frame rather than by a dropped line.
      if (!release) return ws.close(TRY_AGAIN_LATER, 'too many connections from this address');
      ws.once('close', release);
      // A frame too big or not WebSocket at all: ws has sent its close frame, and would read on for up to
      // 30 s, waiting for the caller's; the caller who sent it is not waited for.
      ws.on('error', () => ws.terminate());
      const stream = createWebSocketStream(ws);
      // A phone that drops off mid-message is no fault of the demo.
      stream.on('error', () => {});
      broker.handle(stream, req);
    });
  };
  httpServer.on('upgrade', onUpgrade);

  return {
    publishNow,
    dropAll: () => {
      for (const ws of sockets.clients) ws.terminate();
    },
    close: async () => {
      if (timer) clearInterval(timer);
      timer = null;
      for (const spread of spreading) clearTimeout(spread);
      spreading.clear();
      httpServer.off('upgrade', onUpgrade);
      for (const ws of sockets.clients) ws.terminate();
      await new Promise<void>((resolve) => sockets.close(() => resolve()));
      await new Promise<void>((resolve) => broker.close(() => resolve()));
    },
  };
}
