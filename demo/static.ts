import { createReadStream, type Stats } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import { contentSecurityPolicy } from './csp';
import { takesPagePolicy } from './lib/headers';

const MIME_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
};

/** Files the app must never take from a cache: replacing them re-points a build, and a new worker script means a new build. */
const ALWAYS_REVALIDATE = new Set(['index.html', 'settings.json', 'sw.js']);

/** The bundler's name for the map's position worker. */
const WORKER_SCRIPT = /^assets\/positionWorker-[\w-]+\.js$/;

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Demo backend</title></head>
<body><h1>The app is not built</h1><p>Run npm run build first, then reload this page.</p></body></html>
`;

function sendText(res: ServerResponse, status: number, text: string, type = 'text/plain; charset=utf-8'): void {
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

async function isDirectory(path: string): Promise<boolean> {
  return stat(path).then((s) => s.isDirectory(), () => false);
}

interface FoundFile {
  path: string;
  size: number;
  modified: number;
}

async function fileAt(path: string): Promise<FoundFile | null> {
  const found: Stats | null = await stat(path).catch(() => null);
  if (found?.isDirectory()) return fileAt(resolve(path, 'index.html'));
  return found?.isFile() ? { path, size: found.size, modified: found.mtimeMs } : null;
}

/** The precompressed copies the build writes beside its text files, best first. */
const VARIANTS = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const;

/**
 * The encodings the client accepts, from its Accept-Encoding header: a name with
 * q=0 is refused, `*` stands for every name not listed.
 */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const listed = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    listed.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const accepted = new Set<string>();
  for (const { encoding } of VARIANTS) {
    const weight = listed.get(encoding) ?? listed.get('*') ?? 0;
    if (weight > 0) accepted.add(encoding);
  }
  return accepted;
}

/**
 * The best precompressed copy of `file` the client takes. A copy older than its
 * file is stale (settings.json replaced after the build, say) and is passed over.
 */
async function compressedCopy(req: IncomingMessage, file: FoundFile, root: string): Promise<{ encoding: string; file: FoundFile } | null> {
  const accepted = acceptedEncodings(req.headers['accept-encoding']);
  for (const { encoding, suffix } of VARIANTS) {
    if (!accepted.has(encoding)) continue;
    const path = await realpath(file.path + suffix).catch(() => null);
    if (!path || !inside(root, path)) continue;
    const copy = await stat(path).catch(() => null);
    if (copy?.isFile() && copy.mtimeMs >= file.modified) return { encoding, file: { path, size: copy.size, modified: copy.mtimeMs } };
  }
  return null;
}

function inside(root: string, path: string): boolean {
  return path === root || path.startsWith(root + sep);
}

/** The page's origin as the browser sees it (a proxy in front that ends TLS says so in X-Forwarded-Proto). */
function pageOrigin(req: IncomingMessage): string {
  const proto = req.headers['x-forwarded-proto'] === 'https' ? 'https' : 'http';
  try {
    return new URL(`${proto}://${req.headers.host ?? 'localhost'}`).origin;
  } catch {
    return `${proto}://localhost`;
  }
}

/**
 * The policy follows the settings file served beside the page, read afresh: replacing it
 * re-points the build. Without a build there is no settings file, and the policy allows
 * nothing beyond the page's own origin.
 */
async function policyFor(req: IncomingMessage, root: string | null): Promise<string> {
  const raw: unknown = root
    ? await readFile(resolve(root, 'settings.json'), 'utf8')
        .then((text) => JSON.parse(text) as unknown)
        .catch(() => null)
    : null;
  return contentSecurityPolicy(raw, pageOrigin(req));
}

async function sendFile(req: IncomingMessage, res: ServerResponse, file: FoundFile, root: string): Promise<void> {
  const name = file.path.slice(root.length + 1).split(sep).join('/');
  const copy = await compressedCopy(req, file, root);
  const body = copy?.file ?? file;
  const headers: Record<string, string | number> = {
    'Content-Type': MIME_TYPES[extname(file.path).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': body.size,
    // Caches must keep the plain and the compressed answers apart.
    Vary: 'Accept-Encoding',
  };
  if (copy) headers['Content-Encoding'] = copy.encoding;
  // A worker takes its policy from its own script's answer, not from the page, so every
  // page and script gets the page's: the map's worker, which opens the broker connection,
  // is revalidated like the page so that the policy follows a replaced settings file.
  const worker = WORKER_SCRIPT.test(name);
  if (takesPagePolicy(String(headers['Content-Type']))) headers['Content-Security-Policy'] = await policyFor(req, root);
  if (ALWAYS_REVALIDATE.has(name) || worker) headers['Cache-Control'] = 'no-cache';
  // The bundler puts content hashes in these names.
  else if (name.startsWith('assets/')) headers['Cache-Control'] = 'public, max-age=31536000, immutable';
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  // Exactly the bytes Content-Length promised: a file rewritten since its size was read
  // must not run past them into the next reply on a kept-alive connection.
  if (body.size === 0) {
    res.end();
    return;
  }
  createReadStream(body.path, { start: 0, end: body.size - 1 })
    .on('error', () => res.destroy())
    .pipe(res);
}

/**
 * Serves the build. Paths without an extension are app routes and get index.html;
 * a missing file with an extension is a real 404, so a lost script is not
 * silently answered with HTML.
 */
export async function serveStatic(req: IncomingMessage, res: ServerResponse, distDir: string): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    sendText(res, 405, 'Method Not Allowed');
    return;
  }
  let path: string;
  try {
    path = decodeURIComponent((req.url ?? '/').split('?')[0]);
  } catch {
    sendText(res, 400, 'Bad Request');
    return;
  }
  if (path.includes('\0')) {
    sendText(res, 400, 'Bad Request');
    return;
  }
  if (!(await isDirectory(distDir))) {
    res.setHeader('Content-Security-Policy', await policyFor(req, null));
    sendText(res, 503, NOT_BUILT_PAGE, 'text/html; charset=utf-8');
    return;
  }

  const root = await realpath(distDir);
  // Resolved on the raw path, not on a normalised URL, so "/../x" is seen for what it is.
  const target = resolve(root, `.${path}`);
  if (!inside(root, target)) {
    sendText(res, 403, 'Forbidden');
    return;
  }
  const found = await fileAt(target);
  if (found) {
    const real = await realpath(found.path);
    if (!inside(root, real)) {
      sendText(res, 403, 'Forbidden');
      return;
    }
    await sendFile(req, res, { ...found, path: real }, root);
    return;
  }
  const index = extname(target) === '' ? await fileAt(resolve(root, 'index.html')) : null;
  if (index) await sendFile(req, res, index, root);
  else sendText(res, 404, 'Not Found');
}
