import * as v from 'valibot';
import { code, figure, figureOrZero, listOf, maybeBoolean, maybeFigure, maybeListOf, maybeText, record, text } from './common';

/** A time text "YYYY-MM-DD HH:mm:ss", or null while the moment has not come. */
const maybeTime = v.nullish(v.string(), null);

/** One planned truck load. */
export const ticketRecord = record({
  seq: figure,
  leave_at: text,
  quantity: figureOrZero,
  delivery: v.nullish(
    record({
      START: text,
      idviagem: v.nullish(record({ inobra: maybeTime, outobra: maybeTime }), null),
    }),
    null,
  ),
});

/** Approved is true, refused is false; anything else has not been decided. */
const decision = v.pipe(
  v.optional(v.unknown()),
  v.transform((x): boolean | null => (x === true || x === false ? x : null)),
);

/** A delivery planning; its times are wall-clock texts. */
export const planningRecord = record({
  id: code,
  first_arrival_at: maybeText,
  confirmed: decision,
  paused: maybeBoolean,
  product: v.nullish(record({ name: maybeText })),
  quantity: maybeFigure,
  delivered_quantity: maybeFigure,
  tickets: maybeListOf(ticketRecord),
  load_time: maybeFigure,
  go_time: maybeFigure,
  unload_time: maybeFigure,
  pending_action_pause: maybeBoolean,
  pending_action_unpause: maybeBoolean,
  pending_action_change_time: maybeBoolean,
  pending_action_change_volume: maybeBoolean,
});

export const planningsReply = listOf(planningRecord);

/** One event of a planning's log; `user` is only looked at for being there. */
export const planLogEntry = record({
  id: code,
  created_at: maybeText,
  keylang_type: maybeText,
  value: v.optional(v.unknown()),
  description: maybeText,
  user: v.optional(v.unknown()),
});

/** The planning as it stands now, with its log. */
export const planLogsReply = record({
  planning: v.nullish(planningRecord),
  logs: maybeListOf(planLogEntry),
});

/** The answer to an approval: done only when its `success` is true. */
export const approvalReply = record({ success: v.optional(v.unknown()) });

/** The reply to a request on a planning is not read: the log that follows tells. */
export const planActionReply = v.unknown();
