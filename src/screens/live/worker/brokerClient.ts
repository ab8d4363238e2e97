import mqtt from 'mqtt';
import { makeid } from '../../../services/utils';

const FIRST_RETRY_MS = 1000;
const LAST_RETRY_MS = 30000;

export interface BrokerConnection {
  url: string;
  username: string;
  topics: readonly string[];
  onMessage: (topic: string, payload: Uint8Array) => void;
  log: (level: 'info' | 'warn', ...parts: string[]) => void;
  /** The connection came up or went down; told once per change, not at each failed retry. */
  onState?: (state: BrokerState) => void;
}

/** Whether positions can arrive: `connected` once the broker accepted the client, `down` once it is lost or refused. */
export type BrokerState = 'connected' | 'down';

/**
 * The connection to the telematics broker (MQTT 3.1.1). A lost connection is
 * retried with a growing pause, from one second up to thirty, each time as a
 * new client that keeps nothing of the last, and subscribes again to the same
 * topics; failures are logged and the connection's state is told as it changes.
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
    tell('connected');
    if (topics.length > 0) {
      client.subscribe([...topics], { qos: 0 }, (err) => {
        if (err) log('warn', 'position subscription refused:', err.message);
      });
    }
  });
  client.on('message', (topic, payload) => onMessage(topic, payload));
  client.on('error', (e) => log('warn', 'position broker:', e.message));
  const reconnect = () => {
    retryTimer = undefined;
    // Sites have weak signal; each connection is a new client that keeps nothing of the last.
    client.options.clientId = makeid(20);
    client.reconnect();
  };
  client.on('close', () => {
    tell('down');
    if (retryTimer || ended) return;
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
