import type { PlanningRecord, TicketRecord } from '../../store/types';
import { addMinutes, parsePlanTime, PLAN_TIME } from './planTimes';

/** A load on the planning's chart: when it is (or was) at the site. */
export interface TicketItem {
  start: string;
  end: string;
  value: number;
  delivery: TicketRecord['delivery'];
}

/**
 * One item per load, by `seq`. A load not started is placed by its planned
 * departure; a started one by its trip's arrival and departure where known,
 * else by its start at the plant. Start and end are chosen independently.
 */
export function ticketChartItems(plan: PlanningRecord | null | undefined): TicketItem[] {
  if (!plan) return [];
  const unload = (t: TicketRecord) => (Number(t.quantity) || 0) * (Number(plan.unload_time) || 0);
  const items: TicketItem[] = [];
  for (const t of [...(plan.tickets ?? [])].filter(Boolean).sort((a, b) => a.seq - b.seq)) {
    const delivery = t.delivery ?? null;
    const base = delivery ? parsePlanTime(delivery.START) : parsePlanTime(t.leave_at);
    const computedStart = base ? addMinutes(base, (delivery ? Number(plan.load_time) || 0 : 0) + (Number(plan.go_time) || 0)) : null;
    const start = parsePlanTime(delivery?.idviagem?.inobra) ?? computedStart;
    const end = parsePlanTime(delivery?.idviagem?.outobra) ?? (computedStart ? addMinutes(computedStart, unload(t)) : null);
    if (!start || !end) continue;
    items.push({ start: start.format(PLAN_TIME), end: end.format(PLAN_TIME), value: Number(t.quantity) || 0, delivery });
  }
  return items;
}
