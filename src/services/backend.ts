import { nextTask } from './nextTask';
import * as v from 'valibot';
import { logger } from './logger';
import { translate } from './localisation';
import { getSettings } from './settings';
import { heardDateHeader, serverNow } from './serverClock';

/**
 * One call to the backend, described by its caller; the outcome arrives through the handlers.
 * `reply` is the shape of the envelope's `data`: the success handler receives the data as the
 * shape reads it, and a reply of another shape is a failed call.
 */
export interface CoreRequest<T = unknown> {
  url: string;
  data?: unknown;
  key?: string | null;
  reply: v.GenericSchema<unknown, T>;
  callbackSuccess: (data: T) => void;
  /** `cause` tells why, so the customer can be told what happened rather than one text for all. */
  callbackError?: (message: string, cause: FailureCause) => void;
  /**
   * Aborted when nobody waits for the reply any more (the screen moved on or closed):
   * the call then ends without calling either handler.
   */
  signal?: AbortSignal;
}

/**
 * Why a call failed. Only `refused` is the backend's own answer about what was asked;
 * the others say nothing of it (a wrong key, say), only that no answer came through.
 */
export type FailureCause =
  /** No reply at all: no network, the connection refused or cut, or nothing within the time limit. */
  | { kind: 'unreachable'; timedOut: boolean }
  /** An HTTP error status, from the backend or from something in front of it; a 429 says how long to wait when it can. */
  | { kind: 'status'; status: number; retryAfterS: number | null }
  /** A reply that is not the backend's: not JSON, not its envelope, or data of another shape (a captive portal, a proxy). */
  | { kind: 'unreadable' }
  /** The backend's refusal (`success` false), with its reason when it gave one. */
  | { kind: 'refused'; reason: string | null }
  /** The app itself stopped: it failed to take in the backend's reply, or refused before asking. */
  | { kind: 'app' };

/**
 * How a call ended for whoever asked: its success handler ran, it failed with the
 * message handed to the failure handler and its cause, or it was dropped unanswered by its signal.
 */
export type RequestOutcome = { status: 'done' } | { status: 'failed'; message: string; cause: FailureCause } | { status: 'dropped' };

/** Every call ends within this time; a stalled backend reads as a failed request. */
export const REQUEST_TIMEOUT_MS = 20_000;

/**
 * What the app joins into a backend path, an endpoint's name or an id: letters, digits, `_`
 * and `-`. A `..` or `.` would climb out of its endpoint (even encoded, the URL parser
 * resolves `%2e%2e`), and an encoded slash would split it on the backend.
 */
const PATH_SEGMENT = /^[A-Za-z0-9_-]+$/;

/** An id the app may put into a backend path: a text of path characters or a whole number. */
export function isPathId(id: unknown): id is string | number {
  if (typeof id === 'number') return Number.isSafeInteger(id) && PATH_SEGMENT.test(String(id));
  return typeof id === 'string' && PATH_SEGMENT.test(id);
}

/**
 * A call to the backend's base whose path, past the base, is not made of such segments is
 * refused before it is sent: the key would go to another endpoint than the one the caller meant.
 */
function leavesItsEndpoint(url: string): boolean {
  let base: string;
  try {
    base = `${getSettings().CORE_API}/`;
  } catch {
    return false;
  }
  if (!url.startsWith(base)) return false;
  const [path] = url.slice(base.length).split('?', 1);
  return !path.split('/').every((segment) => PATH_SEGMENT.test(segment));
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

/**
 * Where the first issue of a refused reply lies and what was expected there. The value
 * found is never told: it may hold a customer key or a phone number.
 */
function issueOf(issues: readonly v.BaseIssue<unknown>[]): string {
  const [first] = issues;
  const path = v.getDotPath(first) ?? '';
  const what = first.expected && first.expected !== 'unknown' ? `${first.expected} expected` : `${first.type} check failed`;
  return `${path === '' ? 'data' : `data.${path}`}: ${what}`;
}

/** A refusal code such as "PROJECT_NOT_FOUND" says why without saying anything of the customer. */
const REASON_CODE = /^[A-Z][A-Z0-9_]{0,63}$/;

/**
 * What a reply was, for the log: its type, size and refusal code. Never its text, which
 * may hold a customer key or the broker user name (a parser's error quotes the text too).
 */
function describeBody(response: Response, text: string): string {
  const type = response.headers.get('content-type')?.split(';')[0] || 'no type';
  let reason = '';
  try {
    const r = (JSON.parse(text) as Envelope | null)?.reason;
    if (typeof r === 'string' && REASON_CODE.test(r)) reason = `, reason ${r}`;
  } catch {
    // not JSON: its size and type are all that is told
  }
  return `(${type}, ${text.length} characters${reason})`;
}

/**
 * The wait a refusal asks for, in whole seconds: `Retry-After` as seconds or as a date,
 * a date counted from the reply's own `Date` (the phone's clock may be set wrong).
 */
export function retryAfterSeconds(response: Response): number | null {
  const value = response.headers.get('retry-after')?.trim();
  if (!value) return null;
  if (/^\d+$/.test(value)) return Number(value) > 0 ? Number(value) : null;
  const until = Date.parse(value);
  if (Number.isNaN(until)) return null;
  const sent = Date.parse(response.headers.get('date') ?? '');
  const seconds = Math.ceil((until - (Number.isNaN(sent) ? serverNow() : sent)) / 1000);
  return seconds > 0 ? seconds : null;
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** Fetches with the time limit and the caller's signal; the body is read within the same limit. */
async function fetchText(request: CoreRequest<unknown>, init: RequestInit): Promise<{ response: Response; text: string }> {
  const limit = new AbortController();
  const timer = setTimeout(() => limit.abort(new DOMException('no reply in time', 'TimeoutError')), REQUEST_TIMEOUT_MS);
  const signal = request.signal ? AbortSignal.any([request.signal, limit.signal]) : limit.signal;
  try {
    const sentAt = Date.now();
    const response = await fetch(request.url, { ...init, signal });
    // Every reply tells the backend's time: the app's "now" is the backend's, not the phone's.
    heardDateHeader(response.headers.get('date'), sentAt, Date.now());
    return { response, text: await response.text() };
  } finally {
    clearTimeout(timer);
  }
}

async function send<T>(request: CoreRequest<T>, init: RequestInit): Promise<RequestOutcome> {
  const dropped = (): RequestOutcome | null => (request.signal?.aborted ? { status: 'dropped' } : null);
  const fail = (cause: FailureCause, message = translate('internet_error')): RequestOutcome => {
    try {
      request.callbackError?.(message, cause);
    } catch (e) {
      logger.warn('failure handler of', where(request.url), 'threw', e);
    }
    return { status: 'failed', message, cause };
  };
  if (request.signal?.aborted) return { status: 'dropped' };
  if (leavesItsEndpoint(request.url)) {
    logger.warn('request refused before asking: a path segment past the backend\'s base is no endpoint or id');
    return fail({ kind: 'app' });
  }
  let body: Envelope;
  try {
    const { response, text } = await fetchText(request as CoreRequest<unknown>, init);
    const gone = dropped();
    if (gone) return gone;
    if (!response.ok) {
      logger.warn('HTTP', response.status, 'from', where(request.url), describeBody(response, text));
      return fail({ kind: 'status', status: response.status, retryAfterS: response.status === 429 ? retryAfterSeconds(response) : null });
    }
    const parsed = parseJson(text);
    if (!parsed.ok) {
      logger.warn('reply of', where(request.url), 'is not JSON:', describeBody(response, text));
      return fail({ kind: 'unreadable' });
    }
    body = parsed.value as Envelope;
  } catch (e) {
    const gone = dropped();
    if (gone) return gone;
    logger.warn('request to', where(request.url), 'failed:', e);
    return fail({ kind: 'unreachable', timedOut: e instanceof DOMException && e.name === 'TimeoutError' });
  }
  const envelope = body !== null && typeof body === 'object' && !Array.isArray(body);
  if (envelope && (body.success === true || body.success === 1)) {
    if (body.data === undefined || body.data === null) return fail({ kind: 'unreadable' });
    const checked = v.safeParse(request.reply, body.data);
    if (!checked.success) {
      logger.warn('reply of', where(request.url), 'refused:', issueOf(checked.issues));
      return fail({ kind: 'unreadable' });
    }
    // A big reply is checked in the task that brought it and handed on in the next, so that
    // its checking and what its handler sets off (a screen drawing it) never make one long task.
    await nextTask();
    const gone = dropped();
    if (gone) return gone;
    try {
      request.callbackSuccess(checked.output);
      return { status: 'done' };
    } catch (e) {
      logger.warn('success handler of', where(request.url), 'threw:', e);
      return fail({ kind: 'app' });
    }
  }
  const reason = envelope && typeof body.reason === 'string' && body.reason !== '' ? body.reason : null;
  // Only a `success` of false is the backend saying no; a body without it, or with another value, is not its envelope.
  const refused = envelope && (body.success === false || body.success === 0);
  if (!refused) logger.warn('reply of', where(request.url), 'is no envelope');
  return fail(refused ? { kind: 'refused', reason } : { kind: 'unreadable' }, reason ?? translate('internet_error'));
}

/** GET `url`; the body is never sent. */
export function GetCore<T = unknown>(request: CoreRequest<T>): Promise<RequestOutcome> {
  return send(request, { method: 'GET', headers: headersFor(request.key) });
}

/** POST `url` with `data` as the JSON body. */
export function PostCore<T = unknown>(request: CoreRequest<T>): Promise<RequestOutcome> {
  return send(request, {
    method: 'POST',
    headers: headersFor(request.key),
    body: JSON.stringify(request.data ?? {}),
  });
}
