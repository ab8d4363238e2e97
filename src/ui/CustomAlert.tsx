import { useEffect, useRef } from 'react';
import { platform } from '../platform';
import { Colors } from './Colors';
import { CommonStyles } from './CommonStyles';
import { CUSTOM_ALERT, type DialogButton } from './ScreenHelper';
import { useDialogFocus } from './useDialogFocus';

interface CustomAlertProps {
  title: string;
  description: string;
  buttons: DialogButton[];
  /** Runs when the alert goes away without any of its buttons: a touch outside, Escape or the back button. */
  forceFunction?: () => void;
}

/** A confirmation: title, text and a row of buttons on the right. Callers' buttons close it themselves. */
export default function CustomAlert({ title, description, buttons, forceFunction }: CustomAlertProps) {
  const card = useDialogFocus<HTMLDivElement>();
  const chosen = useRef(false);
  const cancel = useRef(forceFunction);
  cancel.current = forceFunction;
  // However it closes, an alert left without an answer undoes what opened it.
  useEffect(
    () => () => {
      if (!chosen.current) cancel.current?.();
    },
    [],
  );
  return (
    <div className="dialog-scrim" onClick={() => platform().navigator.dismissOverlay(CUSTOM_ALERT)}>
      <div
        ref={card}
        role="alertdialog"
        aria-modal="true"
        aria-label={title}
        tabIndex={-1}
        className="dialog-card"
        style={{ ...CommonStyles.dialog, width: 280 }}
        onClick={(e) => e.stopPropagation()}
      >
        <div style={{ padding: 24, paddingBottom: 8 }}>
          <div style={{ fontSize: 18, color: Colors.primary_text, marginBottom: 24 }}>{title}</div>
          <div style={{ fontSize: 15, color: Colors.secondary_text }}>{description}</div>
        </div>
        <div className="alert-actions">
          {buttons.map((b, i) => (
            <button
              key={`${b.title}-${i}`}
              type="button"
              className="alert-button"
              style={{ background: Colors.card, color: Colors.primary_text }}
              onClick={() => {
                chosen.current = true;
                b.onPress();
              }}
            >
              {b.title}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
