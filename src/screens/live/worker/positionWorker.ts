import mqtt from 'mqtt';
import { packPositions } from '../../../services/positionBatch';
import { parsePositionMessage, type PositionMessage } from '../../../services/positionMessages';
import { TruckPainter, type TruckSurface } from '../canvas/truckPainter';
import type { PositionWorkerReport, PositionWorkerRequest } from './protocol';
import { makeid } from '../../../services/utils';

/**
 * The broker connection and the trucks' drawing of the live map, off the main
 * thread: the WebSocket frames, the MQTT parsing, the JSON decoding and the
 * drawing of hundreds of trucks a second would otherwise compete with the
 * page. Each position moves its truck on the canvas at once; valid positions
 * also go to the map in batches, every BATCH_MS at most, for the routes and the callout.
 */

const FIRST_RETRY_MS = 1000;
const LAST_RETRY_MS = 30000;
/** Short enough to keep a position's way to its marker well under a tenth of a second. */
const BATCH_MS = 50;

const report = (r: PositionWorkerReport, transfer: Transferable[] = []) => self.postMessage(r, { transfer });
const log = (level: 'info' | 'warn', ...parts: string[]) => report({ kind: 'log', level, parts });

let painter: TruckPainter | null = null;
let pending: PositionMessage[] = [];
let batchTimer: ReturnType<typeof setTimeout> | undefined;

const sendBatch = () => {
  batchTimer = undefined;
  const batch = packPositions(pending);
  pending = [];
  report({ kind: 'positions', batch }, [batch.numbers.buffer]);
};

function connect({ url, username, topics }: { url: string; username: string; topics: string[] }): void {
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
    painter?.move([m]);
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

const nextFrame = (draw: () => void) =>
  typeof self.requestAnimationFrame === 'function' ? self.requestAnimationFrame(draw) : setTimeout(draw, 16);

/** The name font, loaded into the worker: the page's fonts are not the worker's. */
function loadFont(url: string): void {
  const fonts = (self as unknown as { fonts?: FontFaceSet }).fonts;
  if (!fonts || typeof FontFace !== 'function') return;
  const face = new FontFace('Roboto', `url(${url})`, { weight: '700' });
  fonts.add(face);
  face.load().then(
    () => painter?.fontsChanged(),
    () => log('info', 'the name font did not load; names keep the fallback font'),
  );
}

self.onmessage = (e: MessageEvent<PositionWorkerRequest>) => {
  const r = e.data;
  if (r.kind === 'connect') connect(r);
  else if (r.kind === 'canvas') {
    painter = new TruckPainter(r.canvas as unknown as TruckSurface, r.ratio, nextFrame);
    if (r.font) loadFont(r.font);
  } else if (r.kind === 'image') painter?.setImage(r.image);
  else if (r.kind === 'view') painter?.setView(r.view);
  else painter?.setTrucks(r.trucks, r.replace);
};
