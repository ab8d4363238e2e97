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

/** Width and height of a PNG, from its header. */
export function pngSize(png: Uint8Array): { width: number; height: number } | null {
  const sig = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (png.length < 24 || sig.some((b, i) => png[i] !== b)) return null;
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}
