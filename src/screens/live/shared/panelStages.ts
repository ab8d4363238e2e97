import { zonedHourMinute } from '../../../services/zonedTime';
import { formatHoursFromSeconds } from '../../../services/utils';
import { isUntracked, type LiveTrip, type MapTrip, type TripSummary } from '../../../store/tripTypes';

/** One of a trip's four stages as the panel draws it. */
export interface Stage {
  start: number | null;
  end: number | null;
  durInSeconds: number;
  number: number;
}

const instant = (v: number | null | undefined): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** A stage's duration: its minutes from the summary, or for a running stage the time since it began. */
export function getEtapa(
  start: number | null | undefined,
  end: number | null | undefined,
  minutes: number | null | undefined,
  number: number,
  refreshedAt: number,
): Stage {
  const s = instant(start);
  const e = instant(end);
  const durInSeconds = s !== null && e === null ? refreshedAt - s : 60 * (Number(minutes) || 0);
  return { start: s, end: e, durInSeconds, number };
}

/** The four stages of a panel entry, measured from the last refresh (Unix seconds). */
export function stagesOf(trip: LiveTrip, refreshedAt: number): Stage[] {
  if (isUntracked(trip)) {
    return [getEtapa(trip.INICIO, null, 0, 0, refreshedAt), ...[1, 2, 3].map((n) => getEtapa(null, null, 0, n, refreshedAt))];
  }
  const r: TripSummary = trip.resumo;
  return [
    getEtapa(r.INICIO, r.OUTPLANTA, r.TEMPOCARGA, 0, refreshedAt),
    getEtapa(r.OUTPLANTA, r.INOBRA, r.TEMPOIDA, 1, refreshedAt),
    getEtapa(r.INOBRA, r.OUTOBRA, r.TEMPOOBRA, 2, refreshedAt),
    getEtapa(r.OUTOBRA, r.INPLANTA, r.TEMPOVOLTA, 3, refreshedAt),
  ];
}

/** The stage as a refresh at `refreshedAt` measures it: only a running stage's time changes with the refresh. */
export function measuredAt(stage: Stage, refreshedAt: number): Stage {
  return stage.start !== null && stage.end === null ? { ...stage, durInSeconds: refreshedAt - stage.start } : stage;
}

/** The same fields with the same values (a nested record counts as another value). */
function sameRecord(a: object, b: object): boolean {
  const keys = Object.keys(a);
  const [x, y] = [a as Record<string, unknown>, b as Record<string, unknown>];
  return keys.length === Object.keys(b).length && keys.every((k) => Object.hasOwn(b, k) && Object.is(x[k], y[k]));
}

/**
 * Whether two panel entries say the same: each refresh brings every truck afresh,
 * and a card whose truck has not moved on need not be drawn again.
 */
export function sameTrip(a: LiveTrip, b: LiveTrip): boolean {
  if (a === b) return true;
  if (isUntracked(a) || isUntracked(b)) return isUntracked(a) && isUntracked(b) && sameRecord(a, b);
  const { resumo: summaryA, ...tripA } = a;
  const { resumo: summaryB, ...tripB } = b;
  return sameRecord(tripA, tripB) && sameRecord(summaryA, summaryB);
}

export type Bubble = { kind: 'clock'; text: string } | { kind: 'duration'; text: string; min: boolean } | null;

/** What stands over the line of stage `u`: the running clock, a finished stage's duration, or nothing. */
export function bubbleFor(stage: Stage, etapa: number | undefined, secondsSinceUpdate: number): Bubble {
  const u = stage.number;
  if (u === etapa && u < 3) return { kind: 'clock', text: String(formatHoursFromSeconds(secondsSinceUpdate + stage.durInSeconds, true)) };
  if (u < 3 && stage.end !== null) {
    return { kind: 'duration', text: String(formatHoursFromSeconds(stage.durInSeconds, false)), min: stage.durInSeconds < 3600 };
  }
  return null;
}

/** A stage's start as "HH:mm" in the project's zone (the phone's when the project has none). */
export function startTime(start: number | null, tz: string | undefined): string {
  return start === null ? '--:--' : zonedHourMinute(start, tz);
}

/** The tracked trips as the live map takes them. */
export function buildLiveMapParams(list: readonly LiveTrip[]): MapTrip[] {
  return list.flatMap((t) =>
    isUntracked(t) ? [] : [{ tripData: t.resumo, startTime: t.resumo.OUTPLANTA ?? t.resumo.INICIO, ident: t.ident }],
  );
}

/** The site of the first trip that knows it. */
export function siteOf(list: readonly LiveTrip[]): { latitude: number; longitude: number } | null {
  for (const t of list) {
    if (isUntracked(t)) continue;
    const { LAT, LNG } = t.resumo;
    if (typeof LAT === 'number' && typeof LNG === 'number') return { latitude: LAT, longitude: LNG };
  }
  return null;
}
