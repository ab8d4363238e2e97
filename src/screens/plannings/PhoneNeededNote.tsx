import { translate } from '../../services/localisation';
import { Colors } from '../../ui/Colors';

/** Why the plannings offer no approval, with the way to what unlocks it. */
export function PhoneNeededNote({ onVerify }: { onVerify: () => void }) {
  return (
    <div className="phone-needed" role="note">
      <span className="phone-needed-text" style={{ color: Colors.primary_text }}>
        {translate('approval_needs_phone')}
      </span>
      <button
        type="button"
        className="phone-needed-button"
        style={{ background: Colors.phone_verification_button, color: Colors.phone_verification_button_text }}
        onClick={onVerify}
      >
        {translate('verify_phone_button')}
      </button>
    </div>
  );
}
