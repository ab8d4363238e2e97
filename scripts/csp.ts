import { parseSettings, type Settings } from '../src/services/settings';

/**
 * The Content-Security-Policy of the app's page, from the settings file the page
 * will read: a build pointed at another backend is allowed to reach that backend,
 * its broker, its notification stream and its tiles, and nothing else. The demo sends
 * it as a header; the phone's build, which Capacitor serves from the APK without
 * headers, carries it as a <meta> in its index.html.
 */

/** The origin a tile template's images come from; a `{s}`-style placeholder in the host becomes a wildcard label. */
function tileSource(template: string, pageOrigin: string): string | null {
  const absolute = /^([a-z][a-z0-9+.-]*:)\/\/([^/?#]+)/i.exec(template);
  if (!absolute) {
    try {
      return new URL(template.replace(/\{[^}]*\}/g, '0'), pageOrigin).origin;
    } catch {
      return null;
    }
  }
  const [, scheme, host] = absolute;
  const wildHost = host.replace(/^\{[^}]*\}(?=\.)/, '*');
  if (/[{}]/.test(wildHost)) return null;
  return `${scheme.toLowerCase()}//${wildHost.toLowerCase()}`;
}

const originOf = (url: string): string | null => {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
};

/** Sources of a directive: 'self' first, then each other origin once. */
function sources(pageOrigin: string, origins: (string | null)[], extra: string[] = []): string {
  const own = new URL(pageOrigin).origin;
  const others = [...new Set(origins.filter((o): o is string => o !== null && o !== own))];
  return ["'self'", ...extra, ...others].join(' ');
}

/**
 * `rawSettings` is the parsed settings file (anything: a file the app would refuse gives
 * the page nothing beyond its own origin, and the app shows its settings message).
 * `meta` leaves out what a policy in a <meta> element cannot say (browsers ignore
 * `frame-ancestors` there).
 */
export function contentSecurityPolicy(rawSettings: unknown, pageOrigin: string, { meta = false } = {}): string {
  let settings: Settings | null = null;
  try {
    settings = parseSettings(rawSettings, pageOrigin);
  } catch {
    settings = null;
  }
  const connect = settings ? [settings.CORE_API, settings.MQTT_HOST, settings.PUSH_STREAM].filter(Boolean).map(originOf) : [];
  const tiles = settings ? [settings.MAP_TILES_STANDARD, settings.MAP_TILES_HYBRID, settings.MAP_TILES_TRAFFIC].map((t) => tileSource(t, pageOrigin)) : [];
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Ionic's components add their own <style> elements, and the page's splash has one.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${sources(pageOrigin, tiles, ['data:'])}`,
    "font-src 'self' data:",
    `connect-src ${sources(pageOrigin, connect)}`,
    // The map's worker and the service worker, both scripts of the build.
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    ...(meta ? [] : ["frame-ancestors 'none'"]),
  ].join('; ');
}

/**
 * The phone's page as Capacitor serves it (its default https scheme and localhost host):
 * 'self' is Capacitor's own origin, from which the bridge, cordova.js and the app load.
 */
export const PHONE_ORIGIN = 'https://localhost';

const attribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * The page with the policy as its first <meta> after the charset, ahead of every script,
 * style and link it governs; a policy already there is replaced.
 */
export function withPolicyMeta(html: string, policy: string): string {
  const tag = `<meta http-equiv="Content-Security-Policy" content="${attribute(policy)}" />`;
  const without = html.replace(/[ \t]*<meta\s+http-equiv="Content-Security-Policy"[^>]*>\n?/gi, '');
  const charset = /<meta\s+charset=[^>]*>/i.exec(without);
  if (!charset) throw new Error('index.html has no <meta charset>: the policy has no place ahead of its scripts');
  const at = charset.index + charset[0].length;
  return `${without.slice(0, at)}\n    ${tag}${without.slice(at)}`;
}
