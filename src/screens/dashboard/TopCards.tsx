import { translate } from '../../services/localisation';
import { Colors } from '../../ui/Colors';
import { CommonStyles } from '../../ui/CommonStyles';
import { Icon } from '../../ui/Icon';
import { numberText } from '../../services/numbers';

/** Plannings waiting for the customer's answer. */
export function PlanApprovalCard({ count, onOpen }: { count: number; onOpen: () => void }) {
  return (
    <button type="button" className="top-card" style={CommonStyles.card_2} onClick={onOpen}>
      <Icon name="thumbs-up-down" color={Colors.approve_icon} />
      <span className="top-card-text" style={CommonStyles.text_title_small}>
        {`${translate('approve_plannings')}  `}
        <Icon name="open-in-new" size={16} color={Colors.icon_active} />
      </span>
      <span
        className="pill"
        style={{ background: Colors.dash_plan_approval_pending, color: Colors.dash_plan_approval_pending_text }}
      >
        {numberText(count)}
      </span>
    </button>
  );
}

/** The invitation to verify the phone, which unlocks approvals. */
export function PhoneVerificationCard({ onOpen }: { onOpen: () => void }) {
  return (
    <button type="button" className="top-card" style={CommonStyles.card_2} onClick={onOpen}>
      <span className="top-card-text" style={CommonStyles.text_title_small}>{translate('validate_phone')}</span>
      <Icon name="cellphone-key" color={Colors.phone_verification_icon} />
    </button>
  );
}

/** Where the invitation stood: the phone verified during this visit, said once in a quiet line. */
export function PhoneVerifiedLine() {
  return (
    <p className="phone-verified" role="status" style={{ color: Colors.primary_text }}>
      <Icon name="check" size={20} color={Colors.approve_icon} />
      {translate('phone_verified')}
    </p>
  );
}
