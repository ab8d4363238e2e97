import { IonPicker, IonPickerColumn, IonPickerColumnOption } from '../../ui/ionic/picker';
import type { Dayjs } from 'dayjs';
import { useMemo, useRef, useState } from 'react';
import { PLANNING_CHANGE_TIME, requestAction } from '../../actions/plannings';
import { translate } from '../../services/localisation';
import { projectClock } from '../../services/zonedTime';
import { useAppDispatch, useAppStore } from '../../store/hooks';
import type { Contrato } from '../../store/types';
import { Colors } from '../../ui/Colors';
import { CommonStyles } from '../../ui/CommonStyles';
import { ScreenHelper } from '../../ui/ScreenHelper';
import { useRequest } from '../../ui/useRequest';
import { calculateJobArrivalTime, changeTimeRequest, plannedTimeText } from './planTimes';
import { SaveArea } from './SaveArea';
import { hourOptions, minuteOptions, settleTime, type ClockTime, type WheelOption } from './timeWheel';
import { useWheelText } from './wheelText';
import './plannings.css';

const WHEEL_ID = 'request-delay-wheel';

function WheelColumn({ label, options, value, onPick }: { label: string; options: WheelOption[]; value: number; onPick: (v: number, column: HTMLIonPickerColumnElement) => void }) {
  const column = useRef<HTMLIonPickerColumnElement>(null);
  useWheelText(column, options);
  return (
    <IonPickerColumn ref={column} aria-label={label} value={value} onIonChange={(e) => onPick(Number(e.detail.value), e.target)}>
      {options.map((o) => (
        <IonPickerColumnOption
          key={o.value}
          value={o.value}
          disabled={o.disabled}
          aria-disabled={o.disabled ? 'true' : undefined}
          aria-hidden={o.filler ? 'true' : undefined}
        >
          {o.text}
        </IonPickerColumnOption>
      ))}
    </IonPickerColumn>
  );
}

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
  const earliest: ClockTime = { hour: jobArrivalTime.hour(), minute: jobArrivalTime.minute() };
  // The wheels set the time as they turn; a time before the earliest turns them back to it.
  const pick = (time: ClockTime, column: HTMLIonPickerColumnElement, part: keyof ClockTime) => {
    const settled = settleTime(time, { hour: value.hour(), minute: value.minute() }, earliest);
    column.value = settled[part];
    setValue((v) => v.hour(settled.hour).minute(settled.minute).second(0));
  };
  // The form closes once the backend has accepted the request, and stays, as filled in,
  // with its error when it was refused or could not be sent.
  const { run, ...request } = useRequest();

  const onSave = () => {
    const plan = store.getState().plannings.editingPlan;
    if (!plan || !nextArrivalDate) return;
    void run((signal) => dispatch(requestAction(plan, changeTimeRequest(nextArrivalDate, value), PLANNING_CHANGE_TIME, contrato, signal))).then((outcome) => {
      if (outcome.status === 'done') void helper.pop(componentId);
    });
  };

  return (
    <div className="request-form">
      <section className="request-form-card" style={CommonStyles.card}>
        <span className="request-form-title" style={{ color: Colors.primary_text }}>{translate('action_change_next_delivery_time')}</span>
        {nextArrivalDate ? (
          <span style={{ color: Colors.primary_text }} data-field="planned-time">{`${translate('next_arrival_planned')}:  ${plannedTimeText(nextArrivalDate, jobArrivalTime)}`}</span>
        ) : null}
        <button
          type="button"
          className="time-box"
          aria-label={translate('action_change_next_delivery_time')}
          aria-expanded={showTimePicker}
          aria-controls={showTimePicker ? WHEEL_ID : undefined}
          style={{ color: Colors.solicitation_timepicker_text_color }}
          onClick={() => setShowTimePicker((shown) => !shown)}
        >
          {value.format('HH:mm')}
        </button>
        {showTimePicker ? (
          <IonPicker id={WHEEL_ID} className="time-picker">
            <WheelColumn label={translate('time_hour')} options={hourOptions(earliest)} value={value.hour()} onPick={(hour, column) => pick({ hour, minute: value.minute() }, column, 'hour')} />
            <WheelColumn
              label={translate('time_minute')}
              options={minuteOptions(value.hour(), earliest)}
              value={value.minute()}
              onPick={(minute, column) => pick({ hour: value.hour(), minute }, column, 'minute')}
            />
          </IonPicker>
        ) : null}
        <span style={{ color: Colors.secondary_text, fontSize: 14 }}>{translate('request_delay_text')}</span>
        {nextArrivalDate ? null : (
          <span role="note" className="request-note" style={{ color: Colors.error }}>
            {translate('no_next_arrival')}
          </span>
        )}
        <SaveArea request={request} disabled={!nextArrivalDate} onSave={onSave} />
      </section>
    </div>
  );
}
