import type { AgeTexts } from '../canvas/truckLabel';
import type { CanvasView, TruckColours, TruckLook, TruckMarks } from '../canvas/truckPainter';
import type { PositionBatch } from '../../../../services/positionBatch';
import type { BrokerState } from './brokerClient';
import type { TrackedUnit } from './positionFilter';

/** What the map asks of the position worker. */
export type PositionWorkerRequest =
  /**
   * Connect to the broker and follow these topics; once, when the routes are known.
   * `units` are the trucks the topics belong to; `clockMs` is the page's clock as
   * it asks (the backend's, as the page estimates it), so the worker judges a
   * position's time by the page's clock.
   */
  | { kind: 'connect'; url: string; username: string; prefix: string; topics: string[]; units: TrackedUnit[]; clockMs: number }
  /** The canvas the trucks are drawn on, handed over by the page, and the pixels per CSS pixel. */
  | { kind: 'canvas'; canvas: OffscreenCanvas; ratio: number; font: string | null; ages: AgeTexts }
  /** The page's clock, every few seconds: the trucks' stale marks and ages are judged again by it, and positions. */
  | { kind: 'clock'; nowMs: number }
  | { kind: 'image'; image: ImageBitmap }
  /** The labels' colours in the phone's theme: at the start and each time the phone changes it. */
  | { kind: 'colours'; colours: TruckColours }
  | { kind: 'view'; view: CanvasView }
  | { kind: 'trucks'; trucks: TruckLook[]; replace: boolean }
  /** The truck drawn on top with its whole label: the one whose callout is open, else the one whose route shows. */
  | { kind: 'selected'; ident: string | null }
  /** A tap at this world pixel of `zoom`: which truck, as the last frame drew them, is under it? */
  | { kind: 'tap'; x: number; y: number; zoom: number; seq: number };

/**
 * What the position worker reports. Its log lines go to the app's logger on the
 * main thread, which redacts secrets; the worker prints nothing itself.
 */
export type PositionWorkerReport =
  | { kind: 'positions'; batch: PositionBatch }
  | { kind: 'log'; level: 'info' | 'warn'; parts: string[] }
  /** The broker connection came up or went down. */
  | { kind: 'connection'; state: BrokerState }
  /** Trucks whose stale mark or age changed, as the worker judged them. */
  | { kind: 'marks'; marks: TruckMarks }
  /** The truck under the tap `seq`; null for none. */
  | { kind: 'tapped'; seq: number; ident: string | null };
