import { describe, expect, it } from 'vitest';
import { parseSettings, SETTING_NAMES } from './settings';

const complete: Record<string, string> = { ...Object.fromEntries(SETTING_NAMES.map((n) => [n, `https://x.test/${n}`])), PUSH_APP_ID: '00000000-0000-4000-8000-000000000000' };

describe('parseSettings', () => {
  it('resolves relative backend and broker paths against the page origin', () => {
    const s = parseSettings({ ...complete, CORE_API: '/readymix/customerapp', MQTT_HOST: '/wss' }, 'https://app.test');
    expect(s.CORE_API).toBe('https://app.test/readymix/customerapp');
    expect(s.MQTT_HOST).toBe('wss://app.test/wss');
  });

  it('allows plain http and ws only on this machine', () => {
    const local = parseSettings({ ...complete, CORE_API: '/api', MQTT_HOST: '/wss' }, 'http://127.0.0.1:8100');
    expect(local.CORE_API).toBe('http://127.0.0.1:8100/api');
    expect(local.MQTT_HOST).toBe('ws://127.0.0.1:8100/wss');
    expect(() => parseSettings({ ...complete, CORE_API: 'http://api.test/x' }, 'https://app.test')).toThrow(/https/);
    expect(() => parseSettings({ ...complete, MQTT_HOST: 'ws://broker.test/wss' }, 'https://app.test')).toThrow(/wss/);
  });

  it('starts with only the backend\'s settings: the notification stream is then off', () => {
    const { PUSH_STREAM: _left, ...contract } = complete;
    expect(parseSettings({ ...contract, MQTT_HOST: '/wss' }, 'https://app.test').PUSH_STREAM).toBe('');
  });

  it.each([
    ['SUPPLIER_SITE_URL', 'javascript:alert(1)'],
    ['PRIVACY_POLICY_URL', 'http://policy.test/'],
    ['MAP_TILES_STANDARD', 'http://tiles.test/{z}/{x}/{y}.png'],
    ['MAP_TILES_HYBRID', 'data:text/html,x'],
    ['MAP_TILES_TRAFFIC', 'ftp://tiles.test/{z}/{x}/{y}.png'],
  ])('refuses %s = %s, naming the setting', (name, value) => {
    expect(() => parseSettings({ ...complete, [name]: value }, 'https://app.test')).toThrow(new RegExp(`^${name} must use https`));
  });

  it('keeps tile templates as written and takes relative tiles and links on this machine', () => {
    const s = parseSettings({ ...complete, CORE_API: '/api', MQTT_HOST: '/wss', MAP_TILES_STANDARD: '/tiles/standard/{z}/{x}/{y}.png', PRIVACY_POLICY_URL: 'http://localhost:8100/p' }, 'http://127.0.0.1:8100');
    expect([s.MAP_TILES_STANDARD, s.PRIVACY_POLICY_URL]).toEqual(['/tiles/standard/{z}/{x}/{y}.png', 'http://localhost:8100/p']);
    expect(() => parseSettings({ ...complete, MAP_TILES_STANDARD: '/tiles/{z}/{x}/{y}.png' }, 'http://app.test')).toThrow(/MAP_TILES_STANDARD/);
  });

  it.each([
    ['PUSH_APP_ID', 'not-a-uuid', /^PUSH_APP_ID must be a UUID/],
    ['PUSH_APP_ID', '00000000-0000-4000-8000-000000000000 ', /^PUSH_APP_ID must be a UUID/],
    ['CORE_API', 'https://user:pass@api.test/readymix', /^CORE_API must not hold a user name or password/],
    ['CORE_API', 'https://user@api.test/readymix', /^CORE_API must not hold a user name or password/],
    ['MQTT_HOST', 'wss://u:p@broker.test/wss', /^MQTT_HOST must not hold a user name or password/],
    ['SUPPLIER_SITE_URL', 'https://u:p@site.test/', /^SUPPLIER_SITE_URL must not hold a user name or password/],
  ])('refuses %s = %s at start, naming the setting', (name, value, message) => {
    expect(() => parseSettings({ ...complete, MQTT_HOST: '/wss', [name]: value }, 'https://app.test')).toThrow(message);
  });

  it('takes a push application id in either case', () => {
    expect(parseSettings({ ...complete, MQTT_HOST: '/wss', PUSH_APP_ID: 'A1B2C3D4-0000-4000-8000-00000000ABCD' }, 'https://app.test').PUSH_APP_ID).toBe('A1B2C3D4-0000-4000-8000-00000000ABCD');
  });

  it.each([null, [], 'text', { CORE_API: '/x' }, { ...complete, PUSH_APP_ID: 3 }, { ...complete, PUSH_STREAM: 7 }])('refuses %j', (raw) => {
    expect(() => parseSettings(raw, 'https://app.test')).toThrow();
  });
});
