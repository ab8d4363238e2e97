import { createHmac } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { isRecord, type RequestBody } from './lib/http';
import type { RecordedRequest } from './state';

/** The log keeps this many of the latest calls; older ones are dropped as new ones come. */
export const REQUEST_LOG_SIZE = 1000;
/** Bodies up to this size are kept whole; the app's largest, a long list's status, is a few kilobytes. */
export const LOGGED_BODY_BYTES = 16 * 1024;

export function logRequest(log: RecordedRequest[], entry: RecordedRequest): void {
  log.push(entry);
  if (log.length > REQUEST_LOG_SIZE) log.splice(0, log.length - REQUEST_LOG_SIZE);
}

/**
 * What the log writes for a customer key: a tag drawn from the server's secret, so tests
 * can tell which key a call carried while the log, which any caller on this machine may
 * read, holds none. Nine digits are too few to hide behind a plain hash.
 */
export function keyTag(secret: Buffer, key: string): string {
  return `key#${createHmac('sha256', secret).update(`request log|${key}`).digest('hex').slice(0, 16)}`;
}

/** Fields in which the app sends a customer key: sign-up, the dashboard, the survey, the status of every project. */
const KEY_FIELDS = new Set(['pin', 'pin_array', 'customer_key', 'key']);

function withKeysTagged(value: unknown, tag: (key: string) => string, isKey = false): unknown {
  if (Array.isArray(value)) return value.map((item) => withKeysTagged(item, tag, isKey));
  if (isRecord(value)) return Object.fromEntries(Object.entries(value).map(([name, field]) => [name, withKeysTagged(field, tag, KEY_FIELDS.has(name.toLowerCase()))]));
  return isKey && (typeof value === 'string' || typeof value === 'number') ? tag(String(value)) : value;
}

function loggedBody(body: RequestBody, tag: (key: string) => string): unknown {
  if (body.kind === 'json') return body.bytes <= LOGGED_BODY_BYTES ? withKeysTagged(body.value, tag) : `[${body.bytes} bytes]`;
  // A text that is not JSON cannot be searched for keys with any certainty: only its size is kept.
  if (body.kind === 'invalid') return `[${Buffer.byteLength(body.text)} bytes, not JSON]`;
  return null;
}

/** What tests may see of a request: header names only, whether a key came with it, and its keys as tags. */
export function recordRequest(req: IncomingMessage, path: string, query: URLSearchParams, body: RequestBody, tag: (key: string) => string): RecordedRequest {
  const key = req.headers.key;
  return {
    method: req.method ?? '',
    path,
    query: withKeysTagged(Object.fromEntries(query), tag) as Record<string, string>,
    headers: Object.keys(req.headers),
    hasKey: typeof key === 'string' && key !== '',
    body: loggedBody(body, tag),
  };
}

/**
 * The console line of a request. Only method, path and status: keys travel in
 * headers, bodies and, for some calls, the query, and none of them belongs in a log.
 */
export function logLine(method: string, path: string, status: number, milliseconds: number): string {
  return `${method} ${path} ${status} ${milliseconds}ms`;
}
