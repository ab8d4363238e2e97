import * as v from 'valibot';

/**
 * Pieces the reply shapes are made of. A reply is checked once, where it enters the
 * store: what a screen renders or computes with has the type it is used as, what the
 * backend may leave out is optional, and fields the app does not know travel on.
 */

/** The shape of an endpoint's `data`, and what the app keeps of it. */
export type Reply<T> = v.GenericSchema<unknown, T>;

export const isRecord = (x: unknown): x is Record<string, unknown> => typeof x === 'object' && x !== null && !Array.isArray(x);

/** A JSON object (never a list) with at least these fields; other fields are kept as they came. */
export const record = <const E extends v.ObjectEntries>(entries: E) =>
  v.pipe(v.custom<Record<string, unknown>>(isRecord, 'a record'), v.looseObject(entries));

export const text = v.string();
/** A text the backend may leave out or send as null. */
export const maybeText = v.nullish(v.string());

/** A figure to show or compute with: a finite number (a JSON 1e999 reads as Infinity). */
export const figure = v.pipe(v.number(), v.finite());
/** A figure that may be missing; null and absent stay as they came. */
export const maybeFigure = v.nullish(figure);
/** A figure where missing means nothing: zero. */
export const figureOrZero = v.nullish(figure, 0);
/** How many of something: a whole number, never negative. */
export const count = v.pipe(v.number(), v.safeInteger(), v.minValue(0));
/** An instant in Unix seconds. */
export const instant = figure;
/** An instant that has not happened yet is null or absent. */
export const maybeInstant = v.nullish(instant);

/** An identifier as the backend gives it: a number or a text that is not blank. */
export const code = v.union([figure, v.pipe(v.string(), v.regex(/\S/))]);
export const maybeCode = v.nullish(code);

export const maybeBoolean = v.nullish(v.boolean());
/** A flag the backend writes as a boolean or as 0 and 1. */
export const maybeFlag = v.nullish(v.union([v.boolean(), v.picklist([0, 1])]));

/**
 * A list of records. An entry that is not a record at all (null, a number, a text) is
 * dropped, as the screens always skipped them; a record is held to its shape.
 */
export const listOf = <T>(item: Reply<T>) => v.pipe(v.array(v.unknown()), v.filterItems(isRecord), v.array(item));

/** A list the backend may send as null or leave out: an empty list then. */
export const maybeListOf = <T>(item: Reply<T>) => v.nullish(listOf(item), () => []);

/** A record of records keyed by id; values that are not records are dropped. */
export const recordOf = <T>(item: Reply<T>) =>
  v.pipe(
    v.custom<Record<string, unknown>>(isRecord, 'a record'),
    v.transform((r) => Object.fromEntries(Object.entries(r).filter(([, value]) => isRecord(value)))),
    v.record(v.string(), item),
  );

export const isLatitude = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x) && Math.abs(x) <= 90;
export const isLongitude = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x) && Math.abs(x) <= 180;

/** Degrees of a place that is on the earth; a numeric text is not a coordinate. */
export const latitude = v.custom<number>(isLatitude, 'a latitude');
export const longitude = v.custom<number>(isLongitude, 'a longitude');

/** A record whose two named fields place it on the map. */
export const placedBy =
  (lat: string, lng: string) =>
  (x: unknown): boolean =>
    isRecord(x) && isLatitude(x[lat]) && isLongitude(x[lng]);

/**
 * A list of places. A place without usable coordinates (missing, not a number, out of
 * range) is skipped, so a map draws the places it can; the places kept are held to
 * their shape. Null or absent is an empty list.
 */
export const placesOf = <T>(item: Reply<T>, placed: (x: unknown) => boolean) =>
  v.nullish(v.pipe(v.array(v.unknown()), v.filterItems(placed), v.array(item)), () => []);

/** A map point, {latitude, longitude} in degrees. */
export const mapPoint = record({ latitude, longitude });
export const mapPoints = placesOf(mapPoint, placedBy('latitude', 'longitude'));

/** A [longitude, latitude] pair, in the order of GeoJSON. */
const isLngLat = (x: unknown): x is [number, number] => Array.isArray(x) && x.length >= 2 && isLongitude(x[0]) && isLatitude(x[1]);

/** Rings of [longitude, latitude] pairs: pairs that place nothing are skipped, and rings left empty too. */
export const lngLatRings = v.nullish(
  v.pipe(
    v.array(v.unknown()),
    v.transform((rings) =>
      rings
        .filter((ring): ring is unknown[] => Array.isArray(ring))
        .map((ring) => ring.filter(isLngLat).map(([lng, lat]): [number, number] => [lng, lat]))
        .filter((ring) => ring.length > 0),
    ),
  ),
  () => [],
);
