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

export async function readBody(req: IncomingMessage): Promise<RequestBody> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    // Keep draining so the client can still read the refusal.
    if (size <= MAX_BODY_BYTES) chunks.push(chunk);
  }
  if (size > MAX_BODY_BYTES) return { kind: 'tooLarge' };
  const text = Buffer.concat(chunks).toString('utf8');
  if (text.trim() === '') return { kind: 'empty' };
  if (jsonDepth(text) > MAX_JSON_DEPTH) return { kind: 'tooDeep' };
  try {
    return { kind: 'json', value: JSON.parse(text) as unknown, bytes: size };
  } catch {
    return { kind: 'invalid', text };
  }
}

/** The refusal of a body the demo does not read, or null for one it does. */
export function refusedBody(body: RequestBody, method: string | undefined): ApiReply | null {
  if (body.kind === 'tooLarge') return fail(413, 'PAYLOAD_TOO_LARGE');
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
