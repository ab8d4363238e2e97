import { Colors } from './Colors';
import { Icon } from './Icon';
import { RetryOnReturn } from './useComeBack';

/**
 * A tappable message in the middle of the screen that tries again, also by itself when
 * the network may be back (`retryOnReturn` false: the screen's own retries see to it).
 */
export function ErrorView({ title, detail, onRetry, icon = 'cloud-off-outline', retryOnReturn = true }: {
  title: string;
  detail?: string;
  onRetry: () => void;
  icon?: string;
  retryOnReturn?: boolean;
}) {
  return (
    <button type="button" className="error-view" onClick={onRetry}>
      {retryOnReturn ? <RetryOnReturn onRetry={onRetry} /> : null}
      <Icon name={icon} size={64} color={Colors.grey} />
      <span className="error-view-title" style={{ color: Colors.primary_text }}>{title}</span>
      {detail ? <span style={{ color: Colors.secondary_text }}>{detail}</span> : null}
    </button>
  );
}
