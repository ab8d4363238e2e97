import { parse as parseYaml } from 'yaml';

/**
 * What the Android project must hold, as plain functions over file contents so
 * that each can be tried on broken input. scripts/check-android.ts reads the
 * files and runs them.
 */

/** The permissions the app uses: the backend, broker and tiles; the notification prompt on Android 13+. */
export const APP_PERMISSIONS = ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'] as const;

/** Packages that are native plugins: they need their Android part in the project. */
const NATIVE = /^(@capacitor\/(?!core$|cli$)[^/]+|@aparajita\/[^/]+|onesignal-cordova-plugin)(\/|$)/;

/** The native plugins imported (statically, re-exported or by import()) by the given sources. */
export function nativePluginImports(sources: string[]): string[] {
  const found = new Set<string>();
  const specifier = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)['"]([^'"]+)['"]/g;
  for (const text of sources) {
    for (const m of text.matchAll(specifier)) {
      const name = NATIVE.exec(m[1])?.[1];
      if (name) found.add(name);
    }
  }
  return [...found].sort();
}

/**
 * Differences between the build and the copy inside the Android project, both
 * given as path → content hash. `extra` tells which paths only the copy may have.
 */
export function treeDifferences(
  built: ReadonlyMap<string, string>,
  copied: ReadonlyMap<string, string>,
  extra: (path: string) => boolean,
): string[] {
  const out: string[] = [];
  for (const [path, hash] of built) {
    const there = copied.get(path);
    if (there === undefined) out.push(`missing from the phone's copy: ${path}`);
    else if (there !== hash) out.push(`differs from the build: ${path}`);
  }
  for (const path of copied.keys()) if (!built.has(path) && !extra(path)) out.push(`not in the build: ${path}`);
  return out;
}

/** What Capacitor adds to the copied web assets for the Cordova plugins. */
export const cordovaBridgeFile = (path: string) =>
  path === 'cordova.js' || path === 'cordova_plugins.js' || path.startsWith('plugins/');

/** Service worker files or registrations in a build: the phone's build must have none. */
export function serviceWorkerTraces(files: ReadonlyMap<string, string>): string[] {
  const out: string[] = [];
  for (const [path, text] of files) {
    const name = path.split('/').at(-1) ?? '';
    if (/^(sw|service-worker|registerSW)\.js$|^workbox-.*\.js$/.test(name)) out.push(`service worker file ${path}`);
    else if (/\.(js|html)$/.test(name) && /serviceWorker\s*\.\s*register\s*\(/.test(text)) out.push(`service worker registered in ${path}`);
  }
  return out;
}

const attr = (tag: string, name: string) => new RegExp(`\\b${name}\\s*=\\s*"([^"]*)"`).exec(tag)?.[1];
const tags = (xml: string, name: string) => [...xml.replace(/<!--[\s\S]*?-->/g, '').matchAll(new RegExp(`<${name}\\b[^>]*>`, 'g'))].map((m) => m[0]);

/** Permissions a manifest asks for, less those it removes from merged libraries. */
export function manifestPermissions(xml: string): string[] {
  return tags(xml, 'uses-permission')
    .concat(tags(xml, 'uses-permission-sdk-23'))
    .filter((t) => attr(t, 'tools:node') !== 'remove')
    .map((t) => attr(t, 'android:name') ?? '?')
    .sort();
}

/** The application manifest's rules: no backup, TLS only, portrait, no deep links, the link handlers the app opens. */
export function appManifestProblems(xml: string, linkSchemes: string[]): string[] {
  const out: string[] = [];
  const [app] = tags(xml, 'application');
  if (!app) return ['no <application> element'];
  if (attr(app, 'android:allowBackup') !== 'false') out.push('android:allowBackup is not "false"');
  if (!attr(app, 'android:dataExtractionRules')) out.push('no android:dataExtractionRules (Android 12+ device transfer)');
  if (attr(app, 'android:usesCleartextTraffic') !== 'false') out.push('android:usesCleartextTraffic is not "false"');
  if (attr(app, 'android:networkSecurityConfig') !== '@xml/network_security_config') out.push('android:networkSecurityConfig is not @xml/network_security_config');
  const [activity] = tags(xml, 'activity');
  if (!activity || attr(activity, 'android:screenOrientation') !== 'portrait') out.push('the activity is not portrait by default');
  const clean = xml.replace(/<!--[\s\S]*?-->/g, '');
  const filters = [...clean.matchAll(/<intent-filter\b[\s\S]*?<\/intent-filter>/g)].map((m) => m[0]);
  if (filters.some((f) => /android\.intent\.action\.VIEW/.test(f) || /<data\b/.test(f))) out.push('an intent filter opens the app from links (deep link)');
  const queries = /<queries>([\s\S]*?)<\/queries>/.exec(clean)?.[1] ?? '';
  const queried = new Set(tags(queries, 'data').map((t) => attr(t, 'android:scheme')));
  for (const s of linkSchemes) if (!queried.has(s)) out.push(`no <queries> entry for ${s}: links the app opens would look unopenable`);
  return out;
}

/** The network security config must refuse cleartext everywhere. */
export function networkConfigProblems(xml: string): string[] {
  const out: string[] = [];
  const [base] = tags(xml, 'base-config');
  if (!base || attr(base, 'cleartextTrafficPermitted') !== 'false') out.push('base-config does not set cleartextTrafficPermitted="false"');
  for (const t of tags(xml, 'domain-config')) if (attr(t, 'cleartextTrafficPermitted') === 'true') out.push(`a domain-config permits cleartext: ${t}`);
  if (tags(xml, 'certificates').some((t) => attr(t, 'src') === 'user')) out.push('user-installed certificate authorities are trusted');
  return out;
}

/** The schemes in the URL opener's allow-list, such as /^(https?:|tel:)/ → http, https, tel. */
export function allowedSchemes(source: string): string[] {
  const list = /ALLOWED\s*=\s*\/\^\(([^)]*)\)\//.exec(source)?.[1];
  if (!list) throw new Error('no ALLOWED scheme list in the URL opener');
  return list
    .split('|')
    .map((s) => s.replace(/:$/, ''))
    .flatMap((s) => (s.endsWith('s?') ? [s.slice(0, -2), `${s.slice(0, -2)}s`] : [s]))
    .sort();
}

/** The styles that opt out of Android 15's edge-to-edge drawing. */
export function edgeToEdgeOptOut(stylesXml: string): string[] {
  const clean = stylesXml.replace(/<!--[\s\S]*?-->/g, '');
  return [...clean.matchAll(/<style\b[^>]*\bname="([^"]+)"[^>]*>([\s\S]*?)<\/style>/g)]
    .filter(([, , body]) => /<item\s+name="android:windowOptOutEdgeToEdgeEnforcement"\s*>\s*true\s*</.test(body))
    .map(([, name]) => name);
}

/** The styles of a styles.xml file by name, comments left out: their parent and their items. */
function styles(stylesXml: string): Map<string, { parent: string; items: Map<string, string> }> {
  const clean = stylesXml.replace(/<!--[\s\S]*?-->/g, '');
  return new Map(
    [...clean.matchAll(/<style\b([^>]*)>([\s\S]*?)<\/style>/g)].map(([, attrs, body]) => [
      /\bname="([^"]+)"/.exec(attrs)?.[1] ?? '',
      {
        parent: /\bparent="([^"]+)"/.exec(attrs)?.[1] ?? '',
        items: new Map([...body.matchAll(/<item\s+name="([^"]+)"[^>]*>\s*([^<]*?)\s*</g)].map(([, k, v]) => [k, v])),
      },
    ]),
  );
}

/**
 * What keeps these themes from following the phone's dark theme with the page's
 * own colours: each must be a DayNight theme (the WebView reports
 * prefers-color-scheme from it) and refuse Android's forced darkening.
 */
export function dayNightProblems(stylesXml: string, names: readonly string[]): string[] {
  const found = styles(stylesXml);
  return names.flatMap((name) => {
    const style = found.get(name);
    if (!style) return [`${name}: missing`];
    return [
      ...(style.parent.includes('DayNight') ? [] : [`${name}: parent ${style.parent || '(none)'} is no DayNight theme`]),
      ...(style.items.get('android:forceDarkAllowed') === 'false' ? [] : [`${name}: android:forceDarkAllowed is not false`]),
    ];
  });
}

/** What would give a phone in its dark theme a light launch screen: a light ground or the light splash image. */
export function nightLaunchProblems(nightColorsXml: string, nightStylesXml: string, launch: string): string[] {
  const ground = /<color\s+name="splash_background"\s*>\s*#([0-9a-f]{6})\s*</i.exec(nightColorsXml)?.[1];
  const light = ground === undefined || parseInt(ground.slice(0, 2), 16) + parseInt(ground.slice(2, 4), 16) + parseInt(ground.slice(4, 6), 16) > 3 * 0x40;
  const style = styles(nightStylesXml).get(launch);
  return [
    ...(light ? [`the night splash_background is ${ground ? `#${ground}` : 'missing'}, not dark`] : []),
    ...(!style ? [`${launch}: missing in the night styles`] : [...style.items.values()].some((v) => v === '@drawable/splash') ? [`${launch}: draws the light splash image at night`] : []),
  ];
}

/** The main activity keeps the WebView's algorithmic darkening off (the page's dark colours rule). */
export function darkeningProblems(mainActivityJava: string): string[] {
  const code = mainActivityJava.replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*/g, '');
  return /\.setAlgorithmicDarkeningAllowed\(\s*false\s*\)/.test(code) ? [] : ['MainActivity does not call setAlgorithmicDarkeningAllowed(false)'];
}

/** Width and height of a PNG, from its header. */
export function pngSize(png: Uint8Array): { width: number; height: number } | null {
  const sig = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (png.length < 24 || sig.some((b, i) => png[i] !== b)) return null;
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

const decodeAttribute = (text: string) => text.replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&amp;/g, '&');

/**
 * The phone's index.html carries the page's policy as its one <meta>, ahead of every script,
 * style and link (a policy governs only what comes after it), and exactly as expected.
 */
export function policyMetaProblems(html: string, expected: string): string[] {
  const metas = tags(html, 'meta').filter((t) => /http-equiv\s*=\s*"content-security-policy"/i.test(t));
  if (metas.length === 0) return ['index.html has no <meta http-equiv="Content-Security-Policy">'];
  if (metas.length > 1) return [`index.html has ${metas.length} Content-Security-Policy <meta> elements`];
  const out: string[] = [];
  const policy = decodeAttribute(attr(metas[0], 'content') ?? '');
  if (/frame-ancestors/.test(policy)) out.push('the <meta> policy names frame-ancestors, which a <meta> cannot carry');
  if (policy !== expected) out.push(`the <meta> policy is\n         ${policy}\n       not the one the settings give\n         ${expected}`);
  const at = html.indexOf(metas[0]);
  const first = html.search(/<(script|style|link)\b/i);
  if (first !== -1 && first < at) out.push('a script, style or link comes before the policy');
  return out;
}

/** Location permissions: the app never asks where the phone is. */
export const LOCATION_PERMISSIONS = [
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
] as const;

/**
 * The push SDK's part of the manifest: it opens no notification's launch URL by itself (every
 * tap goes through the app's routing and its link rules), and no location permission reaches
 * the merged manifest from any library.
 */
export function pushManifestProblems(xml: string): string[] {
  const out: string[] = [];
  const clean = xml.replace(/<!--[\s\S]*?-->/g, '');
  const application = /<application\b[\s\S]*?<\/application>/.exec(clean)?.[0] ?? '';
  const suppress = tags(application, 'meta-data').find((t) => attr(t, 'android:name') === 'com.onesignal.suppressLaunchURLs');
  if (!suppress) out.push('no <meta-data android:name="com.onesignal.suppressLaunchURLs"> in <application>: the push SDK opens launch URLs itself');
  else if (attr(suppress, 'android:value') !== 'true') out.push('com.onesignal.suppressLaunchURLs is not "true"');
  if (!/xmlns:tools="http:\/\/schemas\.android\.com\/tools"/.test(clean)) out.push('the manifest does not declare the tools namespace');
  const removed = tags(clean, 'uses-permission').filter((t) => attr(t, 'tools:node') === 'remove').map((t) => attr(t, 'android:name'));
  for (const p of LOCATION_PERMISSIONS) if (!removed.includes(p)) out.push(`${p} is not removed from the merged manifest (tools:node="remove")`);
  return out;
}

/**
 * A FileProvider that shares `external-path "."` hands any app a path into the phone's shared
 * storage; the app shares no file (its page has no file input, the WebView's only user of one).
 */
export function fileProviderProblems(manifest: string, xmlResources: ReadonlyMap<string, string>, sources: string[]): string[] {
  const out: string[] = [];
  for (const p of tags(manifest.replace(/<!--[\s\S]*?-->/g, ''), 'provider')) out.push(`the manifest declares a provider: ${attr(p, 'android:name')}`);
  for (const [name, xml] of xmlResources) if (/<(external|external-files|external-cache|root)-path\b/.test(xml) || /<paths\b/.test(xml)) out.push(`res/xml/${name} shares file paths`);
  if (sources.some((s) => /type\s*=\s*["']file["']/.test(s))) out.push('a screen has a file input: the WebView would need a FileProvider');
  return out;
}

/** The versionCode of a version "major.minor.patch": it grows with every release. */
export function versionCodeOf(version: string): number {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!m) throw new Error(`version ${version} is not major.minor.patch: the phone's versionCode is drawn from those three`);
  const [major, minor, patch] = m.slice(1).map(Number);
  if (minor > 99 || patch > 99) throw new Error(`version ${version}: minor and patch above 99 would collide in the versionCode`);
  return major * 10000 + minor * 100 + patch;
}

const VERSION_CODE = /^([ \t]*versionCode[ \t]+)(\d+)[ \t]*$/m;
const VERSION_NAME = /^([ \t]*versionName[ \t]+)"([^"]*)"[ \t]*$/m;

/** app/build.gradle with its version lines set from the package's version. */
export function withVersion(gradle: string, version: string): string {
  const code = versionCodeOf(version);
  if (!VERSION_CODE.test(gradle) || !VERSION_NAME.test(gradle)) throw new Error('app/build.gradle has no versionCode / versionName line');
  return gradle.replace(VERSION_CODE, `$1${code}`).replace(VERSION_NAME, `$1"${version}"`);
}

/** The app module's build: the package's version, R8 and resource shrinking in release, no location module. */
export function appGradleProblems(gradle: string, version: string): string[] {
  const out: string[] = [];
  const clean = gradle.replace(/\/\/.*$/gm, '').replace(/\/\*[\s\S]*?\*\//g, '');
  const code = VERSION_CODE.exec(clean)?.[2];
  const name = VERSION_NAME.exec(clean)?.[2];
  if (name !== version) out.push(`versionName is ${JSON.stringify(name)}, not the package's ${version}`);
  if (Number(code) !== versionCodeOf(version)) out.push(`versionCode is ${code}, not ${versionCodeOf(version)} (from ${version})`);
  const release = /\brelease\s*\{([^{}]*)\}/.exec(clean)?.[1] ?? '';
  if (!/\bminifyEnabled\s+true\b/.test(release)) out.push('release: minifyEnabled is not true (R8 off)');
  if (!/\bshrinkResources\s+true\b/.test(release)) out.push('release: shrinkResources is not true');
  if (!/getDefaultProguardFile\(\s*['"]proguard-android-optimize\.txt['"]\s*\)\s*,\s*['"]proguard-rules\.pro['"]/.test(release)) {
    out.push("release: proguardFiles is not getDefaultProguardFile('proguard-android-optimize.txt'), 'proguard-rules.pro'");
  }
  if (!/exclude\s*(\(\s*)?group\s*:\s*['"]com\.onesignal['"]\s*,\s*module\s*:\s*['"]location['"]/.test(clean)) out.push("OneSignal's location module is not excluded (exclude group: 'com.onesignal', module: 'location')");
  return out;
}

/** What R8 must keep of what Capacitor, its plugins and the Cordova bridge find by name or reflection. */
const KEEP_RULES: [string, RegExp][] = [
  ['the Capacitor bridge', /-keep\s+class\s+com\.getcapacitor\.\*\*/],
  ['the plugins Capacitor registers by their @CapacitorPlugin annotation', /-keep\s+@com\.getcapacitor\.annotation\.CapacitorPlugin\s+public\s+class\s+\*/],
  ['the annotations Capacitor reads at run time', /-keepattributes\s+[^\n]*\*Annotation\*/],
  ['the page\'s @JavascriptInterface bridge', /-keepclassmembers\s+class\s+\*\s*\{\s*@android\.webkit\.JavascriptInterface\s+<methods>;\s*\}/],
  ['the Cordova plugins made from config.xml', /-keep\s+(public\s+)?class\s+\*\s+extends\s+org\.apache\.cordova\.CordovaPlugin/],
  ['the Cordova bridge', /-keep\s+class\s+org\.apache\.cordova\.\*\*/],
  ['OneSignal\'s Cordova plugin', /-keep\s+class\s+com\.onesignal\.cordova\.\*\*/],
];

export function proguardRulesProblems(rules: string): string[] {
  const active = rules.split('\n').filter((l) => !/^\s*#/.test(l)).join('\n');
  return KEEP_RULES.filter(([, rule]) => !rule.test(active)).map(([what]) => `proguard-rules.pro keeps nothing of ${what}`);
}

interface WorkflowStep {
  uses?: string;
  run?: string;
  with?: Record<string, unknown>;
}

/**
 * The hosted build that makes the APK: the tests (`.ci/run`), then the phone's build, the
 * debug APK and Android lint with Java 21 and the Android SDK 35, the merged manifest's
 * permissions printed, the APK kept as an artifact and the runtime packages audited.
 */
export function workflowProblems(text: string): string[] {
  let doc: { on?: unknown; jobs?: Record<string, { steps?: WorkflowStep[] }> };
  try {
    doc = parseYaml(text) as typeof doc;
  } catch (e) {
    return [`android.yml does not parse: ${(e as Error).message.split('\n')[0]}`];
  }
  if (!doc || typeof doc !== 'object' || !doc.jobs) return ['android.yml has no jobs'];
  const out: string[] = [];
  if (!doc.on) out.push('android.yml says not when it runs (on:)');
  const steps = Object.values(doc.jobs).flatMap((j) => j?.steps ?? []);
  const runs = steps.map((s) => s.run ?? '');
  const uses = (action: string) => steps.filter((s) => s.uses?.startsWith(`${action}@`));
  const ran = (what: RegExp) => runs.findIndex((r) => what.test(r));
  const order = [
    ['.ci/run', ran(/(^|\s)\.ci\/run\b/m)],
    ['npm run build:android', ran(/npm run build:android\b/)],
    ['./gradlew assembleDebug lintDebug', ran(/\.\/gradlew\b[^\n]*\bassembleDebug\b[^\n]*\blintDebug\b/)],
  ] as const;
  for (const [what, at] of order) if (at === -1) out.push(`no step runs ${what}`);
  if (ran(/npm audit --omit=dev\b/) === -1) out.push('no step runs npm audit --omit=dev');
  if (ran(/uses-permission/) === -1) out.push("no step prints the merged manifest's permissions");
  const java = uses('actions/setup-java');
  if (!java.some((s) => String(s.with?.['java-version']) === '21' && s.with?.distribution === 'temurin')) out.push('no actions/setup-java step with java-version 21 and distribution temurin');
  const sdk = uses('android-actions/setup-android');
  if (sdk.length === 0) out.push('no android-actions/setup-android step');
  else if (!runs.some((r) => /platforms;android-35/.test(r)) && !sdk.some((s) => /platforms;android-35/.test(String(s.with?.packages ?? '')))) out.push('the Android SDK 35 platform is not installed');
  if (!uses('actions/upload-artifact').some((s) => /app-debug\.apk/.test(String(s.with?.path ?? '')))) out.push('the debug APK is not uploaded as an artifact');
  return out;
}

/** Dependabot keeps the npm packages and the Gradle dependencies up to date. */
export function dependabotProblems(text: string): string[] {
  let doc: { version?: unknown; updates?: { 'package-ecosystem'?: string; directory?: string }[] };
  try {
    doc = parseYaml(text) as typeof doc;
  } catch (e) {
    return [`dependabot.yml does not parse: ${(e as Error).message.split('\n')[0]}`];
  }
  const out: string[] = [];
  if (doc?.version !== 2) out.push('dependabot.yml is not version 2');
  const ecosystems = new Map((doc?.updates ?? []).map((u) => [u['package-ecosystem'], u.directory]));
  if (ecosystems.get('npm') !== '/') out.push('no npm updates for /');
  if (ecosystems.get('gradle') !== '/android') out.push('no gradle updates for /android');
  return out;
}
