import { platform } from '../../platform';
import { translate } from '../../services/localisation';
import { Colors } from '../../ui/Colors';
import { CommonStyles } from '../../ui/CommonStyles';
import { Icon } from '../../ui/Icon';
import { callNumber, openWhatsApp } from './contactLinks';

interface ContactDialogProps {
  name: string;
  phoneNumber: string;
  id: string;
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
      <div role="dialog" aria-modal="true" aria-label={name} className="dialog-card contact-dialog" style={{ ...CommonStyles.dialog, width: 280 }}>
        <div className="contact-name" style={{ color: Colors.primary_text }}>{name}</div>
        <div className="contact-number" style={{ color: Colors.secondary_text }}>{phoneNumber}</div>
        <button
          type="button"
          className="contact-button"
          style={{ background: Colors.buttonColor }}
          onClick={(e) => {
            e.stopPropagation();
            attempt(openWhatsApp)();
          }}
        >
          <Icon name="whatsapp" color="#29B53F" />
          {' WhatsApp'}
        </button>
        <button
          type="button"
          className="contact-button"
          style={{ background: Colors.buttonColor }}
          onClick={(e) => {
            e.stopPropagation();
            attempt(callNumber)();
          }}
        >
          <Icon name="phone" color="#0DD332" />
          {` ${translate('call')}`}
        </button>
      </div>
    </div>
  );
}
