/*
 * Draws a modal card over a scrim, with its title, text and buttons supplied by the caller. A
 * click on the scrim dismisses the overlay, while clicks inside the card are stopped before they
 * reach it. Nothing here waits for an answer or reports that the box was dismissed.
 */
import { platform } from '../platform';
import { Colors } from './Colors';
import { CommonStyles } from './CommonStyles';
import { LBOX, type DialogButton } from './ScreenHelper';
import { useDialogFocus } from './useDialogFocus';

interface LightBoxProps {
  title: string;
  description: string;
  /**
   * Pressing a button runs its onPress and nothing more, so a button meant to close the box has to
   * dismiss the overlay itself.
   */
  buttons: DialogButton[];
}

/** A centred message with full-width upper-case buttons; a touch outside closes it. */
export default function LightBox({ title, description, buttons }: LightBoxProps) {
  // The overlay must have been shown under this same id, as showSimpleAlert does.
  const dismiss = () => platform().navigator.dismissOverlay(LBOX);
  const card = useDialogFocus<HTMLDivElement>();
  return (
    <div className="dialog-scrim" onClick={dismiss}>
      <div
        ref={card}
        role="dialog"
        aria-modal="true"
        aria-label={title}
        tabIndex={-1}
        className="dialog-card"
        style={{ ...CommonStyles.dialog, width: 280 }}
        onClick={(e) => e.stopPropagation()}
      >
        <div style={{ padding: 16 }}>
          <div style={{ textAlign: 'center', fontSize: 18, color: Colors.primary_text }}>{title}</div>
          <div style={{ ...CommonStyles.text_body, textAlign: 'center', fontSize: 14, marginTop: 8 }}>{description}</div>
        </div>
        {buttons.map((b, i) => (
          <button
            key={`${b.title}-${i}`}
            type="button"
            className="lightbox-button"
            style={{
              background: Colors.dialog_button,
              color: Colors.dialog_button_text,
              borderTop: i > 0 ? '0.5px solid #aaa' : 'none',
            }}
            onClick={b.onPress}
          >
            {b.title.toUpperCase()}
          </button>
        ))}
      </div>
    </div>
  );
}
