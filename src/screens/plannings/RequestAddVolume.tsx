import { IonInput } from '../../ui/ionic/input';
import { useMemo, useState } from 'react';
import { PLANNING_ACTION_ADD_VOLUME, requestAction } from '../../actions/plannings';
import { translate } from '../../services/localisation';
import { useAppDispatch, useAppSelector, useAppStore } from '../../store/hooks';
import type { Contrato } from '../../store/types';
import { Colors } from '../../ui/Colors';
import { CommonStyles } from '../../ui/CommonStyles';
import { ScreenHelper } from '../../ui/ScreenHelper';
import { useRequest } from '../../ui/useRequest';
import { SaveArea } from './SaveArea';
import { readVolume } from './volumeInput';
import './plannings.css';
import { volumeText } from '../../services/volume';
import { withColon } from '../../ui/figureText';

/** Asks for more volume on the planning. */
export default function RequestAddVolume({ componentId, contrato }: { componentId: string; contrato: Contrato }) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const helper = useMemo(() => new ScreenHelper({ componentId }, 'RequestAddVolume', ''), [componentId]);
  const quantity = useAppSelector((s) => s.plannings.editingPlan?.quantity);
  const [value, setValue] = useState<number | null>(null);
  // The form closes once the backend has accepted the request, and stays, as filled in,
  // with its error when it was refused or could not be sent.
  const { run, ...request } = useRequest();

  const onSave = () => {
    const plan = store.getState().plannings.editingPlan;
    if (!plan || !value) return;
    void run((signal) => dispatch(requestAction(plan, value, PLANNING_ACTION_ADD_VOLUME, contrato, signal))).then((outcome) => {
      if (outcome.status === 'done') void helper.pop(componentId);
    });
  };

  return (
    <div className="request-form">
      <section className="request-form-card" style={CommonStyles.card}>
        <span className="request-form-title" style={{ color: Colors.primary_text }}>{translate('action_add_volume')}</span>
        <span style={{ color: Colors.primary_text }} data-field="current-volume">{`${withColon(translate('current_volume'))} ${volumeText(quantity)}`}</span>
        <IonInput
          label={translate('additional_volume')}
          labelPlacement="floating"
          fill="outline"
          inputmode="decimal"
          style={{ ['--highlight-color-focused' as string]: Colors.phone_verification_input_focus }}
          onIonInput={(e) => setValue((v) => readVolume(String(e.detail.value ?? ''), v))}
        />
        <span style={{ color: Colors.secondary_text, fontSize: 14 }}>{translate('add_volume_msg')}</span>
        <SaveArea request={request} disabled={!value || value <= 0} onSave={onSave} />
      </section>
    </div>
  );
}
