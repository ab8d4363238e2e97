import { fail, isRecord, type ApiReply, type RequestBody } from '../lib/http';
import type { DemoState } from '../state';

export interface ApiRequest {
  method: string;
  /** Path under the API base, e.g. "/dashboard". */
  path: string;
  query: URLSearchParams;
  /** The `key` header, or null when absent or empty. */
  key: string | null;
  body: RequestBody;
}

/** `params` holds the groups captured by a route's pattern. */
export type Handler = (request: ApiRequest, state: DemoState, params: string[]) => ApiReply;

export interface Route {
  /** An exact path, or a pattern for paths that carry an id. */
  path: string | RegExp;
  GET?: Handler;
  POST?: Handler;
  /** Its POST only reads, like every GET; any other call may change the state. */
  readOnly?: boolean;
}

export function routeApi(routes: readonly Route[], request: ApiRequest, state: DemoState): ApiReply {
  for (const route of routes) {
    const params = matchPath(route.path, request.path);
    if (!params) continue;
    const handler = request.method === 'GET' ? route.GET : request.method === 'POST' ? route.POST : undefined;
    if (!handler) return fail(405, 'METHOD_NOT_ALLOWED');
    // Replies kept from earlier calls (see ./dashboard) hold only while nothing has changed.
    if (request.method !== 'GET' && !route.readOnly) state.revision++;
    return handler(request, state, params);
  }
  return fail(404, 'NOT_FOUND');
}

function matchPath(pattern: string | RegExp, path: string): string[] | null {
  if (typeof pattern === 'string') return pattern === path ? [] : null;
  const match = pattern.exec(path);
  return match ? match.slice(1) : null;
}

/** The body as a JSON record, or null when it is missing, not JSON or not a record. */
export function jsonRecord(request: ApiRequest): Record<string, unknown> | null {
  return request.body.kind === 'json' && isRecord(request.body.value) ? request.body.value : null;
}
