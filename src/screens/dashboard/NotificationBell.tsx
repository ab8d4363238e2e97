import { translate } from '../../services/localisation';
import { unreadCount, type NotificationEntry } from '../../services/notificationHistory';
import { useAppSelector } from '../../store/hooks';
import { projectKey } from '../../store/slices/notifications';
import type { ProjectCode } from '../../store/types';
import { Colors } from '../../ui/Colors';
import { Icon } from '../../ui/Icon';
import './notifications.css';
import { numberText } from '../../services/numbers';

const NONE: readonly NotificationEntry[] = [];

/** The project's notifications from the dashboard's bar, with how many are unread. */
export function NotificationBell({ code, onOpen }: { code: ProjectCode; onOpen: () => void }) {
  const unread = useAppSelector((s) => unreadCount(s.notifications.byProject[projectKey(code)] ?? NONE));
  // Named apart from the project card's notification switch, which a screen reader also lists.
  const label = unread > 0 ? `${translate('received_notifications')}, ${translate('notifications_unread').replace('{count}', numberText(unread))}` : translate('received_notifications');
  return (
    <button type="button" className="notification-bell" aria-label={label} onClick={onOpen}>
      <Icon name="bell-outline" color={Colors.app_bar_text_color} />
      {unread > 0 ? (
        <span className="notification-bell-count" aria-hidden="true" style={{ background: Colors.dash_plan_approval_pending, color: Colors.dash_plan_approval_pending_text }}>
          {unread > 99 ? '99+' : unread}
        </span>
      ) : null}
    </button>
  );
}
