import { logger } from './logger';
import { translate } from './localisation';

/** One call to the backend, described by its caller; the outcome arrives through the handlers. */
export interface CoreRequest<T = unknown> {
  url: string;
  data?: unknown;
  key?: string | null;
  callbackSuccess: (data: T) => void;
  callbackError?: (message: string) => void;
}

interface Envelope {
  success?: unknown;
  data?: unknown;
  reason?: unknown;
}

function headersFor(key: string | null | undefined): Record<string, string> | undefined {
  return key ? { key, 'Content-Type': 'application/json' } : undefined;
}

/** Path of the URL without query, for diagnostics (queries may hold ids, never keys). */
function where(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return 'request';
  }
}

async function send<T>(request: CoreRequest<T>, init: RequestInit): Promise<void> {
  const fail = (message: string) => {
    try {
      request.callbackError?.(message);
    } catch (e) {
      logger.warn('failure handler of', where(request.url), 'threw', e);
    }
  };
  let body: Envelope;
  try {
    const response = await fetch(request.url, init);
    const text = await response.text();
    if (!response.ok) {
      logger.warn('HTTP', response.status, 'from', where(request.url), text.slice(0, 300));
      fail(translate('internet_error'));
      return;
    }
    body = JSON.parse(text) as Envelope;
  } catch (e) {
    logger.warn('request to', where(request.url), 'failed:', e);
    fail(translate('internet_error'));
    return;
  }
  const ok = body !== null && typeof body === 'object' && (body.success === true || body.success === 1);
  if (ok && body.data !== undefined && body.data !== null) {
    try {
      request.callbackSuccess(body.data as T);
    } catch (e) {
      logger.warn('success handler of', where(request.url), 'threw:', e);
      fail(translate('internet_error'));
    }
    return;
  }
  const reason = body && typeof body === 'object' ? body.reason : undefined;
  fail(typeof reason === 'string' && reason !== '' ? reason : translate('internet_error'));
}

/** GET `url`; the body is never sent. */
export function GetCore<T = unknown>(request: CoreRequest<T>): Promise<void> {
  return send(request, { method: 'GET', headers: headersFor(request.key) });
}

/** POST `url` with `data` as the JSON body. */
export function PostCore<T = unknown>(request: CoreRequest<T>): Promise<void> {
  return send(request, {
    method: 'POST',
    headers: headersFor(request.key),
    body: JSON.stringify(request.data ?? {}),
  });
}
