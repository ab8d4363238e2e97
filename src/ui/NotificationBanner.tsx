import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type PointerEvent } from 'react';
import type { Navigator, PushClient, ScreenEntry, ShownNotification } from '../platform';
import { bannerOffset, bannerRelease, isDrag } from './bannerSwipe';
import { translate } from '../services/localisation';
import { Colors } from './Colors';
import { Icon } from './Icon';
import type { ScreenProps } from './screenProps';
import { numberText } from '../services/numbers';

/** A banner goes away by itself this long after its last notification came. */
export const BANNER_MS = 10_000;

interface Shown {
  notification: ShownNotification;
  /** The notification's turn: a swipe puts away only the one it was swiping. */
  id: number;
  /** One banner in place from its first notification until it goes: its element, its slide-in. */
  episode: number;
  /** How many came before this one while the banner was up. */
  more: number;
}

interface Finger {
  id: number;
  x0: number;
  y0: number;
  /** The last two positions, for the speed at the lift. */
  x: number;
  /**
   * Time of the last position, in ms, so the speeds below come out in px/ms.
   */
  y: number;
  t: number;
  vx: number;
  vy: number;
}

/**
 * Whether the screen in front is the notification list of the project a notification is
 * about: the list shows it itself, marked new, and a banner over it would hide its top.
 */
export function listedInFront(top: ScreenEntry | undefined, additionalData: unknown): boolean {
  if (top?.name !== 'NotificationsList' || !additionalData || typeof additionalData !== 'object') return false;
  const { contrato } = top.props as Partial<ScreenProps['NotificationsList']>;
  return contrato !== undefined && (additionalData as { project_code?: unknown }).project_code === contrato.CODCONTRATO;
}

/**
 * Notifications that arrive while the app is in front, as a banner at the top; a tap
 * opens what it is about, a swipe sideways or up puts it away. Below a screen's bar it
 * leaves the bar and its back arrow free.
 *
 * Several in a row do not queue: a queue of banners of 10 s each would still be showing
 * a flood minutes later, long after the customer stopped reading. The banner shows the
 * latest and tells how many more came while it was up, as a phone's own notification
 * shade groups them; every one of them is in its project's history.
 */
export function NotificationBanner({ push, nav }: { push: PushClient; nav: Navigator }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const count = useRef(0);
  const leaving = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const banner = useRef<HTMLButtonElement>(null);
  const finger = useRef<Finger | null>(null);
  const dragged = useRef(false);
  const top = useSyncExternalStore(nav.subscribe, () => nav.getState().stack.at(-1));
  const belowBar = top?.options.topBar.visible ?? false;

  // The list of the banner's project came to the front: the banner would cover what it tells.
  useEffect(() => {
    if (shown && listedInFront(top, shown.notification.additionalData)) {
      clearTimeout(timer.current);
      setShown(null);
    }
  }, [top, shown]);

  const hideLater = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setShown(null), BANNER_MS);
  }, []);

  useEffect(() => {
    const stop = push.onShown((notification) => {
      if (listedInFront(nav.getState().stack.at(-1), notification.additionalData)) return;
      const id = ++count.current;
      const fresh = leaving.current;
      leaving.current = false;
      setShown((s) => (s && !fresh ? { notification, id, episode: s.episode, more: s.more + 1 } : { notification, id, episode: id, more: 0 }));
      // A banner held by a finger stays until it is let go.
      if (!finger.current) hideLater();
    });
    return () => {
      stop();
      clearTimeout(timer.current);
    };
  }, [push, nav, hideLater]);

  const place = (x: number, y: number) => {
    const el = banner.current;
    if (!el) return;
    el.style.transform = x || y ? `translate(${x}px, ${y}px)` : '';
    el.style.opacity = x || y ? String(Math.max(0.2, 1 - Math.max(Math.abs(x) / el.offsetWidth, -y / el.offsetHeight))) : '';
  };

  const onPointerDown = (e: PointerEvent<HTMLButtonElement>) => {
    if (finger.current || !e.isPrimary) return;
    e.currentTarget.setPointerCapture(e.pointerId);
    finger.current = { id: e.pointerId, x0: e.clientX, y0: e.clientY, x: e.clientX, y: e.clientY, t: e.timeStamp, vx: 0, vy: 0 };
    dragged.current = false;
    // A banner held by a finger stays until it is let go.
    clearTimeout(timer.current);
    e.currentTarget.style.transition = 'none';
  };

  const onPointerMove = (e: PointerEvent<HTMLButtonElement>) => {
    const f = finger.current;
    if (!f || f.id !== e.pointerId) return;
    const dt = e.timeStamp - f.t;
    if (dt > 0) {
      f.vx = (e.clientX - f.x) / dt;
      f.vy = (e.clientY - f.y) / dt;
    }
    f.x = e.clientX;
    f.y = e.clientY;
    f.t = e.timeStamp;
    const move = { dx: f.x - f.x0, dy: f.y - f.y0 };
    if (isDrag(move)) dragged.current = true;
    if (dragged.current) {
      const { x, y } = bannerOffset(move);
      place(x, y);
    }
  };

  const onPointerEnd = (e: PointerEvent<HTMLButtonElement>) => {
    const f = finger.current;
    if (!f || f.id !== e.pointerId) return;
    finger.current = null;
    const el = e.currentTarget;
    el.style.transition = '';
    const away = e.type === 'pointerup' && dragged.current ? bannerRelease({ dx: f.x - f.x0, dy: f.y - f.y0, vx: f.vx, vy: f.vy }) : 'stay';
    if (away === 'stay') {
      place(0, 0);
      hideLater();
      return;
    }
    clearTimeout(timer.current);
    leaving.current = true;
    const gone = shown?.id;
    const to = away === 'up' ? `translate(0, ${-el.offsetHeight - 16}px)` : `translate(${away === 'left' ? -el.offsetWidth : el.offsetWidth}px, 0)`;
    void el
      .animate([{ transform: el.style.transform || 'none', opacity: el.style.opacity || '1' }, { transform: to, opacity: '0' }], { duration: 150, easing: 'ease-out', fill: 'forwards' })
      .finished.catch(() => undefined)
      .then(() => setShown((s) => (s?.id === gone ? null : s)));
  };

  return (
    <div className={`notification-region${belowBar ? ' notification-region--below-bar' : ''}`} role="status">
      {shown ? (
        <button
          ref={banner}
          // A banner that came back after going is a new one, back in its place.
          key={shown.episode}
          type="button"
          className="notification-banner"
          style={{ background: Colors.card, color: Colors.primary_text }}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
          onClick={() => {
            // The lift that ends a swipe is no tap.
            if (dragged.current) {
              dragged.current = false;
              return;
            }
            clearTimeout(timer.current);
            setShown(null);
            shown.notification.open();
          }}
        >
          <Icon name="bell-ring-outline" size={22} color={Colors.app_bar_color} />
          <span className="notification-banner-texts">
            <strong>{shown.notification.title}</strong>
            <span style={{ color: Colors.secondary_text }}>{shown.notification.body}</span>
            {shown.more > 0 ? (
              <span className="notification-banner-more" style={{ color: Colors.secondary_text }}>
                {translate(shown.more === 1 ? 'notification_one_more' : 'notifications_more').replace('{count}', numberText(shown.more))}
              </span>
            ) : null}
          </span>
        </button>
      ) : null}
    </div>
  );
}
