/** The settings a build writes into settings.json: the defaults point at the demo backend that serves the build. */
export const DEFAULT_SETTINGS = {
  CORE_API: '/readymix/customerapp',
  MQTT_HOST: '/wss',
  PUSH_APP_ID: '00000000-0000-4000-8000-000000000000',
  SUPPLIER_SITE_URL: 'https://www.concretosandinos.example',
  PRIVACY_POLICY_URL: 'https://www.concretosandinos.example/privacidad',
  MAP_TILES_STANDARD: '/tiles/standard/{z}/{x}/{y}.png',
  MAP_TILES_HYBRID: '/tiles/hybrid/{z}/{x}/{y}.png',
  MAP_TILES_TRAFFIC: '/tiles/traffic/{z}/{x}/{y}.png',
  // The demo's notification stream; a build for the phones sets it empty (PUSH_STREAM=).
  PUSH_STREAM: '/push/stream',
};

/** Settings that a build may set to empty on purpose. */
const MAY_BE_EMPTY: ReadonlySet<string> = new Set(['PUSH_STREAM']);

export function settingsFromEnv(env: NodeJS.ProcessEnv): typeof DEFAULT_SETTINGS {
  const out = { ...DEFAULT_SETTINGS };
  for (const name of Object.keys(out) as (keyof typeof DEFAULT_SETTINGS)[]) {
    const value = env[name];
    if (value || (value === '' && MAY_BE_EMPTY.has(name))) out[name] = value;
  }
  return out;
}
