import { Colors } from '../ui/Colors';
import { Icon } from '../ui/Icon';

/** Stands in for screens of the app that this build does not have yet. */
export default function NotAvailableYet() {
  return (
    <div className="empty-view" style={{ color: Colors.secondary_text }}>
      <Icon name="help-circle-outline" size={64} color={Colors.grey} />
      <p>Not available yet</p>
    </div>
  );
}
