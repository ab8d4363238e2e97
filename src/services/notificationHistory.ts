import * as v from 'valibot';
import { isPathId } from './backend';

/** How many notifications each project keeps; past it the oldest goes. */
export const HISTORY_CAP = 50;

/** One notification as the phone keeps it: what it said, when it came, and what its tap opens. */
export interface NotificationEntry {
  /** Unique on this phone; ties a banner to its entry. */
  id: string;
  title: string;
  body: string;
  /** When it reached the phone, in ms of the backend's clock. */
  at: number;
  /** The notification's additional data, as its tap hands it to the routing. */
  data: { project_code: string | number; type: string; plan_id?: string | number };
  /** Whether the customer has seen it in the list. */
  seen: boolean;
}

/** Whether a notification of this kind opens a screen when tapped: a new planning, or a planning's event with an id the backend's paths take. */
export function leadsSomewhere({ type, plan_id }: { type?: unknown; plan_id?: unknown }): boolean {
  return type === 'NEW_PLANNING' || ((type === 'PLAN_OCCURRENCE' || type === 'PLAN_CONFIRMING') && isPathId(plan_id));
}

/** A project's kept notifications, newest first. */
export type History = readonly NotificationEntry[];

/** Where each project's history is sealed, beside the copies kept of its screens. */
export const historyKey = (code: string | number): string => `last:${String(code).trim()}:notifications`;

/** Adds a notification at the front; the oldest past the cap are dropped. One already kept is not kept twice. */
export function withEntry(history: History, entry: NotificationEntry): History {
  if (history.some((e) => e.id === entry.id)) return history;
  return [entry, ...history].slice(0, HISTORY_CAP);
}

export const unreadCount = (history: History): number => history.reduce((n, e) => (e.seen ? n : n + 1), 0);

/** Every entry seen; the same list when nothing changes. */
export const allSeen = (history: History): History => (history.every((e) => e.seen) ? history : history.map((e) => (e.seen ? e : { ...e, seen: true })));

/**
 * What was stored joined with what arrived before the stored list was read: newest
 * first, each entry once, within the cap. An entry seen in either is seen.
 */
export function joinHistories(stored: History, live: History): History {
  const byId = new Map<string, NotificationEntry>();
  for (const e of [...live, ...stored]) {
    const there = byId.get(e.id);
    byId.set(e.id, there ? { ...there, seen: there.seen || e.seen } : e);
  }
  return [...byId.values()].sort((a, b) => b.at - a.at).slice(0, HISTORY_CAP);
}

const code = v.union([v.pipe(v.number(), v.finite()), v.pipe(v.string(), v.nonEmpty())]);
const StoredEntry = v.object({
  id: v.pipe(v.string(), v.nonEmpty()),
  title: v.string(),
  body: v.string(),
  at: v.pipe(v.number(), v.finite()),
  data: v.object({ project_code: code, type: v.string(), plan_id: v.optional(code) }),
  seen: v.boolean(),
});
const StoredHistory = v.object({ v: v.literal(1), entries: v.array(v.unknown()) });

export const encodeHistory = (history: History): string => JSON.stringify({ v: 1, entries: history });

/** The stored history as far as it reads: an entry of another shape is left out, a value of another layout is none. */
export function decodeHistory(raw: string | null): History {
  if (raw === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return [];
  }
  const layout = v.safeParse(StoredHistory, parsed);
  if (!layout.success) return [];
  const entries = layout.output.entries.flatMap((e) => {
    const entry = v.safeParse(StoredEntry, e);
    return entry.success ? [entry.output as NotificationEntry] : [];
  });
  return joinHistories(entries, []);
}
