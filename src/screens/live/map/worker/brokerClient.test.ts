import { EventEmitter } from 'node:events';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** The MQTT client as the connection uses it: events, subscribe, reconnect, end. */
class FakeClient extends EventEmitter {
  options = { clientId: '' };
  subscriptions: string[][] = [];
  reconnects = 0;
  /** Subscriptions the broker has not answered yet, when it is told to hold them. */
  held: (() => void)[] | null = null;
  subscribe(topics: string[], _o: unknown, done: (err: Error | null) => void) {
    this.subscriptions.push(topics);
    if (this.held) this.held.push(() => done(null));
    else done(null);
  }
  reconnect() {
    this.reconnects++;
  }
  endAsync() {
    return Promise.resolve();
  }
}
const clients: FakeClient[] = [];
vi.mock('mqtt', () => ({
  default: {
    connect: (_url: string, o: { clientId: string }) => {
      const c = new FakeClient();
      c.options.clientId = o.clientId;
      clients.push(c);
      return c;
    },
  },
}));

const { connectBroker } = await import('./brokerClient');

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2026, 7, 4, 15, 0));
  clients.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function open() {
  const states: string[] = [];
  const logged: string[] = [];
  const connection = connectBroker({
    url: 'wss://broker.test/wss',
    username: 'mqtt-someone',
    topics: ['t/1', 't/2'],
    onMessage: () => {},
    log: (_level, ...parts) => logged.push(parts.join(' ')),
    onState: (s) => states.push(s),
  });
  return { states, logged, client: clients[0], connection };
}

/** The broker answers the login with this CONNACK return code, and MQTT.js closes the connection. */
function refuse(client: FakeClient, code: number) {
  const names: Record<number, string> = { 4: 'Bad username or password', 5: 'Not authorized', 3: 'Server unavailable' };
  client.emit('error', Object.assign(new Error(`Connection refused: ${names[code]}`), { code }));
  client.emit('close');
}

describe('the broker connection', () => {
  it.each([
    ['accepted', ['connect'], ['connected']],
    ['never reached', ['close'], ['down']],
    ['lost and every retry failing', ['connect', 'close', 'close', 'close'], ['connected', 'down']],
    ['lost and back', ['connect', 'close', 'connect'], ['connected', 'down', 'connected']],
    ['lost twice', ['connect', 'close', 'connect', 'close'], ['connected', 'down', 'connected', 'down']],
  ])('%s: tells each change once', (_n, events, expected) => {
    const { states, client } = open();
    for (const e of events) client.emit(e);
    expect(states).toEqual(expected);
  });

  it('retries after a second as a new client and subscribes again to the same topics', () => {
    const { client } = open();
    client.emit('connect');
    const firstId = client.options.clientId;
    client.emit('close');
    vi.advanceTimersByTime(999);
    expect(client.reconnects).toBe(0);
    vi.advanceTimersByTime(1);
    expect(client.reconnects).toBe(1);
    expect(client.options.clientId).not.toBe(firstId);
    client.emit('connect');
    expect(client.subscriptions).toEqual([
      ['t/1', 't/2'],
      ['t/1', 't/2'],
    ]);
  });

  it('subscribes a big fleet in packets a broker takes, one after the other: each well under the 64 kB a broker may allow, every topic once, in order', () => {
    const topics = Array.from({ length: 5000 }, (_, i) => `flespi/message/gw/devices/${1000000 + i}`);
    connectBroker({ url: 'wss://broker.test/wss', username: 'mqtt-someone', topics, onMessage: () => {}, log: () => {} });
    const client = clients[0];
    client.held = [];
    client.emit('connect');
    // The next packet waits for the broker's answer to the last: sent at once, they may leave in one frame.
    for (let answered = 0; client.held.length > 0; answered++) {
      expect(client.subscriptions).toHaveLength(answered + 1);
      client.held.shift()!();
    }
    // A SUBSCRIBE packet carries each topic with its two length bytes and its QoS byte.
    const sizes = client.subscriptions.map((packet) => packet.reduce((n, t) => n + Buffer.byteLength(t) + 3, 0));
    expect(client.subscriptions.length).toBeGreaterThan(1);
    expect(Math.max(...sizes)).toBeLessThanOrEqual(16 * 1024);
    expect(client.subscriptions.flat()).toEqual(topics);
  });

  it('retries at once when the phone says its network is back, without waiting out a long pause', () => {
    // The worker's global scope hears the phone's network come back.
    const scope = new EventTarget();
    vi.stubGlobal('addEventListener', scope.addEventListener.bind(scope));
    vi.stubGlobal('removeEventListener', scope.removeEventListener.bind(scope));
    const { client } = open();
    for (let i = 0; i < 5; i++) {
      client.emit('close');
      vi.runOnlyPendingTimers();
    }
    expect(client.reconnects).toBe(5);
    client.emit('close');
    vi.advanceTimersByTime(5000);
    expect(client.reconnects).toBe(5);
    scope.dispatchEvent(new Event('online'));
    expect(client.reconnects).toBe(6);
    // Nothing was pending: another 'online' does nothing.
    scope.dispatchEvent(new Event('online'));
    expect(client.reconnects).toBe(6);
  });

  it.each([
    ['bad user name or password', 4],
    ['not authorised', 5],
  ])('a login refused as %s, three times in a row, is given up and told as refused', (_n, code) => {
    const scope = new EventTarget();
    vi.stubGlobal('addEventListener', scope.addEventListener.bind(scope));
    vi.stubGlobal('removeEventListener', scope.removeEventListener.bind(scope));
    const { states, logged, client } = open();
    for (let i = 0; i < 3; i++) {
      refuse(client, code);
      vi.runOnlyPendingTimers();
    }
    expect(client.reconnects).toBe(2);
    expect(states).toEqual(['down', 'refused']);
    // Neither time nor the network coming back makes the broker take the login.
    vi.advanceTimersByTime(10 * 60_000);
    scope.dispatchEvent(new Event('online'));
    expect(client.reconnects).toBe(2);
    expect(logged.join('\n')).not.toContain('mqtt-someone');
  });

  it.each([
    ['a broker that is unavailable for now', (c: FakeClient) => refuse(c, 3)],
    ['a lost signal', (c: FakeClient) => c.emit('close')],
  ])('%s between refusals is no refusal: it goes on retrying', (_n, between) => {
    const { states, client } = open();
    for (const step of [refuse, refuse, between, refuse, refuse]) {
      step(client, 4);
      vi.runOnlyPendingTimers();
    }
    expect(states).toEqual(['down']);
    expect(client.reconnects).toBe(5);
  });

  it('tells nothing once ended', async () => {
    const { states, client, connection } = open();
    client.emit('connect');
    await connection.end();
    client.emit('close');
    expect(states).toEqual(['connected']);
  });
});
