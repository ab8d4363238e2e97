import mqtt from 'mqtt';
import { makeid } from '../../../../services/utils';

const FIRST_RETRY_MS = 1000;
const LAST_RETRY_MS = 30000;

/** CONNACK return codes of a login the broker will not take: bad user name or password, not authorised (3.1.1 and 5). */
const REFUSED_LOGIN = new Set([4, 5, 134, 135]);
/** Refused logins in a row after which the connection stops asking: trying again will not change the broker's mind. */
export const REFUSALS_BEFORE_GIVING_UP = 3;

// A broker closes the connection on a packet past its limit (64 kB is common): a fleet of
// thousands of trucks is subscribed in packets well under it.
const MOST_SUBSCRIBE_BYTES = 16 * 1024;

/** The topics in order, in runs whose SUBSCRIBE packet (each topic with its length and QoS bytes) stays under the limit. */
export function subscribePackets(topics: readonly string[]): string[][] {
  const encoder = new TextEncoder();
  const packets: string[][] = [];
  let packet: string[] = [];
  let bytes = 0;
  for (const topic of topics) {
    const size = encoder.encode(topic).length + 3;
    if (packet.length > 0 && bytes + size > MOST_SUBSCRIBE_BYTES) {
      packets.push(packet);
      packet = [];
      bytes = 0;
    }
    packet.push(topic);
    bytes += size;
  }
  if (packet.length > 0) packets.push(packet);
  return packets;
}

export interface BrokerConnection {
  url: string;
  username: string;
  topics: readonly string[];
  onMessage: (topic: string, payload: Uint8Array) => void;
  log: (level: 'info' | 'warn', ...parts: string[]) => void;
  /** The connection came up or went down; told once per change, not at each failed retry. */
  onState?: (state: BrokerState) => void;
}

/**
 * Whether positions can arrive: `connected` once the broker accepted the client, `down`
 * while it is out of reach and retried, `refused` once the broker has refused the login
 * time after time and the connection has given up.
 */
export type BrokerState = 'connected' | 'down' | 'refused';

/**
 * The connection to the telematics broker (MQTT 3.1.1). A lost connection is
 * retried with a growing pause, from one second up to thirty, each time as a
 * new client that keeps nothing of the last, and subscribes again to the same
 * topics; failures are logged and the connection's state is told as it changes.
 * A login the broker refuses a few times in a row is a refusal, not a lost
 * signal: the connection stops there. The user name is never logged.
 */
export function connectBroker({ url, username, topics, onMessage, log, onState }: BrokerConnection): { end(): Promise<void> } {
  let retry = FIRST_RETRY_MS;
  let state: BrokerState | null = null;
  const tell = (s: BrokerState) => {
    if (s === state || ended) return;
    state = s;
    onState?.(s);
  };
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let ended = false;
  // Refused logins in a row, and whether the attempt now closing was one of them.
  let refusals = 0;
  let refusedNow = false;
  let givenUp = false;

  const client = mqtt.connect(url, {
    clientId: makeid(20),
    username,
    protocolVersion: 4,
    clean: true,
    reconnectPeriod: 0,
    connectTimeout: 15000,
    // A link that died without a word (the signal went) is found out within half a minute at most.
    keepalive: 15,
  });

  client.on('connect', () => {
    retry = FIRST_RETRY_MS;
    refusals = 0;
    tell('connected');
    // One packet at a time, the next once the broker has answered the last: packets sent at
    // once may leave in one WebSocket frame, past the limit again.
    const packets = subscribePackets(topics);
    const next = () => {
      const packet = packets.shift();
      if (!packet || ended) return;
      client.subscribe(packet, { qos: 0 }, (err) => {
        if (err) log('warn', 'position subscription refused:', err.message);
        else next();
      });
    };
    next();
  });
  client.on('message', (topic, payload) => onMessage(topic, payload));
  client.on('error', (e) => {
    const code = (e as { code?: unknown }).code;
    if (typeof code === 'number' && REFUSED_LOGIN.has(code)) refusedNow = true;
    log('warn', 'position broker:', e.message);
  });
  const reconnect = () => {
    retryTimer = undefined;
    // Sites have weak signal; each connection is a new client that keeps nothing of the last.
    client.options.clientId = makeid(20);
    client.reconnect();
  };
  client.on('close', () => {
    refusals = refusedNow ? refusals + 1 : 0;
    refusedNow = false;
    if (givenUp || ended) return;
    if (refusals >= REFUSALS_BEFORE_GIVING_UP) {
      givenUp = true;
      clearTimeout(retryTimer);
      retryTimer = undefined;
      log('warn', `position broker refused the login ${refusals} times in a row; no more attempts`);
      tell('refused');
      return;
    }
    tell('down');
    if (retryTimer) return;
    retryTimer = setTimeout(reconnect, retry);
    retry = Math.min(LAST_RETRY_MS, retry * 2);
  });
  // The phone says its network is back: no need to sit out the rest of a long pause.
  const online = () => {
    if (retryTimer === undefined || ended) return;
    clearTimeout(retryTimer);
    retry = FIRST_RETRY_MS;
    reconnect();
  };
  globalThis.addEventListener?.('online', online);

  return {
    end: async () => {
      ended = true;
      clearTimeout(retryTimer);
      globalThis.removeEventListener?.('online', online);
      await client.endAsync(true);
    },
  };
}
