import * as v from 'valibot';
import { planningRecord } from './plannings';
import {
  code,
  count,
  figure,
  figureOrZero,
  instant,
  isRecord,
  maybeFlag,
  maybeListOf,
  maybeText,
  record,
  recordOf,
  text,
} from './common';

/** A time zone name the phone's clock knows. */
const isTimeZone = (x: unknown): x is string => {
  if (typeof x !== 'string' || x === '') return false;
  try {
    new Intl.DateTimeFormat('en', { timeZone: x });
    return true;
  } catch {
    return false;
  }
};

/** The sign-up of a project: everything of it is saved, so all of it is checked. */
export const authReply = record({
  CLINOME: text,
  CODCONTRATO: code,
  CLIENDERECO: text,
  NAME: text,
  DETACHED: figure,
  PHONE_NUMBER: v.nullish(v.string(), null),
  IDEMPRESA: figure,
  TZ: v.custom<string>(isTimeZone, 'a time zone'),
  UDID: v.optional(v.unknown()),
  TOKEN: v.optional(v.unknown()),
  MQTT_T: text,
});

/** Each saved project's authorisation and trip count of the day, keyed by project code. */
export const contratosStatusReply = recordOf(
  record({
    COMPANY_ID: figure,
    AUTHORIZED: v.boolean(),
    N_TRIPS: count,
  }),
);

const dayFigures = v.nullish(record({ VOLUME: figureOrZero, N_TRIPS: v.nullish(count, 0) }), () => ({ VOLUME: 0, N_TRIPS: 0 }));

/** One of today's deliveries, as the dashboard lists them. */
export const todayDelivery = record({
  CODBT: code,
  INICIO: instant,
  OUTOBRA: v.nullish(instant, null),
  DATE_INICIO: maybeText,
  DATE_OUTOBRA: maybeText,
  VOLUME: figureOrZero,
  IS_LOADING: maybeFlag,
  IS_OFFLINE: maybeFlag,
});

export const monthSummary = record({
  MONTH: v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(12)),
  YEAR: v.pipe(v.number(), v.integer()),
  VOLUME: figureOrZero,
  AVG_DISCHARGE: figureOrZero,
});

/** The figures of one project. A key that is not accepted gets `AUTHORIZED` false and nothing else is read. */
export const dashboardReply = v.pipe(
  v.custom<Record<string, unknown>>(isRecord, 'a record'),
  v.variant('AUTHORIZED', [
    v.looseObject({ AUTHORIZED: v.literal(false) }),
    v.looseObject({
      AUTHORIZED: v.literal(true),
      PIN: maybeText,
      TOTALS: v.optional(v.unknown()),
      DAY: dayFigures,
      TODAY_TRIPS: maybeListOf(todayDelivery),
      TODAY_MEAN_WORKTIME: figureOrZero,
      EXTENSION_MODULE: v.nullish(v.boolean(), false),
      TIME: v.optional(v.unknown()),
      // The plannings of the day come as null on a project without the plannings module.
      PLANNINGS: maybeListOf(planningRecord),
      PENDING_PLANS: maybeListOf(planningRecord),
      HISTORY: maybeListOf(monthSummary),
    }),
  ]),
);

export const contact = record({
  name: text,
  icon_name: text,
  phone_number: text,
  detailed_name: maybeText,
});

/** The supplier's contacts, one entry per contact. */
export const contactsReply = recordOf(contact);
