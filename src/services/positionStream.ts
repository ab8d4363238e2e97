import { logger } from './logger';
import { unpackPositions } from './positionBatch';
import type { PositionMessage } from './positionMessages';
import type { PositionWorkerReport, PositionWorkerStart } from './positionWorkerProtocol';

export interface PositionStreamOptions {
  url: string;
  username: string;
  topics: string[];
  /** Valid positions in the order they arrived; invalid messages are logged and dropped before. */
  onPositions: (positions: PositionMessage[]) => void;
}

export interface PositionStream {
  disconnect(): void;
}

/**
 * The live positions of the trucks, from the telematics broker over WebSocket
 * (MQTT 3.1.1), received and decoded in a worker of their own. A lost
 * connection is retried there with a growing pause, from one second up to
 * thirty; failures are logged and never reach the screen.
 */
export function connectPositionStream(o: PositionStreamOptions): PositionStream {
  const worker = new Worker(new URL('./positionWorker.ts', import.meta.url), { type: 'module', name: 'positions' });
  let ended = false;
  worker.onmessage = (e: MessageEvent<PositionWorkerReport>) => {
    if (ended) return;
    const r = e.data;
    if (r.kind === 'log') logger[r.level](...r.parts);
    else o.onPositions(unpackPositions(r.batch));
  };
  worker.onerror = (e) => logger.warn('position worker failed:', e.message);
  const start: PositionWorkerStart = { url: o.url, username: o.username, topics: o.topics };
  worker.postMessage(start);
  return {
    disconnect() {
      ended = true;
      // Ending the worker closes its socket at once, as a forced end of the client would.
      worker.terminate();
    },
  };
}
