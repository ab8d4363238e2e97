import type { Spot } from '../canvas/glide';
import { TruckPainter, type TruckColours, type TruckSurface } from '../canvas/truckPainter';
import { connectBroker } from './brokerClient';
import { PositionStream } from './positionStream';
import type { PositionWorkerReport, PositionWorkerRequest } from './protocol';
import type { DropReason } from '../../../../services/positionMessages';

/**
 * The broker connection and the trucks' drawing of the live map, off the main
 * thread: the WebSocket frames, the MQTT parsing, the JSON decoding and the
 * drawing of hundreds of trucks a second would otherwise compete with the
 * page. Each position taken moves its truck on the canvas at once and goes to
 * the map in batches, for the trails and the callout. The worker owns each
 * truck's drawn state: where it is, whether it is stale and how old its last
 * position is; the page hears only of the marks that changed.
 */

const report = (r: PositionWorkerReport, transfer: Transferable[] = []) => self.postMessage(r, { transfer });
const log = (level: 'info' | 'warn', ...parts: string[]) => report({ kind: 'log', level, parts });

let painter: TruckPainter | null = null;
let stream: PositionStream | null = null;
/**
 * How far the page's clock, the backend's as the page estimates it, is from this
 * worker's: its trucks turn stale and its positions are judged by it. Each clock
 * message of the page sets it again, so a corrected estimate reaches the filter.
 */
let offset = 0;
const now = () => Date.now() + offset;
const setClock = (nowMs: number) => {
  offset = nowMs - Date.now();
};

/** The page hears of the trucks whose stale mark or age changed, in one message. */
function tellMarks(): void {
  const marks = painter?.takeMarks();
  if (marks) report({ kind: 'marks', marks });
}

/**
 * At each clock message of the page (every few seconds, whether or not any
 * position arrives) the trucks are judged again: a truck that fell silent turns
 * stale within seconds of the limit, and the labels' ages are counted at that
 * pace, never per frame.
 */
function look(): void {
  painter?.setClock(now());
  tellMarks();
}

function connect(r: Extract<PositionWorkerRequest, { kind: 'connect' }>): void {
  setClock(r.clockMs);
  const taking = new PositionStream({
    units: r.units,
    prefix: r.prefix,
    now,
    onTaken: (m) => painter?.move([m]),
    send: (batch) => {
      report({ kind: 'positions', batch }, [batch.numbers.buffer]);
      tellMarks();
    },
    log: (line) => log('info', line),
  });
  stream = taking;
  // The map ends the stream by terminating this worker, so every close is a lost connection or a refused login.
  connectBroker({
    url: r.url,
    username: r.username,
    topics: r.topics,
    onMessage: (topic, payload) => taking.receive(topic, payload),
    log,
    // The map tells the customer while positions cannot arrive.
    onState: (state) => report({ kind: 'connection', state }),
  });
}

/**
 * What the worker's global scope offers measurements (the benchmark, the screen
 * tests): where a truck was last drawn, a watch of each position's first frame and
 * how many broker messages were dropped, by reason: the proof that a message moved
 * nothing is its count here, not a wait.
 */
export interface DrawingProbe {
  drawnAt(ident: string): Spot | null;
  /** The colours of the trucks' labels in the last frame; null before the first. */
  coloursDrawn(): TruckColours | null;
  watchDraws(onDraw: ((ident: string) => void) | null): void;
  dropped(): Partial<Record<DropReason, number>>;
}
(self as unknown as { drawingProbe: DrawingProbe }).drawingProbe = {
  drawnAt: (ident) => painter?.drawnAt(ident) ?? null,
  coloursDrawn: () => painter?.coloursDrawn() ?? null,
  watchDraws: (onDraw) => painter?.watchDraws(onDraw),
  dropped: () => Object.fromEntries(stream?.dropped() ?? []),
};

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
    painter = new TruckPainter(r.canvas as unknown as TruckSurface, r.ratio, nextFrame, r.ages);
    painter.setClock(now());
    if (r.font) loadFont(r.font);
  } else if (r.kind === 'image') painter?.setImage(r.image);
  else if (r.kind === 'colours') painter?.setColours(r.colours);
  else if (r.kind === 'view') painter?.setView(r.view);
  else if (r.kind === 'selected') painter?.setSelected(r.ident);
  else if (r.kind === 'tap') report({ kind: 'tapped', seq: r.seq, ident: painter?.truckAt(r.x, r.y, r.zoom) ?? null });
  else if (r.kind === 'clock') {
    setClock(r.nowMs);
    look();
  } else {
    painter?.setTrucks(r.trucks, r.replace);
    tellMarks();
  }
};
