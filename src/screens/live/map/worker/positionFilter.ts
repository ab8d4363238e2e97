import { readPositionMessage, type DropReason, type PositionMessage } from '../../../../services/positionMessages';

/** One truck the map follows: its device at flespi (its topic), its tracking unit and the time of its last known position. */
export interface TrackedUnit {
  device: string;
  ident: string;
  /** Unix seconds of the last position the map has of it, from its route; none when the route gave none. */
  last?: number;
}

/** A position may be timed this far ahead of the clock: the units' clocks and the phone's are not quite one. */
export const AHEAD_SLACK_S = 60;

/** The topic filter of one device: its own topic and everything under it. */
export const unitTopic = (prefix: string, device: string): string => `${prefix}${device}/#`;

/**
 * The device a position topic belongs to: the level after the prefix. The map's
 * filter "<prefix><device>/#" takes the device's own topic and every topic under it.
 */
export function deviceOfTopic(topic: string, prefix: string): string | null {
  if (!topic.startsWith(prefix)) return null;
  const device = topic.slice(prefix.length).split('/', 1)[0];
  return device ? device : null;
}

/**
 * Decides which broker messages are believed: a readable, valid position of
 * the unit whose device the topic names, no later than a minute from now and
 * later than that unit's last position. Everything else is dropped with its
 * reason. `now` is the clock in milliseconds.
 */
export class PositionFilter {
  private readonly units = new Map<string, Set<string>>();
  private readonly last = new Map<string, number>();

  constructor(
    units: readonly TrackedUnit[],
    private readonly prefix: string,
    private readonly now: () => number,
  ) {
    for (const u of units) {
      let idents = this.units.get(u.device);
      if (!idents) this.units.set(u.device, (idents = new Set()));
      idents.add(u.ident);
      if (u.last !== undefined && Number.isFinite(u.last) && u.last > (this.last.get(u.ident) ?? -Infinity)) this.last.set(u.ident, u.last);
    }
  }

  take(topic: string, payload: string | Uint8Array): PositionMessage | DropReason {
    const device = deviceOfTopic(topic, this.prefix);
    const idents = device === null ? undefined : this.units.get(device);
    if (!idents) return 'unknownTopic';
    const m = readPositionMessage(payload);
    if (typeof m === 'string') return m;
    if (!idents.has(m.ident)) return 'otherUnit';
    if (m.timestamp * 1000 > this.now() + AHEAD_SLACK_S * 1000) return 'ahead';
    const last = this.last.get(m.ident);
    if (last !== undefined && m.timestamp <= last) return 'notNewer';
    this.last.set(m.ident, m.timestamp);
    return m;
  }
}
