import { Colors } from './Colors';
import { Icon } from './Icon';

/** A tappable message in the middle of the screen that tries again. */
export function ErrorView({ title, detail, onRetry, icon = 'cloud-off-outline' }: {
  title: string;
  detail?: string;
  onRetry: () => void;
  icon?: string;
}) {
  return (
    <button type="button" className="error-view" onClick={onRetry}>
      <Icon name={icon} size={64} color={Colors.grey} />
      <span className="error-view-title" style={{ color: Colors.primary_text }}>{title}</span>
      {detail ? <span style={{ color: Colors.secondary_text }}>{detail}</span> : null}
    </button>
  );
}
