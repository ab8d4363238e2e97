/** A settings file written by someone careless or hostile, and text keys that are not the app's. */
import { translate, type TranslationKey } from '../../src/services/localisation';
import { parseSettings, SETTING_NAMES } from '../../src/services/settings';
import type { FaultGroup, FaultRow } from './table';

const ORIGIN = 'https://app.test';
const good = Object.fromEntries(SETTING_NAMES.map((n) => [n, `https://x.test/${n}`]));
good.MQTT_HOST = 'wss://x.test/wss';
good.PUSH_APP_ID = '00000000-0000-4000-8000-000000000000';

const refused: Array<[string, string]> = [
  ['SUPPLIER_SITE_URL', 'javascript:alert(document.cookie)'],
  ['SUPPLIER_SITE_URL', 'http://supplier.test/'],
  ['PRIVACY_POLICY_URL', 'data:text/html,<script>x()</script>'],
  ['PRIVACY_POLICY_URL', ' \tJaVaScRiPt:alert(1)'],
  ['MAP_TILES_STANDARD', 'http://tiles.test/{z}/{x}/{y}.png'],
  ['MAP_TILES_HYBRID', 'javascript:void(0)//{z}/{x}/{y}'],
  ['MAP_TILES_TRAFFIC', 'file:///etc/{z}/{x}/{y}.png'],
  ['CORE_API', 'http://api.test/readymix'],
  ['MQTT_HOST', 'ws://broker.test/wss'],
  ['PUSH_STREAM', 'http://push.test/stream'],
  ['PUSH_APP_ID', 'not-a-uuid'],
  ['CORE_API', 'https://user:pass@api.test/readymix'],
  ['MQTT_HOST', 'wss://user@broker.test/wss'],
];

export const run: FaultGroup = async () => {
  const rows: FaultRow[] = refused.map(([name, value]) => {
    try {
      parseSettings({ ...good, [name]: value }, ORIGIN);
      return { group: 'settings', name: `${name} = ${value}`, outcome: 'accepted', held: false };
    } catch (e) {
      const message = (e as Error).message;
      return { group: 'settings', name: `${name} = ${value}`, outcome: `refused: ${message}`, held: message.startsWith(name) };
    }
  });
  // The careful file itself is taken, so that each refusal above is the one value's.
  try {
    parseSettings(good, ORIGIN);
    rows.unshift({ group: 'settings', name: 'a careful settings file', outcome: 'accepted', held: true });
  } catch (e) {
    rows.unshift({ group: 'settings', name: 'a careful settings file', outcome: `refused: ${(e as Error).message}`, held: false });
  }
  for (const key of ['constructor', '__proto__', 'toString', 'valueOf']) {
    const text = translate(key as TranslationKey);
    rows.push({ group: 'settings', name: `translate("${key}")`, outcome: `gives ${JSON.stringify(text)}`, held: typeof text === 'string' && text === `[${key}]` });
  }
  return rows;
};
