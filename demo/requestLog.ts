import type { IncomingMessage } from 'node:http';
import type { RequestBody } from './lib/http';
import type { RecordedRequest } from './state';

/** The log keeps this many of the latest calls; older ones are dropped as new ones come. */
export const REQUEST_LOG_SIZE = 1000;
/** Bodies up to this size are kept whole; the app's largest, a long list's status, is a few kilobytes. */
export const LOGGED_BODY_BYTES = 16 * 1024;

export function logRequest(log: RecordedRequest[], entry: RecordedRequest): void {
  log.push(entry);
  if (log.length > REQUEST_LOG_SIZE) log.splice(0, log.length - REQUEST_LOG_SIZE);
}

function loggedBody(body: RequestBody): unknown {
  if (body.kind === 'json') return body.bytes <= LOGGED_BODY_BYTES ? body.value : `[${body.bytes} bytes]`;
  if (body.kind === 'invalid') return body.text.length <= LOGGED_BODY_BYTES ? body.text : `[${Buffer.byteLength(body.text)} bytes]`;
  return null;
}

/** What tests may see of a request: header names only, and whether a key came with it. */
export function recordRequest(req: IncomingMessage, path: string, query: URLSearchParams, body: RequestBody): RecordedRequest {
  const key = req.headers.key;
  return {
    method: req.method ?? '',
    path,
    query: Object.fromEntries(query),
    headers: Object.keys(req.headers),
    hasKey: typeof key === 'string' && key !== '',
    body: loggedBody(body),
  };
}

/**
 * The console line of a request. Only method, path and status: keys travel in
 * headers, bodies and, for some calls, the query, and none of them belongs in a log.
 */
export function logLine(method: string, path: string, status: number, milliseconds: number): string {
  return `${method} ${path} ${status} ${milliseconds}ms`;
}
