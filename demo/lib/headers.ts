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
  // The app reads the backend's time from its replies' Date, also when it calls from another origin.
  'Access-Control-Expose-Headers': 'Date',
};

/**
 * The common headers, and the `Date` of the demo's own clock (`nowMs`): Node would
 * write the machine's time, while a test holds the demo at an instant of its own.
 */
export function writeCommonHeaders(res: ServerResponse, nowMs: number): void {
  for (const [name, value] of Object.entries(COMMON_HEADERS)) res.setHeader(name, value);
  res.sendDate = false;
  res.setHeader('Date', new Date(nowMs).toUTCString());
}

/** Pages and scripts run under the app's Content-Security-Policy: a worker or the service worker takes it from its own script. */
export function takesPagePolicy(contentType: string): boolean {
  return /^(text\/html|text\/javascript|application\/javascript)\b/.test(contentType);
}
