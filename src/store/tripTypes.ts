/** The records in which the backend reports trips; instants are Unix seconds, durations minutes. */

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
  BTNOME?: string;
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
  LAT?: number | null;
  LNG?: number | null;
  DIR?: number | null;
  VOLUME?: number;
  PRODUTO?: string;
}

/** A truck of "/panel": its tracking unit and its trip. */
export interface TrackedTrip {
  ident: Code;
  resumo: TripSummary;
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
  NOTAFISCAL?: Code;
  CODBT?: Code;
  PRODUTO?: string;
  VOLUME?: number;
  INICIOCARGA?: number;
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
  CODBT?: Code;
  TS: number;
  latitude: number;
  longitude: number;
}

export interface SiteRecord {
  lat: number;
  lng: number;
  /** Rings of [longitude, latitude] pairs. */
  coordinates?: [number, number][][];
}

export interface TripStop {
  lat: number;
  lng: number;
  is_job: boolean;
  duration: number;
}

/** The route of one trip as "/trip-detail" sends it. */
export interface TripRoute {
  trajectory?: { lat: number; lng: number; step: number }[];
  job?: SiteRecord | null;
  stops?: TripStop[];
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

/** One day of a month's deliveries. */
export interface DaySummary {
  DATE_STR: string;
  VOLUME: number;
  N_TRIPS: number;
  VALID_TRIPS: number;
  AVG_DISCHARGE: number | null;
}
