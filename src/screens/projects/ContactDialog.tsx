import { platform } from '../../platform';
import { translate } from '../../services/localisation';
import { Colors } from '../../ui/Colors';
import { CommonStyles } from '../../ui/CommonStyles';
import { Icon } from '../../ui/Icon';
import { callNumber, dialable, openWhatsApp } from './contactLinks';

interface ContactDialogProps {
  name: string;
  phoneNumber: string;
  id: string;
}

function ContactButton({ icon, iconColor, label, onPress }: { icon: string; iconColor: string; label: string; onPress: () => void }) {
  return (
    <button
      type="button"
      className="contact-button"
      style={{ background: Colors.buttonColor }}
      onClick={(e) => {
        e.stopPropagation();
        onPress();
      }}
    >
      <Icon name={icon} color={iconColor} />
      {label}
    </button>
  );
}

/** Reaching one of the supplier's contacts by WhatsApp or by a call. */
export default function ContactDialog({ name, phoneNumber, id }: ContactDialogProps) {
  const p = platform();
  const close = () => p.navigator.dismissOverlay(id);
  const attempt = (action: typeof openWhatsApp) => () => {
    void action(p.urlOpener, p.alert, phoneNumber);
    close();
  };
  return (
    <div className="dialog-scrim" onClick={close}>
      <div role="dialog" aria-modal="true" aria-label={name} className="dialog-card contact-dialog" style={CommonStyles.dialog}>
        <div className="contact-name" style={{ color: Colors.primary_text }}>{name}</div>
        {dialable(phoneNumber) === null ? (
          // The backend's text is no phone number: nothing to dial, and not shown as if it were one.
          <div className="contact-number" style={{ color: Colors.secondary_text }}>{translate('contact_no_phone')}</div>
        ) : (
          <>
            <div className="contact-number" style={{ color: Colors.secondary_text }}>{phoneNumber}</div>
            <ContactButton icon="whatsapp" iconColor="#29B53F" label=" WhatsApp" onPress={attempt(openWhatsApp)} />
            <ContactButton icon="phone" iconColor="#0DD332" label={` ${translate('call')}`} onPress={attempt(callNumber)} />
          </>
        )}
      </div>
    </div>
  );
}
