import { describe, expect, it, vi } from 'vitest';
import { SETTING_NAMES } from '../services/settings';
import { keptInStorage, loadSettings, type KeptSettings } from './loadSettings';
import type { SettingsReply } from './settingsFile';

const ORIGIN = 'https://app.test';
const file = (site: string) =>
  JSON.stringify({
    ...Object.fromEntries(SETTING_NAMES.map((n) => [n, `https://x.test/${n}`])),
    PUSH_APP_ID: '00000000-0000-4000-8000-000000000000',
    MQTT_HOST: 'wss://x.test/wss',
    SUPPLIER_SITE_URL: `https://${site}.test`,
  });
const OLD = file('old');
const NEW = file('new');

const KEPT = { nothing: null, 'the old file': OLD, 'a copy that is no JSON': '{"broken' } as const;
const answer = (text: string, status = 200): SettingsReply => ({ reached: true, status, text });
const NO_NETWORK: SettingsReply = { reached: false, reason: 'Failed to fetch' };
const REPLIES = {
  'the new file': answer(NEW),
  'the same file': answer(OLD),
  'HTTP 404': answer('not found', 404),
  'a file that is no JSON': answer('{"CORE_API": '),
  'a file with a setting refused': answer(JSON.stringify({ ...JSON.parse(NEW), PUSH_APP_ID: 'mi-app' })),
  'no network': NO_NETWORK,
} as const;

function memoryKept(text: string | null): KeptSettings & { text: string | null } {
  const kept = {
    text,
    read: () => kept.text,
    keep: (t: string) => void (kept.text = t),
    drop: () => void (kept.text = null),
  };
  return kept;
}

/** A reply the test hands over when it wants: the start asks before the network answered. */
function later() {
  let give!: (r: SettingsReply) => void;
  const reply = new Promise<SettingsReply>((resolve) => (give = resolve));
  return { reply, give };
}

const site = (p: Promise<{ SUPPLIER_SITE_URL: string }>) => p.then((s) => s.SUPPLIER_SITE_URL, (e: Error) => `error: ${e.message}`);

describe('loadSettings with the answer already there', () => {
  it.each([
    // kept copy, answer → what the start runs with, what stays kept
    ['nothing', 'the new file', 'https://new.test', NEW],
    ['the old file', 'the new file', 'https://new.test', NEW],
    ['the old file', 'the same file', 'https://old.test', OLD],
    ['the old file', 'no network', 'https://old.test', OLD],
    ['nothing', 'no network', 'error: settings.json could not be read (Failed to fetch)', null],
    ['the old file', 'HTTP 404', 'error: settings.json could not be read (HTTP 404)', null],
    ['the old file', 'a file that is no JSON', 'error: settings.json could not be read', null],
    ['the old file', 'a file with a setting refused', 'error: PUSH_APP_ID', null],
    ['a copy that is no JSON', 'the new file', 'https://new.test', NEW],
    ['a copy that is no JSON', 'no network', 'error: settings.json could not be read (Failed to fetch)', null],
  ] as const)('kept %s, answer %s: runs with %s', async (keptName, name, shown, keptAfter) => {
    const kept = memoryKept(KEPT[keptName]);
    expect(await site(loadSettings(Promise.resolve(REPLIES[name]), kept, ORIGIN))).toContain(shown);
    expect(kept.text).toBe(keptAfter);
  });
});

describe('loadSettings before the answer came', () => {
  it.each([
    // the answer that comes after the start → what stays kept for the next start
    ['the new file', NEW, false],
    ['the same file', OLD, false],
    ['no network', OLD, false],
    ['HTTP 404', null, true],
    ['a file that is no JSON', null, true],
    ['a file with a setting refused', null, true],
  ] as const)('starts at once on the kept copy; then %s decides the next start', async (name, keptAfter, warned) => {
    const kept = memoryKept(OLD);
    const warn = vi.fn();
    const { reply, give } = later();
    expect(await site(loadSettings(reply, kept, ORIGIN, warn))).toBe('https://old.test');
    give(REPLIES[name]);
    await reply;
    await Promise.resolve();
    expect(kept.text).toBe(keptAfter);
    expect(warn).toHaveBeenCalledTimes(warned ? 1 : 0);
  });

  it('with nothing kept waits for the answer', async () => {
    const kept = memoryKept(null);
    const { reply, give } = later();
    const started = loadSettings(reply, kept, ORIGIN);
    give(answer(NEW));
    expect(await site(started)).toBe('https://new.test');
  });

  it('a broken file shows its error at the start after the one that ran on the kept copy', async () => {
    const kept = memoryKept(OLD);
    const first = later();
    expect(await site(loadSettings(first.reply, kept, ORIGIN))).toBe('https://old.test');
    first.give(answer('not found', 404));
    await first.reply;
    const second = later();
    const next = site(loadSettings(second.reply, kept, ORIGIN));
    second.give(answer('not found', 404));
    expect(await next).toBe('error: settings.json could not be read (HTTP 404)');
  });
});

describe('keptInStorage', () => {
  it('keeps nothing, and throws nothing, where the storage refuses', () => {
    const refusing = { getItem: () => { throw new Error('denied'); }, setItem: () => { throw new Error('full'); }, removeItem: () => { throw new Error('denied'); } } as unknown as Storage;
    const kept = keptInStorage(refusing);
    expect(() => kept.keep(NEW)).not.toThrow();
    expect(() => kept.drop()).not.toThrow();
    expect(kept.read()).toBeNull();
  });
});
