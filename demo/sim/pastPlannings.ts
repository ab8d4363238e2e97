import type { DemoProject } from '../data';
import { unitFrom } from '../lib/random';
import { addDays, dayNumberOf, HOUR, MINUTE, zonedInstant } from '../lib/time';
import type { Delivery } from './deliveries';
import { customerEntry, supplierEntry } from './planLog';
import { newPlanning, planningIdBase, plannedLoads, servedLoads, type Planning } from './plannings';
import type { ScheduledTrip } from './trips';

/** The refused planning's id comes after those of the products, whatever their number. */
const REFUSED_INDEX = 9;

/**
 * The plannings of a day before the demo's, for a project with the plannings module,
 * drawn from the day's deliveries on record so that the plannings and the delivery
 * history tell the same story: one approved planning for each product delivered, its
 * loads those deliveries. On some days the customer paused the last planning after its
 * last load and never resumed it, so one planned load never left; on some others the
 * customer refused a planning of the afternoon.
 */
export function pastPlannings(project: DemoProject, ordinal: number, date: string, deliveries: readonly Delivery[]): Planning[] {
  if (deliveries.length === 0) return [];
  const byProduct = new Map<string, ScheduledTrip[]>();
  for (const { trip } of deliveries) byProduct.set(trip.PRODUTO, [...(byProduct.get(trip.PRODUTO) ?? []), trip]);

  const groups = [...byProduct.values()];
  const base = planningIdBase(dayNumberOf(date), ordinal);
  const approvedAt = zonedInstant(addDays(date, -1), 17 * HOUR, project.TZ);
  const plans = groups.map((trips, i) =>
    newPlanning(base + i, project.products.indexOf(trips[0].PRODUTO), project, servedLoads(trips), true, false, [customerEntry(approvedAt + i * 7 * MINUTE, 'plan_confirmed')]),
  );

  const chance = unitFrom('past-plannings', project.CODCONTRATO, date);
  if (chance < 0.15) {
    const last = plans[plans.length - 1];
    const lastTrips = groups[groups.length - 1];
    const lastTrip = lastTrips[lastTrips.length - 1];
    const lastLoad = last.tickets[last.tickets.length - 1];
    last.tickets.push({ seq: lastLoad.seq + 1, leaveAt: lastLoad.leaveAt + 40 * MINUTE, quantity: 8, trip: null });
    last.paused = true;
    last.log.push(customerEntry(lastTrip.OUTOBRA + 5 * MINUTE, 'pause_request'), supplierEntry(lastTrip.OUTOBRA + 9 * MINUTE, 'paused', 'Entregas pausadas a pedido da obra.'));
  } else if (chance < 0.3) {
    const refused = newPlanning(base + REFUSED_INDEX, 2, project, plannedLoads(zonedInstant(date, 14 * HOUR, project.TZ), 2, 30, 5), false, false, [
      customerEntry(approvedAt + HOUR, 'plan_unconfirmed'),
    ]);
    plans.push(refused);
  }
  return plans;
}
