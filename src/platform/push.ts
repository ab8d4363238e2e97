/** The push service client: set-up and the device's tags, by which the backend addresses phones. */
export interface PushClient {
  /** Sets the application id; the permission prompt is left to `requestPermission`. */
  initialize(appId: string): void;
  setLocationShared(shared: boolean): void;
  requestPermission(): Promise<boolean>;
  addTag(key: string, value: string): void;
  removeTag(key: string): void;
  getTags(): Promise<Record<string, string>>;
  /** The one handler given a tapped notification's additional data; a later call replaces it. */
  setOpenedHandler(handler: (additionalData: unknown) => void): void;
  /** Notifications that arrive while the app is in front, for the app to show itself; natively the system shows them. */
  onShown(listener: (notification: ShownNotification) => void): () => void;
}

/** A notification the app shows as a banner; `open` acts as a tap on it. */
export interface ShownNotification {
  title: string;
  body: string;
  open(): void;
}

export interface NotificationClickEvent {
  notification?: { additionalData?: unknown };
}

/** The part of OneSignal's Cordova plugin (version 5) that the app uses. */
export interface OneSignalSurface {
  initialize(appId: string): void;
  Location: { setShared(shared: boolean): void };
  Notifications: {
    requestPermission(fallbackToSettings?: boolean): Promise<boolean>;
    addEventListener(event: 'click', listener: (event: NotificationClickEvent) => void): void;
  };
  User: {
    addTag(key: string, value: string): void;
    removeTag(key: string): void;
    getTags(): Promise<Record<string, string>>;
  };
}

export function createNativePush(plugin: OneSignalSurface): PushClient {
  let opened: ((additionalData: unknown) => void) | null = null;
  let listening = false;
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
      plugin.Notifications.addEventListener('click', (event) => opened?.(event?.notification?.additionalData));
    },
    onShown: () => () => undefined,
  };
}

export const WEB_TAGS_KEY = 'push.deviceTags';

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
  let opened: ((additionalData: unknown) => void) | null = null;
  const shown = new Set<(n: ShownNotification) => void>();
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
      title: typeof message.title === 'string' ? message.title : '',
      body: typeof message.body === 'string' ? message.body : '',
      open: () => opened?.(message.additionalData),
    };
    for (const l of [...shown]) l(notification);
    if (typeof Notification !== 'undefined' && Notification.permission === 'granted' && document.hidden) {
      const system = new Notification(notification.title, { body: notification.body });
      system.onclick = () => {
        window.focus();
        notification.open();
      };
    }
  };
  // The stream is told the device's tags; it is opened again whenever they change.
  const listen = () => {
    if (!streamUrl || typeof EventSource === 'undefined') return;
    source?.close();
    const tags = Object.keys(read()).map(encodeURIComponent).join(',');
    source = new EventSource(`${streamUrl}${streamUrl.includes('?') ? '&' : '?'}tags=${tags}`);
    source.onmessage = receive;
  };
  const write = (tags: Record<string, string>) => {
    storage.setItem(WEB_TAGS_KEY, JSON.stringify(tags));
    if (source) listen();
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
    onShown: (listener) => {
      shown.add(listener);
      return () => void shown.delete(listener);
    },
  };
}
