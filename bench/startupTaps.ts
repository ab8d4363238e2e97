/**
 * How quickly each main tap of the app answers on a phone, beside the blank starter's
 * page navigation (bench/starter/: its link pushes a second page on Ionic's `IonNav`).
 * A phone-sized Chromium at 4× CPU slowdown; each tap is a finger's touch sent through
 * DevTools (`Input.dispatchTouchEvent`: down, a short pause, up at the same spot), as
 * the phone's touch screen gives it, with no hit check of a test runner in the page.
 * For each tap: the longest Event Timing entry the tap made (`PerformanceObserver` of
 * type `event`, `durationThreshold: 16`: from the touch to the frame after its
 * handlers) and the time from the finger's lift, when the tap is a click, to the first
 * frame that shows the next screen.
 * Each tap is made TAP_ROUNDS times (3 unless told; going back between), the figures
 * are the medians. The app runs on the demo backend at the browser tests' fixed time;
 * the project card is tapped with 1, 100 and 500 projects saved (the list sealed into
 * the page's storage as the app saves it, the demo's project first).
 *
 *   called at the end of bench/startup.ts (npm run bench:startup)
 *   TAP_ROUNDS=5 …     more rounds per tap
 */
import { chromium, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { startDemoServer } from '../demo/server';
import { fingerTap, middleOf } from './fingerTap';
import { demoPost } from '../demo/testSupportClient';
import { planningCases } from '../demo/sim/planningCases';
import { CHROMIUM_ARGS, requireChromium } from '../e2e/chromium';
import { e2eNow, setPhoneClock } from '../e2e/clock';
import { es, openApp, ui } from '../e2e/helpers';
import { phoneContext } from '../e2e/screenStates';
import { JOAO, loadedDashboard, logFrom, planningFrom, planningsFrom, unfoldCalendar, verifiedDashboard } from '../e2e/journeys';
import { savedProject, savedSlice, sealSavedList } from '../e2e/savedList';

const ROUNDS = Number(process.env.TAP_ROUNDS ?? 3);
const RATE = 4;
const GOAL = 1.2;
const FIRST_FRAME_GOAL_MS = 300;

interface TapFigure {
  /** The longest Event Timing entry of the tap, ms. */
  event: number;
  /** From the finger's lift (the click) to the first frame showing the next screen, ms. */
  frame: number;
  /** From the finger's lift to the first frame showing the next screen's content, ms. */
  content: number;
}

interface Row {
  name: string;
  figures: TapFigure[];
}

/** Runs in the page before anything else: the tap's Event Timing entries, its touch and the frame that showed the next screen. */
function watchTaps(): void {
  interface Watch {
    entries: { name: string; start: number; duration: number }[];
    touch: number;
    lift: number;
    /** When each armed selector was first seen on screen. */
    shown: number[];
    arm(selectors: string[]): void;
  }
  const w = window as unknown as { __taps: Watch };
  let observer: MutationObserver | undefined;
  w.__taps = {
    entries: [],
    touch: 0,
    lift: 0,
    shown: [],
    arm(selectors: string[]) {
      const t = w.__taps;
      t.entries = [];
      t.touch = 0;
      t.lift = 0;
      t.shown = selectors.map(() => 0);
      observer?.disconnect();
      const seen = selectors.map(() => false);
      // (No named inner functions here: the page gets this function's text, without the runner's helpers.)
      observer = new MutationObserver(() => {
        selectors.forEach((selector, i) => {
          if (seen[i] || !document.querySelector(selector)) return;
          seen[i] = true;
          // The frame drawn after the change is the first the customer sees it in: the message
          // posted from its animation frame runs once that frame's rendering is done.
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => (t.shown[i] = performance.now());
            channel.port2.postMessage(0);
          });
        });
        if (seen.every(Boolean)) observer?.disconnect();
      });
      observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
    },
  };
  document.addEventListener('pointerdown', (e) => (w.__taps.touch ||= e.timeStamp), true);
  document.addEventListener('pointerup', (e) => (w.__taps.lift ||= e.timeStamp), true);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__taps.entries.push({ name: e.name, start: e.startTime, duration: e.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: false } as PerformanceObserverInit);
}

type Watched = { entries: { name: string; start: number; duration: number }[]; touch: number; lift: number; shown: number[] };
const watched = (page: Page) => page.evaluate(() => (window as unknown as { __taps: Watched }).__taps);

/** What shows that the next screen came: its first frame, and its content (the same for a change within a screen). */
interface Next {
  shown: string;
  content: string;
}

/** A finger's tap at the middle of `target`, at RATE× slowdown; resolves with its figures once `next` shows. */
async function tap(page: Page, target: Locator, next: Next): Promise<TapFigure> {
  const at = await middleOf(target);
  // Let the screen settle first: the transition and the downloads of the screen before.
  await page.waitForTimeout(600);
  await page.evaluate((s) => (window as unknown as { __taps: { arm(s: string[]): void } }).__taps.arm(s), [next.shown, next.content]);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    await fingerTap(page, cdp, at);
    await page.waitForFunction(() => (window as unknown as { __taps: Watched }).__taps.shown.every((t) => t > 0), undefined, { timeout: 30_000, polling: 50 });
    // Event Timing entries are told after the frame that ends them.
    await page.waitForTimeout(500);
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => undefined);
    await cdp.detach().catch(() => undefined);
  }
  const w = await watched(page);
  const ofTap = w.entries.filter((e) => e.start >= w.touch - 1);
  return { event: Math.max(0, ...ofTap.map((e) => e.duration)), frame: w.shown[0]! - w.lift, content: w.shown[1]! - w.lift };
}

/** Taps ROUNDS times, `back` between them, and returns the row. */
async function rounds(name: string, page: Page, target: () => Locator, next: Next, back: () => Promise<void>): Promise<Row> {
  const figures: TapFigure[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    figures.push(await tap(page, target(), next));
    await back();
  }
  return { name, figures };
}

const screenShown = (name: string): Next => ({
  shown: `section.screen[data-screen="${name}"] .app-bar-title`,
  content: `section.screen[data-screen="${name}"] .screen-body > *`,
});

/** Pops the top screen with its back button and waits until it has gone. */
async function backFrom(page: Page, name: string): Promise<void> {
  const screen = ui.screen(page, name);
  await screen.locator('.app-bar-back').click();
  await screen.waitFor({ state: 'detached' });
}

async function phone(browser: Awaited<ReturnType<typeof chromium.launch>>, baseURL: string): Promise<{ context: BrowserContext; page: Page }> {
  // The browser tests' phone, with time for what a phone at RATE× slowdown takes.
  const context = await phoneContext(browser, { baseURL }, { width: 360, height: 740 });
  context.setDefaultTimeout(30_000);
  const page = await context.newPage();
  // tsx names the functions it compiles through a helper of its own, which functions sent
  // into the page (the tests' own among them) call there too.
  await page.addInitScript('globalThis.__name = (f) => f;');
  await setPhoneClock(page);
  await page.addInitScript(watchTaps);
  return { context, page };
}

/** The project card tapped with `count` projects saved, the demo's own first. */
async function cardWith(browser: Awaited<ReturnType<typeof chromium.launch>>, baseURL: string, count: number): Promise<Row> {
  const { context, page } = await phone(browser, baseURL);
  try {
    await openApp(page);
    const own = savedProject(JOAO.code, JOAO.key, { PIN: JOAO.key, companyID: JOAO.company });
    const others = Array.from({ length: count - 1 }, (_, i) => savedProject(800000 + i, String(700000000 + i)));
    await sealSavedList(page, savedSlice([own, ...others]));
    await page.reload();
    await ui.rows(page).nth(count - 1).waitFor();
    const card = () => ui.row(page, JOAO.code).locator('.project-card');
    // Once unmeasured: the dashboard's code is downloaded on the first visit, as on any phone.
    await card().click();
    await backFrom(page, 'ContratoDashboard');
    return await rounds(`project card, ${count} saved`, page, card, screenShown('ContratoDashboard'), () => backFrom(page, 'ContratoDashboard'));
  } finally {
    await context.close();
  }
}

/** Every tap from the dashboard on, with the one project a fresh phone adds. */
async function screensOf(browser: Awaited<ReturnType<typeof chromium.launch>>, baseURL: string): Promise<Row[]> {
  const { context, page } = await phone(browser, baseURL);
  const rows: Row[] = [];
  try {
    const dash = await loadedDashboard(page);
    const button = (screen: Locator, name: string) => () => screen.getByRole('button', { name });
    const pushed = async (name: string, from: Locator, label: string, screen: string) => {
      await button(from, label)().click();
      await backFrom(page, screen);
      rows.push(await rounds(name, page, button(from, label), screenShown(screen), () => backFrom(page, screen)));
    };
    await pushed('dashboard → panel', dash, es.button_real_time, 'Opainel');
    await button(dash, es.button_real_time)().click();
    const panel = ui.screen(page, 'Opainel');
    await pushed('panel → live map', panel, es.live_map, 'LiveMap');
    await backFrom(page, 'Opainel');
    await pushed('dashboard → history', dash, es.button_history, 'TripHistoryMontlhy');
    await pushed('dashboard → reports', dash, es.button_report, 'Atendimento');

    await button(dash, es.button_report)().click();
    const reports = ui.screen(page, 'Atendimento');
    await reports.locator('.report-date').waitFor();
    // Days with deliveries, the latest first, a month back when the month shown has no other; a
    // pressed day folds the calendar to its week, so it is unfolded before each.
    const figures: TapFigure[] = [];
    const pressed = new Set<string>();
    for (let tries = 0; tries < ROUNDS + 3 && figures.length < ROUNDS; tries++) {
      await unfoldCalendar(reports);
      const days = await reports
        .locator('td.rdp-with-trips')
        .evaluateAll((els) =>
          els.filter((e) => e.querySelector('button:not([disabled])') && !e.matches('.rdp-outside, .rdp-selected')).map((e) => e.getAttribute('data-day')!),
        );
      const day = days.reverse().find((d) => !pressed.has(d));
      if (!day) {
        await reports.getByRole('button', { name: 'Ir al mes anterior' }).click();
        continue;
      }
      pressed.add(day);
      const chosen = `td[data-day="${day}"].rdp-selected`;
      figures.push(await tap(page, reports.locator(`td[data-day="${day}"] button`), { shown: chosen, content: chosen }));
    }
    rows.push({ name: 'a report day', figures });
    await backFrom(page, 'Atendimento');
    await backFrom(page, 'ContratoDashboard');

    const verified = await verifiedDashboard(page, baseURL);
    const list = await planningsFrom(page, verified);
    const id = planningCases(JOAO.code, e2eNow()).allTicketStates;
    const plan = () => list.locator(`.planning-card[data-plan="${id}"]`);
    await planningFrom(page, list, id);
    await backFrom(page, 'PlanningsDetail');
    rows.push(await rounds('opening a planning', page, plan, screenShown('PlanningsDetail'), () => backFrom(page, 'PlanningsDetail')));

    const log = await logFrom(page, await planningFrom(page, list, id));
    await pushed('the time-change form', log, es.action_change_next_delivery_time, 'RequestDelay');
    return rows;
  } finally {
    await context.close();
  }
}

/** The starter's page navigation: its link to the second page, back between. */
async function starterNavigation(browser: Awaited<ReturnType<typeof chromium.launch>>, url: string): Promise<Row> {
  const { context, page } = await phone(browser, url);
  try {
    await page.goto(url);
    const link = () => page.locator('.starter-next');
    await link().waitFor();
    const back = async () => {
      await page.locator('.starter-back').click();
      await page.locator('.starter-second').waitFor({ state: 'detached' });
    };
    await link().click();
    await back();
    const second = '.starter-second ion-title';
    return await rounds('starter: page navigation', page, link, { shown: second, content: second }, back);
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length === 0 ? NaN : s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};

/**
 * Prints the tap table: the app served from `dist` by a demo backend at the browser
 * tests' time, the starter from `starterUrl` (served as the start-up bench serves it).
 */
export async function startupTaps({ dist, starterUrl }: { dist: string; starterUrl: string }): Promise<void> {
  const demo = await startDemoServer({ port: 0, quiet: true, distDir: dist, clock: e2eNow });
  const browser = await chromium.launch({ executablePath: requireChromium('run this benchmark'), args: CHROMIUM_ARGS });
  try {
    const starter = await starterNavigation(browser, starterUrl);
    // Each phone on a fresh demo: the saved lists' made-up keys count as wrong keys against the address.
    const fresh = () => demoPost(demo.url, '/reset');
    const cards: Row[] = [];
    for (const count of [1, 100, 500]) {
      await fresh();
      cards.push(await cardWith(browser, demo.url, count));
    }
    await fresh();
    const rows = [...cards, ...(await screensOf(browser, demo.url))];

    const yardstick = median(starter.figures.map((f) => f.event));
    const line = (name: string, event: string, frame: string, content: string, verdict: string) =>
      console.log(`${name.padEnd(30)}${event.padStart(10)}${frame.padStart(13)}${content.padStart(10)}  ${verdict}`);
    console.log(
      `\ntaps at ${RATE}× CPU in a phone-sized Chromium, median of ${ROUNDS} (event: the tap's longest Event Timing entry; ` +
        `first frame and content: from the finger's lift to the first frame showing the next screen, and its content)`,
    );
    line('', 'event', 'first frame', 'content', `goal: event ≤ ${GOAL}× the starter's, first frame ≤ ${FIRST_FRAME_GOAL_MS} ms (each round's event)`);
    const ms = (xs: number[]) => `${Math.round(median(xs))} ms`;
    for (const row of [starter, ...rows]) {
      const event = median(row.figures.map((f) => f.event));
      const frame = median(row.figures.map((f) => f.frame));
      const verdict = row === starter ? 'the yardstick' : event <= GOAL * yardstick && frame <= FIRST_FRAME_GOAL_MS ? 'met' : 'NOT met';
      const each = row.figures.map((f) => Math.round(f.event)).join(', ');
      line(row.name, ms(row.figures.map((f) => f.event)), ms(row.figures.map((f) => f.frame)), ms(row.figures.map((f) => f.content)), `${verdict}  (${each})`);
    }
  } finally {
    await browser.close();
    await demo.close();
  }
}
