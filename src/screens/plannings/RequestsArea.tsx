import { useId } from 'react';
import { translate, type TranslationKey } from '../../services/localisation';
import type { PlanningRecord } from '../../store/types';
import { Colors } from '../../ui/Colors';
import { Icon } from '../../ui/Icon';

interface RequestButton {
  icon: string;
  label: TranslationKey;
  pending: boolean;
  onPress: () => void;
}

// A request waiting for the supplier: Material's disabled look, grey outline and grey text.
const PENDING = { text: Colors.disabled_text, border: Colors.divider, background: Colors.bar };

/**
 * A request button. One greyed because the same request waits for the supplier says so
 * under its label, and tells a screen reader as the button's description: a grey button
 * with no reason reads as broken.
 */
function RequestPill({ icon, label, pending, onPress }: RequestButton) {
  const color = pending ? PENDING.text : Colors.accent_text;
  const reason = useId();
  return (
    <button
      type="button"
      className="request-button"
      disabled={pending}
      aria-describedby={pending ? reason : undefined}
      style={{
        color,
        borderColor: pending ? PENDING.border : Colors.accent_text,
        background: pending ? PENDING.background : Colors.card,
        boxShadow: pending ? 'none' : '0 1px 2px rgba(0,0,0,0.25)',
      }}
      onClick={onPress}
    >
      <Icon name={icon} size={20} color={color} />
      {translate(label)}
      {pending ? (
        <span id={reason} className="request-reason" style={{ color: Colors.secondary_text }} aria-hidden="true">
          {translate('request_pending_reason')}
        </span>
      ) : null}
    </button>
  );
}

interface RequestsAreaProps {
  plan: PlanningRecord;
  onChangeTime: () => void;
  onAddVolume: () => void;
  onPause: () => void;
}

/** The customer's requests on the planning; one of a kind waiting for the supplier greys its button. */
export function RequestsArea({ plan, onChangeTime, onAddVolume, onPause }: RequestsAreaProps) {
  const buttons: RequestButton[] = [
    { icon: 'clock-outline', label: 'action_change_next_delivery_time', pending: Boolean(plan.pending_action_change_time), onPress: onChangeTime },
    { icon: 'beaker-plus-outline', label: 'action_add_volume', pending: Boolean(plan.pending_action_change_volume), onPress: onAddVolume },
    plan.paused
      ? { icon: 'play', label: 'unpause_plan', pending: Boolean(plan.pending_action_unpause), onPress: onPause }
      : { icon: 'pause', label: 'action_pause', pending: Boolean(plan.pending_action_pause), onPress: onPause },
  ];
  return (
    <section className="requests-card" aria-label={translate('requests')}>
      <div className="requests-title" style={{ color: Colors.primary_text }}>{`${translate('requests')}:`}</div>
      <div className="requests-row">
        {buttons.map((b) => (
          <RequestPill key={b.label} {...b} />
        ))}
      </div>
    </section>
  );
}
