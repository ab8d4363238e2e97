import { setSettings } from '../services/settings';

/** Settings for code run in Node against a backend on this machine; no broker, tiles or stream. */
export function pointSettingsAt(coreApi: string): void {
  setSettings({
    CORE_API: coreApi,
    MQTT_HOST: 'ws://127.0.0.1:1/wss',
    PUSH_APP_ID: '00000000-0000-4000-8000-000000000000',
    SUPPLIER_SITE_URL: 'https://example.test',
    PRIVACY_POLICY_URL: 'https://example.test/privacy',
    MAP_TILES_STANDARD: '',
    MAP_TILES_HYBRID: '',
    MAP_TILES_TRAFFIC: '',
    PUSH_STREAM: '',
  });
}
