import { request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { API_BASE } from './api/routes';
import type { DemoServer } from './server';

/**
 * Calls no phone makes, for the tests and the fault bench that try the demo's limits:
 * requests written by hand, so they may name any `Host` or send more than any body holds.
 */

/** A request to the demo naming `host` (empty: none) in its `Host` header. */
export function requestWithHost(
  demo: DemoServer,
  path: string,
  host: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port: demo.port, path, method: init.method ?? 'GET', headers: { ...init.headers, host }, setHost: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', reject);
    req.end(init.body);
  });
}

export interface LongBodyOutcome {
  /** Everything the demo answered, as sent. */
  reply: string;
  /** Bytes the demo read from the connection. */
  read: number;
  /** The connection ended before the whole body had gone, or with a reply. */
  closedByDemo: boolean;
  ms: number;
}

/** Posts a body of `bytes` to sign-up as fast as the demo takes it, its length told or in chunks, until the connection ends. */
export function sendLongBody(demo: DemoServer, bytes: number, chunked = false): Promise<LongBodyOutcome> {
  return new Promise((resolve) => {
    let demoSide: Socket | undefined;
    demo.httpServer.once('connection', (socket: Socket) => (demoSide = socket));
    const started = performance.now();
    const socket = connect(demo.port, '127.0.0.1');
    const received: Buffer[] = [];
    let sent = 0;
    const chunk = Buffer.alloc(64 * 1024, 0x61);
    const pump = () => {
      while (sent < bytes && !socket.destroyed) {
        sent += chunk.length;
        const piece = chunked ? Buffer.concat([Buffer.from(`${chunk.length.toString(16)}\r\n`), chunk, Buffer.from('\r\n')]) : chunk;
        if (!socket.write(piece)) return void socket.once('drain', pump);
      }
      if (chunked && !socket.destroyed) socket.write('0\r\n\r\n');
    };
    socket.on('connect', () => {
      const length = chunked ? 'Transfer-Encoding: chunked' : `Content-Length: ${bytes}`;
      socket.write(`POST ${API_BASE}/auth HTTP/1.1\r\nHost: 127.0.0.1:${demo.port}\r\nContent-Type: application/json\r\n${length}\r\n\r\n`);
      pump();
    });
    socket.on('data', (data: Buffer) => received.push(data));
    socket.on('error', () => {});
    socket.on('close', () =>
      resolve({ reply: Buffer.concat(received).toString('latin1'), read: demoSide?.bytesRead ?? -1, closedByDemo: sent < bytes || received.length > 0, ms: performance.now() - started }),
    );
  });
}
