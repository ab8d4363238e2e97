import { translate, type TranslationKey } from '../../services/localisation';
import { Colors } from '../../ui/Colors';
import { Icon } from '../../ui/Icon';

interface NotSavedLineProps {
  text: TranslationKey;
  /** A retry is under way: the button waits for it. */
  retrying: boolean;
  onRetry: () => void;
}

/** Says that something on the list is not on the phone's storage, with the retry that saves it. */
export function NotSavedLine({ text, retrying, onRetry }: NotSavedLineProps) {
  return (
    <div className="not-saved" role="status" style={{ color: Colors.not_saved_text, background: Colors.not_saved_bg }}>
      <Icon name="alert-circle-outline" size={18} color={Colors.not_saved_text} />
      <span className="not-saved-text">{translate(text)}</span>
      <button type="button" className="not-saved-retry" style={{ color: Colors.not_saved_text }} disabled={retrying} onClick={onRetry}>
        {translate('retry_save')}
      </button>
    </div>
  );
}
