import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compressBuild } from '../scripts/compress';
import { startDemoServer, type DemoServer } from './server';
import { acceptedEncodings } from './static';
import { TEST_NOW } from './testClock';
import { DEFAULT_SETTINGS } from '../scripts/buildSettings';

let tmp: string;
let dist: string;
let server: DemoServer;

const SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, i) => `{ id: ${i}, name: "row ${i}" }`).join(', ')}];\n`;
const PAGE = `<!doctype html><title>customer app</title>${'<p>shell</p>'.repeat(200)}`;
const SETTINGS = JSON.stringify({
  ...DEFAULT_SETTINGS,
  // Long enough that a compressed copy would be smaller, were one written.
  padding: 'x'.repeat(2000),
});

interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A request with the given headers and the answer's bytes as sent, not decoded. */
function rawGet(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(`${server.url}${path}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject).end();
  });
}

function decoded(reply: RawReply): string {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(reply.body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(reply.body).toString('utf8');
  return reply.body.toString('utf8');
}

beforeAll(async () => {
  tmp = mkdtempSync(join(tmpdir(), 'demo-static-'));
  dist = join(tmp, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), PAGE);
  writeFileSync(join(dist, 'settings.json'), SETTINGS);
  writeFileSync(join(dist, 'assets', 'rows-1a2b.js'), SCRIPT);
  writeFileSync(join(dist, 'assets', 'tiny-3c4d.js'), 'x');
  writeFileSync(join(dist, 'sw.js'), SCRIPT);
  writeFileSync(join(dist, 'assets', 'roboto-5e6f.woff2'), Buffer.alloc(4000, 7));
  compressBuild(dist);
  server = await startDemoServer({ port: 0, quiet: true, distDir: dist, clock: () => TEST_NOW });
});

afterAll(async () => {
  await server.close();
  rmSync(tmp, { recursive: true, force: true });
});

describe('precompressed build', () => {
  it('writes brotli and gzip copies of text files only, and never of settings.json', () => {
    expect(gunzipSync(readFileSync(join(dist, 'assets', 'rows-1a2b.js.gz'))).toString()).toBe(SCRIPT);
    expect(brotliDecompressSync(readFileSync(join(dist, 'index.html.br'))).toString()).toBe(PAGE);
    expect(() => readFileSync(join(dist, 'assets', 'roboto-5e6f.woff2.gz'))).toThrow();
    expect(() => readFileSync(join(dist, 'settings.json.gz'))).toThrow();
    // A one-byte file only grows when compressed.
    expect(() => readFileSync(join(dist, 'assets', 'tiny-3c4d.js.br'))).toThrow();
  });

  it.each([
    { accept: 'gzip, deflate, br, zstd', encoding: 'br' },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: 'br;q=0, gzip;q=0.5', encoding: 'gzip' },
    { accept: '*', encoding: 'br' },
    { accept: 'gzip;q=0, *;q=0.1', encoding: 'br' },
    { accept: 'identity', encoding: undefined },
    { accept: 'br;q=0, gzip;q=0', encoding: undefined },
  ])('Accept-Encoding "$accept" gets $encoding', async ({ accept, encoding }) => {
    const reply = await rawGet('/assets/rows-1a2b.js', { 'Accept-Encoding': accept });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(reply.headers['content-type']).toContain('text/javascript');
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    expect(decoded(reply)).toBe(SCRIPT);
    if (encoding) expect(reply.body.length).toBeLessThan(SCRIPT.length / 3);
  });

  it('sends the plain file without an Accept-Encoding, still saying it varies', async () => {
    const reply = await rawGet('/assets/rows-1a2b.js');
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(reply.body.toString()).toBe(SCRIPT);
  });

  it.each([
    { path: '/', cache: 'no-cache' },
    { path: '/index.html', cache: 'no-cache' },
    { path: '/projects/12345', cache: 'no-cache' },
    { path: '/assets/rows-1a2b.js', cache: 'public, max-age=31536000, immutable' },
    // A new worker script is a new build: the browser must ask for it each time it checks.
    { path: '/sw.js', cache: 'no-cache' },
  ])('compressed $path keeps its cache lifetime', async ({ path, cache }) => {
    const reply = await rawGet(path, { 'Accept-Encoding': 'br, gzip' });
    expect(reply.headers['content-encoding']).toBe('br');
    expect(reply.headers['cache-control']).toBe(cache);
    expect(decoded(reply)).toBe(path.endsWith('.js') ? SCRIPT : PAGE);
  });

  it('sends settings.json as it is on disk, never cached', async () => {
    const reply = await rawGet('/settings.json', { 'Accept-Encoding': 'br, gzip' });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.headers['cache-control']).toBe('no-cache');
    expect(reply.body.toString()).toBe(SETTINGS);
  });

  it('answers HEAD with the compressed length and no body', async () => {
    const full = await rawGet('/assets/rows-1a2b.js', { 'Accept-Encoding': 'gzip' });
    const head = await rawGet('/assets/rows-1a2b.js', { 'Accept-Encoding': 'gzip' }, 'HEAD');
    expect(head.headers['content-encoding']).toBe('gzip');
    expect(head.headers['content-length']).toBe(String(full.body.length));
    expect(head.body.length).toBe(0);
  });

  it('passes over a copy older than its file, as after the file was replaced', async () => {
    const page = join(dist, 'index.html');
    const replaced = '<!doctype html><title>replaced by hand</title>';
    writeFileSync(page, replaced);
    // Both times are set here: the file system stamps a write with the machine's time, which
    // need not be the clock this run reads.
    const copied = new Date(TEST_NOW);
    for (const copy of ['index.html.br', 'index.html.gz']) utimesSync(join(dist, copy), copied, copied);
    const later = new Date(TEST_NOW + 60_000);
    utimesSync(page, later, later);
    const reply = await rawGet('/index.html', { 'Accept-Encoding': 'br, gzip' });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body.toString()).toBe(replaced);
    writeFileSync(page, PAGE);
    compressBuild(dist);
  });

  it.each(['/', '/index.html', '/projects/12345'])('sends the page %s with a policy drawn from the settings it serves', async (path) => {
    const page = await rawGet(path, { 'Accept-Encoding': 'br' });
    const policy = String(page.headers['content-security-policy']);
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain(`connect-src 'self' ws://${new URL(server.url).host}`);
    // Every script runs under the same policy; a worker takes it from its own script.
    expect((await rawGet('/assets/rows-1a2b.js')).headers['content-security-policy']).toBe(policy);
  });

  it('follows a settings file replaced after the build', async () => {
    const settings = join(dist, 'settings.json');
    writeFileSync(
      settings,
      JSON.stringify({
        CORE_API: 'https://api.other.example/readymix/customerapp',
        MQTT_HOST: 'wss://mqtt.other.example',
        PUSH_APP_ID: '3f2a9c1e-7b4d-4e8a-9c6f-1d2e3f4a5b6c',
        SUPPLIER_SITE_URL: 'https://other.example',
        PRIVACY_POLICY_URL: 'https://other.example/privacy',
        MAP_TILES_STANDARD: 'https://tiles.other.example/{z}/{x}/{y}.png',
        MAP_TILES_HYBRID: '/tiles/hybrid/{z}/{x}/{y}.png',
        MAP_TILES_TRAFFIC: '/tiles/traffic/{z}/{x}/{y}.png',
      }),
    );
    try {
      const policy = String((await rawGet('/')).headers['content-security-policy']);
      expect(policy).toContain("connect-src 'self' https://api.other.example wss://mqtt.other.example;");
      expect(policy).toContain("img-src 'self' data: https://tiles.other.example;");
    } finally {
      writeFileSync(settings, SETTINGS);
    }
  });

  it('reads Accept-Encoding weights', () => {
    expect([...acceptedEncodings('gzip;q=1.0, br; q=0.8')].sort()).toEqual(['br', 'gzip']);
    expect([...acceptedEncodings('BR')]).toEqual(['br']);
    expect([...acceptedEncodings('br;q=bad')]).toEqual([]);
    expect([...acceptedEncodings(undefined)]).toEqual([]);
  });
});
