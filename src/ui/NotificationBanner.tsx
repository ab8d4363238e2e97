import { useEffect, useRef, useState } from 'react';
import type { PushClient, ShownNotification } from '../platform';
import { Colors } from './Colors';
import { Icon } from './Icon';

/** A banner goes away by itself after this long. */
export const BANNER_MS = 6000;

/** Notifications that arrive while the app is in front, as a banner at the top; a tap opens what it is about. */
export function NotificationBanner({ push }: { push: PushClient }) {
  const [shown, setShown] = useState<ShownNotification | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    const stop = push.onShown((n) => {
      clearTimeout(timer.current);
      setShown(n);
      timer.current = setTimeout(() => setShown(null), BANNER_MS);
    });
    return () => {
      stop();
      clearTimeout(timer.current);
    };
  }, [push]);

  if (!shown) return null;
  return (
    <button
      type="button"
      className="notification-banner"
      role="status"
      aria-label={shown.title}
      style={{ background: Colors.card, color: Colors.primary_text }}
      onClick={() => {
        clearTimeout(timer.current);
        setShown(null);
        shown.open();
      }}
    >
      <Icon name="bell-ring-outline" size={22} color={Colors.app_bar_color} />
      <span className="notification-banner-texts">
        <strong>{shown.title}</strong>
        <span style={{ color: Colors.secondary_text }}>{shown.body}</span>
      </span>
    </button>
  );
}
