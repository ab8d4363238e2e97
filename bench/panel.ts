/**
 * The operational panel of a big pour: a phone-sized Chromium at 4× CPU slowdown
 * opens the panel of a demo project with TRUCKS more trucks under way (300 unless
 * told) from its dashboard, pulls it to refresh, then waits for the minute's own
 * refresh. Prints, for the opening and for each refresh, the main thread's longest
 * task and its tasks over 50 and 100 ms (a PerformanceObserver of `longtask`), for
 * the opening the time from the tap to the first cards on screen and to the last
 * card in the list, the elements on the page, and then the script time of the one-second tick. Each of
 * ROUNDS rounds (3 unless told) is a phone of its own; the last line gives the
 * worst of them.
 *
 *   npm run bench:panel
 *   TRUCKS=100 RATE=1 ROUNDS=1 npm run bench:panel     another fleet, slowdown, number of rounds
 *   PROFILE=1 …   also each task over 50 ms: its script, style, layout and paint, and the
 *                 functions it spent most time in (a Chromium trace with a CPU profile;
 *                 both slow the page down, so the tasks come out longer)
 *   PROFILE=trace …   the same without the CPU profile, which slows the page down most
 *   DIST=path …   another build of the app (another commit's `dist/`), to compare
 */
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { startDemoServer } from '../demo/server';
import { fingerTap, middleOf } from './fingerTap';
import { CHROMIUM_ARGS, requireChromium } from '../e2e/chromium';
import { demoPost } from '../demo/testSupportClient';

const TRUCKS = Number(process.env.TRUCKS ?? 300);
const RATE = Number(process.env.RATE ?? 4);
const ROUNDS = Number(process.env.ROUNDS ?? 3);
const PROFILE = Boolean(process.env.PROFILE);
const KEY = '482913657';
const REFRESH_MS = 60_000;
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

interface Tasks {
  longest: number;
  over50: number;
  over100: number;
}

function tasksOf(m: Marks): Tasks {
  const d = m.long.map(([, duration]) => duration);
  return { longest: d.length ? Math.max(...d) : 0, over50: d.filter((x) => x > 50).length, over100: d.filter((x) => x > 100).length };
}

const show = (t: Tasks) => `longest task ${t.longest.toFixed(0)} ms | tasks over 50 ms: ${t.over50}, over 100 ms: ${t.over100}`;

async function scriptMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0) * 1000;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { name?: string };
}

interface Profile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] }[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

const KINDS: Record<string, string> = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  EventDispatch: 'script',
  RunMicrotasks: 'script',
  'v8.compile': 'compile',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  Commit: 'paint',
  MajorGC: 'gc',
  MinorGC: 'gc',
};

/**
 * Each task over 50 ms on the page's main thread (trace and CPU profile share one
 * clock): the time its steps took by kind, outermost step of a kind only, and the
 * app's functions it spent most time in, with what they called.
 */
function describeTasks(events: TraceEvent[], profile: Profile): string[] {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const onMain = events.filter((e) => main && e.tid === main.tid && e.pid === main.pid && e.ph === 'X' && e.dur !== undefined);
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const c of node.children ?? []) parent.set(c, node.id);
  const sampleAt: number[] = [];
  profile.timeDeltas.reduce((t, d, i) => (sampleAt[i] = t + d), profile.startTime);
  const nameOf = (id: number) => {
    const f = byId.get(id)!.callFrame;
    return f.url ? `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}` : '';
  };
  return onMain
    .filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > 50_000)
    .map((task) => {
      const end = task.ts + (task.dur ?? 0);
      const kinds = new Map<string, number>();
      const open: { kind: string; end: number }[] = [];
      for (const e of onMain.filter((x) => x !== task && x.ts >= task.ts && x.ts < end && KINDS[x.name]).sort((a, b) => a.ts - b.ts)) {
        const kind = KINDS[e.name];
        while (open.length && open[open.length - 1].end <= e.ts) open.pop();
        if (!open.some((o) => o.kind === kind)) kinds.set(kind, (kinds.get(kind) ?? 0) + (e.dur ?? 0) / 1000);
        open.push({ kind, end: e.ts + (e.dur ?? 0) });
      }
      const inclusive = new Map<string, number>();
      profile.samples.forEach((id, i) => {
        if (sampleAt[i] < task.ts || sampleAt[i] >= end) return;
        const names = new Set<string>();
        for (let n: number | undefined = id; n !== undefined; n = parent.get(n)) names.add(nameOf(n));
        names.delete('');
        for (const name of names) inclusive.set(name, (inclusive.get(name) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
      });
      const self = new Map<string, number>();
      profile.samples.forEach((id, i) => {
        if (sampleAt[i] < task.ts || sampleAt[i] >= end) return;
        const name = nameOf(id) || byId.get(id)!.callFrame.functionName;
        self.set(name, (self.get(name) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
      });
      const mine = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 8).map(([n, ms]) => `${n} ${ms.toFixed(0)}`);
      const split = [...kinds.entries()].sort((a, b) => b[1] - a[1]).map(([k, ms]) => `${k} ${ms.toFixed(0)}`);
      const top = [...inclusive.entries()].sort((a, b) => b[1] - a[1]).slice(0, 8).map(([n, ms]) => `${n} ${ms.toFixed(0)}`);
      const head = `${((task.dur ?? 0) / 1000).toFixed(0)} ms: ${split.join(', ')}`;
      return top.length ? `${head}\n        within: ${top.join(' | ')}\n        alone: ${mine.join(' | ')}` : head;
    });
}

/** Runs `step` while tracing and profiling the page, and prints its long tasks. */
async function profiled(browser: Browser, page: Page, cdp: CDPSession, step: () => Promise<void>): Promise<void> {
  if (!PROFILE) return step();
  const sampling = process.env.PROFILE !== 'trace';
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 1000 });
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8'] });
  if (sampling) await cdp.send('Profiler.start');
  await step();
  const { profile } = sampling
    ? ((await cdp.send('Profiler.stop')) as { profile: Profile })
    : { profile: { nodes: [], startTime: 0, samples: [], timeDeltas: [] } };
  const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
  for (const line of describeTasks(trace.traceEvents, profile)) console.log(`      ${line}`);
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

/** Until the panel's reply has come, the positions of its trucks on their way after it, and the page has settled. */
async function refreshed(page: Page): Promise<void> {
  await page.waitForResponse((r) => r.url().endsWith('/panel'), { timeout: 120_000 });
  await page.waitForResponse((r) => r.url().includes('/live-trips'), { timeout: 120_000 });
  await page.waitForTimeout(4000);
}

interface Round {
  cards: number;
  firstCard: number;
  lastCard: number;
  /** Elements on the page once the panel is drawn, and of them in the cards. */
  elements: { page: number; cards: number };
  opening: Tasks;
  pull: Tasks;
  minute: Tasks;
  tick: number;
}

async function round(browser: Browser, demoUrl: string, expected: number): Promise<Round> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.addInitScript(watchPage);
  await page.goto(demoUrl);
  await page.getByRole('button', { name: 'Agregar Proyecto' }).click();
  await page.getByLabel('Clave de Cliente').pressSequentially(KEY);
  await page.locator('.project-card').first().click();
  const openButton = page.getByRole('button', { name: 'VER OPERACIÓN EN TIEMPO REAL' });
  await openButton.waitFor({ timeout: 60_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  await page.waitForTimeout(2000);

  // Opening: the tap, the panel's reply, the cards, the positions of the trucks on their way.
  await resetMarks(page, expected);
  let openedAt = 0;
  const at = await middleOf(openButton);
  await profiled(browser, page, cdp, async () => {
    const done = refreshed(page);
    await fingerTap(page, cdp, at);
    openedAt = Date.now();
    await page.waitForFunction((n) => document.querySelectorAll('.panel-card').length >= n, expected, { timeout: 120_000, polling: 500 });
    await done;
  });
  const m = await marks(page);
  const opened = { cards: await page.locator('.panel-card').count(), firstCard: m.firstCard - m.tap, lastCard: m.lastCard - m.tap, opening: tasksOf(m) };
  // Every frame walks the whole page: its size weighs on each frame drawn while the cards change.
  const elements = await page.evaluate(() => ({
    page: document.getElementsByTagName('*').length,
    cards: [...document.querySelectorAll('.panel-card')].reduce((n, card) => n + 1 + card.getElementsByTagName('*').length, 0),
  }));

  // A pull to refresh.
  await resetMarks(page, expected);
  await profiled(browser, page, cdp, async () => {
    const done = refreshed(page);
    await pullDown(page, cdp);
    await done;
  });
  const pull = tasksOf(await marks(page));

  // The minute's own refresh, a minute after the panel's first reply.
  await page.waitForTimeout(Math.max(0, openedAt + REFRESH_MS - 3000 - Date.now()));
  await resetMarks(page, expected);
  await profiled(browser, page, cdp, () => refreshed(page));
  const minute = tasksOf(await marks(page));

  // The running clocks, one tick a second.
  const s0 = await scriptMs(cdp);
  await page.waitForTimeout(10_000);
  const tick = ((await scriptMs(cdp)) - s0) / 10;
  await context.close();
  return { ...opened, elements, pull, minute, tick };
}

const worst = (rounds: Round[], pick: (r: Round) => Tasks): Tasks => ({
  longest: Math.max(...rounds.map((r) => pick(r).longest)),
  over50: Math.max(...rounds.map((r) => pick(r).over50)),
  over100: Math.max(...rounds.map((r) => pick(r).over100)),
});

const demo = await startDemoServer({ port: 0, quiet: true, distDir: process.env.DIST, fleet: { extraTrucks: TRUCKS, publish: false } });
const browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_ARGS });
try {
  const rounds: Round[] = [];
  for (let i = 1; i <= ROUNDS; i++) {
    // A fresh day for each round: the big pour's trucks are all under way at the demo's start.
    await demoPost(demo.url, '/reset');
    const reply = (await fetch(`${demo.url}/readymix/customerapp/panel`, { headers: { key: KEY } }).then((r) => r.json())) as { data: unknown[] };
    const r = await round(browser, demo.url, reply.data.length);
    rounds.push(r);
    console.log(`round ${i}: panel of ${r.cards} cards at ${RATE}× slowdown (${TRUCKS} trucks added to the demo project)`);
    console.log(`  opening: first cards ${r.firstCard.toFixed(0)} ms, last card ${r.lastCard.toFixed(0)} ms after the tap | ${show(r.opening)}`);
    console.log(`  elements on the page: ${r.elements.page}, of them in the cards ${r.elements.cards} (${(r.elements.cards / r.cards).toFixed(1)} a card)`);
    console.log(`  pull to refresh: ${show(r.pull)}`);
    console.log(`  the minute's refresh: ${show(r.minute)}`);
    console.log(`  tick: ${r.tick.toFixed(2)} ms of script per second`);
  }
  const slowest = (pick: (r: Round) => number) => Math.max(...rounds.map(pick)).toFixed(0);
  console.log(
    `worst of ${ROUNDS}: first cards ${slowest((r) => r.firstCard)} ms, last card ${slowest((r) => r.lastCard)} ms | opening: ${show(worst(rounds, (r) => r.opening))}` +
      ` | pull: ${show(worst(rounds, (r) => r.pull))} | minute: ${show(worst(rounds, (r) => r.minute))}`,
  );
} finally {
  await browser.close();
  await demo.close();
}
