import { packPositions, type PositionBatch } from '../../../../services/positionBatch';
import type { DropReason, PositionMessage } from '../../../../services/positionMessages';
import { DropLog } from './dropLog';
import { PositionFilter, type TrackedUnit } from './positionFilter';

/**
 * How often the page gets the positions taken, for the routes and the callout:
 * the canvas moves each truck at once itself, so a few batches a second do, and
 * each batch spared is a message and a task less on the page's thread.
 */
export const BATCH_MS = 100;

export interface PositionStreamOptions {
  units: readonly TrackedUnit[];
  /** The topic prefix the units' devices follow. */
  prefix: string;
  /** The clock, in milliseconds. */
  now: () => number;
  /** Each position taken, at once (the canvas moves its truck). */
  onTaken: (m: PositionMessage) => void;
  /** The positions taken, in arrival order, every BATCH_MS at most. */
  send: (batch: PositionBatch) => void;
  /** Diagnostic lines: at most one a minute about dropped messages. */
  log: (line: string) => void;
}

/**
 * What the live map's worker does with each broker message: one filter decides
 * whether it is a position to believe, so the canvas and the page only ever
 * see the same positions; those go to the canvas at once and to the page in
 * batches, and the others are only counted.
 */
export class PositionStream {
  private readonly filter: PositionFilter;
  private readonly drops: DropLog;
  private readonly dropCounts = new Map<DropReason, number>();
  private pending: PositionMessage[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly o: PositionStreamOptions) {
    this.filter = new PositionFilter(o.units, o.prefix, o.now);
    // The log's pace follows the phone's own clock, which no corrected estimate moves.
    this.drops = new DropLog(o.log);
  }

  receive(topic: string, payload: string | Uint8Array): void {
    const m = this.filter.take(topic, payload);
    if (typeof m === 'string') {
      this.drops.count(m);
      this.dropCounts.set(m, (this.dropCounts.get(m) ?? 0) + 1);
      return;
    }
    this.o.onTaken(m);
    this.pending.push(m);
    this.timer ??= setTimeout(() => this.sendBatch(), BATCH_MS);
  }

  /** How many messages were dropped since the stream began, by reason. */
  dropped(): ReadonlyMap<DropReason, number> {
    return this.dropCounts;
  }

  /** Sends what is pending and stops the timers. */
  end(): void {
    this.drops.stop();
    if (this.timer !== undefined) {
      clearTimeout(this.timer);
      this.sendBatch();
    }
  }

  private sendBatch(): void {
    this.timer = undefined;
    const batch = packPositions(this.pending);
    this.pending = [];
    this.o.send(batch);
  }
}
