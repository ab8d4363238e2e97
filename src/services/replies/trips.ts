import * as v from 'valibot';
import {
  code,
  count,
  figure,
  figureOrZero,
  isLatitude,
  isLongitude,
  isRecord,
  latitude,
  lngLatRings,
  listOf,
  longitude,
  mapPoints,
  maybeBoolean,
  maybeCode,
  maybeFigure,
  maybeInstant,
  maybeText,
  placedBy,
  placesOf,
  record,
} from './common';

/** A place given by two fields: kept when both place it on the map, otherwise both become null. */
const siteOf = (lat: unknown, lng: unknown): { LAT: number | null; LNG: number | null } =>
  isLatitude(lat) && isLongitude(lng) ? { LAT: lat, LNG: lng } : { LAT: null, LNG: null };

/** The stages and truck data of one trip under way; a site that places nothing is no site. */
export const tripSummary = v.pipe(
  record({
    CODBT: code,
    BTNOME: maybeText,
    INICIO: maybeInstant,
    OUTPLANTA: maybeInstant,
    INOBRA: maybeInstant,
    OUTOBRA: maybeInstant,
    INPLANTA: maybeInstant,
    TEMPOCARGA: maybeFigure,
    TEMPOIDA: maybeFigure,
    TEMPOOBRA: maybeFigure,
    TEMPOVOLTA: maybeFigure,
    // The stage the truck is in; a null one is not known, as if absent.
    ETAPA: v.pipe(
      v.nullish(v.picklist([0, 1, 2, 3])),
      v.transform((x) => x ?? undefined),
    ),
    LAT: v.optional(v.unknown()),
    LNG: v.optional(v.unknown()),
    DIR: maybeFigure,
    VOLUME: maybeFigure,
    PRODUTO: maybeText,
  }),
  v.transform(({ LAT, LNG, ...rest }) => (LAT === undefined && LNG === undefined ? rest : { ...rest, ...siteOf(LAT, LNG) })),
);

export const trackedTrip = record({ ident: code, resumo: tripSummary });

/** Today's trucks under way. An entry without its trip summary says nothing and is dropped. */
export const panelReply = v.pipe(
  v.array(v.unknown()),
  v.filterItems((t) => isRecord(t) && isRecord(t.resumo)),
  v.array(trackedTrip),
);

export const finishedTrip = record({
  ID: code,
  IDVIAGEM: maybeFigure,
  NOTAFISCAL: maybeCode,
  CODBT: maybeCode,
  PRODUTO: maybeText,
  VOLUME: maybeFigure,
  INICIOCARGA: maybeInstant,
  OUTPLANTA: maybeInstant,
  INOBRA: maybeInstant,
  OUTOBRA: maybeInstant,
  TEMPOCARGA: maybeFigure,
  TEMPOIDA: maybeFigure,
  TEMPOOBRA: maybeFigure,
});

/** The finished trips of one day. */
export const finishedTripsReply = listOf(finishedTrip);

export const daySummary = record({
  DATE_STR: v.pipe(v.string(), v.regex(/^\d{4}-\d{2}-\d{2}$/)),
  VOLUME: figureOrZero,
  N_TRIPS: v.nullish(count, 0),
  VALID_TRIPS: v.nullish(count, 0),
  AVG_DISCHARGE: v.nullish(figure, null),
});

/** The days of a month with deliveries. */
export const tripsSummaryReply = listOf(daySummary);

/** The site of a trip: its pin, when it places one, and its outline. */
export const siteRecord = v.pipe(
  record({
    lat: v.optional(v.unknown()),
    lng: v.optional(v.unknown()),
    coordinates: lngLatRings,
  }),
  v.transform(({ lat, lng, ...rest }) => (isLatitude(lat) && isLongitude(lng) ? { ...rest, lat, lng } : rest)),
);

export const tripStop = record({ lat: latitude, lng: longitude, is_job: maybeBoolean, duration: maybeFigure });

/** One fix of a trip's trajectory; a `step` other than the four stages only counts for the bounds. */
export const trajectoryPoint = record({ lat: latitude, lng: longitude, step: v.optional(v.unknown()) });

export const tripRoute = record({
  trajectory: placesOf(trajectoryPoint, placedBy('lat', 'lng')),
  job: v.nullish(siteRecord, null),
  stops: placesOf(tripStop, placedBy('lat', 'lng')),
});

/** The route of one finished trip. */
export const tripDetailReply = record({ route: v.nullish(tripRoute) });

/** The site's outline for the live map. */
export const siteOutlineReply = record({ POLYG: mapPoints });

export const routePoint = record({
  IDGPS: code,
  IDFLESPI: v.nullish(figure),
  CODBT: maybeCode,
  TS: figure,
  latitude,
  longitude,
});

/** One live route per truck asked for, in the order asked; an entry that is not a list is an empty route. */
export const liveRoutesReply = v.pipe(
  v.array(v.unknown()),
  v.transform((routes) => routes.map((r) => (Array.isArray(r) ? r : []))),
  v.array(placesOf(routePoint, placedBy('latitude', 'longitude'))),
);
