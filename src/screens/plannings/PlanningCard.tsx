import { useEffect, useState } from 'react';
import { planningApproveAction } from '../../actions/plannings';
import { translate } from '../../services/localisation';
import { projectClock } from '../../services/zonedTime';
import type { Contrato, PlanningRecord } from '../../store/types';
import { Colors } from '../../ui/Colors';
import { CommonStyles } from '../../ui/CommonStyles';
import { Icon } from '../../ui/Icon';
import { useRequest } from '../../ui/useRequest';
import { isPlanningOld, parsePlanTime } from './planTimes';
import './plannings.css';
import { numberText } from '../../services/numbers';
import { volumeShareText } from '../../services/volume';

/**
 * Lets the callbacks be called without a check. As the default of onPressed it also makes a card
 * tappable: leaving the prop out gives this function, and only an explicit null turns tapping off.
 */
const noop = () => undefined;
/**
 * Only real booleans are decisions; null, undefined or any other value is undecided. StatusChip
 * compares in the same strict way, and the two must agree for the buttons and the chip to match.
 */
const isDecided = (confirmed: unknown) => confirmed === true || confirmed === false;

function StatusChip({ confirmed }: { confirmed: unknown }) {
  if (confirmed === true)
    return (
      <span className="planning-chip" data-status="confirmed">
        <Icon name="thumb-up" size={18} color={Colors.approve_icon} />
        {translate('plan_confirmed')}
      </span>
    );
  if (confirmed === false)
    return (
      <span className="planning-chip" data-status="refused">
        <Icon name="thumb-down" size={18} color={Colors.error} />
        {translate('plan_unconfirmed')}
      </span>
    );
  return (
    <span className="planning-chip" data-status="undecided">
      <Icon name="thumbs-up-down" size={18} color={Colors.icon_active} />
      {translate('plan_undecided')}
    </span>
  );
}

/** The share of the planned volume delivered, as a whole percentage from 0 to 100. */
function deliveredShare(delivered: unknown, planned: unknown): number {
  // Null, undefined and text that is not a number all become 0.
  const d = Number(delivered) || 0;
  const p = Number(planned) || 0;
  // Avoids dividing by zero when nothing is planned; the bar is then empty even if something was
  // delivered.
  if (p <= 0) return 0;
  // 7.5 of 20 is 37.5 and rounds to 38; 25 of 20 would be 125 and is held at 100, so the bar
  // cannot outgrow its track. A negative delivery is held at 0.
  return Math.max(0, Math.min(100, Math.round((100 * d) / p)));
}

/** How much of the planning is delivered: a thin linear bar beside the volumes. */
function DeliveredBar({ delivered, planned }: { delivered: unknown; planned: unknown }) {
  const share = deliveredShare(delivered, planned);
  return (
    <span
      className="planning-progress"
      role="progressbar"
      aria-label={translate('delivered_share').replace('{share}', numberText(share))}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={share}
    >
      <span className="planning-progress-bar" style={{ width: `${share}%`, background: Colors.op_progress }} />
    </span>
  );
}

/** A decision button: a pill drawn inside a box tall enough for a finger. */
function ApprovalButton({ icon, color, label, disabled, onPress }: { icon: string; color: string; label: string; disabled: boolean; onPress: () => void }) {
  return (
    <button type="button" className="approval-button" disabled={disabled} onClick={onPress}>
      <Icon name={icon} size={18} color={color} />
      {label}
    </button>
  );
}

interface PlanningCardProps {
  data: PlanningRecord;
  contrato: Contrato;
  /**
   * Off unless asked for: by default a card shows the decision and does not offer to make it.
   */
  enableApproval?: boolean;
  userCanApprove?: boolean;
  /**
   * The log's button appears only when this is false and onPressed is null as well.
   */
  fromList?: boolean;
  /** Null: the card ignores taps. */
  onPressed?: (() => void) | null;
  /**
   * Called after the action has succeeded, never on a failed attempt.
   */
  onConfirmedChanged?: (confirmed: boolean) => void;
  onLogsClicked?: () => void;
}

/** A planning summed up: its day and time, product and volumes, the customer's decision and the pause. */
export function PlanningCard({
  data,
  contrato,
  enableApproval = false,
  userCanApprove = true,
  fromList = true,
  onPressed = noop,
  onConfirmedChanged = noop,
  onLogsClicked = noop,
}: PlanningCardProps) {
  const [plan, setPlan] = useState(data);
  useEffect(() => setPlan(data), [data]);
  const [old] = useState(() => isPlanningOld(data, projectClock(contrato.tz)));
  const arrival = parsePlanTime(plan.first_arrival_at);
  const showApproveButtons = !isDecided(plan.confirmed) && userCanApprove && enableApproval && !old;

  // One decision at a time: the backend takes the first and refuses the next, which
  // would otherwise leave the buttons standing over a planning already decided.
  const { loading: deciding, run } = useRequest();
  const decide = (confirmed: boolean) => {
    if (deciding) return;
    void run((signal) => planningApproveAction(plan, confirmed, contrato, signal)).then((outcome) => {
      if (outcome.status !== 'done') return;
      setPlan((p) => ({ ...p, confirmed }));
      onConfirmedChanged(confirmed);
    });
  };

  const tappable = typeof onPressed === 'function';
  const heading = (
    <>
      <span className="planning-card-line" style={{ color: Colors.secondary_text }}>
        <span>{arrival ? arrival.format('DD/MM/YYYY') : ''}</span>
        <span>{arrival ? arrival.format('LT') : ''}</span>
      </span>
      <span className="planning-card-line">
        <span className="planning-card-product" style={{ color: Colors.primary_text }}>{plan.product?.name ?? ''}</span>
        <span className="planning-volumes">
          <DeliveredBar delivered={plan.delivered_quantity} planned={plan.quantity} />
          <span className="planning-chip" data-field="volumes">{volumeShareText(plan.delivered_quantity, plan.quantity)}</span>
        </span>
        {fromList || tappable ? null : (
          <button type="button" className="log-icon" aria-label={translate('plan_logs')} onClick={onLogsClicked}>
            <Icon name="forum" color={Colors.occurrences_icon} />
          </button>
        )}
      </span>
    </>
  );
  // A card that opens its planning does so through a button of its own over the date and product,
  // whose tap area stretches over the whole card under the decision buttons; the log's button is
  // offered only on a card that does not open.
  return (
    <div className="planning-card" style={CommonStyles.card} data-plan={String(plan.id)}>
      {tappable ? (
        <button type="button" className="planning-open" onClick={() => onPressed()}>
          {heading}
        </button>
      ) : (
        <div className="planning-heading">{heading}</div>
      )}
      <div className="planning-decision">
        {showApproveButtons ? (
          <>
            <ApprovalButton icon="thumb-down" color={Colors.error} label={translate('decline')} disabled={deciding} onPress={() => decide(false)} />
            <ApprovalButton icon="thumb-up" color={Colors.approve_icon} label={translate('approve')} disabled={deciding} onPress={() => decide(true)} />
          </>
        ) : (
          <StatusChip confirmed={plan.confirmed} />
        )}
        {plan.paused ? (
          <span className="planning-chip planning-decision-end" data-status="paused">
            <Icon name="pause" size={18} color={Colors.icon_active} />
            {translate('paused')}
          </span>
        ) : null}
      </div>
    </div>
  );
}
