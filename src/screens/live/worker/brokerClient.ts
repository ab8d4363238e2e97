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
}

/**
 * The connection to the telematics broker (MQTT 3.1.1). A lost connection is
 * retried with a growing pause, from one second up to thirty, each time as a
 * new client that keeps nothing of the last; failures are only logged.
 */
export function connectBroker({ url, username, topics, onMessage, log }: BrokerConnection): { end(): Promise<void> } {
  let retry = FIRST_RETRY_MS;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let ended = false;

  const client = mqtt.connect(url, {
    clientId: makeid(20),
    username,
    protocolVersion: 4,
    clean: true,
    reconnectPeriod: 0,
    connectTimeout: 15000,
  });

  client.on('connect', () => {
    retry = FIRST_RETRY_MS;
    if (topics.length > 0) {
      client.subscribe([...topics], { qos: 0 }, (err) => {
        if (err) log('warn', 'position subscription refused:', err.message);
      });
    }
  });
  client.on('message', (topic, payload) => onMessage(topic, payload));
  client.on('error', (e) => log('warn', 'position broker:', e.message));
  client.on('close', () => {
    if (retryTimer || ended) return;
    retryTimer = setTimeout(() => {
      retryTimer = undefined;
      // Sites have weak signal; each connection is a new client that keeps nothing of the last.
      client.options.clientId = makeid(20);
      client.reconnect();
    }, retry);
    retry = Math.min(LAST_RETRY_MS, retry * 2);
  });

  return {
    end: async () => {
      ended = true;
      clearTimeout(retryTimer);
      await client.endAsync(true);
    },
  };
}
