import type { CanvasView, TruckColours, TruckLook, TruckMarks } from '../canvas/truckPainter';
import { logger } from '../../../../services/logger';
import { serverNow } from '../../../../services/serverClock';
import { unpackPositions } from '../../../../services/positionBatch';
import type { PositionMessage } from '../../../../services/positionMessages';
import type { AgeTexts } from '../canvas/truckLabel';
import type { BrokerState } from './brokerClient';
import { unitTopic, type TrackedUnit } from './positionFilter';
import type { PositionWorkerReport, PositionWorkerRequest } from './protocol';

/**
 * The live map's worker: it receives the trucks' positions from the telematics
 * broker over WebSocket (MQTT 3.1.1), decodes them, keeps only those it can
 * believe and draws the trucks on a canvas the page hands over. A lost
 * connection is retried there with a growing pause, from one second up to
 * thirty, subscribing again to the same topics; failures are logged, and the
 * page is told when the connection goes down and comes back.
 */
export interface LiveMapWorker {
  /** Follows the units' topics under `prefix`; their positions are judged by the page's clock. */
  connect(url: string, username: string, prefix: string, units: TrackedUnit[]): void;
  /** Hands the canvas over to the worker; the page cannot draw on it after. `ages` are the texts of the labels' ages. */
  drawOn(canvas: HTMLCanvasElement, ratio: number, font: string | null, ages: AgeTexts): void;
  /** The page's clock now, every few seconds: the worker judges the trucks' stale marks and ages again by it, and positions. */
  setClock(nowMs: number): void;
  setImage(image: ImageBitmap): void;
  /** The labels' colours in the phone's theme of the moment. */
  setColours(colours: TruckColours): void;
  setView(view: CanvasView): void;
  setTrucks(trucks: TruckLook[], replace: boolean): void;
  /** The truck drawn on top with its whole label; null for none. */
  setSelected(ident: string | null): void;
  /** Asks which truck a tap at this world pixel of `zoom` fell on; the answer comes to `onTapped`. */
  tap(x: number, y: number, zoom: number): void;
  /** Ends the broker connection and the drawing. */
  end(): void;
}

/** What the worker tells the page. */
export interface LiveMapListener {
  /** The positions taken, in the order they arrived; the others are counted and dropped before. */
  onPositions(positions: PositionMessage[]): void;
  /** Each time the broker connection comes up or goes down, and once if the broker refuses the login for good. */
  onConnection(state: BrokerState): void;
  /** The trucks whose stale mark or age changed. */
  onMarks(marks: TruckMarks): void;
  /** The truck under the last tap asked about; null for none. */
  onTapped(ident: string | null): void;
}

export function startLiveMapWorker(listener: LiveMapListener): LiveMapWorker {
  const worker = new Worker(new URL('./positionWorker.ts', import.meta.url), { type: 'module', name: 'positions' });
  let ended = false;
  let taps = 0;
  worker.onmessage = (e: MessageEvent<PositionWorkerReport>) => {
    if (ended) return;
    const r = e.data;
    if (r.kind === 'log') logger[r.level](...r.parts);
    else if (r.kind === 'connection') listener.onConnection(r.state);
    else if (r.kind === 'marks') listener.onMarks(r.marks);
    // An answer to a tap since followed by another is left: the customer tapped again.
    else if (r.kind === 'tapped') {
      if (r.seq === taps) listener.onTapped(r.ident);
    } else listener.onPositions(unpackPositions(r.batch));
  };
  worker.onerror = (e) => logger.warn('position worker failed:', e.message);
  const send = (r: PositionWorkerRequest, transfer: Transferable[] = []) => {
    if (!ended) worker.postMessage(r, transfer);
  };
  return {
    connect: (url, username, prefix, units) =>
      send({ kind: 'connect', url, username, prefix, topics: units.map((u) => unitTopic(prefix, u.device)), units, clockMs: serverNow() }),
    drawOn(canvas, ratio, font, ages) {
      try {
        const offscreen = canvas.transferControlToOffscreen();
        send({ kind: 'canvas', canvas: offscreen, ratio, font, ages }, [offscreen]);
      } catch (e) {
        logger.warn('the trucks cannot be drawn here:', e instanceof Error ? e.message : String(e));
      }
    },
    setImage: (image) => send({ kind: 'image', image }, [image]),
    setColours: (colours) => send({ kind: 'colours', colours }),
    setView: (view) => send({ kind: 'view', view }),
    setTrucks: (trucks, replace) => send({ kind: 'trucks', trucks, replace }),
    setSelected: (ident) => send({ kind: 'selected', ident }),
    tap: (x, y, zoom) => send({ kind: 'tap', x, y, zoom, seq: ++taps }),
    setClock: (nowMs) => send({ kind: 'clock', nowMs }),
    end() {
      ended = true;
      // Ending the worker closes its socket at once, as a forced end of the client would.
      worker.terminate();
    },
  };
}
