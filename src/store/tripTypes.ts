/**
 * The records in which the backend reports trips; instants are Unix seconds, durations minutes.
 * Every reply is checked against its shape in services/replies/trips before it reaches the
 * store, and a place whose coordinates place nothing is skipped there.
 */

export type Code = string | number;

/** A point on the map, in degrees. */
export interface MapPoint {
  latitude: number;
  longitude: number;
}

/** A centre and the height and width of the visible area, in degrees. */
export interface MapRegion extends MapPoint {
  latitudeDelta: number;
  longitudeDelta: number;
}

/** The stages and truck data of one trip under way. */
export interface TripSummary {
  CODBT: Code;
  BTNOME?: string | null;
  INICIO?: number | null;
  OUTPLANTA?: number | null;
  INOBRA?: number | null;
  OUTOBRA?: number | null;
  INPLANTA?: number | null;
  TEMPOCARGA?: number | null;
  TEMPOIDA?: number | null;
  TEMPOOBRA?: number | null;
  TEMPOVOLTA?: number | null;
  ETAPA?: number;
  /** The site; both null when the backend's coordinates place nothing. */
  LAT?: number | null;
  LNG?: number | null;
  DIR?: number | null;
  VOLUME?: number | null;
  PRODUTO?: string | null;
  [field: string]: unknown;
}

/** A truck of "/panel": its tracking unit and its trip. */
export interface TrackedTrip {
  ident: Code;
  resumo: TripSummary;
  [field: string]: unknown;
}

/** A truck out on a delivery today that the panel does not report. */
export interface UntrackedTrip {
  offline: true;
  CODBT: Code;
  INICIO: number;
}

export type LiveTrip = TrackedTrip | UntrackedTrip;

export const isUntracked = (t: LiveTrip): t is UntrackedTrip => (t as UntrackedTrip).offline === true;

/** A finished delivery of one day. */
export interface FinishedTrip {
  ID: Code;
  IDVIAGEM?: number | null;
  NOTAFISCAL?: Code | null;
  CODBT?: Code | null;
  PRODUTO?: string | null;
  VOLUME?: number | null;
  INICIOCARGA?: number | null;
  OUTPLANTA?: number | null;
  INOBRA?: number | null;
  OUTOBRA?: number | null;
  TEMPOCARGA?: number | null;
  TEMPOIDA?: number | null;
  TEMPOOBRA?: number | null;
  index?: number;
  [field: string]: unknown;
}

/** A delivery has a map when it carries a trip id (null, 0 and absent mean it was not tracked). */
export const hasTrackedRoute = (t: Pick<FinishedTrip, 'IDVIAGEM'>): boolean => Boolean(t.IDVIAGEM);

/** One position of a truck's live route. */
export interface RoutePoint {
  IDGPS: Code;
  IDFLESPI?: number | null;
  CODBT?: Code | null;
  TS: number;
  latitude: number;
  longitude: number;
  [field: string]: unknown;
}

/** The site of a trip; without a pin when the backend's coordinates place nothing. */
export interface SiteRecord {
  lat?: number;
  lng?: number;
  /** Rings of [longitude, latitude] pairs. */
  coordinates?: [number, number][][];
  [field: string]: unknown;
}

export interface TripStop {
  lat: number;
  lng: number;
  is_job?: boolean | null;
  duration?: number | null;
  [field: string]: unknown;
}

/** One fix of a trip; its `step` is the stage (0 to 3) the truck was in. */
export interface TrajectoryPoint {
  lat: number;
  lng: number;
  step?: unknown;
  [field: string]: unknown;
}

/** The route of one trip as "/trip-detail" sends it. */
export interface TripRoute {
  trajectory?: TrajectoryPoint[];
  job?: SiteRecord | null;
  stops?: TripStop[];
  [field: string]: unknown;
}

/** A trip's route split by stage, with its pins and the site outline. */
export interface RouteRecord {
  usina: MapPoint[];
  ida: MapPoint[];
  obra: MapPoint[];
  volta: MapPoint[];
  obraPin: SiteRecord | null;
  usinaPin?: MapPoint;
  obra_coords: MapPoint[] | null;
}

/** A tracked trip as the live map is opened with it. */
export interface MapTrip {
  tripData: TripSummary;
  startTime: number | null | undefined;
  ident: string | number;
}

/** One day of a month's deliveries. */
export interface DaySummary {
  DATE_STR: string;
  VOLUME: number;
  N_TRIPS: number;
  VALID_TRIPS: number;
  AVG_DISCHARGE: number | null;
  [field: string]: unknown;
}
