import type { IncomingMessage, ServerResponse } from 'node:http';

/** What a phone is told of a notification; `additionalData` is what the app acts on when it is tapped. */
export interface PushMessage {
  title: string;
  body: string;
  additionalData: Record<string, unknown>;
}

interface Listener {
  tags: ReadonlySet<string>;
  res: ServerResponse;
}

const KEEP_ALIVE_MS = 25_000;

/**
 * Stands in for the push service: a browser build listens on a Server-Sent
 * Events stream, naming the tags its device holds, and receives only the
 * notifications addressed to one of them, as the service delivers by tag.
 */
export function createPushHub() {
  const listeners = new Set<Listener>();
  const keepAlive = setInterval(() => listeners.forEach((l) => l.res.write(': keep-alive\n\n')), KEEP_ALIVE_MS);
  keepAlive.unref();

  return {
    listen(req: IncomingMessage, res: ServerResponse, query: URLSearchParams): void {
      const tags = new Set(
        (query.get('tags') ?? '')
          .split(',')
          .map((t) => t.trim())
          .filter(Boolean),
      );
      res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache', Connection: 'keep-alive' });
      res.write(': listening\n\n');
      const listener = { tags, res };
      listeners.add(listener);
      req.on('close', () => listeners.delete(listener));
    },
    /** Sends to every device holding `tag`; returns how many were reached. */
    deliver(tag: string, message: PushMessage): number {
      let reached = 0;
      for (const l of listeners) {
        if (!l.tags.has(tag)) continue;
        l.res.write(`data: ${JSON.stringify(message)}\n\n`);
        reached++;
      }
      return reached;
    },
    /** The tags of each device listening now. */
    listening(): string[][] {
      return [...listeners].map((l) => [...l.tags]);
    },
    close(): void {
      clearInterval(keepAlive);
      for (const l of listeners) l.res.end();
      listeners.clear();
    },
  };
}

export type PushHub = ReturnType<typeof createPushHub>;
