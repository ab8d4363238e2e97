import type { IncomingMessage } from 'node:http';
import type { RequestBody } from './lib/http';
import type { RecordedRequest } from './state';

/** The log keeps this many of the latest calls; older ones are dropped as new ones come. */
export const REQUEST_LOG_SIZE = 1000;

export function logRequest(log: RecordedRequest[], entry: RecordedRequest): void {
  log.push(entry);
  if (log.length > REQUEST_LOG_SIZE) log.splice(0, log.length - REQUEST_LOG_SIZE);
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
    body: body.kind === 'json' ? body.value : body.kind === 'invalid' ? body.text : null,
  };
}

/**
 * The console line of a request. Only method, path and status: keys travel in
 * headers, bodies and, for some calls, the query, and none of them belongs in a log.
 */
export function logLine(method: string, path: string, status: number, milliseconds: number): string {
  return `${method} ${path} ${status} ${milliseconds}ms`;
}
