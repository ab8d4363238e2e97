/**
 * The phone's build: the web app built for Android (BUILD_TARGET=android: no
 * service worker), its settings.json from the environment with no notification
 * stream (the push service delivers on the phone), then `cap sync android`, which
 * copies it into android/ with the plugins' native parts.
 *
 *   CORE_API=https://… MQTT_HOST=wss://… PUSH_APP_ID=… npm run build:android
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const bin = (name: string) => `${root}node_modules/.bin/${name}`;
const env = { ...process.env, BUILD_TARGET: 'android', PUSH_STREAM: '' };
const run = (cmd: string, args: string[]) => execFileSync(bin(cmd), args, { cwd: root, env, stdio: 'inherit' });

run('vite', ['build']);
run('tsx', ['scripts/write-settings.ts']);

// The phone's page is https://localhost: a path resolves against the phone itself, where no backend runs.
const settings = JSON.parse(readFileSync(`${root}dist/settings.json`, 'utf8')) as Record<string, string>;
const relative = Object.entries(settings).filter(([, v]) => v.startsWith('/'));
if (relative.length > 0) {
  console.warn(
    `\n!!! These settings are paths on the demo backend, which the phone does not have: ${relative.map(([k]) => k).join(', ')}.\n` +
      '!!! Set them to the real https/wss addresses for a phone that works (see README, "Android").\n',
  );
}

run('cap', ['sync', 'android']);
