import { IonDatetime } from '@ionic/react';
import dayjs, { type Dayjs } from 'dayjs';
import { useCallback, useMemo, useState } from 'react';
import { PLANNING_CHANGE_TIME, requestAction } from '../../actions/plannings';
import { translate } from '../../services/localisation';
import { projectClock } from '../../services/zonedTime';
import { useAppDispatch, useAppStore } from '../../store/hooks';
import type { Contrato } from '../../store/types';
import { Colors } from '../../ui/Colors';
import { CommonStyles } from '../../ui/CommonStyles';
import { ScreenHelper } from '../../ui/ScreenHelper';
import { calculateJobArrivalTime, changeTimeRequest } from './planTimes';
import { SaveArea } from './SaveArea';
import { useFormRequest } from './useFormRequest';
import './plannings.css';

const PICKER = 'YYYY-MM-DDTHH:mm:ss';

/** Asks for the next load to arrive at another time of day. */
export default function RequestDelay({ componentId, contrato }: { componentId: string; contrato: Contrato }) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const helper = useMemo(() => new ScreenHelper({ componentId }, 'RequestDelay', ''), [componentId]);
  const [nextArrivalDate] = useState(() => calculateJobArrivalTime(store.getState().plannings.editingPlan));
  // The planning's times are the site's clock: the earliest time offered is the site's now.
  const [jobArrivalTime] = useState(() => projectClock(contrato.tz));
  const [value, setValue] = useState<Dayjs>(jobArrivalTime);
  const [showTimePicker, setShowTimePicker] = useState(false);
  const close = useCallback(() => void helper.pop(componentId), [helper, componentId]);
  const { loading, showError, send } = useFormRequest(close);

  const onSave = () => {
    const plan = store.getState().plannings.editingPlan;
    if (!plan || !nextArrivalDate) return;
    send((signal) => dispatch(requestAction(plan, changeTimeRequest(nextArrivalDate, value), PLANNING_CHANGE_TIME, contrato, signal)));
  };

  return (
    <div className="request-form">
      <section className="request-form-card" style={CommonStyles.card}>
        <span className="request-form-title" style={{ color: Colors.primary_text }}>{translate('action_change_next_delivery_time')}</span>
        <button
          type="button"
          className="time-box"
          aria-label={translate('action_change_next_delivery_time')}
          style={{ color: Colors.solicitation_timepicker_text_color }}
          onClick={() => setShowTimePicker(true)}
        >
          {value.format('HH:mm')}
        </button>
        {showTimePicker ? (
          <IonDatetime
            className="time-picker"
            presentation="time"
            preferWheel
            showDefaultButtons
            doneText={translate('save')}
            cancelText={translate('no')}
            value={value.format(PICKER)}
            min={jobArrivalTime.format(PICKER)}
            onIonChange={(e) => {
              const picked = typeof e.detail.value === 'string' ? dayjs(e.detail.value) : null;
              if (picked?.isValid()) setValue(picked);
              setShowTimePicker(false);
            }}
            onIonCancel={() => setShowTimePicker(false)}
          />
        ) : null}
        <span style={{ color: Colors.secondary_text, fontSize: 14 }}>{translate('request_delay_text')}</span>
        {nextArrivalDate ? null : (
          <span role="note" style={{ color: Colors.error, fontSize: 14 }}>
            {translate('no_next_arrival')}
          </span>
        )}
        <SaveArea loading={loading} showError={showError} disabled={!nextArrivalDate} onSave={onSave} />
      </section>
    </div>
  );
}
