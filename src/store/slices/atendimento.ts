import { createReducer } from '@reduxjs/toolkit';
import { APPEND_DAYS_WITH_TRIPS, GET_DAY_GANTT } from '../actionTypes';

export type GanttDelivery = Record<string, unknown>;
export type DayMarking = Record<string, unknown>;

/** How the calendar marks a day with deliveries: a grey circle under the app's primary text colour. */
export const DAY_WITH_TRIPS_MARK: Readonly<DayMarking> = { marked: true, selectedColor: '#bdbdbd', textColor: 'var(--color-primary_text)' };

/** Delivery reports: the days with deliveries and the chosen day's deliveries. */
export interface AtendimentoState {
  ganttData: GanttDelivery[];
  daysWithTrips: Record<string, DayMarking>;
}

export const atendimentoInitial: AtendimentoState = { ganttData: [], daysWithTrips: {} };

export const atendimentoReducer = createReducer(atendimentoInitial, (b) =>
  b
    .addCase(GET_DAY_GANTT, (s, a: { type: typeof GET_DAY_GANTT; data: GanttDelivery[] }) => ({
      ...s,
      ganttData: a.data,
    }))
    .addCase(
      APPEND_DAYS_WITH_TRIPS,
      (s, a: { type: typeof APPEND_DAYS_WITH_TRIPS; data: Record<string, DayMarking> }) => ({
        ...s,
        daysWithTrips: a.data,
      }),
    ),
);
