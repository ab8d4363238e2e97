import { useEffect, useRef } from 'react';
import { notificationsSeen } from '../../actions/notifications';
import { platform } from '../../platform';
import { translate } from '../../services/localisation';
import type { NotificationEntry } from '../../services/notificationHistory';
import { clockText } from '../../services/zonedTime';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { projectKey } from '../../store/slices/notifications';
import type { Contrato } from '../../store/types';
import { Colors } from '../../ui/Colors';
import { Icon } from '../../ui/Icon';
import './notifications.css';

const NONE: readonly NotificationEntry[] = [];

/**
 * The project's last notifications, newest first, each with its time on the site's clock.
 * Seeing the list clears the bell's count; the ones that were unread stay marked for this
 * visit, and so does one that comes while the list is open. A tap opens what the
 * notification's own tap opens.
 */
export default function NotificationsList({ contrato }: { componentId: string; contrato: Contrato }) {
  const dispatch = useAppDispatch();
  const history = useAppSelector((s) => s.notifications.byProject[projectKey(contrato.CODCONTRATO)] ?? NONE);
  // The ones unread when they were first shown here, marked for as long as the list stays open.
  const unreadHere = useRef<Set<string> | null>(null);
  unreadHere.current ??= new Set();
  const marked = unreadHere.current;

  useEffect(() => {
    const fresh = history.filter((e) => !e.seen);
    if (fresh.length === 0) return;
    for (const e of fresh) marked.add(e.id);
    dispatch(notificationsSeen(contrato.CODCONTRATO));
  }, [history, dispatch, contrato.CODCONTRATO, marked]);

  if (history.length === 0) {
    return (
      <div className="notifications-screen" style={{ background: Colors.bg }}>
        <div className="empty-view" style={{ color: Colors.secondary_text }}>
          <Icon name="bell-outline" size={64} color={Colors.grey} />
          <p>{translate('no_notifications')}</p>
        </div>
      </div>
    );
  }

  return (
    <div className="notifications-screen" style={{ background: Colors.bg }}>
      <ul className="notifications-list" aria-label={translate('notifications')}>
        {history.map((e) => {
          const unread = !e.seen || marked.has(e.id);
          return (
            <li key={e.id}>
              <button
                type="button"
                className={`notification-entry${unread ? ' notification-entry--unread' : ''}`}
                data-notification={e.id}
                style={{ background: Colors.card }}
                onClick={() => platform().push.open(e.data)}
              >
                <span className="notification-entry-head">
                  <strong style={{ color: Colors.primary_text }}>{e.title}</strong>
                  {unread ? (
                    <span className="notification-entry-new" style={{ background: Colors.dash_plan_approval_pending, color: Colors.dash_plan_approval_pending_text }}>
                      {translate('notification_unread')}
                    </span>
                  ) : null}
                </span>
                <span style={{ color: Colors.secondary_text }}>{e.body}</span>
                <time className="notification-entry-time" dateTime={new Date(e.at).toISOString()} style={{ color: Colors.secondary_text }}>
                  {clockText(Math.floor(e.at / 1000), contrato.tz, 'DD/MM/YYYY HH:mm')}
                </time>
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
