/** The push service client: set-up and the device's tags, by which the backend addresses phones. */
export interface PushClient {
  /** Sets the application id; the permission prompt is left to `requestPermission`. */
  initialize(appId: string): void;
  setLocationShared(shared: boolean): void;
  requestPermission(): Promise<boolean>;
  addTag(key: string, value: string): void;
  removeTag(key: string): void;
  getTags(): Promise<Record<string, string>>;
  /**
   * The one handler given a tapped notification's additional data; a later call replaces
   * it. It may tell, in time, whether a screen opens.
   */
  setOpenedHandler(handler: OpenedHandler): void;
  /** Notifications that arrive while the app is in front, for the app to show itself; natively the system shows them. */
  onShown(listener: (notification: ShownNotification) => void): () => void;
  /**
   * Every notification the app hears of, once each: on the web each one the stream brings;
   * natively each one that arrives while the app is open and each one tapped.
   */
  onReceived(listener: (notification: ShownNotification) => void): () => void;
  /** Acts as a tap on a notification with this additional data: the installed handler is given it. Resolves with whether a screen opens. */
  open(additionalData: unknown): Promise<boolean>;
  /**
   * The customer key of each project tag, by tag: a browser's notification stream takes a
   * tag only with its project's key. The push service binds tags to the phone itself.
   */
  setTagKeys(keys: Readonly<Record<string, string>>): void;
}

export type OpenedHandler = (additionalData: unknown) => Promise<boolean> | void;

/** Hands the data to the handler, as a tap does; a handler that tells nothing opened nothing it knows of. */
const openWith = (handler: OpenedHandler | null, additionalData: unknown): Promise<boolean> =>
  Promise.resolve(handler?.(additionalData)).then((opened) => opened === true);

/** A notification the app shows as a banner; `open` acts as a tap on it. */
export interface ShownNotification {
  /** The push service's id when it gives one; else one this client makes. */
  id: string;
  title: string;
  body: string;
  additionalData: unknown;
  open(): void;
}

export interface NotificationClickEvent {
  notification?: { additionalData?: unknown; notificationId?: unknown; title?: unknown; body?: unknown };
}

export interface NotificationWillDisplayEvent {
  getNotification(): { additionalData?: unknown; notificationId?: unknown; title?: unknown; body?: unknown } | undefined;
}

let made = 0;
/** An id for a notification given none: unique within this page's life and across its reloads. */
const madeId = () => `${Date.now().toString(36)}-${(++made).toString(36)}-${Math.random().toString(36).slice(2, 8)}`;

function listeners<T>() {
  const set = new Set<(value: T) => void>();
  return {
    add(listener: (value: T) => void) {
      set.add(listener);
      return () => void set.delete(listener);
    },
    tell(value: T) {
      for (const l of [...set]) l(value);
    },
  };
}

/** The part of OneSignal's Cordova plugin (version 5) that the app uses. */
export interface OneSignalSurface {
  initialize(appId: string): void;
  Location: { setShared(shared: boolean): void };
  Notifications: {
    requestPermission(fallbackToSettings?: boolean): Promise<boolean>;
    addEventListener(event: 'click', listener: (event: NotificationClickEvent) => void): void;
    addEventListener(event: 'foregroundWillDisplay', listener: (event: NotificationWillDisplayEvent) => void): void;
  };
  User: {
    addTag(key: string, value: string): void;
    removeTag(key: string): void;
    getTags(): Promise<Record<string, string>>;
  };
}

export function createNativePush(plugin: OneSignalSurface): PushClient {
  let opened: OpenedHandler | null = null;
  let listening = false;
  const received = listeners<ShownNotification>();
  // A notification seen while the app was open is tapped later: it is told of once.
  const told = new Set<string>();
  const tell = (n: { additionalData?: unknown; notificationId?: unknown; title?: unknown; body?: unknown } | undefined) => {
    if (!n) return;
    const id = typeof n.notificationId === 'string' && n.notificationId ? n.notificationId : madeId();
    if (told.has(id)) return;
    told.add(id);
    if (told.size > 500) told.delete(told.values().next().value as string);
    received.tell({
      id,
      title: typeof n.title === 'string' ? n.title : '',
      body: typeof n.body === 'string' ? n.body : '',
      additionalData: n.additionalData,
      open: () => void opened?.(n.additionalData),
    });
  };
  let hearing = false;
  const hear = () => {
    if (hearing) return;
    hearing = true;
    // The system still shows it: nothing here prevents its display.
    plugin.Notifications.addEventListener('foregroundWillDisplay', (event) => tell(event?.getNotification?.()));
  };
  return {
    // OneSignal 5 never prompts by itself: the prompt waits for requestPermission.
    initialize: (appId) => plugin.initialize(appId),
    setLocationShared: (shared) => plugin.Location.setShared(shared),
    requestPermission: () => plugin.Notifications.requestPermission(false),
    addTag: (key, value) => plugin.User.addTag(key, value),
    removeTag: (key) => plugin.User.removeTag(key),
    getTags: () => plugin.User.getTags(),
    setOpenedHandler(handler) {
      opened = handler;
      if (listening) return;
      listening = true;
      plugin.Notifications.addEventListener('click', (event) => {
        tell(event?.notification);
        void opened?.(event?.notification?.additionalData);
      });
    },
    onShown: () => () => undefined,
    onReceived: (listener) => {
      hear();
      return received.add(listener);
    },
    open: (additionalData) => openWith(opened, additionalData),
    setTagKeys: () => undefined,
  };
}

export const WEB_TAGS_KEY = 'push.deviceTags';
/** How long the stream waits before asking again for a pass it could not get. */
const RETRY_MS = 5000;

/** What the web stream sends for one notification. */
interface StreamMessage {
  title?: unknown;
  body?: unknown;
  additionalData?: unknown;
}

/**
 * Browsers have no OneSignal device: this client keeps the device's tags in
 * local storage, as the push service would keep them for a phone, and, when
 * given a stream address, listens there for the notifications addressed to
 * those tags. Each one is handed to the app to show as a banner and, where the
 * browser allows, also shown by the system while the page is hidden.
 */
export function createWebPush(storage: Storage = localStorage, streamUrl = ''): PushClient {
  const read = (): Record<string, string> => {
    try {
      const parsed: unknown = JSON.parse(storage.getItem(WEB_TAGS_KEY) ?? '{}');
      return parsed && typeof parsed === 'object' ? (parsed as Record<string, string>) : {};
    } catch {
      return {};
    }
  };
  let opened: OpenedHandler | null = null;
  const shown = listeners<ShownNotification>();
  const received = listeners<ShownNotification>();
  let source: EventSource | null = null;

  const receive = (event: MessageEvent<string>) => {
    let message: StreamMessage;
    try {
      message = JSON.parse(event.data) as StreamMessage;
    } catch {
      return;
    }
    if (!message || typeof message !== 'object') return;
    const notification: ShownNotification = {
      id: madeId(),
      title: typeof message.title === 'string' ? message.title : '',
      body: typeof message.body === 'string' ? message.body : '',
      additionalData: message.additionalData,
      open: () => void opened?.(message.additionalData),
    };
    // Kept first: a banner that shows it can then tell it is kept.
    received.tell(notification);
    shown.tell(notification);
    if (typeof Notification !== 'undefined' && Notification.permission === 'granted' && document.hidden) {
      const system = new Notification(notification.title, { body: notification.body });
      system.onclick = () => {
        window.focus();
        notification.open();
      };
    }
  };
  // The stream admits the device's tags once it proves each with its project's key, in the
  // body of a POST that keeps the keys out of any address; the pass it gives opens the
  // stream. It is opened again whenever the tags or their keys change.
  let keys: Readonly<Record<string, string>> = {};
  let started = false;
  let attempt = 0;
  let retry: ReturnType<typeof setTimeout> | null = null;
  const listen = () => {
    if (!streamUrl || typeof EventSource === 'undefined') return;
    started = true;
    source?.close();
    source = null;
    if (retry) clearTimeout(retry);
    retry = null;
    const current = ++attempt;
    const tags = Object.keys(read()).flatMap((tag) => (keys[tag] ? [{ tag, key: keys[tag] }] : []));
    if (tags.length === 0) return;
    const again = () => {
      if (current === attempt) retry = setTimeout(listen, RETRY_MS);
    };
    fetch(streamUrl, { method: 'POST', body: JSON.stringify({ tags }) })
      .then((res) => res.json() as Promise<{ data?: { token?: unknown } }>)
      .then((reply) => {
        const token = reply?.data?.token;
        if (current !== attempt) return;
        if (typeof token !== 'string') return again();
        const stream = new EventSource(`${streamUrl}${streamUrl.includes('?') ? '&' : '?'}token=${encodeURIComponent(token)}`);
        source = stream;
        stream.onmessage = receive;
        // The browser retries a dropped stream by itself, but not one refused once its pass ran out.
        stream.onerror = () => {
          if (stream.readyState === EventSource.CLOSED) again();
        };
      })
      .catch(again);
  };
  const write = (tags: Record<string, string>) => {
    storage.setItem(WEB_TAGS_KEY, JSON.stringify(tags));
    if (started) listen();
  };
  return {
    initialize: () => listen(),
    setLocationShared: () => undefined,
    requestPermission: async () => {
      if (typeof Notification === 'undefined') return false;
      return (await Notification.requestPermission()) === 'granted';
    },
    addTag: (key, value) => write({ ...read(), [key]: value }),
    removeTag: (key) => {
      const { [key]: _gone, ...rest } = read();
      write(rest);
    },
    getTags: async () => read(),
    setOpenedHandler: (handler) => (opened = handler),
    onShown: (listener) => shown.add(listener),
    onReceived: (listener) => received.add(listener),
    open: (additionalData) => openWith(opened, additionalData),
    setTagKeys: (given) => {
      const same = JSON.stringify(Object.entries(given).sort()) === JSON.stringify(Object.entries(keys).sort());
      keys = { ...given };
      if (started && !same) listen();
    },
  };
}
