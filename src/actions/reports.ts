import type { Dayjs } from 'dayjs';
import { CORE_API } from '../services/constants';
import { PostCore, type RequestOutcome } from '../services/backend';
import { translate } from '../services/localisation';
import { daysDeliveriesReply, deliveriesDayReply } from '../services/replies/reports';
import type { AppThunk } from '../store';
import { APPEND_DAYS_WITH_TRIPS, GET_DAY_GANTT } from '../store/actionTypes';
import { DAY_WITH_TRIPS_MARK, type DayMarking, type GanttDelivery } from '../store/slices/atendimento';
import type { Contrato } from '../store/types';
import { notifyRequestFail, notifyRequestStart, notifyRequestSuccess, shownAs } from './requestStatus';

/** One day with deliveries, as "/days-deliveries" lists it. */
export interface DayWithDeliveries {
  DAY: number;
  MONTH: number;
  YEAR: number;
}

/** The chosen day's deliveries, for the report's chart. */
export const getDeliveriesOnDay =
  (day: Dayjs, contrato: Contrato, signal?: AbortSignal): AppThunk<Promise<RequestOutcome>> =>
  (dispatch) => {
    dispatch(notifyRequestStart());
    const call = PostCore<GanttDelivery[]>({
      url: `${CORE_API()}/deliveries-day`,
      key: contrato.CUSTOMER_KEY,
      data: { date: day.format('YYYY-MM-DD') },
      reply: deliveriesDayReply,
      signal,
      callbackSuccess: (data) => {
        dispatch(notifyRequestSuccess());
        dispatch({ type: GET_DAY_GANTT, data });
      },
      callbackError: () => dispatch(notifyRequestFail(translate('error_project_download'))),
    });
    return shownAs(call, translate('error_project_download'));
  };

/** From the first day of the month eleven months back (same clock time) to now, in Unix seconds. */
export function marksRange(today: Dayjs): { start: number; end: number } {
  return { start: today.subtract(11, 'month').date(1).unix(), end: today.unix() };
}

const pad = (n: number) => (n < 10 ? `0${n}` : String(n));

/** The calendar's mark of every day with deliveries, keyed "YYYY-MM-DD". */
export function dayMarksOf(days: readonly DayWithDeliveries[]): Record<string, DayMarking> {
  const marks: Record<string, DayMarking> = {};
  for (const d of days) {
    if (!d || !Number.isInteger(d.DAY) || !Number.isInteger(d.MONTH) || !Number.isInteger(d.YEAR)) continue;
    marks[`${d.YEAR}-${pad(d.MONTH)}-${pad(d.DAY)}`] = { ...DAY_WITH_TRIPS_MARK };
  }
  return marks;
}

/** The days with deliveries of the last eleven months; a failure leaves the calendar unmarked. */
export const getDaysWithDeliveries =
  (contrato: Contrato, today: Dayjs, signal?: AbortSignal): AppThunk<Promise<RequestOutcome>> =>
  (dispatch) =>
    PostCore<DayWithDeliveries[]>({
      url: `${CORE_API()}/days-deliveries`,
      key: contrato.CUSTOMER_KEY,
      data: marksRange(today),
      reply: daysDeliveriesReply,
      signal,
      callbackSuccess: (data) => dispatch({ type: APPEND_DAYS_WITH_TRIPS, data: dayMarksOf(data) }),
      callbackError: () => undefined,
    });
