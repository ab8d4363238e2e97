/**
 * The live map under load: a phone-sized Chromium at 4× CPU slowdown shows every
 * truck of a demo fleet of 200, 500 and 1,000 trucks, each sending its position once
 * a second. Prints per size the main thread's busy share, long tasks over 50 ms,
 * the delay from a message's arrival to the first frame the worker draws its
 * truck in after it (p50, p95; every move, labels shown or not) and the heap
 * growth; then the script time of the panel's one-second tick with 100 cards.
 * The trucks are drawn by the map's worker: its drawing time is printed beside
 * the main thread's, as a share of one core.
 *
 *   npm run bench:livemap                       (sizes 200,500,1000; 60 s each; heap over 300 s)
 *   SIZES=200 SECONDS=20 HEAP_SECONDS=60 npm run bench:livemap
 *   NO_OBSERVER=1 …   without the worker-side observer that times the moves (it costs time itself)
 *   IDLE=1 …          the same fleet sending nothing: the map's cost at rest
 *   DIST=path …       another build of the app (another commit's `dist/`), to compare
 *   SOAK_MINUTES=30 … a long visit instead: the map of SIZES' first fleet (1,000 unless told) for
 *                     that many minutes, printing each minute the page's heap after a forced
 *                     collection (the JavaScript heap and the array buffers' backing stores),
 *                     the worker's, and the long tasks of that minute
 *   BROWSER_CPUS=12-14 … the browser alone on those cores (the demo, its broker and the fleet's
 *                     publisher stay where this script runs): at 2,000 trucks they send and relay
 *                     thousands of messages a second, and on the browser's cores they starve it
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type CDPSession, type Page, type Worker } from '@playwright/test';
import mqtt from 'mqtt';
import { brokerUserOf } from '../demo/brokerUser';
import { subscribePackets } from '../src/screens/live/map/worker/brokerClient';
import { startDemoServer, type DemoServer } from '../demo/server';
import { CHROMIUM_ARGS, requireChromium } from '../e2e/chromium';

const SIZES = (process.env.SIZES ?? '200,500,1000').split(',').filter(Boolean).map(Number);
const SECONDS = Number(process.env.SECONDS ?? 60);
const HEAP_SECONDS = Number(process.env.HEAP_SECONDS ?? 300);
const SOAK_MINUTES = Number(process.env.SOAK_MINUTES ?? 0);
const DIST = process.env.DIST;
const KEY = '482913657';
const chromiumPath = pinned(requireChromium('run this benchmark'), process.env.BROWSER_CPUS);

/** The browser to launch: the one found, or a wrapper that starts it on `cpus` only. */
function pinned(path: string, cpus: string | undefined): string {
  if (!cpus) return path;
  if (!/^[\d,-]+$/.test(cpus)) throw new Error(`BROWSER_CPUS=${cpus} is no list of cores`);
  const wrapper = join(mkdtempSync(join(tmpdir(), 'pinned-browser-')), 'chromium');
  writeFileSync(wrapper, `#!/bin/sh\nexec taskset -c ${cpus} '${path}' "$@"\n`, { mode: 0o755 });
  return wrapper;
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

async function heapMb(cdp: CDPSession): Promise<number> {
  return (await heapParts(cdp)).js;
}

/**
 * The heap after a forced collection: the JavaScript heap, and the backing stores
 * of array buffers (typed arrays' data lives outside the JavaScript heap), in MB.
 */
async function heapParts(cdp: CDPSession): Promise<{ js: number; buffers: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize, backingStorageSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
  return { js: usedSize / 1048576, buffers: (backingStorageSize ?? NaN) / 1048576 };
}

/** A phone with the demo project, on the screen `screen` reached through the app's own buttons. */
async function openPhone(demo: DemoServer, to: 'map' | 'panel') {
  const browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_ARGS });
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.addInitScript(() => {
    const w = window as unknown as { __moves: [string, number][]; __long: number[]; __longAt: [number, number][] };
    w.__moves = [];
    w.__long = [];
    w.__longAt = [];
    new PerformanceObserver((l) =>
      l.getEntries().forEach((e) => {
        w.__long.push(e.duration);
        w.__longAt.push([performance.timeOrigin + e.startTime, e.duration]);
      }),
    ).observe({ type: 'longtask', buffered: true });
  });
  await page.goto(demo.url);
  await page.getByRole('button', { name: 'Agregar Proyecto' }).click();
  await page.getByLabel('Clave de Cliente').pressSequentially(KEY);
  await page.locator('.project-card').first().click();
  await page.getByRole('button', { name: 'VER OPERACIÓN EN TIEMPO REAL' }).click();
  await page.locator('button.panel-card').first().waitFor({ timeout: 60000 });
  if (to === 'map') await page.locator('.live-map-button').click();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { browser, page, cdp };
}

/** The worker that draws the trucks; it starts with the map. */
async function drawingWorker(page: Page): Promise<Worker> {
  for (let i = 0; i < 100; i++) {
    const w = page.workers().find((x) => x.url().includes('positionWorker'));
    if (w) return w;
    await page.waitForTimeout(100);
  }
  throw new Error('the live map has no drawing worker');
}

/**
 * Runs in the drawing worker: times each frame's drawing, and notes when each
 * truck is first drawn after each of its positions, through the worker's probe.
 */
function watchDrawing(timeMoves: boolean): void {
  const w = self as unknown as { __moves: [string, number][]; __drawMs: number };
  w.__moves = [];
  w.__drawMs = 0;
  const frame = self.requestAnimationFrame.bind(self);
  self.requestAnimationFrame = (cb) =>
    frame((t) => {
      const start = performance.now();
      cb(t);
      w.__drawMs += performance.now() - start;
    });
  if (!timeMoves) return;
  const probe = (self as unknown as { drawingProbe: { watchDraws(onDraw: (ident: string) => void): void } }).drawingProbe;
  probe.watchDraws((ident) => w.__moves.push([ident, performance.timeOrigin + performance.now()]));
}

/**
 * The drawing worker's own heap after a forced collection. Playwright gives no
 * DevTools session of a worker, so the page's session attaches to it and
 * speaks to it through the page's target.
 */
async function workerHeap(cdp: CDPSession): Promise<() => Promise<number | null>> {
  let session: string | null = null;
  let id = 0;
  const waiting = new Map<number, (r: unknown) => void>();
  cdp.on('Target.attachedToTarget', (e: { sessionId: string; targetInfo: { type: string; url: string } }) => {
    if (e.targetInfo.type === 'worker' && e.targetInfo.url.includes('positionWorker')) session = e.sessionId;
  });
  cdp.on('Target.receivedMessageFromTarget', (e: { sessionId: string; message: string }) => {
    const m = JSON.parse(e.message) as { id?: number; result?: unknown };
    if (m.id !== undefined) waiting.get(m.id)?.(m.result);
  });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  const ask = (method: string) =>
    new Promise<unknown>((resolve) => {
      const n = ++id;
      waiting.set(n, resolve);
      void cdp.send('Target.sendMessageToTarget', { sessionId: session!, message: JSON.stringify({ id: n, method }) });
      setTimeout(() => resolve(null), 10000);
    });
  return async () => {
    if (!session) return null;
    await ask('HeapProfiler.collectGarbage');
    const r = (await ask('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number } | null;
    return r ? (r.usedSize + (r.backingStorageSize ?? 0)) / 1048576 : null;
  };
}

/** A long visit: the heap after a forced collection and the long tasks, minute by minute. */
async function soakRun(size: number, minutes: number): Promise<void> {
  const demo = await startDemoServer({ port: 0, quiet: true, distDir: DIST, fleet: { extraTrucks: size, publish: true } });
  const { browser, page, cdp } = await openPhone(demo, 'map');
  try {
    await page.waitForFunction((n) => document.querySelectorAll('.truck-entry').length >= n, size, { timeout: 120000 });
    await drawingWorker(page);
    const workerHeapMb = await workerHeap(cdp);
    const t0 = Date.now();
    await page.evaluate(() => {
      (window as unknown as { __longAt: unknown[] }).__longAt.length = 0;
    });
    console.log(`soak: ${size} trucks, ${minutes} min${DIST ? `, build ${DIST}` : ''}`);
    let at30: number | null = null;
    let worst = 0;
    let longTotal = 0;
    const sample = async (label: string) => {
      const parts = await heapParts(cdp);
      const heap = parts.js + (Number.isNaN(parts.buffers) ? 0 : parts.buffers);
      const wHeap = await workerHeapMb();
      const long = await page.evaluate(() => (window as unknown as { __longAt: [number, number][] }).__longAt.splice(0));
      if (at30 !== null) longTotal += long.length;
      if (at30 !== null) worst = Math.max(worst, heap / at30);
      console.log(
        `${label.padStart(6)} | page heap ${heap.toFixed(1)} MB (JS ${parts.js.toFixed(1)} + array buffers ${parts.buffers.toFixed(1)}) | worker heap ${wHeap === null ? '?' : wHeap.toFixed(1)} MB` +
          ` | long tasks ${long.length}${long.length ? ` (${long.map(([t, d]) => `${d.toFixed(0)} ms at ${((t - t0) / 1000).toFixed(0)} s`).join(', ')})` : ''}`,
      );
      return heap;
    };
    await page.waitForTimeout(Math.max(0, t0 + 30000 - Date.now()));
    at30 = await sample('30 s');
    for (let m = 1; m <= minutes; m++) {
      await page.waitForTimeout(Math.max(0, t0 + m * 60000 - Date.now()));
      await sample(`${m} min`);
    }
    console.log(`soak: the page's heap at most ${worst.toFixed(2)}× its value at 30 s; ${longTotal} long tasks after 30 s`);
  } finally {
    await browser.close();
    await demo.close();
  }
}

async function mapRun(size: number): Promise<void> {
  const demo = await startDemoServer({ port: 0, quiet: true, distDir: DIST, fleet: { extraTrucks: size, publish: process.env.IDLE ? false : true } });
  const arrivals = new Map<string, number[]>();
  const first = demo.state.projects[0]!;
  const listener = await mqtt.connectAsync(`ws://127.0.0.1:${demo.port}/wss`, { protocolVersion: 4, username: brokerUserOf(demo.state.secret, first) });
  listener.on('message', (_t, payload) => {
    const { ident } = JSON.parse(payload.toString()) as { ident: string };
    const list = arrivals.get(ident) ?? [];
    list.push(Date.now());
    arrivals.set(ident, list);
  });
  // A project's login reads its own units' topics, one by one.
  const topics = first.trucks.flatMap((truck) => (truck.IDFLESPI === null ? [] : [`flespi/message/gw/devices/${truck.IDFLESPI}/#`]));
  for (const packet of subscribePackets(topics)) await listener.subscribeAsync(packet);
  const { browser, page, cdp } = await openPhone(demo, 'map');
  try {
    await page.waitForFunction((n) => document.querySelectorAll('.truck-entry').length >= n, size, { timeout: 120000 });
    const worker = await drawingWorker(page);
    await worker.evaluate(watchDrawing, !process.env.NO_OBSERVER);
    await page.waitForTimeout(3000);
    await page.evaluate(() => {
      (window as unknown as { __long: unknown[] }).__long.length = 0;
    });
    await worker.evaluate(() => {
      const w = self as unknown as { __moves: unknown[]; __drawMs: number };
      w.__moves.length = 0;
      w.__drawMs = 0;
    });
    const heap0 = await heapMb(cdp);
    const m0 = await metrics(cdp);
    const t0 = Date.now();
    await page.waitForTimeout(SECONDS * 1000);
    const m1 = await metrics(cdp);
    const wall = (Date.now() - t0) / 1000;
    const long = await page.evaluate(() => (window as unknown as { __long: number[] }).__long.slice());
    const { moves, drawMs } = await worker.evaluate(() => {
      const w = self as unknown as { __moves: [string, number][]; __drawMs: number };
      return { moves: w.__moves.slice(), drawMs: w.__drawMs };
    });
    if (HEAP_SECONDS > SECONDS) await page.waitForTimeout((HEAP_SECONDS - SECONDS) * 1000);
    const heap1 = await heapMb(cdp);

    const delays: number[] = [];
    for (const [ident, at] of moves) {
      const times = arrivals.get(ident);
      if (!times) continue;
      let last: number | undefined;
      for (const t of times) if (t <= at) last = t;
      if (last !== undefined) delays.push(at - last);
    }
    delays.sort((a, b) => a - b);
    const busy = (m1.TaskDuration - m0.TaskDuration) / wall;
    const share = (k: string) => `${(((m1[k] - m0[k]) / wall) * 100).toFixed(1)} %`;
    console.log(
      `${String(size).padStart(4)} trucks | busy ${(busy * 100).toFixed(1)} % | long tasks >50 ms: ${long.filter((d) => d > 50).length}` +
        ` (max ${long.length ? Math.max(...long).toFixed(0) : 0} ms) | move delay p50 ${percentile(delays, 50).toFixed(0)} ms, p95 ${percentile(delays, 95).toFixed(0)} ms` +
        ` (${delays.length} moves) | heap ${heap0.toFixed(1)} → ${heap1.toFixed(1)} MB over ${Math.max(SECONDS, HEAP_SECONDS)} s`,
    );
    console.log(
      `       of which script ${share('ScriptDuration')}, style ${share('RecalcStyleDuration')}, layout ${share('LayoutDuration')}` +
        ` | the worker's drawing: ${((drawMs / 1000 / wall) * 100).toFixed(1)} % of a core`,
    );
  } finally {
    await browser.close();
    await listener.endAsync();
    await demo.close();
  }
}

async function panelRun(cards: number): Promise<void> {
  const demo = await startDemoServer({ port: 0, quiet: true, distDir: DIST, fleet: { extraTrucks: cards, publish: false } });
  const { browser, page, cdp } = await openPhone(demo, 'panel');
  try {
    await page.waitForFunction((n) => document.querySelectorAll('.panel-card').length >= n, cards, { timeout: 60000 });
    await page.waitForTimeout(1500);
    const count = await page.locator('.panel-card').count();
    for (const rate of [4, 1]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const m0 = await metrics(cdp);
      const ticks = 10;
      await page.waitForTimeout(ticks * 1000);
      const m1 = await metrics(cdp);
      const perTick = ((m1.ScriptDuration - m0.ScriptDuration) * 1000) / ticks;
      console.log(`panel tick with ${count} cards at ${rate}× slowdown: ${perTick.toFixed(2)} ms of script per second`);
    }
  } finally {
    await browser.close();
    await demo.close();
  }
}

if (SOAK_MINUTES > 0) await soakRun(process.env.SIZES ? SIZES[0] : 1000, SOAK_MINUTES);
else {
  await panelRun(100);
  for (const size of SIZES) await mapRun(size);
}
