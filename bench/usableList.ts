/**
 * Time to a usable first screen, measured in a phone-sized Chromium at 4× CPU with
 * the network slowed by the serving side itself (`Throttle`), so the requests a
 * service worker sends, and the revalidations of a warm HTTP cache, pay the same
 * round trip and bandwidth as the page's own.
 *
 * "Usable" is the first moment the screen's control is drawn by the app's script,
 * upgraded by Ionic (`.hydrated`), not covered by the first frame index.html paints,
 * and the page's main thread is free to take a tap: the figure is when a task posted
 * on seeing the control runs, so a long task still going then counts in full.
 * For the app that control is the project list's add button; for the blank starter,
 * its page content.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';

/** Where a page counts as usable: a CSS selector that must match, and one that must not. */
export interface UsableWhen {
  shown: string;
  notCovered?: string;
}

export const APP_LIST: UsableWhen = {
  shown: 'section.screen[data-screen="Home"] ion-fab-button.hydrated',
  notCovered: '#splash:not(.splash--gone)',
};
export const STARTER_CONTENT: UsableWhen = { shown: 'ion-content.hydrated .container strong' };

/** Slows every answer of a server: a round trip before its first byte, and one shared downlink. */
export class Throttle {
  on = false;
  private nextFree = 0;

  constructor(
    readonly latencyMs: number,
    readonly bytesPerSecond: number,
  ) {}

  /** Resolves when an answer may start. */
  firstByte(): Promise<void> {
    return this.on ? sleep(this.latencyMs) : Promise.resolve();
  }

  /** Resolves when `bytes` more may go down the shared line. */
  send(bytes: number): Promise<void> {
    if (!this.on) return Promise.resolve();
    const now = performance.now();
    this.nextFree = Math.max(now, this.nextFree) + (bytes / this.bytesPerSecond) * 1000;
    return sleep(this.nextFree - now);
  }
}

/** Lighthouse's slow 4G as DevTools applies it: 562.5 ms round trip, 1.47 Mbit/s down. */
export const slow4g = () => new Throttle(562.5, (1474.56 * 1024) / 8);

const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, Math.max(0, ms)));

/** Writes `body` in pieces at the throttle's pace. */
export async function throttledBody(write: (piece: Buffer) => void, body: Buffer, throttle: Throttle): Promise<void> {
  const PIECE = 16 * 1024;
  for (let at = 0; at < body.length; at += PIECE) {
    const piece = body.subarray(at, at + PIECE);
    await throttle.send(piece.length);
    write(piece);
  }
}

declare global {
  interface Window {
    usableAt?: number;
  }
}

/**
 * The page's watch, as source text: the bench runs under tsx, whose compiled functions
 * call a naming helper the page does not have.
 */
function watchForUsable(when: UsableWhen): string {
  return `(() => {
    const shown = ${JSON.stringify(when.shown)};
    const covered = ${JSON.stringify(when.notCovered ?? '')};
    let seen = false;
    const observer = new MutationObserver(() => {
      if (seen || !document.querySelector(shown) || (covered && document.querySelector(covered))) return;
      seen = true;
      observer.disconnect();
      setTimeout(() => { window.usableAt = performance.now(); }, 0);
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  })();`;
}

const PHONE = { viewport: { width: 360, height: 740 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 } as const;

async function visit(page: Page, url: string, throttle: Throttle): Promise<Visit> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  throttle.on = true;
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(() => window.usableAt, null, { polling: 250, timeout: 60_000 }).catch(async (e: unknown) => {
      const seen = await page.evaluate(() => document.body.innerHTML.slice(0, 400)).catch(() => 'nothing');
      throw new Error(`${url} never became usable; the page held: ${seen}`, { cause: e });
    });
    const usable = (await handle.jsonValue()) as number;
    // The page's own first paint, for the same start: what the customer saw first, and when.
    const paint = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN);
    return { usable, paint };
  } finally {
    throttle.on = false;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

async function context(browser: Browser, when: UsableWhen, serviceWorkers: 'allow' | 'block'): Promise<BrowserContext> {
  const c = await browser.newContext({ ...PHONE, serviceWorkers });
  await c.addInitScript(watchForUsable(when));
  return c;
}

export interface Visit {
  usable: number;
  paint: number;
}

export interface UsableTimes {
  cold: Visit;
  httpWarm: Visit;
  /** Null where the build has no service worker. */
  workerWarm: Visit | null;
}

/**
 * One start of each kind: a fresh profile; the same profile again once the first
 * visit settled (the HTTP cache warm, no service worker); a profile whose service
 * worker had installed, unthrottled, on an earlier visit.
 */
export async function usableTimes(browser: Browser, url: string, when: UsableWhen, throttle: Throttle, hasWorker: boolean): Promise<UsableTimes> {
  const plain = await context(browser, when, 'block');
  let cold: Visit;
  let httpWarm: Visit;
  try {
    const page = await plain.newPage();
    cold = await visit(page, url, throttle);
    await page.waitForLoadState('load');
    await page.waitForTimeout(2000);
    httpWarm = await visit(page, url, throttle);
  } finally {
    await plain.close();
  }
  let workerWarm: Visit | null = null;
  if (hasWorker) {
    const withWorker = await context(browser, when, 'allow');
    try {
      const page = await withWorker.newPage();
      await page.goto(url);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });
      await page.waitForTimeout(1000);
      workerWarm = await visit(page, url, throttle);
    } finally {
      await withWorker.close();
    }
  }
  return { cold, httpWarm, workerWarm };
}
