import type { CanvasView, TruckLook } from '../canvas/truckPainter';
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
  /** The page's clock now: the labels' ages are counted again by it, and positions judged. */
  setClock(nowMs: number): void;
  setImage(image: ImageBitmap): void;
  setView(view: CanvasView): void;
  setTrucks(trucks: TruckLook[], replace: boolean): void;
  /** The truck drawn on top with its whole label; null for none. */
  setSelected(ident: string | null): void;
  /** Ends the broker connection and the drawing. */
  end(): void;
}

/**
 * `onPositions` gets the positions taken, in the order they arrived; the others are counted and dropped before.
 * `onConnection` is told each time the broker connection comes up or goes down, and once if the broker refuses the login for good.
 */
export function startLiveMapWorker(onPositions: (positions: PositionMessage[]) => void, onConnection: (state: BrokerState) => void = () => {}): LiveMapWorker {
  const worker = new Worker(new URL('./positionWorker.ts', import.meta.url), { type: 'module', name: 'positions' });
  let ended = false;
  worker.onmessage = (e: MessageEvent<PositionWorkerReport>) => {
    if (ended) return;
    const r = e.data;
    if (r.kind === 'log') logger[r.level](...r.parts);
    else if (r.kind === 'connection') onConnection(r.state);
    else onPositions(unpackPositions(r.batch));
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
    setView: (view) => send({ kind: 'view', view }),
    setTrucks: (trucks, replace) => send({ kind: 'trucks', trucks, replace }),
    setSelected: (ident) => send({ kind: 'selected', ident }),
    setClock: (nowMs) => send({ kind: 'clock', nowMs }),
    end() {
      ended = true;
      // Ending the worker closes its socket at once, as a forced end of the client would.
      worker.terminate();
    },
  };
}
