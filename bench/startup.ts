/**
 * How fast the app's first screen comes up on a phone, beside Ionic React's blank
 * starter (bench/starter/) built with the same packages. Both builds are served by
 * one plain static server of this script (node:http, gzip level 9 made once per
 * file, the same headers for both); the app's server hands what is not a file of
 * the build (the API, the notification stream) to a demo backend behind it.
 * Lighthouse 12 (mobile: simulated slow 4G, 4× CPU slowdown) runs three times on
 * each page, alternating, each run in a fresh headless Chromium; the figures are
 * the medians. Then the time to a usable first screen of both, cold, with the HTTP
 * cache warm and with the service worker warm (./usableList), and the first visit
 * to a project's dashboard at 4× CPU on slow 4G in a phone-sized Chromium: its
 * time and the bytes it fetches.
 *
 *   npm run bench:startup
 *   RUNS=5 npm run bench:startup        (more Lighthouse runs per page)
 *   NO_BUILD=1 tsx bench/startup.ts     (the dist/ already built)
 *   DIST=/tmp/other-build NO_BUILD=1 tsx bench/startup.ts   (an earlier build, for comparison)
 *   NO_DASHBOARD=1 …                    (no first dashboard)
 *   NO_LIGHTHOUSE=1 …, NO_USABLE=1 …    (no Lighthouse runs; no time to a usable screen)
 *   NO_TAPS=1 …                         (without the table of taps, ./startupTaps)
 *   NO_DOM=1 …                          (without the page's node counts, ./domCounts)
 *   REPORTS=/tmp/lh …                   (also writes each run's Lighthouse report there, as JSON)
 *   THROTTLING=devtools …               (throttles the page for real instead of simulating it)
 *
 * The simulated figures follow what the unthrottled page did first: when the
 * first frame was painted before the start-up script had arrived from this local
 * server, the script is not counted before the first paint; when it arrived first
 * (it takes a few milliseconds here), the simulation counts its download on slow
 * 4G before the first paint. The first-paint figures of the app's runs can
 * therefore come out near 0.8 s or near 2.8 s; THROTTLING=devtools measures the
 * paint itself under throttling, at the cost of slower runs.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { chromium } from '@playwright/test';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { build } from 'vite';
import { startDemoServer } from '../demo/server';
import { startupFiles } from './startupFiles';
import { printDomCounts } from './domCounts';
import { startupTaps } from './startupTaps';
import { APP_LIST, slow4g, STARTER_CONTENT, throttledBody, usableTimes, type Throttle, type UsableTimes, type Visit } from './usableList';
import { CHROMIUM_ARGS, requireChromium } from '../e2e/chromium';

const REPO = new URL('..', import.meta.url).pathname;
const DIST = resolve(process.env.DIST ?? join(REPO, 'dist'));
const RUNS = Number(process.env.RUNS ?? 3);
const KEY = process.env.KEY ?? '482913657';
const CODE = process.env.CODE ?? '12345';
const GOAL = 1.25;
const chromePath = requireChromium('run this benchmark');

const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;
const ms = (n: number) => `${Math.round(n)} ms`;
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

// ---- builds ----------------------------------------------------------------

function buildApp(): void {
  try {
    execFileSync('npm', ['run', 'build'], { cwd: REPO, stdio: 'pipe', encoding: 'utf8' });
  } catch (e) {
    const { stdout, stderr } = e as { stdout?: string; stderr?: string };
    console.error(stdout, stderr);
    throw new Error('npm run build failed');
  }
}

async function buildStarter(outDir: string): Promise<void> {
  await build({
    root: join(REPO, 'bench/starter'),
    configFile: false,
    base: './',
    logLevel: 'error',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, sourcemap: false, chunkSizeWarningLimit: 2000 },
  });
}

/** The JavaScript and CSS a build loads at start (see ./startupFiles), gzip. */
function startupSizes(dist: string): { js: number; css: number } {
  const gz = (f: string) => gzipSync(readFileSync(join(dist, f)), { level: 9 }).length;
  const files = startupFiles(dist);
  const sum = (ext: string) => files.filter((f) => f.endsWith(ext)).reduce((t, f) => t + gz(f), 0);
  return { js: sum('.js'), css: sum('.css') };
}

// ---- the static server -----------------------------------------------------

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg']);

interface Running {
  url: string;
  close(): Promise<void>;
}

function listen(server: Server): Promise<string> {
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => done(`http://127.0.0.1:${(server.address() as AddressInfo).port}`));
  });
}

function forward(req: IncomingMessage, res: ServerResponse, target: string, throttle: Throttle): void {
  // The demo answers only the host names it is called by: the request names it as it is called.
  const url = new URL(req.url ?? '/', target);
  const upstream = request(url, { method: req.method, headers: { ...req.headers, host: url.host } }, (reply) => {
    void (async () => {
      await throttle.firstByte();
      res.writeHead(reply.statusCode ?? 502, reply.headers);
      for await (const piece of reply as AsyncIterable<Buffer>) {
        await throttle.send(piece.length);
        res.write(piece);
      }
      res.end();
    })().catch(() => res.destroy());
  });
  upstream.on('error', () => {
    if (!res.headersSent) res.writeHead(502);
    res.end();
  });
  req.pipe(upstream);
}

/**
 * Serves the files under `root`, gzipped when the browser takes gzip; hashed
 * assets are cached for a year, the rest revalidated (an ETag of the file's size and
 * time). A path that is no file goes to `behind` when given. Every answer goes at
 * the pace of `throttle` while it is on.
 */
async function serveBuild(root: string, throttle: Throttle, behind?: string): Promise<Running> {
  const gzipped = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    void (async () => {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      const file = resolve(root, `.${path.endsWith('/') ? `${path}index.html` : path}`);
      const found = file.startsWith(root + sep) ? await stat(file).catch(() => null) : null;
      if (!found?.isFile()) {
        if (behind) return forward(req, res, behind, throttle);
        await throttle.firstByte();
        res.writeHead(404).end();
        return;
      }
      const ext = extname(file);
      let body: Buffer = await readFile(file);
      const etag = `"${found.size.toString(36)}-${Math.round(found.mtimeMs).toString(36)}"`;
      const headers: Record<string, string | number> = {
        'Content-Type': TYPES[ext] ?? 'application/octet-stream',
        'Cache-Control': path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
        ETag: etag,
        Vary: 'Accept-Encoding',
      };
      await throttle.firstByte();
      if (req.headers['if-none-match'] === etag) {
        res.writeHead(304, headers).end();
        return;
      }
      if (COMPRESSIBLE.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
        let gz = gzipped.get(file);
        if (!gz) gzipped.set(file, (gz = gzipSync(body, { level: 9 })));
        body = gz;
        headers['Content-Encoding'] = 'gzip';
      }
      headers['Content-Length'] = body.length;
      res.writeHead(200, headers);
      if (req.method !== 'HEAD') await throttledBody((piece) => res.write(piece), body, throttle);
      res.end();
    })().catch(() => res.destroy());
  });
  const url = await listen(server);
  return {
    url,
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

// ---- Lighthouse ------------------------------------------------------------

interface Run {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  lcpElement: string;
  /** Bytes of scripts and style sheets the page fetched while Lighthouse watched it. */
  fetchedCode: number;
}

const CHROME_FLAGS = [
  '--headless',
  ...CHROMIUM_ARGS,
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

interface LcpDetails {
  items?: { items?: { node?: { snippet?: string; selector?: string } }[] }[];
}
interface RequestsDetails {
  items?: { resourceType?: string; transferSize?: number }[];
}

async function lighthouseRun(url: string, reportName: string): Promise<Run> {
  const chrome = await launch({ chromePath, chromeFlags: CHROME_FLAGS, logLevel: 'silent' });
  try {
    const throttlingMethod = process.env.THROTTLING === 'devtools' ? 'devtools' : 'simulate';
    const result = await lighthouse(url, { port: chrome.port, logLevel: 'error', output: 'json', onlyCategories: ['performance'], throttlingMethod });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { audits, categories, runtimeError } = result.lhr;
    if (runtimeError) throw new Error(`Lighthouse on ${url}: ${runtimeError.code} ${runtimeError.message}`);
    if (process.env.REPORTS) {
      mkdirSync(process.env.REPORTS, { recursive: true });
      writeFileSync(join(process.env.REPORTS, `${reportName}.json`), JSON.stringify(result.lhr));
    }
    const node = (audits['largest-contentful-paint-element']?.details as LcpDetails | undefined)?.items?.[0]?.items?.[0]?.node;
    const requests = (audits['network-requests']?.details as RequestsDetails | undefined)?.items ?? [];
    return {
      score: (categories.performance.score ?? 0) * 100,
      fcp: audits['first-contentful-paint'].numericValue ?? NaN,
      lcp: audits['largest-contentful-paint'].numericValue ?? NaN,
      tbt: audits['total-blocking-time'].numericValue ?? NaN,
      lcpElement: node ? `${node.snippet ?? ''} (${node.selector ?? ''})` : 'none',
      fetchedCode: requests
        .filter((r) => r.resourceType === 'Script' || r.resourceType === 'Stylesheet')
        .reduce((t, r) => t + (r.transferSize ?? 0), 0),
    };
  } finally {
    chrome.kill();
  }
}

// ---- the first dashboard ---------------------------------------------------

/** Lighthouse's slow 4G as DevTools applies it (its "devtools" throttling figures). */
const SLOW_4G = { offline: false, latency: 562.5, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 };

async function firstDashboard(url: string): Promise<{ shownMs: number; settledMs: number; bytes: number; requests: number }> {
  const browser = await chromium.launch({
    executablePath: chromePath,
    args: CHROMIUM_ARGS,
  });
  try {
    // No service worker: it would have fetched the dashboard's code ahead, and the figure is what opening it costs.
    const context = await browser.newContext({
      viewport: { width: 360, height: 740 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await page.goto(url);
    await page.getByRole('button', { name: 'Agregar Proyecto' }).click();
    await page.getByLabel('Clave de Cliente').pressSequentially(KEY);
    const card = page.locator(`ion-item-sliding[data-project="${CODE}"] .project-card`);
    await card.waitFor();
    await page.waitForLoadState('networkidle');

    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    let bytes = 0;
    let requests = 0;
    let inFlight = 0;
    let lastEvent = 0;
    cdp.on('Network.requestWillBeSent', () => {
      requests++;
      inFlight++;
      lastEvent = performance.now();
    });
    cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => {
      bytes += e.encodedDataLength;
      inFlight--;
      lastEvent = performance.now();
    });
    cdp.on('Network.loadingFailed', () => {
      inFlight--;
      lastEvent = performance.now();
    });

    const t0 = performance.now();
    await card.click();
    const dash = page.locator('section.screen[data-screen="ContratoDashboard"]');
    await dash.locator('.contact').first().waitFor({ timeout: 120_000 });
    const shownMs = performance.now() - t0;
    // Settled: nothing in flight for a second (the notification stream stays open and is not counted).
    while (inFlight > 1 || performance.now() - lastEvent < 1000) await page.waitForTimeout(100);
    const settledMs = lastEvent - t0;
    return { shownMs, settledMs, bytes, requests };
  } finally {
    await browser.close();
  }
}

// ---- time to a usable first screen ------------------------------------------

async function usableSection(oursUrl: string, starterUrl: string, throttle: Throttle): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromePath, args: CHROMIUM_ARGS });
  const times: Record<'ours' | 'starter', UsableTimes[]> = { ours: [], starter: [] };
  try {
    for (let i = 0; i < RUNS; i++) {
      times.ours.push(await usableTimes(browser, `${oursUrl}/`, APP_LIST, throttle, true));
      times.starter.push(await usableTimes(browser, `${starterUrl}/`, STARTER_CONTENT, throttle, false));
      const [o, s] = [times.ours[i], times.starter[i]];
      const v = (x: Visit | null) => (x === null ? '-' : ms(x.usable));
      console.log(`  run ${i + 1} usable: app ${v(o.cold)} / ${v(o.httpWarm)} / ${v(o.workerWarm)}, starter ${v(s.cold)} / ${v(s.httpWarm)}`);
    }
  } finally {
    await browser.close();
  }
  const med = (name: 'ours' | 'starter', k: keyof UsableTimes, f: keyof Visit) => {
    const xs = times[name].map((t) => t[k]?.[f]).filter((x): x is number => x !== undefined && Number.isFinite(x));
    return xs.length ? median(xs) : null;
  };
  console.log(`\ntime to a usable first screen at 4× CPU on slow 4G (served slowed), median of ${RUNS} runs`);
  console.log('  app: the project list\'s add button drawn, uncovered and the page free to take a tap; starter: its content');
  console.log('  (first paint: the page\'s own first-contentful-paint in the same starts)');
  console.log(`${''.padEnd(40)}${'app'.padStart(14)}${'starter'.padStart(14)}${'app / starter'.padStart(16)}`);
  const kinds: [string, keyof UsableTimes][] = [
    ['cold (empty cache)', 'cold'],
    ['HTTP cache warm', 'httpWarm'],
    ['service worker warm', 'workerWarm'],
  ];
  const show = (x: number | null) => (x === null ? '-' : ms(x)).padStart(14);
  for (const [label, k] of kinds) {
    for (const [what, f] of [['usable', 'usable'], ['first paint', 'paint']] as const) {
      const o = med('ours', k, f);
      // The starter has no service worker: its best start, the warm HTTP cache, stands beside the app's.
      const s = med('starter', k, f) ?? med('starter', 'httpWarm', f);
      const note = k === 'workerWarm' && f === 'usable' ? ' (starter: HTTP cache warm, it has no worker)' : '';
      const ratio = o !== null && s !== null ? `${(o / s).toFixed(2)}×` : '-';
      console.log(`${`${label}, ${what}`.padEnd(40)}${show(o)}${show(s)}${ratio.padStart(16)}${note}`);
    }
  }
}

// ---- the run ---------------------------------------------------------------

const starterDir = mkdtempSync(join(tmpdir(), 'ionic-starter-'));
const stops: (() => Promise<void>)[] = [];
try {
  if (!process.env.NO_BUILD) {
    console.log('building the app (npm run build) …');
    buildApp();
  }
  console.log('building the blank starter …');
  await buildStarter(starterDir);

  const demo = await startDemoServer({ port: 0, quiet: true, distDir: DIST, fleet: { publish: false } });
  stops.push(() => demo.close());
  const throttle = slow4g();
  const ours = await serveBuild(DIST, throttle, demo.url);
  stops.push(() => ours.close());
  const starter = await serveBuild(starterDir, throttle);
  stops.push(() => starter.close());

  const runs: Record<'ours' | 'starter', Run[]> = { ours: [], starter: [] };
  for (let i = 0; i < (process.env.NO_LIGHTHOUSE ? 0 : RUNS); i++) {
    for (const [name, server] of [['ours', ours], ['starter', starter]] as const) {
      const r = await lighthouseRun(`${server.url}/`, `${name}-${i + 1}`);
      runs[name].push(r);
      console.log(`  run ${i + 1} ${name.padEnd(7)} score ${r.score.toFixed(0).padStart(3)}  FCP ${ms(r.fcp)}  LCP ${ms(r.lcp)}  TBT ${ms(r.tbt)}`);
    }
  }

  const size = { ours: startupSizes(DIST), starter: startupSizes(starterDir) };
  const row = (label: string, f: (name: 'ours' | 'starter') => string) =>
    console.log(`${label.padEnd(40)}${f('ours').padStart(14)}${f('starter').padStart(14)}`);
  const med = (name: 'ours' | 'starter', k: 'score' | 'fcp' | 'lcp' | 'tbt' | 'fetchedCode') => median(runs[name].map((r) => r[k]));

  if (!process.env.NO_LIGHTHOUSE) {
    const how = process.env.THROTTLING === 'devtools' ? 'devtools throttling' : 'simulated throttling';
    console.log(`\nLighthouse 12 mobile (${how}), median of ${RUNS} runs`);
    row('', (n) => (n === 'ours' ? 'app' : 'starter'));
    row('performance score', (n) => med(n, 'score').toFixed(0));
    row('First Contentful Paint', (n) => ms(med(n, 'fcp')));
    row('Largest Contentful Paint', (n) => ms(med(n, 'lcp')));
    row('Total Blocking Time', (n) => ms(med(n, 'tbt')));
    row('start-up JavaScript (gzip)', (n) => kb(size[n].js));
    row('start-up CSS (gzip)', (n) => kb(size[n].css));
    row('start-up JS + CSS (gzip)', (n) => kb(size[n].js + size[n].css));
    row('JS + CSS fetched at load (transfer)', (n) => kb(med(n, 'fetchedCode')));
    const ratio = (size.ours.js + size.ours.css) / (size.starter.js + size.starter.css);
    console.log(`start-up JS + CSS, app / starter: ${ratio.toFixed(2)}× (goal ≤ ${GOAL}×: ${ratio <= GOAL ? 'met' : 'NOT met'})`);
    for (const name of ['ours', 'starter'] as const) {
      const byLcp = [...runs[name]].sort((a, b) => a.lcp - b.lcp)[Math.floor(runs[name].length / 2)];
      console.log(`LCP element, ${name === 'ours' ? 'app' : 'starter'}: ${byLcp.lcpElement}`);
    }
  }

  if (!process.env.NO_USABLE) await usableSection(ours.url, starter.url, throttle);

  if (!process.env.NO_DASHBOARD) {
    const d = await firstDashboard(`${ours.url}/`);
    console.log(`\nfirst dashboard at 4× CPU on slow 4G (project ${CODE}, after adding it):`);
    console.log(`  contacts shown after ${ms(d.shownMs)}; network settled after ${ms(d.settledMs)}`);
    console.log(`  fetched ${kb(d.bytes)} (on the wire) in ${d.requests} requests`);
  }
  // The main taps beside the starter's page navigation (see ./startupTaps).
  if (!process.env.NO_TAPS) await startupTaps({ dist: DIST, starterUrl: `${starter.url}/` });
  // How much the page holds on the list, the dashboard and the live map of a big fleet.
  if (!process.env.NO_DOM) {
    console.log('\nthe page\'s nodes (a phone-sized Chromium, the demo project with 1,000 more trucks):');
    await printDomCounts({ distDir: DIST });
  }
} finally {
  for (const stop of stops.reverse()) await stop().catch(() => undefined);
  rmSync(starterDir, { recursive: true, force: true });
}
