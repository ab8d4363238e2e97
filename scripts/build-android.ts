/**
 * The phone's build: the web app built for Android (BUILD_TARGET=android: no
 * service worker), its settings.json from the environment with no notification
 * stream (the push service delivers on the phone), the page's policy as a <meta> in
 * its index.html (Capacitor serves the page from the APK without headers), the app's
 * version into app/build.gradle, then `cap sync android`, which copies it into
 * android/ with the plugins' native parts.
 *
 *   CORE_API=https://… MQTT_HOST=wss://… PUSH_APP_ID=… npm run build:android
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { withVersion } from './androidChecks';
import { parseSettings } from '../src/services/settings';
import { contentSecurityPolicy, PHONE_ORIGIN, withPolicyMeta } from './csp';

const root = fileURLToPath(new URL('..', import.meta.url));
const bin = (name: string) => `${root}node_modules/.bin/${name}`;
const env = { ...process.env, BUILD_TARGET: 'android', PUSH_STREAM: '' };
const run = (cmd: string, args: string[]) => execFileSync(bin(cmd), args, { cwd: root, env, stdio: 'inherit' });

run('vite', ['build']);
run('tsx', ['scripts/write-settings.ts']);
run('tsx', ['scripts/write-notices.ts']);

// The phone's page is https://localhost: a path resolves against the phone itself, where no backend runs.
const settings = JSON.parse(readFileSync(`${root}dist/settings.json`, 'utf8')) as Record<string, string>;
const relative = Object.entries(settings).filter(([, v]) => v.startsWith('/'));
if (relative.length > 0) {
  console.warn(
    `\n!!! These settings are paths on the demo backend, which the phone does not have: ${relative.map(([k]) => k).join(', ')}.\n` +
      '!!! Set them to the real https/wss addresses for a phone that works (see README, "Android").\n',
  );
}

// A phone built with settings the app refuses would only ever show its settings message.
try {
  parseSettings(settings, PHONE_ORIGIN);
} catch (e) {
  console.error(`\n!!! The phone's settings would stop the app at start: ${(e as Error).message}.\n`);
  process.exit(1);
}

// The same policy the demo sends as a header, from the settings this build carries.
const page = `${root}dist/index.html`;
writeFileSync(page, withPolicyMeta(readFileSync(page, 'utf8'), contentSecurityPolicy(settings, PHONE_ORIGIN, { meta: true })));

// The phone's version is the package's: versionName as written, versionCode growing with it.
const gradle = `${root}android/app/build.gradle`;
const { version } = JSON.parse(readFileSync(`${root}package.json`, 'utf8')) as { version: string };
const versioned = withVersion(readFileSync(gradle, 'utf8'), version);
if (versioned !== readFileSync(gradle, 'utf8')) writeFileSync(gradle, versioned);

run('cap', ['sync', 'android']);
