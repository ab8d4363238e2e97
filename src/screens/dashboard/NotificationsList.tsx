import { IonToast } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { notificationsSeen } from '../../actions/notifications';
import { platform } from '../../platform';
import { translate } from '../../services/localisation';
import { leadsSomewhere, type NotificationEntry } from '../../services/notificationHistory';
import { clockText } from '../../services/zonedTime';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { projectKey } from '../../store/slices/notifications';
import type { Contrato } from '../../store/types';
import { Colors } from '../../ui/Colors';
import { Icon } from '../../ui/Icon';
import { Spinner } from '../../ui/Spinner';
import './notifications.css';

const NONE: readonly NotificationEntry[] = [];
const TOAST_MS = 3500;

/** What an entry says: its title (with its mark while unread), its text and its time on the site's clock. */
function EntryTexts({ entry, unread, tz }: { entry: NotificationEntry; unread: boolean; tz: string }) {
  return (
    <>
      <span className="notification-entry-head">
        <strong style={{ color: Colors.primary_text }}>{entry.title}</strong>
        {unread ? (
          <span className="notification-entry-new" style={{ background: Colors.dash_plan_approval_pending, color: Colors.dash_plan_approval_pending_text }}>
            {translate('notification_unread')}
          </span>
        ) : null}
      </span>
      <span style={{ color: Colors.secondary_text }}>{entry.body}</span>
      <time className="notification-entry-time" dateTime={new Date(entry.at).toISOString()} style={{ color: Colors.secondary_text }}>
        {clockText(Math.floor(entry.at / 1000), tz, 'DD/MM/YYYY HH:mm')}
      </time>
    </>
  );
}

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
  const [opening, setOpening] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  const open = (e: NotificationEntry) => {
    if (opening) return;
    setOpening(e.id);
    void platform()
      .push.open(e.data)
      .then((opened) => {
        setOpening(null);
        if (!opened) setFailed(true);
      });
  };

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
      <ul className="notifications-list" aria-label={translate('received_notifications')}>
        {history.map((e) => {
          const unread = !e.seen || marked.has(e.id);
          const className = `notification-entry${unread ? ' notification-entry--unread' : ''}`;
          return (
            <li key={e.id}>
              {leadsSomewhere(e.data) ? (
                <button
                  type="button"
                  className={className}
                  data-notification={e.id}
                  aria-busy={opening === e.id || undefined}
                  style={{ background: Colors.card }}
                  onClick={() => open(e)}
                >
                  <EntryTexts entry={e} unread={unread} tz={contrato.tz} />
                  {opening === e.id ? <Spinner color={Colors.loading_color} size={20} style={{ justifyContent: 'flex-start' }} /> : null}
                </button>
              ) : (
                // One of a kind this app opens nothing for: read, not tapped.
                <div className={className} data-notification={e.id} style={{ background: Colors.card }}>
                  <EntryTexts entry={e} unread={unread} tz={contrato.tz} />
                </div>
              )}
            </li>
          );
        })}
      </ul>
      <IonToast isOpen={failed} message={translate('notification_not_opened')} duration={TOAST_MS} position="bottom" onDidDismiss={() => setFailed(false)} />
    </div>
  );
}
