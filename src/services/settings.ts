/** Values the app reads at start from `settings.json`, so one build can point anywhere. */
export interface Settings {
  CORE_API: string;
  MQTT_HOST: string;
  PUSH_APP_ID: string;
  SUPPLIER_SITE_URL: string;
  PRIVACY_POLICY_URL: string;
  MAP_TILES_STANDARD: string;
  MAP_TILES_HYBRID: string;
  MAP_TILES_TRAFFIC: string;
  /** Where a browser build receives its notifications; empty where the push service delivers them. */
  PUSH_STREAM: string;
}

export const SETTING_NAMES: readonly (keyof Settings)[] = [
  'CORE_API',
  'MQTT_HOST',
  'PUSH_APP_ID',
  'SUPPLIER_SITE_URL',
  'PRIVACY_POLICY_URL',
  'MAP_TILES_STANDARD',
  'MAP_TILES_HYBRID',
  'MAP_TILES_TRAFFIC',
  'PUSH_STREAM',
];

/** Our own settings, which a settings file written for the backend may leave out. */
const OPTIONAL_DEFAULTS: Partial<Settings> = {
  // No stream: the push service delivers the notifications.
  PUSH_STREAM: '',
};

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The push service names an application by a UUID; anything else would register the phone nowhere. */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * A user name or password in an address would travel with every request and sit in logs and
 * in the page's policy: no setting may carry one.
 */
function refuseCredentials(url: URL, name: string): void {
  if (url.username !== '' || url.password !== '') throw new Error(`${name} must not hold a user name or password`);
}

function resolveUrl(value: string, origin: string, secure: 'https:' | 'wss:', name: string): string {
  const plain = secure === 'https:' ? 'http:' : 'ws:';
  const base = new URL(origin);
  if (secure === 'wss:') base.protocol = base.protocol === 'https:' ? 'wss:' : 'ws:';
  const url = new URL(value, base);
  refuseCredentials(url, name);
  if (url.protocol !== secure && !(url.protocol === plain && LOCAL_HOSTS.has(url.hostname))) {
    throw new Error(`${name} must use ${secure.slice(0, -1)}`);
  }
  return url.href.replace(/\/$/, '');
}

/** Addresses the app opens or loads as they are written (tile templates keep their braces). */
const LINK_SETTINGS = ['SUPPLIER_SITE_URL', 'PRIVACY_POLICY_URL', 'MAP_TILES_STANDARD', 'MAP_TILES_HYBRID', 'MAP_TILES_TRAFFIC'] as const;

/** Refuses a link that is not https (plain http only on this machine), e.g. `javascript:` or `data:`. */
function checkLink(value: string, origin: string, name: string): void {
  let url: URL;
  try {
    url = new URL(value, origin);
  } catch {
    throw new Error(`${name} is not a URL`);
  }
  refuseCredentials(url, name);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOCAL_HOSTS.has(url.hostname))) {
    throw new Error(`${name} must use https`);
  }
}

/**
 * Checks a parsed settings file and resolves the backend and broker addresses
 * against the page's origin. Plain http and ws are refused except on this machine, and so is
 * every link or tile address that is not https, any address with a user name or password, and a
 * push application id that is not a UUID.
 * A missing optional setting takes its default; a missing required one is refused.
 */
export function parseSettings(raw: unknown, origin: string): Settings {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw new Error('settings.json is not an object');
  const record = { ...OPTIONAL_DEFAULTS, ...(raw as Record<string, unknown>) };
  const missing = SETTING_NAMES.filter((n) => typeof record[n] !== 'string');
  if (missing.length) throw new Error(`settings.json lacks ${missing.join(', ')}`);
  const s = Object.fromEntries(SETTING_NAMES.map((n) => [n, record[n] as string])) as unknown as Settings;
  if (!UUID.test(s.PUSH_APP_ID)) throw new Error('PUSH_APP_ID must be a UUID');
  for (const name of LINK_SETTINGS) checkLink(s[name], origin, name);
  return {
    ...s,
    CORE_API: resolveUrl(s.CORE_API, origin, 'https:', 'CORE_API'),
    MQTT_HOST: resolveUrl(s.MQTT_HOST, origin, 'wss:', 'MQTT_HOST'),
    PUSH_STREAM: s.PUSH_STREAM ? resolveUrl(s.PUSH_STREAM, origin, 'https:', 'PUSH_STREAM') : '',
  };
}

let current: Settings | null = null;

export function setSettings(settings: Settings): void {
  current = settings;
}

export function getSettings(): Settings {
  if (!current) throw new Error('settings used before they were loaded');
  return current;
}
