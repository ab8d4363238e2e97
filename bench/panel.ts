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

/** The profile's functions by the time spent in them alone, longest first. */
function topFunctions(profile: { nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[]; samples: number[]; timeDeltas: number[] }, n: number) {
  const byId = new Map(profile.nodes.map((node) => [node.id, node.callFrame]));
  const self = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const f = byId.get(id)!;
    const name = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`;
    self.set(name, (self.get(name) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  return [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, n);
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
  if (process.env.PROFILE) {
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: Parameters<typeof topFunctions>[0] };
    for (const [name, ms] of topFunctions(profile, 25)) console.log(`    ${ms.toFixed(0).padStart(6)} ms  ${name}`);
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
