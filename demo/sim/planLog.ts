import { localDateTimeText } from '../lib/time';

/** Kinds of events of a planning's log; the app shows each one by its own text. */
export type LogKind =
  | 'plan_confirmed'
  | 'plan_unconfirmed'
  | 'pause_request'
  | 'paused'
  | 'request_unpause'
  | 'unpaused'
  | 'request_change_time'
  | 'request_delay'
  | 'request_add_volume'
  | 'denied_request'
  | 'message';

export interface LogEntry {
  /** Unix seconds. */
  at: number;
  kind: LogKind;
  /** Written by the supplier's planners; otherwise by the customer in the app. */
  bySupplier: boolean;
  value?: string | number;
  description?: string;
}

/** The supplier's planners, as the backend names the author of their entries. */
const PLANNERS = { id: 21, name: 'Programação de Entregas' };

export function customerEntry(at: number, kind: LogKind, value?: string | number): LogEntry {
  return { at, kind, bySupplier: false, ...(value === undefined ? {} : { value }) };
}

export function supplierEntry(at: number, kind: LogKind, description: string, value?: string | number): LogEntry {
  return { at, kind, bySupplier: true, description, ...(value === undefined ? {} : { value }) };
}

/** Room for the entries of one planning in the ids of its log. */
const ENTRIES_PER_PLANNING = 1000;

/** The log as the backend sends it. Entries are written as they happen, so the list is in time order. */
export function toLogRecords(planId: number, log: readonly LogEntry[], timeZone: string) {
  return log.map((entry, i) => ({
    id: planId * ENTRIES_PER_PLANNING + i,
    created_at: localDateTimeText(entry.at, timeZone),
    keylang_type: `planning.${entry.kind}`,
    ...(entry.value === undefined ? {} : { value: entry.value }),
    ...(entry.description === undefined ? {} : { description: entry.description }),
    user: entry.bySupplier ? PLANNERS : null,
  }));
}
