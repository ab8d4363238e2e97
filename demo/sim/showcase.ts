import { DEMO_PROJECTS, type DemoProject, type ProjectCode } from '../data';
import { addDays, localDateText } from '../lib/time';
import { isTracked, toFinishedTrip, type Delivery, type FinishedTrip } from './deliveries';
import { tripRouteOf, type TripRoute } from './motion';
import { isLongPour, recordedDay } from './record';
import { distanceMeters } from './roads';

/**
 * Where the delivery history shows each of its harder cases, for tests that drive the
 * app against a fresh demo: the project's last long pour before today (see ./record).
 */

export interface HistoryCases {
  date: string;
  /** The delivery that leaves the site after midnight, the day's latest departure. */
  pastMidnight: { ID: number; OUTOBRA: number };
  /** Tracked trips of the day, by `IDVIAGEM`, to open in the trip detail. */
  trips: {
    /** Its route has a null `job`. */
    noSite: number;
    /** Its trajectory starts on the way to the site, at stage 1. */
    startsOnTheWay: number;
    /** It stopped more than 800 m from the site. */
    farStop: number;
    /** It stopped away from the site but within 800 m of it. */
    nearStop: number;
  };
  /** Deliveries of the truck without a tracking unit, by `ID`. */
  untracked: {
    tripNull: number;
    tripZero: number;
    /** The record has no `IDVIAGEM` field. */
    tripAbsent: number;
    /** No arrival, departure or discharge time. */
    siteUnknown: number;
    /** Arrival and departure at the same instant: a discharge time of 0. */
    dischargeZero: number;
  };
}

const FAR_METRES = 800;

function found<T>(what: string, date: string, value: T | undefined): T {
  if (value === undefined) throw new Error(`the long pour of ${date} has no ${what}`);
  return value;
}

function casesOf(project: DemoProject, date: string, deliveries: Delivery[]): HistoryCases {
  const records = deliveries.map(toFinishedTrip);
  const routed = deliveries
    .filter((delivery) => isTracked(delivery) && delivery.siteOnRecord)
    .map((delivery) => ({ id: delivery.IDVIAGEM as number, route: tripRouteOf(project, delivery.trip, delivery.trip.INPLANTA, null) }));
  const awayStops = (route: TripRoute) => route.stops.filter((stop) => !stop.is_job).map((stop) => distanceMeters(stop, project.site));
  const idOf = (what: string, test: (record: FinishedTrip) => boolean) => found(what, date, records.find(test)?.ID);
  const tripOf = (what: string, test: (route: TripRoute) => boolean) => found(what, date, routed.find(({ route }) => test(route))?.id);
  return {
    date,
    pastMidnight: found(
      'departure after midnight',
      date,
      records.flatMap(({ ID, OUTOBRA }) => (OUTOBRA !== null && localDateText(OUTOBRA, project.TZ) > date ? [{ ID, OUTOBRA }] : [])).at(-1),
    ),
    trips: {
      noSite: found('trip without a site', date, deliveries.find((delivery) => !delivery.siteOnRecord)?.IDVIAGEM ?? undefined),
      startsOnTheWay: tripOf('trip drawn from the way out', (route) => route.trajectory[0]?.step === 1),
      farStop: tripOf('far stop', (route) => awayStops(route).some((metres) => metres > FAR_METRES)),
      nearStop: tripOf('near stop', (route) => awayStops(route).some((metres) => metres < FAR_METRES)),
    },
    untracked: {
      tripNull: idOf('delivery whose trip is null', (record) => 'IDVIAGEM' in record && record.IDVIAGEM === null),
      tripZero: idOf('delivery whose trip is 0', (record) => 'IDVIAGEM' in record && record.IDVIAGEM === 0),
      tripAbsent: idOf('delivery without a trip field', (record) => !('IDVIAGEM' in record)),
      siteUnknown: idOf('delivery without site times', (record) => record.INOBRA === null && record.OUTOBRA === null),
      dischargeZero: idOf('delivery with a discharge time of 0', (record) => record.TEMPOOBRA === 0),
    },
  };
}

/** The cases of a demo project (12345 for the first) as a fresh demo started at `nowMs` shows them. */
export function historyCases(code: ProjectCode, nowMs: number): HistoryCases {
  const ordinal = DEMO_PROJECTS.findIndex((project) => String(project.CODCONTRATO) === String(code));
  if (ordinal < 0) throw new Error(`no demo project ${code}`);
  const project = DEMO_PROJECTS[ordinal];
  let date = addDays(localDateText(Math.floor(nowMs / 1000), project.TZ), -1);
  while (!isLongPour(date)) date = addDays(date, -1);
  return casesOf(project, date, recordedDay(project, ordinal, date));
}
