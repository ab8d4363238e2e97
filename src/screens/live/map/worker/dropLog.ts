import type { DropReason } from '../../../../services/positionMessages';

/** At most one line about dropped messages this often. */
export const DROP_LOG_EVERY_MS = 60000;

/** How the log line names each reason. */
export const DROP_WORDS: Record<DropReason, string> = {
  tooLarge: 'too large',
  unreadable: 'unreadable',
  invalid: 'not a valid position',
  unknownTopic: 'unknown topic',
  otherUnit: 'another unit',
  ahead: 'ahead of the clock',
  notNewer: 'not newer',
};

/**
 * Counts the broker messages the map drops, by reason, and tells of them in one
 * line at most once a minute: a flood of bad messages costs a counter each, not
 * a console line each. The first drop after a quiet minute is told at once.
 */
export class DropLog {
  private counts = new Map<DropReason, number>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private lastLineAt = -Infinity;

  constructor(
    private readonly write: (line: string) => void,
    private readonly now: () => number = Date.now,
    private readonly everyMs = DROP_LOG_EVERY_MS,
  ) {}

  count(reason: DropReason): void {
    this.counts.set(reason, (this.counts.get(reason) ?? 0) + 1);
    if (this.timer !== undefined) return;
    const wait = this.lastLineAt + this.everyMs - this.now();
    if (wait <= 0) this.flush();
    else this.timer = setTimeout(() => this.flush(), wait);
  }

  /** Stops the pending line; what it would have told is left untold. */
  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private flush(): void {
    this.timer = undefined;
    if (this.counts.size === 0) return;
    let total = 0;
    const parts: string[] = [];
    for (const [reason, n] of this.counts) {
      total += n;
      parts.push(`${DROP_WORDS[reason]} ${n}`);
    }
    this.counts = new Map();
    this.lastLineAt = this.now();
    this.write(`position messages dropped: ${total} (${parts.join(', ')})`);
  }
}
