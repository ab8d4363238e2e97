import type { IncomingMessage, ServerResponse } from 'node:http';

/** Every reply of the backend has this shape. */
export type Envelope = { success: true; data: unknown } | { success: false; data: null; reason: string };

export interface ApiReply {
  status: number;
  body: Envelope;
  /** `body` as JSON text, when a handler kept it from an earlier call. */
  text?: string;
  /** How many keys (or key guesses) the call was refused for; they count against the caller's address. */
  refusedKeys?: number;
  /** Seconds the caller must wait before trying again, for a refusal that says so. */
  retryAfter?: number;
  /** The connection is closed once the reply is sent: the rest of the request is not read. */
  close?: boolean;
}

export function ok(data: unknown): ApiReply {
  return { status: 200, body: { success: true, data } };
}

export function fail(status: number, reason: string): ApiReply {
  return { status, body: { success: false, data: null, reason } };
}

export const badRequest = () => fail(400, 'BAD_REQUEST');
export const unauthorized = (): ApiReply => ({ ...fail(401, 'UNAUTHORIZED'), refusedKeys: 1 });

export type RequestBody =
  | { kind: 'empty' }
  | { kind: 'json'; value: unknown; bytes: number }
  | { kind: 'invalid'; text: string }
  | { kind: 'tooLarge' }
  | { kind: 'tooDeep' };

/** The app's largest body, the status of a few hundred projects, is a few kilobytes. */
export const MAX_BODY_BYTES = 64 * 1024;
/** The app nests its bodies three levels deep at most. */
export const MAX_JSON_DEPTH = 32;

/**
 * How deeply the arrays and records of a JSON text nest, counted without parsing it,
 * so that a hostile body is refused before anything recurses through it.
 */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) deepest = Math.max(deepest, ++depth);
    else if (c === 0x5d || c === 0x7d) depth--;
  }
  return deepest;
}

function parsedBody(bytes: Buffer): RequestBody {
  const text = bytes.toString('utf8');
  if (text.trim() === '') return { kind: 'empty' };
  if (jsonDepth(text) > MAX_JSON_DEPTH) return { kind: 'tooDeep' };
  try {
    return { kind: 'json', value: JSON.parse(text) as unknown, bytes: bytes.length };
  } catch {
    return { kind: 'invalid', text };
  }
}

/**
 * The request's body, read only up to the limit: a body that says it is longer, or
 * turns out so, is left unread, and its refusal closes the connection, so a caller
 * cannot make the demo take in more than the limit.
 */
export function readBody(req: IncomingMessage): Promise<RequestBody> {
  if (Number(req.headers['content-length']) > MAX_BODY_BYTES) return Promise.resolve({ kind: 'tooLarge' });
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const settle = (body: RequestBody | Error) => {
      req.off('data', onData).off('end', onEnd).off('error', settle).off('close', onClose);
      if (body instanceof Error) reject(body);
      else resolve(body);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_BODY_BYTES) return void chunks.push(chunk);
      req.pause();
      settle({ kind: 'tooLarge' });
    };
    const onEnd = () => settle(parsedBody(Buffer.concat(chunks)));
    const onClose = () => settle(new Error('the caller went away before the body ended'));
    req.on('data', onData).on('end', onEnd).on('error', settle).on('close', onClose);
  });
}

/** The refusal of a body the demo does not read, or null for one it does. */
export function refusedBody(body: RequestBody, method: string | undefined): ApiReply | null {
  if (body.kind === 'tooLarge') return { ...fail(413, 'PAYLOAD_TOO_LARGE'), close: true };
  if (body.kind === 'tooDeep') return badRequest();
  if (body.kind === 'invalid' && method === 'POST') return badRequest();
  return null;
}

/** Lists in requests: a dashboard asks for three months, a phone holds a handful of projects. */
export const MAX_MONTHS = 24;
export const MAX_CODES = 500;

/** `value` as a list of at most `max` entries, or null. */
export function listOf(value: unknown, max: number): unknown[] | null {
  return Array.isArray(value) && value.length <= max ? value : null;
}

export function sendReply(res: ServerResponse, reply: ApiReply): void {
  if (reply.retryAfter !== undefined) res.setHeader('Retry-After', String(reply.retryAfter));
  if (reply.close) res.setHeader('Connection', 'close');
  sendJson(res, reply.status, reply.body, reply.text);
}

export function sendJson(res: ServerResponse, status: number, body: unknown, text?: string): void {
  const payload = text ?? JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(payload),
    'Cache-Control': 'no-store',
  });
  res.end(payload);
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Project codes travel as the backend gave them: a number or a text. */
export function isCode(value: unknown): value is number | string {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');
}
