import { randomBytes } from 'node:crypto';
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

/** A device's admission to the stream: the tags it proved, and until when it may open the stream with them. */
interface Pass {
  tags: ReadonlySet<string>;
  /** Milliseconds of the demo's clock; while a stream is open on the pass it does not run out. */
  openUntil: number;
  streams: number;
}

const KEEP_ALIVE_MS = 25_000;
/** A pass opens the stream this long after it was given and after its last stream closed, so a dropped stream can come back. */
export const PASS_LIFETIME_MS = 60_000;
const MAX_PASSES = 10_000;

/**
 * Stands in for the push service: a browser build first proves the tags its device
 * holds (each with its project's key, see ./register) and is given a pass, then listens
 * on a Server-Sent Events stream with that pass and receives only the notifications
 * addressed to one of its tags, as the service delivers by tag. The pass, not the keys,
 * travels in the stream's address, and it soon runs out.
 */
export function createPushHub(clock: () => number = Date.now) {
  const listeners = new Set<Listener>();
  const passes = new Map<string, Pass>();
  const keepAlive = setInterval(() => listeners.forEach((l) => l.res.write(': keep-alive\n\n')), KEEP_ALIVE_MS);
  keepAlive.unref();

  const usable = (pass: Pass | undefined): pass is Pass => pass !== undefined && (pass.streams > 0 || clock() <= pass.openUntil);

  const forgetRunOut = () => {
    for (const [token, pass] of passes) if (!usable(pass)) passes.delete(token);
    while (passes.size >= MAX_PASSES) passes.delete(passes.keys().next().value as string);
  };

  return {
    /** A pass for a device that proved `tags`. */
    admit(tags: ReadonlySet<string>): { token: string; expiresInMs: number } {
      forgetRunOut();
      const token = randomBytes(24).toString('base64url');
      passes.set(token, { tags, openUntil: clock() + PASS_LIFETIME_MS, streams: 0 });
      return { token, expiresInMs: PASS_LIFETIME_MS };
    },
    listen(req: IncomingMessage, res: ServerResponse, query: URLSearchParams): void {
      const pass = passes.get(query.get('token') ?? '');
      if (!usable(pass)) {
        // A stream refused with an error status is not retried by the browser: the app asks for a new pass.
        res.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
        res.end('Forbidden');
        return;
      }
      res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache', Connection: 'keep-alive' });
      res.write(': listening\n\n');
      const listener = { tags: pass.tags, res };
      listeners.add(listener);
      pass.streams++;
      req.on('close', () => {
        listeners.delete(listener);
        pass.streams--;
        pass.openUntil = clock() + PASS_LIFETIME_MS;
      });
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
      passes.clear();
    },
  };
}

export type PushHub = ReturnType<typeof createPushHub>;
