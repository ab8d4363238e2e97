import { translate, type TranslationKey } from '../../../services/localisation';
import { clockText } from '../../../services/zonedTime';
import type { FinishedTrip } from '../../../store/tripTypes';
import { Colors } from '../../../ui/Colors';
import { Icon } from '../../../ui/Icon';

type Cell = { icon: string; label: TranslationKey; at: keyof FinishedTrip } | { stage: TranslationKey; minutes: keyof FinishedTrip };

/** Left to right: each moment of the trip with, between two moments, how long that stage took. */
const CELLS: readonly Cell[] = [
  { icon: 'factory', label: 'step_loading_start', at: 'INICIOCARGA' },
  { stage: 'loading_truck', minutes: 'TEMPOCARGA' },
  { icon: 'truck-fast', label: 'step_left_plant', at: 'OUTPLANTA' },
  { stage: 'going', minutes: 'TEMPOIDA' },
  { icon: 'account-hard-hat', label: 'step_at_site', at: 'INOBRA' },
  { stage: 'at_work', minutes: 'TEMPOOBRA' },
  { icon: 'check-all', label: 'step_left_site', at: 'OUTOBRA' },
];

const minutesText = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** The trip's steps bar, times read in the project's zone. */
export function TripSteps({ trip, tz }: { trip: FinishedTrip; tz: string | undefined }) {
  return (
    <div className="trip-steps" style={{ background: Colors.card }}>
      {CELLS.map((c) =>
        'icon' in c ? (
          <div key={c.icon} className="trip-step" data-step={c.icon}>
            <Icon name={c.icon} size={22} color={Colors.finished_trip_icons} label={translate(c.label)} />
            <span>{clockText(trip[c.at], tz)}</span>
          </div>
        ) : (
          <div key={c.stage} className="trip-stage" data-stage={c.stage} style={{ color: Colors.secondary_text }}>
            <span>{translate(c.stage)}</span>
            <b style={{ color: Colors.primary_text }}>{minutesText(trip[c.minutes])}</b>
            <span>{translate('minutes_abrev')}</span>
          </div>
        ),
      )}
    </div>
  );
}
