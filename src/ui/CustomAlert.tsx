import { platform } from '../platform';
import { Colors } from './Colors';
import { CommonStyles } from './CommonStyles';
import { CUSTOM_ALERT, type DialogButton } from './ScreenHelper';

interface CustomAlertProps {
  title: string;
  description: string;
  buttons: DialogButton[];
  forceFunction?: () => void;
}

/** A confirmation: title, text and a row of buttons on the right. Callers' buttons close it themselves. */
export default function CustomAlert({ title, description, buttons, forceFunction }: CustomAlertProps) {
  const outside = () => {
    forceFunction?.();
    platform().navigator.dismissOverlay(CUSTOM_ALERT);
  };
  return (
    <div className="dialog-scrim" onClick={outside}>
      <div
        role="alertdialog"
        aria-modal="true"
        aria-label={title}
        className="dialog-card"
        style={{ ...CommonStyles.dialog, width: 280 }}
        onClick={(e) => e.stopPropagation()}
      >
        <div style={{ padding: 24, paddingBottom: 8 }}>
          <div style={{ fontSize: 18, color: Colors.primary_text, marginBottom: 24 }}>{title}</div>
          <div style={{ fontSize: 15, color: Colors.secondary_text }}>{description}</div>
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, padding: 8 }}>
          {buttons.map((b, i) => (
            <button
              key={`${b.title}-${i}`}
              type="button"
              className="alert-button"
              style={{
                background: Colors.card,
                color: Colors.primary_text,
                textAlign: i === 0 ? 'left' : 'right',
              }}
              onClick={b.onPress}
            >
              {b.title}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
