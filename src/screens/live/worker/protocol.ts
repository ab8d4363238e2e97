import type { CanvasView, TruckLook } from '../canvas/truckPainter';
import type { PositionBatch } from '../../../services/positionBatch';

/** What the map asks of the position worker. */
export type PositionWorkerRequest =
  /** Connect to the broker and follow these topics; once, when the routes are known. */
  | { kind: 'connect'; url: string; username: string; topics: string[] }
  /** The canvas the trucks are drawn on, handed over by the page, and the pixels per CSS pixel. */
  | { kind: 'canvas'; canvas: OffscreenCanvas; ratio: number; font: string | null }
  | { kind: 'image'; image: ImageBitmap }
  | { kind: 'view'; view: CanvasView }
  | { kind: 'trucks'; trucks: TruckLook[]; replace: boolean };

/**
 * What the position worker reports. Its log lines go to the app's logger on the
 * main thread, which redacts secrets; the worker prints nothing itself.
 */
export type PositionWorkerReport =
  | { kind: 'positions'; batch: PositionBatch }
  | { kind: 'log'; level: 'info' | 'warn'; parts: string[] };
