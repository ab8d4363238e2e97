import type { PositionBatch } from './positionBatch';

/** What the map asks of the position worker, once, right after starting it. */
export interface PositionWorkerStart {
  url: string;
  username: string;
  topics: string[];
}

/**
 * What the position worker reports. Its log lines go to the app's logger on the
 * main thread, which redacts secrets; the worker prints nothing itself.
 */
export type PositionWorkerReport =
  | { kind: 'positions'; batch: PositionBatch }
  | { kind: 'log'; level: 'info' | 'warn'; parts: string[] };
