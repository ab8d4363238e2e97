/**
 * The operational panel of a big pour: a phone-sized Chromium at 4× CPU slowdown
 * opens the panel of a demo project with TRUCKS more trucks under way (300 unless
 * told) from its dashboard, then pulls it to refresh. Prints, for the opening and
 * for the refresh, the main thread's longest task and its tasks over 50 and 100 ms
 * (a PerformanceObserver of `longtask`), the time from the tap to the first cards
 * on screen and to the last card in the list, and then the script time of the
 * one-second tick.
 *
 *   npm run bench:panel
 *   TRUCKS=100 RATE=1 npm run bench:panel     another fleet, another slowdown
 *   PROFILE=1 …   also the functions that took the most time while the panel opened (CPU profile)
 *   TRACE=1 …     also each task over 50 ms of the opening, split into script, style, layout and paint (a Chromium trace)
 */
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { startDemoServer } from '../demo/server';
import { CHROMIUM_ARGS, requireChromium } from '../scripts/chromium';

const TRUCKS = Number(process.env.TRUCKS ?? 300);
const RATE = Number(process.env.RATE ?? 4);
const KEY = '482913657';
const chromiumPath = requireChromium('run this benchmark');

interface Marks {
  long: [number, number][];
  tap: number;
  firstCard: number;
  lastCard: number;
}

/** Runs in the page before the app: notes long tasks, the tap, and when the first and the last card arrive. */
function watchPage(): void {
  const w = window as unknown as { __marks: Marks };
  w.__marks = { long: [], tap: 0, firstCard: 0, lastCard: 0 };
  new PerformanceObserver((l) => l.getEntries().forEach((e) => w.__marks.long.push([e.startTime, e.duration]))).observe({
    type: 'longtask',
    buffered: true,
  });
  document.addEventListener('click', () => (w.__marks.tap = performance.now()), true);
  new MutationObserver(() => {
    const m = w.__marks;
    if (!m.tap) return;
    const cards = document.querySelectorAll('.panel-card').length;
    const expected = Number(document.documentElement.dataset.expectedCards ?? Infinity);
    // The frame after the cards came in is when they can first be seen. (No named inner
    // functions here: the page gets this function's text, without the runner's helpers.)
    if (cards > 0 && !m.firstCard) requestAnimationFrame(() => (m.firstCard ||= performance.now()));
    if (cards >= expected && !m.lastCard) requestAnimationFrame(() => (m.lastCard ||= performance.now()));
  }).observe(document, { childList: true, subtree: true });
}

const marks = (page: Page) => page.evaluate(() => (window as unknown as { __marks: Marks }).__marks);
const resetMarks = (page: Page, expected: number) =>
  page.evaluate((n) => {
    const m = (window as unknown as { __marks: Marks }).__marks;
    Object.assign(m, { long: [], tap: 0, firstCard: 0, lastCard: 0 });
    document.documentElement.dataset.expectedCards = String(n);
  }, expected);

function tasks(long: [number, number][], from: number): string {
  const after = long.filter(([start]) => start >= from - 1).map(([, d]) => d);
  const longest = after.length ? Math.max(...after) : 0;
  return `longest task ${longest.toFixed(0)} ms | tasks over 50 ms: ${after.filter((d) => d > 50).length}, over 100 ms: ${after.filter((d) => d > 100).length}`;
}

async function scriptMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0) * 1000;
}

interface Profile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] }[];
  samples: number[];
  timeDeltas: number[];
}

/**
 * The profile cut into bursts of work (a millisecond of idleness ends one); for each
 * burst over 50 ms, the functions it spent most time in, with what they called.
 */
function profileBursts(profile: Profile): string[] {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const c of node.children ?? []) parent.set(c, node.id);
  const nameOf = (id: number) => {
    const f = byId.get(id)!.callFrame;
    return `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`;
  };
  const out: string[] = [];
  let burst: number[] = [];
  let ms = 0;
  let idle = 0;
  const flush = () => {
    if (ms > 50) {
      const inclusive = new Map<string, number>();
      for (const [k, id] of burst.entries()) {
        const seen = new Set<string>();
        for (let n: number | undefined = id; n !== undefined; n = parent.get(n)) seen.add(nameOf(n));
        for (const name of seen) inclusive.set(name, (inclusive.get(name) ?? 0) + (profile.timeDeltas[k] ?? 0) / 1000);
      }
      const top = [...inclusive.entries()].filter(([n]) => !n.startsWith('(')).sort((a, b) => b[1] - a[1]).slice(0, 14);
      out.push(`burst of ${ms.toFixed(0)} ms: ${top.map(([n, t]) => `${n} ${t.toFixed(0)}`).join(' | ')}`);
    }
    burst = [];
    ms = 0;
  };
  profile.samples.forEach((id, i) => {
    const d = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    if (byId.get(id)!.callFrame.functionName === '(idle)') {
      idle += d;
      if (idle > 1) flush();
      return;
    }
    idle = 0;
    burst[i] = id;
    ms += d;
  });
  flush();
  return out;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { data?: { frame?: string } };
}

const KINDS: Record<string, string> = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  EventDispatch: 'script',
  'v8.compile': 'compile',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  Paint: 'paint',
  PrePaint: 'paint',
  Layerize: 'paint',
  MajorGC: 'gc',
  MinorGC: 'gc',
  ParseHTML: 'parse',
};

/** Each task over 50 ms on the page's main thread, with the time its steps took by kind (outermost step of a kind only). */
function traceTasks(events: TraceEvent[]): string[] {
  const main = events.find((e) => e.name === 'thread_name' && (e as unknown as { args: { name: string } }).args.name === 'CrRendererMain');
  const onMain = events.filter((e) => main && e.tid === main.tid && e.pid === main.pid && e.ph === 'X' && e.dur !== undefined);
  const tasks = onMain.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > 50_000);
  return tasks.map((task) => {
    const end = task.ts + (task.dur ?? 0);
    const inside = onMain.filter((e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end && KINDS[e.name]);
    const by = new Map<string, number>();
    const open: { kind: string; end: number }[] = [];
    for (const e of inside.sort((a, b) => a.ts - b.ts)) {
      const kind = KINDS[e.name];
      while (open.length && open[open.length - 1].end <= e.ts) open.pop();
      if (!open.some((o) => o.kind === kind)) by.set(kind, (by.get(kind) ?? 0) + (e.dur ?? 0) / 1000);
      open.push({ kind, end: e.ts + (e.dur ?? 0) });
    }
    const parts = [...by.entries()].sort((a, b) => b[1] - a[1]).map(([k, ms]) => `${k} ${ms.toFixed(0)}`);
    return `${((task.dur ?? 0) / 1000).toFixed(0)} ms: ${parts.join(', ')}`;
  });
}

/** A finger pulling the list down, through the browser's touch input. */
async function pullDown(page: Page, cdp: CDPSession) {
  const box = (await page.locator('.panel-scroll').boundingBox())!;
  const at = (t: number) => [{ x: box.x + 180, y: box.y + 20 + 420 * t }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let t = 1; t <= 30; t++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(t / 30) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const demo = await startDemoServer({ port: 0, quiet: true, fleet: { extraTrucks: TRUCKS, publish: false } });
const browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_ARGS });
try {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.addInitScript(watchPage);
  await page.goto(demo.url);
  await page.getByRole('button', { name: 'Agregar Proyecto' }).click();
  await page.getByLabel('Clave de Cliente').pressSequentially(KEY);
  await page.locator('.project-card').first().click();
  const openButton = page.getByRole('button', { name: 'VER OPERACIÓN EN TIEMPO REAL' });
  await openButton.waitFor({ timeout: 60000 });

  const panelReply = await fetch(`${demo.url}/readymix/customerapp/panel`, { headers: { key: KEY } }).then((r) => r.json() as Promise<{ data: unknown[] }>);
  const expected = panelReply.data.length;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  await page.waitForTimeout(2000);
  await resetMarks(page, expected);
  if (process.env.PROFILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  if (process.env.TRACE) await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8'] });

  // Opening: the tap, the panel's reply, the cards, the positions of the trucks on their way.
  const arrivalsAsked = page.waitForResponse((r) => r.url().includes('/live-trips'), { timeout: 120000 });
  await openButton.click();
  await page.waitForFunction((n) => document.querySelectorAll('.panel-card').length >= n, expected, { timeout: 120000, polling: 500 });
  await arrivalsAsked;
  await page.waitForTimeout(4000);
  let m = await marks(page);
  const cards = await page.locator('.panel-card').count();
  console.log(`panel of ${cards} cards at ${RATE}× slowdown (${TRUCKS} trucks added to the demo project)`);
  console.log(
    `  opening: first cards ${(m.firstCard - m.tap).toFixed(0)} ms, last card ${(m.lastCard - m.tap).toFixed(0)} ms after the tap | ${tasks(m.long, m.tap)}`,
  );
  if (process.env.TRACE) {
    const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
    for (const line of traceTasks(trace.traceEvents)) console.log(`    ${line}`);
  }
  if (process.env.PROFILE) {
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
    for (const line of profileBursts(profile)) console.log(`    ${line}`);
  }

  // A pull to refresh, which the minute's timer repeats.
  await resetMarks(page, expected);
  const refreshed = page.waitForResponse((r) => r.url().endsWith('/panel'), { timeout: 120000 });
  const refreshArrivals = page.waitForResponse((r) => r.url().includes('/live-trips'), { timeout: 120000 });
  const pulledAt = await page.evaluate(() => performance.now());
  await pullDown(page, cdp);
  await refreshed;
  await refreshArrivals;
  await page.waitForTimeout(4000);
  m = await marks(page);
  console.log(`  refresh: ${tasks(m.long, pulledAt)}`);

  // The running clocks, one tick a second.
  const s0 = await scriptMs(cdp);
  await page.waitForTimeout(10000);
  const perTick = ((await scriptMs(cdp)) - s0) / 10;
  console.log(`  tick: ${perTick.toFixed(2)} ms of script per second`);
} finally {
  await browser.close();
  await demo.close();
}
