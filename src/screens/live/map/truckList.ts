import { translate } from '../../../services/localisation';

/** A truck of the map as its list tells it: name, stage in words, and when it should reach the site. */
export interface TruckRow {
  ident: string;
  name: string;
  /** The panel's stage: 0 loading, 1 on its way, 2 at the site, 3 returning; null when the backend gave none. */
  stage: number | null;
  /** "Llega ~HH:mm" with the instant it stands for (Unix seconds), or null where nothing can be told. */
  arrival: { text: string; at: number } | null;
  /** The age of its last position as its label shows it, null while it is fresh; and whether it is stale. */
  age: string | null;
  stale: boolean;
}

const STAGE_KEYS = ['loading_truck', 'going', 'at_work', 'stage_returning'] as const;

/** The stage in the words the panel uses; empty for a stage the backend did not give. */
export function stageText(stage: number | null): string {
  const key = stage === null ? undefined : STAGE_KEYS[stage];
  return key ? translate(key) : '';
}

/**
 * The builder wants to know who comes next: first the trucks on their way, the
 * soonest arrival first and those without an estimate after them; then those
 * loading at the plant, those at the site, those returning, and those of no
 * known stage. Within a group, by name as a person reads it (BT 9 before BT 10).
 */
const GROUP = [1, 0, 2, 3];
const groupOf = (stage: number | null) => {
  const g = stage === null ? -1 : GROUP.indexOf(stage);
  return g < 0 ? GROUP.length : g;
};
const names = new Intl.Collator('es', { numeric: true, sensitivity: 'base' });

export function orderTrucks(rows: readonly TruckRow[]): TruckRow[] {
  return [...rows].sort(
    (a, b) =>
      groupOf(a.stage) - groupOf(b.stage) ||
      (a.arrival?.at ?? Infinity) - (b.arrival?.at ?? Infinity) ||
      names.compare(a.name, b.name) ||
      (a.ident < b.ident ? -1 : a.ident > b.ident ? 1 : 0),
  );
}

/** What a row says, also to a screen reader: name, stage, arrival where known, and the age of a silent truck. */
export function rowText(row: TruckRow): string {
  return [row.name, stageText(row.stage), row.arrival?.text, row.age].filter((part) => !!part).join(' · ');
}

/**
 * The rows as they are now, in the order the list opened with: the list does not
 * move under the finger as arrivals change. Trucks new to the map come last;
 * those that left it go.
 */
export function keepOrder(order: readonly string[], now: readonly TruckRow[]): TruckRow[] {
  const byIdent = new Map(now.map((r) => [r.ident, r]));
  const kept = order.flatMap((u) => {
    const r = byIdent.get(u);
    if (r) byIdent.delete(u);
    return r ? [r] : [];
  });
  return [...kept, ...orderTrucks([...byIdent.values()])];
}
