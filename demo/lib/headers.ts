import type { ServerResponse } from 'node:http';

/**
 * Headers every reply of the demo carries, whatever answers it: the API, the build's
 * files, the tiles, the notification stream and every refusal. A browser takes no
 * reply for another type than it says, and no page of the demo tells another site
 * where the customer came from.
 */
export const COMMON_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

export function writeCommonHeaders(res: ServerResponse): void {
  for (const [name, value] of Object.entries(COMMON_HEADERS)) res.setHeader(name, value);
}

/** Pages and scripts run under the app's Content-Security-Policy: a worker or the service worker takes it from its own script. */
export function takesPagePolicy(contentType: string): boolean {
  return /^(text\/html|text\/javascript|application\/javascript)\b/.test(contentType);
}
