import type { IncomingMessage, ServerResponse } from 'node:http';

/** Every reply of the backend has this shape. */
export type Envelope = { success: true; data: unknown } | { success: false; data: null; reason: string };

export interface ApiReply {
  status: number;
  body: Envelope;
}

export function ok(data: unknown): ApiReply {
  return { status: 200, body: { success: true, data } };
}

export function fail(status: number, reason: string): ApiReply {
  return { status, body: { success: false, data: null, reason } };
}

export const badRequest = () => fail(400, 'BAD_REQUEST');
export const unauthorized = () => fail(401, 'UNAUTHORIZED');

export type RequestBody = { kind: 'empty' } | { kind: 'json'; value: unknown } | { kind: 'invalid'; text: string } | { kind: 'tooLarge' };

const MAX_BODY_BYTES = 1_000_000;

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
  try {
    return { kind: 'json', value: JSON.parse(text) as unknown };
  } catch {
    return { kind: 'invalid', text };
  }
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const payload = JSON.stringify(body);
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
