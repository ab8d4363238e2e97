/** The push service client: set-up and the device's tags, by which the backend addresses phones. */
export interface PushClient {
  /** Sets the application id; the permission prompt is left to `requestPermission`. */
  initialize(appId: string): void;
  setLocationShared(shared: boolean): void;
  requestPermission(): Promise<boolean>;
  addTag(key: string, value: string): void;
  removeTag(key: string): void;
  getTags(): Promise<Record<string, string>>;
}

/** The part of OneSignal's Cordova plugin (version 5) that the app uses. */
export interface OneSignalSurface {
  initialize(appId: string): void;
  Location: { setShared(shared: boolean): void };
  Notifications: { requestPermission(fallbackToSettings?: boolean): Promise<boolean> };
  User: {
    addTag(key: string, value: string): void;
    removeTag(key: string): void;
    getTags(): Promise<Record<string, string>>;
  };
}

export function createNativePush(plugin: OneSignalSurface): PushClient {
  return {
    // OneSignal 5 never prompts by itself: the prompt waits for requestPermission.
    initialize: (appId) => plugin.initialize(appId),
    setLocationShared: (shared) => plugin.Location.setShared(shared),
    requestPermission: () => plugin.Notifications.requestPermission(false),
    addTag: (key, value) => plugin.User.addTag(key, value),
    removeTag: (key) => plugin.User.removeTag(key),
    getTags: () => plugin.User.getTags(),
  };
}

export const WEB_TAGS_KEY = 'push.deviceTags';

/**
 * Browsers have no OneSignal device: this client keeps the device's tags in
 * local storage, as the push service would keep them for a phone, so that tag
 * changes and the start-up reconciliation can be seen and tested.
 */
export function createWebPush(storage: Storage = localStorage): PushClient {
  const read = (): Record<string, string> => {
    try {
      const parsed: unknown = JSON.parse(storage.getItem(WEB_TAGS_KEY) ?? '{}');
      return parsed && typeof parsed === 'object' ? (parsed as Record<string, string>) : {};
    } catch {
      return {};
    }
  };
  const write = (tags: Record<string, string>) => storage.setItem(WEB_TAGS_KEY, JSON.stringify(tags));
  return {
    initialize: () => undefined,
    setLocationShared: () => undefined,
    requestPermission: async () => false,
    addTag: (key, value) => write({ ...read(), [key]: value }),
    removeTag: (key) => {
      const { [key]: _gone, ...rest } = read();
      write(rest);
    },
    getTags: async () => read(),
  };
}
