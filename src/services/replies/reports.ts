import * as v from 'valibot';
import { code, figureOrZero, listOf, maybeInstant, record } from './common';

const whole = (min: number, max: number) => v.pipe(v.number(), v.integer(), v.minValue(min), v.maxValue(max));

/** One delivery of the chosen day, for the report's chart. */
export const dayDelivery = record({
  ID: code,
  VOLUME: figureOrZero,
  INICIO: maybeInstant,
  INOBRA: maybeInstant,
  OUTOBRA: maybeInstant,
});

export const deliveriesDayReply = listOf(dayDelivery);

/** A day on which deliveries took place. */
export const dayWithDeliveries = record({ DAY: whole(1, 31), MONTH: whole(1, 12), YEAR: whole(1, 9999) });

export const daysDeliveriesReply = listOf(dayWithDeliveries);
