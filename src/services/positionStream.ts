import { logger } from './logger';
import { makeid } from './utils';

export interface PositionStreamOptions {
  url: string;
  username: string;
  topics: string[];
  onMessage: (topic: string, payload: Uint8Array) => void;
}

export interface PositionStream {
  disconnect(): void;
}

const FIRST_RETRY_MS = 1000;
const LAST_RETRY_MS = 30000;

/**
 * The live positions of the trucks, from the telematics broker over WebSocket
 * (MQTT 3.1.1). Sites have weak signal, so a lost connection is retried with a
 * growing pause; every connection gets a new client id and keeps nothing after
 * it ends. Failures are logged and never reach the screen.
 */
export async function connectPositionStream(o: PositionStreamOptions): Promise<PositionStream> {
  const { default: mqtt } = await import('mqtt');
  let ended = false;
  let retry = FIRST_RETRY_MS;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const client = mqtt.connect(o.url, {
    clientId: makeid(20),
    username: o.username,
    protocolVersion: 4,
    clean: true,
    reconnectPeriod: 0,
    connectTimeout: 15000,
  });

  client.on('connect', () => {
    retry = FIRST_RETRY_MS;
    if (o.topics.length > 0) {
      client.subscribe(o.topics, { qos: 0 }, (err) => {
        if (err) logger.warn('position subscription refused:', err.message);
      });
    }
  });
  client.on('message', (topic, payload) => o.onMessage(topic, payload));
  client.on('error', (e) => logger.warn('position broker:', e.message));
  client.on('close', () => {
    if (ended || timer) return;
    timer = setTimeout(() => {
      timer = undefined;
      if (!ended) client.reconnect();
    }, retry);
    retry = Math.min(LAST_RETRY_MS, retry * 2);
  });

  return {
    disconnect() {
      ended = true;
      clearTimeout(timer);
      try {
        client.end(true);
      } catch {
        /* never connected */
      }
    },
  };
}
