import mqtt from 'mqtt';
import { packPositions } from './positionBatch';
import { parsePositionMessage, type PositionMessage } from './positionMessages';
import type { PositionWorkerReport, PositionWorkerStart } from './positionWorkerProtocol';
import { makeid } from './utils';

/**
 * The broker connection of the live map, off the main thread: the WebSocket
 * frames, the MQTT parsing and the JSON decoding of hundreds of messages a
 * second would otherwise compete with the map's drawing. Valid positions go to
 * the map in batches, every BATCH_MS at most.
 */

const FIRST_RETRY_MS = 1000;
const LAST_RETRY_MS = 30000;
/** Short enough to keep a position's way to its marker well under a tenth of a second. */
const BATCH_MS = 50;

const report = (r: PositionWorkerReport, transfer: Transferable[] = []) => self.postMessage(r, { transfer });
const log = (level: 'info' | 'warn', ...parts: string[]) => report({ kind: 'log', level, parts });

let pending: PositionMessage[] = [];
let batchTimer: ReturnType<typeof setTimeout> | undefined;

const sendBatch = () => {
  batchTimer = undefined;
  const batch = packPositions(pending);
  pending = [];
  report({ kind: 'positions', batch }, [batch.numbers.buffer]);
};

function connect({ url, username, topics }: PositionWorkerStart): void {
  let retry = FIRST_RETRY_MS;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;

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
      client.subscribe(topics, { qos: 0 }, (err) => {
        if (err) log('warn', 'position subscription refused:', err.message);
      });
    }
  });
  client.on('message', (_topic, payload) => {
    const m = parsePositionMessage(payload);
    if (!m) {
      log('info', 'a position message was dropped');
      return;
    }
    pending.push(m);
    batchTimer ??= setTimeout(sendBatch, BATCH_MS);
  });
  client.on('error', (e) => log('warn', 'position broker:', e.message));
  // The map ends the stream by terminating this worker, so every close is a lost connection.
  client.on('close', () => {
    if (retryTimer) return;
    retryTimer = setTimeout(() => {
      retryTimer = undefined;
      // Sites have weak signal; each connection is a new client that keeps nothing of the last.
      client.options.clientId = makeid(20);
      client.reconnect();
    }, retry);
    retry = Math.min(LAST_RETRY_MS, retry * 2);
  });
}

self.onmessage = (e: MessageEvent<PositionWorkerStart>) => connect(e.data);
